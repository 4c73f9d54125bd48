// What the journeys need to put the shared views on screen; loaded by the test hook of the
// end-to-end build only.
import { h } from 'vue';
import { DialogService } from './dialog/DialogService';
import CommonImageWidget from './image/CommonImageWidget.vue';
import { imageDiskCache } from '@/core/platform/imageCache/imageCacheInstance';

export const widgetTestKit = { h, DialogService, CommonImageWidget, imageDiskCache };
export type WidgetTestKit = typeof widgetTestKit;
