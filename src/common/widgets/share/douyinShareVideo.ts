/*
 * Turns share content into one exported video file and passes progress texts to the caller on the
 * way. Video content goes to the watermark job, and every other type takes the lyric-video path,
 * which needs a cover, audio and lyrics. Both jobs receive the caller's task controller, which is
 * how a cancel reaches them, and failures leave as thrown errors.
 */
import type { AddWatermarkOptions, FFmpegVideoLyricsResult, GenerateVideoWithLyricsOptions } from '@/common/components/ffmpeg-manager/FFmpegMediaHelper';
import type { FFmpegMediaTaskController } from '@/common/components/ffmpeg-manager/FFmpegMediaTaskController';
import type { FFmpegVideoLyricsProgress } from '@/common/components/ffmpeg-manager/FFmpegVideoLyricsProgress';
import { FFmpegJobState } from '@/common/components/ffmpeg-manager/FFmpegVideoLyricsProgress';
import { MediaSource } from '@/common/components/ffmpeg-manager/MediaSource';
import { MediaJobError } from '@/common/components/ffmpeg-manager/mediaErrors';
import { CommonShareContentType } from './CommonShareContentModel';
import type { CommonShareContentModel } from './CommonShareContentModel';

/** The two media jobs a share exports with. */
export interface ShareMediaJobs {
  /**
   * Answers the path directly, so failure has to come as a rejection; the lyric job instead
   * returns a state that must be checked.
   */
  addWatermarkToVideo(options: AddWatermarkOptions): Promise<string>;
  generateVideoWithLyrics(options: GenerateVideoWithLyricsOptions): Promise<FFmpegVideoLyricsResult>;
}

/** The panel's text for a progress event; null leaves the panel as it is. */
export function shareProgressText(progress: FFmpegVideoLyricsProgress): string | null {
  if (progress.state === FFmpegJobState.preparing) return progress.message;
  // progress is a fraction: 0.456 becomes 46%, rounded to the nearest whole number.
  if (progress.state === FFmpegJobState.saving) return `${progress.message} ${Math.round(progress.progress * 100)}%`;
  return progress.message === '' ? null : progress.message;
}

/**
 * The video file that goes to the gallery: a video with the watermark, or a song as a lyric video.
 * Missing inputs fail before any job starts; answers the exported file's path.
 */
export async function buildDouyinShareVideo(
  content: CommonShareContentModel,
  task: FFmpegMediaTaskController,
  jobs: ShareMediaJobs,
  onText: (text: string) => void,
): Promise<string> {
  // Serves both jobs; an event without text is dropped, so the panel keeps its last message.
  const onProgress = (progress: FFmpegVideoLyricsProgress) => {
    const text = shareProgressText(progress);
    if (text !== null) onText(text);
  };
  if (content.contentType === CommonShareContentType.video) {
    const videoUrl = content.videoUrl?.trim() ?? '';
    if (videoUrl === '') throw new MediaJobError('暂无可分享视频');
    return jobs.addWatermarkToVideo({ onProgress, onStep: onText, taskController: task, video: MediaSource.remote(videoUrl) });
  }
  const coverUrl = content.coverUrl.trim();
  const audioUrl = content.audioUrl?.trim() ?? '';
  if (coverUrl === '' || audioUrl === '') throw new MediaJobError('音乐分享资源不完整');
  const lyrics = content.lyrics?.trim() ?? '';
  if (lyrics === '') throw new MediaJobError('暂无歌词内容');
  const result = await jobs.generateVideoWithLyrics({
    title: content.title,
    author: content.subtitle,
    cover: MediaSource.remote(coverUrl),
    audio: MediaSource.remote(audioUrl),
    lyrics,
    onProgress,
    onStep: onText,
    taskController: task,
  });
  const outputPath = result.outputPath ?? '';
  // Success needs the state and a path together; a succeeded result with an empty path falls
  // through to the error.
  if (result.state === FFmpegJobState.succeeded && outputPath !== '') return outputPath;
  // Uses || so that an empty errorMessage, not just a missing one, gives the default text.
  throw new MediaJobError(result.errorMessage || '导出失败');
}
