/** What the clip editor closes with; none means closed or dismissed. */
export abstract class MusicClipSelectionResult {}

/** The chosen segment; times in milliseconds, whole. */
export class MusicUploadClip extends MusicClipSelectionResult {
  constructor(
    readonly path: string,
    /** The display name as last edited, not shortened. */
    readonly name: string,
    readonly totalDuration: number,
    readonly start: number,
    readonly end: number,
    readonly coverUrl: string | null,
  ) {
    super();
  }
}

class ReplaceClipMusicAnswer extends MusicClipSelectionResult {}

/** The user wants another audio. */
export const ReplaceClipMusic: MusicClipSelectionResult = new ReplaceClipMusicAnswer();
