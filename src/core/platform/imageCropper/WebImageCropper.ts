import type { Component } from 'vue';
import type { AppFileSystem } from '@/core/platform/fileSystem/AppFileSystem';
import { joinAppPath } from '@/core/platform/fileSystem/appPath';
import type { ImageCodec } from '@/core/platform/image/ImageCodec';
import type { ImageCropOptions, ImageCropper } from './ImageCropper';

const CROPPED_FOLDER = 'cropped';

/** Shows the crop view full screen and answers what it closed with. */
export type ShowCropView = (view: Component, props: Record<string, unknown>) => Promise<Blob | null | undefined>;

/**
 * The cropper of a phone without a system one: a full-screen view over the picture (cropperjs on a
 * canvas). The picture is decoded first, so a file that is no picture fails before anything shows.
 */
export class WebImageCropper implements ImageCropper {
  constructor(
    private readonly files: () => AppFileSystem,
    private readonly codec: () => ImageCodec,
    private readonly view: () => Promise<Component>,
    private readonly show: ShowCropView,
  ) {}

  async crop(sourcePath: string, options: ImageCropOptions): Promise<string | null> {
    const files = this.files();
    const bytes = await files.readFile(sourcePath);
    await this.codec().readSize(bytes);
    const cropped = await this.show(await this.view(), { source: new Blob([bytes as BlobPart]), ...options });
    if (!cropped) return null;
    const path = joinAppPath(files.directory('temporary'), CROPPED_FOLDER, `${crypto.randomUUID()}.jpg`);
    await files.writeFile(path, cropped);
    return path;
  }
}
