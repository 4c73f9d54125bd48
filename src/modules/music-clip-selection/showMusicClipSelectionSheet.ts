import { markRaw } from 'vue';
import { DialogService } from '@/common/widgets/dialog/DialogService';
import MusicClipSelectionSheet from './MusicClipSelectionSheet.vue';
import type { MusicClipSelectionResult } from './MusicClipSelectionResult';

export { MusicClipSelectionResult, MusicUploadClip, ReplaceClipMusic } from './MusicClipSelectionResult';

/** The clip editor's parameters; times in milliseconds. */
export interface MusicClipSelectionOptions {
  /** Local file of the audio; empty when it exists only at `audioUrl`. */
  path: string;
  /** When non-blank, the preview plays it instead of the file. */
  audioUrl?: string | null;
  name: string;
  totalDuration: number;
  /** Longest segment in whole seconds; below 1 means 30. */
  maxSeconds: number;
  /** Only passed through to the result. */
  coverUrl?: string | null;
  initialStart?: number | null;
  initialEnd?: number | null;
  /** Given the current name, answers a new one or nothing; without it the name cannot be edited. */
  onEditName?: (name: string) => Promise<string | null | undefined>;
  /** Deletes the audio wherever the caller keeps it; without it there is no delete button. */
  onDelete?: () => Promise<boolean>;
}

export const MUSIC_CLIP_SELECTION_SHEET_TAG = 'MusicClipSelectionSheet';

/** Opens the clip editor and waits: a `MusicUploadClip`, `ReplaceClipMusic`, or nothing when closed or dismissed. */
export async function showMusicClipSelectionSheet(
  options: MusicClipSelectionOptions,
  dialogs: DialogService = DialogService.instance,
): Promise<MusicClipSelectionResult | undefined> {
  return dialogs.showBottomSheet<MusicClipSelectionResult>(MUSIC_CLIP_SELECTION_SHEET_TAG, markRaw(MusicClipSelectionSheet), {
    props: { options, close: (result?: MusicClipSelectionResult) => dialogs.closeBtmIfMatches(MUSIC_CLIP_SELECTION_SHEET_TAG, result) },
    bColor: 'transparent',
    barrierDismissible: true,
  });
}
