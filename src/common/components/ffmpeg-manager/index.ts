// The media jobs, as the share, upload, song, MV and works flows use them.
export { FFmpegMediaHelper, FFmpegMediaMessages } from './FFmpegMediaHelper';
export type { AddWatermarkOptions, FFmpegVideoLyricsResult, GenerateVideoWithLyricsOptions } from './FFmpegMediaHelper';
export { FFmpegMediaTaskCancelledException, FFmpegMediaTaskController } from './FFmpegMediaTaskController';
export { FFmpegJobState, FFmpegVideoLyricsProgress } from './FFmpegVideoLyricsProgress';
export { MediaSource } from './MediaSource';
export { appMediaJobEnvironment } from './appMediaJobEnvironment';
export { MediaJobError } from './mediaErrors';
