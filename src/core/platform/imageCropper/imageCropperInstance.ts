/*
 * Builds the app's image cropper on the first call and hands the same instance to later callers.
 * It wires in file and codec access, an on-demand import of the crop view, and a dialog that
 * yields a blob or null.
 */
import { DialogService } from '@/common/widgets/dialog/DialogService';
import { appFileSystem } from '@/core/platform/fileSystem/fileSystemInstance';
import { appImageCodec } from '@/core/platform/image/CanvasImageCodec';
import type { ImageCropper } from './ImageCropper';
import { WebImageCropper } from './WebImageCropper';

const CROP_VIEW_TAG = 'ImageCropperView';

let instance: ImageCropper | undefined;

/** The app's one cropper; the crop view and its library are fetched on first use. */
export function imageCropper(): ImageCropper {
  instance ??= new WebImageCropper(
    appFileSystem,
    appImageCodec,
    async () => (await import('./ImageCropperView.vue')).default,
    (view, props) => DialogService.instance.show<Blob | null>(CROP_VIEW_TAG, view, { props, bColor: '#000', allowSystemBack: true }),
  );
  return instance;
}
