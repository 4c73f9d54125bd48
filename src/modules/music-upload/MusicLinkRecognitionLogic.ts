/*
 * Turns pasted share text into a local MP3 clip and closes the sheet with it. recognize() runs its
 * steps strictly one after another, and the checks of isShown between them end the run without a
 * toast once the sheet has closed. One AbortController lasts as long as the logic; closing or
 * dismissing aborts it, which reaches the parse request and the download through their signal.
 * Files, network and other sheets are reached only through the injected dependencies.
 */
import { reactive } from 'vue';
import { isWebAddress } from '@/common/components/ffmpeg-manager/MediaSource';
import type { JsonObject } from '@/core/json/jsonValue';
import { Logic } from '@/core/platform/Logic';
import { MusicUploadClip } from '@/modules/music-clip-selection/MusicClipSelectionResult';
import type { MusicClipSelectionResult } from '@/modules/music-clip-selection/MusicClipSelectionResult';
import type { MusicClipSelectionOptions } from '@/modules/music-clip-selection/showMusicClipSelectionSheet';
import { MAX_UPLOAD_SECONDS, MIN_UPLOAD_SECONDS, MusicUploadTexts } from './MusicUploadRoad';
import type { MusicLinkRecognitionArgs } from './showMusicLinkRecognitionSheet';

export const MusicLinkTexts = {
  parseFailed: '视频解析失败，请检查链接后重试',
  runFailed: '视频下载或音频解析失败，请重试',
} as const;

const DEFAULT_MAX_SEGMENT_SECONDS = 30;
const DEFAULT_FILE_TITLE = '分享音频';

export interface MusicLinkRecognitionDeps {
  close: (result?: MusicClipSelectionResult) => void;
  parseShareLink(text: string, signal: AbortSignal): Promise<JsonObject | null>;
  temporaryDirectory(): string;
  createDirectory(path: string): Promise<void>;
  deleteQuietly(path: string): Promise<void>;
  download(url: string, target: string, signal: AbortSignal): Promise<void>;
  /**
   * Null is taken as an unreadable length and ends the run with a toast.
   */
  readDurationSeconds(path: string): Promise<number | null>;
  /** The first sound track as MP3 in the temporary directory, at most `maxMs` long. */
  createLimitedAudioMp3(path: string, maxMs: number): Promise<string>;
  showClipEditor(options: MusicClipSelectionOptions): Promise<MusicClipSelectionResult | undefined>;
  toast(message: string): void;
  newId(): string;
}

/**
 * Values come from loose JSON, so a number is turned into text: 12 gives '12'. Null stays null,
 * but blank text gives '', which callers must handle themselves.
 */
function trimmedText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return String(value).trim();
}

/**
 * The share-link sheet's run: the service reads the video address out of the pasted text, the
 * video is downloaded into a directory of the run, its length checked on the local file, its sound
 * extracted as MP3, then trimmed or taken whole. Whatever the run's end, its directory goes, and
 * the MP3 too unless it is handed back.
 */
export class MusicLinkRecognitionLogic extends Logic {
  readonly state = reactive({ text: '', isRecognizing: false });
  /**
   * An aborted controller cannot be reset, so an instance serves one opening of the sheet.
   */
  readonly #cancel = new AbortController();

  constructor(
    readonly args: MusicLinkRecognitionArgs,
    private readonly deps: MusicLinkRecognitionDeps,
  ) {
    super();
  }

  get isShown(): boolean {
    return !this.isClosed;
  }

  /**
   * Trimming only decides whether there is any text; recognize() sends the text untrimmed.
   */
  get canRecognize(): boolean {
    return !this.state.isRecognizing && this.state.text.trim() !== '';
  }

  override onClose(): void {
    this.#cancel.abort();
  }

  /** Closes the sheet with nothing; a running download stops with it. */
  dismiss(): void {
    this.#cancel.abort();
    this.deps.close();
  }

  /**
   * Both limits are inclusive: 5 and 300 pass, 300.5 does not. It shows the toast itself, so a
   * caller just returns on false.
   */
  #isSupportedDuration(seconds: number): boolean {
    if (seconds > MAX_UPLOAD_SECONDS) {
      this.deps.toast(MusicUploadTexts.tooLong);
      return false;
    }
    if (seconds < MIN_UPLOAD_SECONDS) {
      this.deps.toast(MusicUploadTexts.tooShort);
      return false;
    }
    return true;
  }

  async recognize(): Promise<void> {
    // Also blocks a second run, since isRecognizing is set below before the first await.
    if (!this.canRecognize) return;
    const deps = this.deps;
    const text = this.state.text;
    const signal = this.#cancel.signal;
    this.state.isRecognizing = true;
    // Declared outside the try so that the finally block can tell how far the run got and what it
    // has to delete.
    let directory: string | null = null;
    let mp3: string | null = null;
    let keepMp3 = false;
    try {
      const answer = await deps.parseShareLink(text, signal);
      if (!this.isShown) return;
      const videoUrl = trimmedText(answer?.videoUrl) ?? '';
      if (!isWebAddress(videoUrl)) {
        deps.toast(MusicLinkTexts.parseFailed);
        return;
      }
      // Assigned before the directory is created, so a creation that fails halfway is cleaned up
      // too.
      directory = `${deps.temporaryDirectory()}/music_link_${deps.newId()}`;
      await deps.createDirectory(directory);
      const video = `${directory}/video`;
      await deps.download(videoUrl, video, signal);
      if (!this.isShown) return;
      const videoSeconds = await deps.readDurationSeconds(video);
      if (!this.isShown) return;
      if (videoSeconds === null) {
        deps.toast(MusicUploadTexts.durationUnreadable);
        return;
      }
      if (!this.#isSupportedDuration(videoSeconds)) return;
      // The limit is 300000 ms. The path is stored before isShown is checked, so an MP3 that
      // arrives after the sheet closed is still deleted.
      mp3 = await deps.createLimitedAudioMp3(video, MAX_UPLOAD_SECONDS * 1000);
      if (!this.isShown) return;
      const title = trimmedText(answer?.title) ?? '';
      const cover = trimmedText(answer?.cover);
      const audioSeconds = await deps.readDurationSeconds(mp3);
      if (!this.isShown) return;
      if (audioSeconds === null) {
        deps.toast(MusicUploadTexts.audioDurationUnreadable);
        return;
      }
      // The MP3 can read slightly longer than the video: 60.02 s against 60 s counts as 60. The
      // length is then checked again because the sound can also be shorter, so 4 s of sound in a 6
      // s video is refused.
      const seconds = Math.min(Math.max(audioSeconds, 0), videoSeconds);
      if (!this.#isSupportedDuration(seconds)) return;
      const totalDuration = Math.floor(seconds * 1000);
      const name = `${title === '' ? DEFAULT_FILE_TITLE : title}.mp3`;
      const max = this.args.maxSegmentSeconds ?? 0;
      // A segment limit that is missing or below 1 becomes 30 seconds. Without the editor the clip
      // spans the whole track, from 0 to totalDuration.
      const result = this.args.enableUploadClip
        ? await deps.showClipEditor({ path: mp3, name, totalDuration, maxSeconds: max >= 1 ? max : DEFAULT_MAX_SEGMENT_SECONDS, coverUrl: cover })
        : new MusicUploadClip(mp3, name, totalDuration, 0, totalDuration, cover);
      if (!this.isShown || result === undefined) return;
      // Only a clip carries the MP3's path onward. Any other result still closes the sheet, but
      // its MP3 is deleted.
      keepMp3 = result instanceof MusicUploadClip;
      deps.close(result);
    } catch (error) {
      console.warn('[MusicLinkRecognition] run failed', error);
      // An aborted download lands here as well; the check keeps it from showing a failure after
      // the sheet has gone.
      if (this.isShown) deps.toast(MusicLinkTexts.runFailed);
    } finally {
      // The MP3 lies outside the run's directory and needs its own removal. Both deletions finish
      // before isRecognizing is cleared, so a new run cannot start during the cleanup.
      if (mp3 !== null && !keepMp3) await deps.deleteQuietly(mp3);
      if (directory !== null) await deps.deleteQuietly(directory);
      if (this.isShown) this.state.isRecognizing = false;
    }
  }
}
