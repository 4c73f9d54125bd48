/** Job state codes of the progress events and of the lyric video's result. */
export const FFmpegJobState = {
  preparing: 1,
  saving: 2,
  failed: 3,
  succeeded: 4,
} as const;

export type FFmpegJobStateCode = (typeof FFmpegJobState)[keyof typeof FFmpegJobState];

/** One progress event of a media job. */
export class FFmpegVideoLyricsProgress {
  constructor(
    readonly state: FFmpegJobStateCode,
    /** Share of the output written, 0.0 to 1.0; 0 while preparing. */
    readonly progress: number,
    readonly message: string,
  ) {
    Object.freeze(this);
  }
}

export type FFmpegProgressCallback = (progress: FFmpegVideoLyricsProgress) => void;
export type FFmpegStepCallback = (message: string) => void;
