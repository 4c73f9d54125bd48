import type { MusicSelectionResult, UploadedMusic } from './MusicSelectionResult';

/** What a creation page opens the music selector with. */
export interface MusicSelectorSheetArgs {
  /** Nothing depends on it: the confirmed result is what the sheet answers. */
  onNext?: ((result: MusicSelectionResult) => void) | null;
  /** Told the upload when the user removes the upload card. */
  onUploadCardRemoved?: ((upload: UploadedMusic) => void) | null;
  /** The caller's current choice: preselected, it decides the first tabs. */
  initialSelection?: MusicSelectionResult | null;
  /** Items offer "选择片段", and confirming asks for a valid segment. */
  enableSegmentSelection: boolean;
  /** Items also show the chosen segment's length. */
  showHighlightLabel: boolean;
  /** Confirming an item with a default segment first loads its trusted detail. */
  fetchDetailOnConfirm: boolean;
  /** Saved uploads get a default segment when selected, and uploads must pass the segment check. */
  enableUploadClip: boolean;
  /** Longest segment in seconds; none or below 1 sets no upper bound. */
  maxSegmentSeconds?: number | null;
  title: string;
  confirmText: string;
}
