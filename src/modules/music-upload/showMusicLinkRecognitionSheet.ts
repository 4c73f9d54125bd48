/*
 * Opens the link recognition sheet as a bottom sheet and hands its result back as a promise.
 */
import { markRaw } from 'vue';
import { DialogService } from '@/common/widgets/dialog/DialogService';
import type { MusicClipSelectionResult } from '@/modules/music-clip-selection/MusicClipSelectionResult';
import MusicLinkRecognitionSheet from './MusicLinkRecognitionSheet.vue';

/**
 * Used both to open and to close the sheet, so the two calls must keep the same tag.
 */
export const MUSIC_LINK_RECOGNITION_SHEET_TAG = 'MusicLinkRecognitionSheet';

export interface MusicLinkRecognitionArgs {
  enableUploadClip: boolean;
  maxSegmentSeconds: number | null | undefined;
}

/** The share-link sheet: a clip of the linked video's sound, `ReplaceClipMusic`, or nothing. */
export function showMusicLinkRecognitionSheet(args: MusicLinkRecognitionArgs, dialogs: DialogService = DialogService.instance): Promise<MusicClipSelectionResult | undefined> {
  // markRaw keeps Vue from making the component object reactive. The sheet ends itself through the
  // close prop, whose argument becomes the result.
  return dialogs.showBottomSheet<MusicClipSelectionResult>(MUSIC_LINK_RECOGNITION_SHEET_TAG, markRaw(MusicLinkRecognitionSheet), {
    props: { args, close: (result?: MusicClipSelectionResult) => dialogs.closeBtmIfMatches(MUSIC_LINK_RECOGNITION_SHEET_TAG, result) },
    bColor: 'rgba(0, 0, 0, 0.5)',
    barrierDismissible: true,
  });
}
