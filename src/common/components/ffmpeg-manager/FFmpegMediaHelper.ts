/*
 * Runs FFmpeg jobs on media files and reports how they go. The lyric video, the watermark and the
 * clip copy or download their inputs into a directory of their own, probe a duration, build an
 * argument list and hand it to `_executeCommand`, which turns the runner's callbacks into one
 * promise and thinned progress events. Extracting sound works on the given file directly and
 * writes to the temporary directory. Outputs are removed on failure, and working directories are
 * deleted in `finally` blocks. The environment is one static field shared by the jobs, so it must
 * be set before a job starts.
 */
import { joinAppPath } from '@/core/platform/fileSystem/appPath';
import type { FFmpegSessionResult } from '@/core/platform/ffmpeg/FFmpegRunner';
import { isCancelReturnCode, isSuccessReturnCode } from '@/core/platform/ffmpeg/FFmpegRunner';
import { LrcToAssConverter } from '@/common/utils/LrcToAssConverter';
import { SrtToLrcConverter } from '@/common/utils/SrtToLrcConverter';
import { appMediaJobEnvironment } from './appMediaJobEnvironment';
import { backdropColorFromPixels } from './backdropColor';
import { DownloadError, downloadToFile } from './downloadToFile';
import type { FFmpegMediaTaskController } from './FFmpegMediaTaskController';
import { FFmpegMediaTaskCancelledException } from './FFmpegMediaTaskController';
import type { FFmpegJobStateCode, FFmpegProgressCallback, FFmpegStepCallback } from './FFmpegVideoLyricsProgress';
import { FFmpegJobState, FFmpegVideoLyricsProgress } from './FFmpegVideoLyricsProgress';
import { errorText, LyricsFormatError, MediaArgumentError, MediaJobError, MediaStateError } from './mediaErrors';
import {
  _escapeFilterPath,
  clipAudioArguments,
  commandText,
  limitedAudioArguments,
  lyricVideoArguments,
  watermarkArguments,
} from './mediaCommands';
import { _guessFileExtension, _replaceFileExtension, uniqueSuffix } from './mediaFileNames';
import type { MediaJobEnvironment } from './MediaJobEnvironment';
import type { MediaSource } from './MediaSource';
import { appOwnedPath, isBlankSource, isWebAddress, sourceText } from './MediaSource';
import { WATERMARK_ASSET } from './packagedAssets';

const TAG = '【FFmpegHelper】';
const COVER_CORNER_RADIUS = 50;
/**
 * The smallest move worth reporting, as a fraction of the whole. For a run of 10 seconds it is 20
 * ms of media, so one run sends about 500 events at most.
 */
const PROGRESS_STEP = 0.002;
/** The phone's font directories; the wasm layer keeps its packaged font under the first. */
const SUBTITLE_FONT_DIRECTORIES = ['/system/fonts', '/system/font'];

export const FFmpegMediaMessages = {
  saving: '保存中',
  failed: '合成失败',
  succeeded: '合成成功',
  downloadingCover: '准备中，正在下载封面',
  downloadingAudio: '准备中，正在下载音频',
  buildingAss: '准备中，正在生成歌词 ASS',
  downloadingVideo: '准备中，正在下载视频',
  loadingWatermark: '准备中，正在加载水印',
  addingWatermark: '处理中，正在添加水印',
  extractingAudio: '音频解析中...',
} as const;

/** The outcome of one lyric video run. */
export interface FFmpegVideoLyricsResult {
  /**
   * Either succeeded or failed. A cancelled run has no result; it rejects with the cancellation.
   */
  state: FFmpegJobStateCode;
  /** Where the MP4 was to be written; after a failure it has been removed. */
  outputPath?: string;
  /**
   * Set when the state is failed: a fixed message or the text of the error that ended the run.
   */
  errorMessage?: string;
}

export interface GenerateVideoWithLyricsOptions {
  author: string;
  audio: MediaSource;
  cover: MediaSource;
  lyrics: string;
  /**
   * Gets both the preparing states and the progress of the command; `onStep` gets only the text of
   * each preparing step.
   */
  onProgress?: FFmpegProgressCallback;
  onStep: FFmpegStepCallback;
  title: string;
  /**
   * Cancels the downloads and the running command. Without one the job cannot be stopped from
   * outside.
   */
  taskController?: FFmpegMediaTaskController | null;
}

export interface AddWatermarkOptions {
  onProgress?: FFmpegProgressCallback;
  onStep: FFmpegStepCallback;
  taskController?: FFmpegMediaTaskController | null;
  video: MediaSource;
}

/**
 * The media jobs: the lyric video, the watermarked video, the uploaded audio clip and the sound of
 * a video, with the machinery they share (running a command, probing, working directories, fetching
 * inputs). Each job works in a directory of its own under documents, removed when the job ends.
 */
export class FFmpegMediaHelper {
  /**
   * Jobs read this when they start and their helpers read it again on later steps, so replacing it
   * during a job would mix two environments.
   */
  private static env: MediaJobEnvironment = appMediaJobEnvironment;

  /** Tests run the jobs against fakes. */
  static useEnvironment(environment: MediaJobEnvironment): void {
    FFmpegMediaHelper.env = environment;
  }

  // ---- the lyric video ----

  static async generateVideoWithLyrics(options: GenerateVideoWithLyricsOptions): Promise<FFmpegVideoLyricsResult> {
    // Failures come back as a result with state failed and only a cancellation rejects, so callers
    // have to handle both. The cover is prepared first, then audio, watermark and lyrics, and the
    // command runs last.
    const env = FFmpegMediaHelper.env;
    const { onProgress, onStep, taskController: controller = null } = options;
    // Returns before any directory is made and before any event, so the caller learns of it from
    // the result alone.
    if (options.lyrics.trim() === '') return { state: FFmpegJobState.failed, errorMessage: '歌词内容不能为空' };
    const documents = env.files().directory('documents');
    // Lies beside the working directory and not inside it, so it outlives the deletion in
    // `finally`.
    const outputPath = joinAppPath(documents, `output_${env.nowMs()}_${uniqueSuffix()}_video.mp4`);
    const directoryName = `video_lyrics_${env.nowMs()}_${uniqueSuffix()}`;
    const workingDirectory = joinAppPath(documents, directoryName);
    try {
      FFmpegMediaHelper.announce(onProgress, onStep, FFmpegMediaMessages.downloadingCover);
      // The extension is guessed from the source, with .png as the fallback. Processing applies
      // only to a downloaded cover, which then ends in .png whatever was guessed; a local one is
      // copied as it is.
      const cover = await FFmpegMediaHelper._prepareSourceFile(options.cover, `temp_image${_guessFileExtension(sourceText(options.cover), '.png')}`, directoryName, controller, {
        processDownloadedImage: true,
      });
      FFmpegMediaHelper.announce(onProgress, onStep, FFmpegMediaMessages.downloadingAudio);
      const audio = await FFmpegMediaHelper._prepareSourceFile(options.audio, `temp_audio${_guessFileExtension(sourceText(options.audio), '.mp3')}`, directoryName, controller);
      const watermark = await FFmpegMediaHelper._prepareInputFile({ kind: 'asset', path: WATERMARK_ASSET }, 'temp_watermark_logo.png', directoryName);
      FFmpegMediaHelper.announce(onProgress, onStep, FFmpegMediaMessages.buildingAss);
      // Runs after the downloads, so lyrics without times fail only once the cover and the audio
      // have been fetched. The error thrown for null becomes the failed result below.
      const lrc = FFmpegMediaHelper._normalizeLyricsToLrc(options.lyrics);
      if (lrc === null) throw new LyricsFormatError('歌词格式无效：需要带时间轴的 SRT 或 LRC');
      const script = FFmpegMediaHelper._buildAssContent(options.author, lrc, options.title);
      const dialogueCount = script.split('\n').filter((line) => line.startsWith('Dialogue:')).length;
      env.log(`${TAG}ASS 字幕事件: ${dialogueCount}, 标题=${options.title.trim() !== ''}, 作者=${options.author.trim() !== ''}`);
      const assPath = await FFmpegMediaHelper._prepareTextFile(script, directoryName);
      // The audio sets the length, because the cover is a still picture that is looped. It serves
      // as the 100 percent mark of the progress; 0 means unknown and does not stop the job.
      const durationMs = await FFmpegMediaHelper._readMediaDurationMs(audio);
      const escapedAssPath = _escapeFilterPath(assPath);
      // Sampled from the prepared cover, so for a downloaded one after cropping. It cannot fail
      // the job, since black is the fallback.
      const backdropColor = await FFmpegMediaHelper._resolveImageBackdropColor(cover);
      // Has to be done before the command starts, because the subtitles filter looks up its fonts
      // while it runs.
      await FFmpegMediaHelper._configureSubtitleFontDirectories();
      const size = async (path: string) => (await env.files().stat(path))?.size ?? 0;
      env.log(`${TAG}文件检查: ass=${await size(assPath)}B watermark=${await size(watermark)}B image=${await size(cover)}B audio=${await size(audio)}B`);
      env.log(`${TAG}封面主色背景: ${backdropColor}`);
      const args = lyricVideoArguments({ cover, audio, watermark, escapedAssPath, backdropColor, output: outputPath });
      const succeeded = await FFmpegMediaHelper._executeCommand(args, durationMs, { onProgress, taskController: controller });
      // A false answer means the command has already sent its failed event, so none is sent here;
      // only the output is removed.
      if (succeeded) return { state: FFmpegJobState.succeeded, outputPath };
      await FFmpegMediaHelper.removeOutput(outputPath);
      return { state: FFmpegJobState.failed, outputPath, errorMessage: 'FFmpeg 合成失败' };
    } catch (error) {
      // Comes before the cancel check so that a cancelled run loses its half-written video as
      // well.
      await FFmpegMediaHelper.removeOutput(outputPath);
      if (error instanceof FFmpegMediaTaskCancelledException) {
        env.log(`${TAG}生成歌词视频已取消`);
        // Rethrown so that the caller can tell a cancellation from a failure; no failed event is
        // sent for it.
        throw error;
      }
      env.log(`${TAG}生成歌词视频失败: ${errorText(error)}`);
      FFmpegMediaHelper._notifyProgress(onProgress, FFmpegMediaMessages.failed, FFmpegJobState.failed);
      return { state: FFmpegJobState.failed, outputPath, errorMessage: errorText(error) };
    } finally {
      // Runs after success, failure and cancellation alike, and cannot throw, so it does not
      // replace the result.
      await FFmpegMediaHelper._deleteDirectoryQuietly(workingDirectory);
    }
  }

  static _normalizeLyricsToLrc(lyrics: string): string | null {
    // SRT is tried first, and an empty conversion means the text is not SRT. The text then passes
    // as LRC if at least one event can be made of it, and is returned unchanged. Null means
    // neither form fits.
    const fromSrt = SrtToLrcConverter.convertSrtToLrc(lyrics);
    if (fromSrt !== '') return fromSrt;
    return LrcToAssConverter.convertLrcToAssEvents(lyrics) !== '' ? lyrics : null;
  }

  static _buildAssContent(author: string, lrc: string, title: string): string {
    // The header has to come first, because ASS events are read by the styles and the format
    // declared before them. Title and author follow as fixed events, then the timed lines.
    return LrcToAssConverter.buildAssHeader() + LrcToAssConverter.buildAssFixedEvents(author, title) + LrcToAssConverter.convertLrcToAssEvents(lrc);
  }

  static async _prepareTextFile(text: string, directoryName: string): Promise<string> {
    const files = FFmpegMediaHelper.env.files();
    const name = 'temp_lyrics.ass';
    try {
      const target = joinAppPath(await FFmpegMediaHelper._prepareWorkingDirectory(directoryName), name);
      // Windows line ends are reduced to bare line feeds before the script is written.
      await files.writeFile(target, new TextEncoder().encode(text.replace(/\r\n/g, '\n')));
      // A missing file and an empty one are treated alike: both give 0 and fail here, before
      // FFmpeg could run with no subtitles.
      if (!((await files.stat(target))?.size ?? 0)) throw new MediaJobError(`输出文本文件校验失败: ${target}`);
      return target;
    } catch (error) {
      throw new MediaJobError(`${TAG}准备文本文件失败: ${name}, 错误: ${errorText(error)}`);
    }
  }

  static async _resolveImageBackdropColor(imagePath: string): Promise<string> {
    const env = FFmpegMediaHelper.env;
    try {
      // The colour is worked out from a sample of the picture, not from its full size.
      return backdropColorFromPixels(await env.images().samplePixels(await env.files().readFile(imagePath), 128));
    } catch (error) {
      env.log(`${TAG}提取图片主色失败，使用默认背景色: ${errorText(error)}`);
      // A picture that cannot be read costs only the colour; the video is still made, on black.
      return '0x000000';
    }
  }

  static _configureSubtitleFontDirectories(): Promise<void> {
    return FFmpegMediaHelper.env.runner().setFontDirectories(SUBTITLE_FONT_DIRECTORIES);
  }

  // ---- the watermarked video ----

  static async addWatermarkToVideo(options: AddWatermarkOptions): Promise<string> {
    // Answers the path of the finished video and rejects on failure as well as on cancellation,
    // unlike the lyric video, which returns a failed result.
    const env = FFmpegMediaHelper.env;
    const { onProgress, onStep, taskController: controller = null } = options;
    // Checked before any name is made up or directory created, so there is nothing to remove.
    if (isBlankSource(options.video)) throw new MediaJobError('视频地址不能为空');
    const documents = env.files().directory('documents');
    const outputPath = joinAppPath(documents, `watermark_${env.nowMs()}_${uniqueSuffix()}_video.mp4`);
    const directoryName = `video_watermark_${env.nowMs()}_${uniqueSuffix()}`;
    try {
      onStep(FFmpegMediaMessages.downloadingVideo);
      FFmpegMediaHelper._notifyProgress(onProgress, FFmpegMediaMessages.downloadingVideo, FFmpegJobState.preparing);
      await FFmpegMediaHelper._prepareWorkingDirectory(directoryName);
      const video = await FFmpegMediaHelper._prepareSourceFile(options.video, `temp_video${_guessFileExtension(sourceText(options.video), '.mp4')}`, directoryName, controller);
      onStep(FFmpegMediaMessages.loadingWatermark);
      FFmpegMediaHelper._notifyProgress(onProgress, FFmpegMediaMessages.loadingWatermark, FFmpegJobState.preparing);
      const watermark = await FFmpegMediaHelper._prepareInputFile({ kind: 'asset', path: WATERMARK_ASSET }, 'temp_watermark_logo.png', directoryName);
      const durationMs = await FFmpegMediaHelper._readMediaDurationMs(video);
      onStep(FFmpegMediaMessages.addingWatermark);
      // The last step is announced through `onStep` only, because the command sends its own saving
      // event at the start.
      const succeeded = await FFmpegMediaHelper._executeCommand(watermarkArguments(video, watermark, outputPath), durationMs, { onProgress, taskController: controller });
      if (!succeeded) throw new MediaJobError('FFmpeg 添加视频水印失败');
      // A successful return code does not prove there is a video, so an empty or missing file is
      // turned into a failure as well.
      if (!((await env.files().stat(outputPath))?.size ?? 0)) throw new MediaJobError('加水印后的视频文件生成失败');
      return outputPath;
    } catch (error) {
      // Removes a partial output, then passes the same error on with its type unchanged, so a
      // cancellation stays recognisable.
      await FFmpegMediaHelper.removeOutput(outputPath);
      throw error;
    } finally {
      await FFmpegMediaHelper._deleteDirectoryQuietly(joinAppPath(documents, directoryName));
    }
  }

  // ---- the audio clip and the sound of a video ----

  /** Cuts start..end (milliseconds) out of the audio as MP3, uploads it and answers its address. */
  static async clipAndUploadAudio(audio: MediaSource, endMs: number, startMs: number): Promise<string> {
    const env = FFmpegMediaHelper.env;
    // These checks need no file and run before the directory is made. The last one is written as a
    // negated "less than" so that NaN, for which comparisons are false, is refused too.
    if (isBlankSource(audio)) throw new MediaJobError('音频地址不能为空');
    if (startMs < 0) throw new MediaJobError('开始时间不能小于 0');
    if (!(startMs < endMs)) throw new MediaJobError('结束时间必须大于开始时间');
    const directoryName = `clip_audio_${env.nowMs()}_${uniqueSuffix()}`;
    const workingDirectory = joinAppPath(env.files().directory('documents'), directoryName);
    try {
      await FFmpegMediaHelper._prepareWorkingDirectory(directoryName);
      const source = await FFmpegMediaHelper._prepareSourceFile(audio, `source_audio${_guessFileExtension(sourceText(audio), '.mp3')}`, directoryName, null);
      const durationMs = await FFmpegMediaHelper._readMediaDurationMs(source);
      const start = Math.floor(startMs);
      // A duration of 0 means it could not be read, and the check is then skipped. With 20000 ms
      // read, a start of 25000 is refused, and so is one of exactly 20000.
      if (durationMs >= 1 && start >= durationMs) throw new MediaJobError('开始时间超出音频总时长');
      // Cuts the end to the song: 30000 becomes 20000 for a song of 20 seconds. With an unknown
      // duration the requested end stands and FFmpeg takes what there is.
      const end = durationMs > 0 ? Math.min(durationMs, Math.floor(endMs)) : endMs;
      const length = end - startMs;
      // Reachable through fractions: with a known duration, 5.2 to 5.8 has its end floored to 5
      // and gives a length of -0.2.
      if (length <= 0) throw new MediaJobError('截取时长无效');
      const clip = joinAppPath(workingDirectory, 'clip_audio.mp3');
      // Runs without progress and without a controller, so once started a clip cannot be cancelled
      // through this method.
      if (!(await FFmpegMediaHelper._executeCommand(clipAudioArguments(source, startMs, length, clip), Math.floor(length)))) {
        throw new MediaJobError('FFmpeg 截取音频失败');
      }
      const stat = await env.files().stat(clip);
      if (!stat?.size) throw new MediaJobError('截取后的音频文件生成失败');
      const name = clip.split('/').pop() || 'clip_audio.mp3';
      // The clip is read into memory and the upload awaited here, while the working directory
      // still exists; `finally` deletes it only afterwards.
      const url = await env.upload(new File([(await env.files().readFile(clip)) as BlobPart], name, { type: 'audio/mpeg' }));
      if (url === null || url === '') throw new MediaJobError('上传音频失败');
      return url;
    } finally {
      await FFmpegMediaHelper._deleteDirectoryQuietly(workingDirectory);
    }
  }

  /** The first sound track of an app-owned media file as MP3 in the temporary directory, at most `maxDurationMs` long. */
  static async _createLimitedAudioMp3(path: string, maxDurationMs: number): Promise<string> {
    const env = FFmpegMediaHelper.env;
    const files = env.files();
    // Comes before the limit check, so a missing file is reported as unavailable even when the
    // limit is wrong too.
    const source = await FFmpegMediaHelper.availableMediaFile(path);
    if (maxDurationMs <= 0) throw new MediaArgumentError('maxDuration', '时长必须大于零', maxDurationMs);
    const output = joinAppPath(files.directory('temporary'), `reference_melody_${env.nowMicros()}_${uniqueSuffix()}.mp3`);
    try {
      const durationMs = await FFmpegMediaHelper._readMediaDurationMs(source);
      const limit = Math.floor(maxDurationMs);
      // The shorter of limit and media length, or the limit when the length is unknown. A limit of
      // 300000 gives 300000 for a video of 600000 ms and 40000 for one of 40000 ms. It is only
      // what the command measures its progress against; the cut itself uses the limit.
      const expected = durationMs < 1 || limit < durationMs ? limit : durationMs;
      const succeeded = await FFmpegMediaHelper._executeCommand(limitedAudioArguments(source, maxDurationMs, output), expected);
      // Return code and size must both be good. Otherwise the error thrown next passes through the
      // catch, which removes the partial file.
      if (succeeded && ((await files.stat(output))?.size ?? 0) !== 0) return output;
      throw new MediaStateError('音频处理失败');
    } catch (error) {
      await FFmpegMediaHelper.removeOutput(output);
      throw error;
    }
  }

  /** An app-owned, non-empty file; anything else is not a media file a job may read. */
  private static async availableMediaFile(path: string): Promise<string> {
    try {
      const source = appOwnedPath({ kind: 'local', path });
      if ((await FFmpegMediaHelper.env.files().stat(source))?.size) return source;
    } catch {
      // A path outside the app's directories is as unavailable as a missing file.
    }
    // Reached for a refused path, for a missing file and for an empty one, so callers see one
    // error for all of them.
    throw new MediaStateError('媒体文件不可用');
  }

  static async extractAudioFromVideo(path: string, maxDurationMs: number): Promise<string> {
    const { loading } = FFmpegMediaHelper.env;
    // Shown before the work starts and dismissed in `finally`, so a rejected job does not leave
    // the indicator on screen.
    loading.show(FFmpegMediaMessages.extractingAudio);
    try {
      return await FFmpegMediaHelper._createLimitedAudioMp3(path, maxDurationMs);
    } finally {
      await loading.dismiss();
    }
  }

  // ---- running FFmpeg ----

  static async _executeCommand(
    args: readonly string[],
    expectedMs: number,
    { onProgress, taskController }: { onProgress?: FFmpegProgressCallback; taskController?: FFmpegMediaTaskController | null } = {},
  ): Promise<boolean> {
    // Resolves to true on success and false on a failed run or start, and rejects only on
    // cancellation. The runner reports the end through a callback, so the method starts the
    // session, waits for `outcome` and then translates it.
    const env = FFmpegMediaHelper.env;
    const runner = env.runner();
    env.log(`${TAG}正在执行命令: ${commandText(args)}`);
    // Ahead of the first event and the runner: a job cancelled earlier rejects here without
    // reporting that it is saving.
    taskController?.throwIfCancelled();
    FFmpegMediaHelper._notifyProgress(onProgress, FFmpegMediaMessages.saving, FFmpegJobState.saving);

    type Outcome = boolean | FFmpegMediaTaskCancelledException;
    // Replaced at once, because a promise runs its executor immediately; the empty function only
    // gives the variable a value until then.
    let settle: (outcome: Outcome) => void = () => undefined;
    const outcome = new Promise<Outcome>((resolve) => {
      let settled = false;
      settle = (value) => {
        // The first ending wins. The completion callback and the failed start below may both
        // report one, and the later call is ignored.
        if (settled) return;
        settled = true;
        resolve(value);
      };
    });
    // Outside the real range on purpose: the first statistic is then neither a repeat nor too
    // small a move, even at time 0.
    let lastTime = -1;
    let lastProgress = -1;

    const onComplete = (session: FFmpegSessionResult) => {
      // There are three endings. A failing code counts as a failure only if it is not the cancel
      // code and the controller was not cancelled; a command that breaks while being cancelled is
      // therefore reported as cancelled. Success is tested first and stands even if a cancel
      // arrived late.
      if (isSuccessReturnCode(session.returnCode)) {
        env.log(`${TAG}命令执行成功！`);
        FFmpegMediaHelper._notifyProgress(onProgress, FFmpegMediaMessages.succeeded, FFmpegJobState.succeeded, 1);
        settle(true);
      } else if (!isCancelReturnCode(session.returnCode) && !taskController?.isCancelled) {
        env.log(`${TAG}命令执行失败！错误日志如下：`);
        for (const line of session.logs) env.log(`[FFmpeg Log] ${line}`);
        // The progress is still -1 when no statistic arrived, and is raised to 0 here.
        FFmpegMediaHelper._notifyProgress(onProgress, FFmpegMediaMessages.failed, FFmpegJobState.failed, Math.max(0, lastProgress));
        settle(false);
      } else {
        env.log(`${TAG}命令已取消`);
        // Passed on as a value and thrown only after the await below. A rejection could arrive
        // before anything awaits the promise and would count as unhandled.
        settle(new FFmpegMediaTaskCancelledException());
      }
    };
    const onStatistics = (timeMs: number) => {
      let c = Math.max(0, timeMs);
      // Only a known length can cap the time. With 1000 expected, 1500 becomes 1000 and is then
      // dropped as a repeat.
      if (expectedMs >= 1) c = Math.min(c, expectedMs);
      if (c === lastTime) return;
      const p = expectedMs > 0 ? Math.min(1, Math.max(0, c / expectedMs)) : 0;
      // Drops moves below the step, such as 500 to 501 of 1000, but lets the exact end through:
      // 999 to 1000 is only 0.001 and would otherwise leave the bar short of full.
      if (Math.abs(p - lastProgress) < PROGRESS_STEP && c !== expectedMs) return;
      // Updated only when an event is sent, so small moves add up against the last reported value
      // until they reach the step.
      lastTime = c;
      lastProgress = p;
      FFmpegMediaHelper._notifyProgress(onProgress, FFmpegMediaMessages.saving, FFmpegJobState.saving, p);
    };

    try {
      const session = await runner.executeAsync(args, onComplete, onStatistics);
      if (taskController) {
        // The session id is known only once the start has resolved. A cancel arriving in between
        // had no session to end, so the flag is checked again after binding and the session
        // cancelled here.
        taskController.bindSessionId(session.sessionId);
        if (taskController.isCancelled) await runner.cancel(session.sessionId);
      }
    } catch (error) {
      if (error instanceof FFmpegMediaTaskCancelledException) {
        env.log(`${TAG}命令执行已取消`);
        throw error;
      }
      env.log(`${TAG}命令启动失败: ${errorText(error)}`);
      FFmpegMediaHelper._notifyProgress(onProgress, FFmpegMediaMessages.failed, FFmpegJobState.failed);
      // A command that did not start gets no completion callback, and without this the await below
      // would not end.
      settle(false);
    }
    const result = await outcome;
    // Cleared before returning or throwing, so a cancel after the end finds no session.
    if (taskController) taskController.sessionId = null;
    if (result instanceof FFmpegMediaTaskCancelledException) throw result;
    return result;
  }

  static _notifyProgress(onProgress: FFmpegProgressCallback | undefined, message: string, state: FFmpegJobStateCode, progress = 0): void {
    // Holds the progress within 0 to 1 for each event. The default of 0 is what the preparing
    // states carry, since they have no measure.
    onProgress?.(new FFmpegVideoLyricsProgress(state, Math.min(1, Math.max(0, progress)), message));
  }

  static _notifyStep(onStep: FFmpegStepCallback, message: string): void {
    onStep(message);
  }

  private static announce(onProgress: FFmpegProgressCallback | undefined, onStep: FFmpegStepCallback, message: string): void {
    // The progress event goes out before the step, both with the same text.
    FFmpegMediaHelper._notifyProgress(onProgress, message, FFmpegJobState.preparing);
    FFmpegMediaHelper._notifyStep(onStep, message);
  }

  /** Milliseconds of media in the file, 0 when not known. Never fails. */
  static async _readMediaDurationMs(path: string): Promise<number> {
    const env = FFmpegMediaHelper.env;
    try {
      const duration = (await env.runner().getMediaFormat(path))?.duration;
      // The duration arrives as text in seconds. Only a plain decimal number is accepted, because
      // `Number` alone would also take forms such as "0x10" or an empty text; "N/A" gives 0, the
      // sign for unknown.
      if (typeof duration !== 'string' || !/^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/.test(duration)) return 0;
      const seconds = Number(duration);
      if (!(seconds > 0)) return 0;
      // "3.000000" becomes 3000 and "65.2504" becomes 65250.
      const ms = Math.round(seconds * 1000);
      // A value such as "1e300" passes the pattern but is too large for exact milliseconds. The
      // error is caught just below, logged and answered with 0.
      if (!Number.isSafeInteger(ms)) throw new RangeError(`时长超出范围: ${duration}`);
      return ms;
    } catch (error) {
      env.log(`${TAG}读取媒体时长失败: ${errorText(error)}`);
      return 0;
    }
  }

  // ---- working directories and inputs ----

  static async _prepareWorkingDirectory(directoryName: string): Promise<string> {
    // Inputs of one job each ask for the directory under the same name, so this runs several times
    // for a job and relies on `createDirectory` accepting one that exists.
    const files = FFmpegMediaHelper.env.files();
    const directory = joinAppPath(files.directory('documents'), directoryName);
    await files.createDirectory(directory);
    return directory;
  }

  static async _deleteDirectoryQuietly(directory: string | null): Promise<void> {
    if (directory === null) return;
    const env = FFmpegMediaHelper.env;
    try {
      await env.files().delete(directory);
    } catch (error) {
      // Logged and not thrown: this is called from `finally` blocks, where an error would replace
      // the job's result or its real failure.
      env.log(`${TAG}清理临时目录失败: ${directory}, 错误: ${errorText(error)}`);
    }
  }

  /** A job's own output, removed when the job fails or is cancelled so nothing half-written stays. */
  private static async removeOutput(path: string): Promise<void> {
    // A rejected deletion is ignored, for example when the command wrote no file. The caller is
    // usually about to report another error, which must not be hidden by this one.
    await FFmpegMediaHelper.env
      .files()
      .delete(path)
      .catch(() => undefined);
  }

  static async _prepareSourceFile(
    source: MediaSource,
    fileName: string,
    directoryName: string,
    controller: FFmpegMediaTaskController | null,
    { processDownloadedImage = false } = {},
  ): Promise<string> {
    // Checked for local sources too, although copying one takes no cancel signal; this is the
    // point where a cancelled job stops between inputs.
    controller?.throwIfCancelled();
    if (source.kind === 'remote') return FFmpegMediaHelper._downloadFile(source.url, fileName, processDownloadedImage, directoryName, controller);
    return FFmpegMediaHelper._prepareInputFile(source, fileName, directoryName);
  }

  static async _prepareInputFile(source: Exclude<MediaSource, { kind: 'remote' }>, fileName: string, directoryName: string): Promise<string> {
    const env = FFmpegMediaHelper.env;
    const files = env.files();
    try {
      const target = joinAppPath(await FFmpegMediaHelper._prepareWorkingDirectory(directoryName), fileName);
      if (source.kind === 'asset') {
        await files.writeFile(target, await env.readPackagedAsset(source.path));
      } else {
        // Turns away a path outside the app's directories, such as "../../etc/passwd", before
        // anything is read. The refusal is wrapped below like the other failures.
        const path = appOwnedPath(source);
        if (!(await files.exists(path))) throw new MediaJobError(`源文件不存在: ${source.path}`);
        await files.writeFile(target, await files.readBlob(path));
      }
      if (!((await files.stat(target))?.size ?? 0)) throw new MediaJobError(`输出文件校验失败: ${target}`);
      return target;
    } catch (error) {
      // Names the source as the caller gave it, not the temporary copy, so the message points to
      // the input that has to be replaced.
      throw new MediaJobError(`${TAG}准备输入文件失败: ${source.path}, 错误: ${errorText(error)}`);
    }
  }

  static async _downloadFile(url: string, fileName: string, processDownloadedImage: boolean, directoryName: string, controller: FFmpegMediaTaskController | null): Promise<string> {
    const env = FFmpegMediaHelper.env;
    const files = env.files();
    // Builds the error and leaves the throwing to the caller, so each branch below can choose its
    // own detail.
    const fail = (detail: string) => new MediaJobError(`${TAG}下载文件失败: ${url}, 错误: ${detail}`);
    try {
      const directory = await FFmpegMediaHelper._prepareWorkingDirectory(directoryName);
      // A processed picture is written back as PNG, so its name must end that way from the start:
      // temp_image.webp becomes temp_image.png.
      const target = joinAppPath(directory, processDownloadedImage ? _replaceFileExtension(fileName) : fileName);
      if (!isWebAddress(url)) throw new MediaJobError(`不是网络地址: ${url}`);
      controller?.throwIfCancelled();
      // Clears an earlier file of the same name, so that old bytes cannot be taken for this
      // download.
      await files.delete(target);
      await downloadToFile(files, url, target, controller?.cancelToken.signal, env.fetch);
      if (processDownloadedImage) {
        // A cancel may arrive just as the download finishes; this saves the work of cropping a
        // picture nobody waits for.
        controller?.throwIfCancelled();
        await FFmpegMediaHelper._cropSquareAndRoundImage(target);
      }
      if (!((await files.stat(target))?.size ?? 0)) throw new MediaJobError(`下载文件校验失败: ${target}`);
      return target;
    } catch (error) {
      // Must pass unwrapped: the jobs recognise a cancellation by its class, and as a
      // `MediaJobError` it would be reported as a failure.
      if (error instanceof FFmpegMediaTaskCancelledException) throw error;
      if (error instanceof DownloadError) {
        // The downloader reports an abort as its own error kind, which is translated here into the
        // cancellation the jobs look for.
        if (error.kind === 'cancel') throw new FFmpegMediaTaskCancelledException();
        if (error.kind === 'timeout') throw fail('下载超时，请检查资源链接或网络环境');
        throw fail(error.message || '未知网络错误');
      }
      throw fail(errorText(error));
    }
  }

  /** Rewrites a downloaded cover as the centred square of the picture with rounded corners, as PNG. */
  static async _cropSquareAndRoundImage(path: string): Promise<void> {
    const env = FFmpegMediaHelper.env;
    try {
      // Reads the whole picture into memory and only then overwrites the same path, so a picture
      // that cannot be decoded fails before the write.
      const png = await env.images().cropSquareRounded(await env.files().readFile(path), COVER_CORNER_RADIUS);
      await env.files().writeFile(path, png);
    } catch (error) {
      throw new MediaJobError(`下载图片处理失败: ${path}, 错误: ${errorText(error)}`);
    }
  }
}
