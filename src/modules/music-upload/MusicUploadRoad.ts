/*
 * Takes one piece of music through the selector sheet from the choice of a source to a named
 * upload, and plays, selects or removes its card. showUploadMusicSources obtains a clip from a
 * video, an audio file or a link and hands it to uploadMusicClip, which stores and names it. The
 * card follows uploadClip and state, while the finished music sits in uploadedMusic and is passed
 * on to the host. The sheet's flags and the player are shared with the sheet, so code that resumes
 * after an await first checks that it may still change them.
 */
import { reactive, shallowRef } from 'vue';
import type { AudioPlayer } from '@/core/platform/mediaPlayer/MediaPlayer';
import { MusicUploadClip, ReplaceClipMusic } from '@/modules/music-clip-selection/MusicClipSelectionResult';
import type { MusicClipSelectionResult } from '@/modules/music-clip-selection/MusicClipSelectionResult';
import type { MusicClipSelectionOptions } from '@/modules/music-clip-selection/showMusicClipSelectionSheet';
import { UploadedMusic } from '@/modules/music-selector/MusicSelectionResult';
import { MusicUploadSource } from './MusicUploadSource';

/**
 * Put in the sheet's shared preview key, this says that the player holds the upload card's track
 * and not a list entry.
 */
export const UPLOADED_MUSIC_PREVIEW_KEY = '__uploaded_music__';
/**
 * The link run uses these limits too, and the messages below spell out 300 and 5, so a change must
 * cover the texts as well.
 */
export const MAX_UPLOAD_SECONDS = 300;
export const MIN_UPLOAD_SECONDS = 5;
const DEFAULT_MAX_SEGMENT_SECONDS = 30;

export const MusicUploadTexts = {
  durationUnreadable: '无法读取音视频时长',
  tooLong: '所选音视频长度需小于300秒',
  tooShort: '所选音视频长度不能少于5秒',
  extractionFailed: '音频解析失败',
  audioDurationUnreadable: '无法读取音频时长',
  audioTooShort: '所选音频长度不能少于5秒',
  pluginMissing: '选择组件尚未加载，请重新启动应用',
  processingFailed: '音视频处理失败，请重试',
  clipTooShort: '所选音乐和片段均不能少于5秒',
  uploadFailed: '音乐上传失败，请重试',
  playbackFailed: '音乐播放失败，请重试',
} as const;

/** A plugin call the phone's native side does not implement answers with this code. */
function isUnimplemented(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'UNIMPLEMENTED';
}

/** The selector sheet as the road sees it. */
export interface MusicUploadHost {
  readonly enableUploadClip: boolean;
  /**
   * Missing or below 1 means the default of 30 seconds.
   */
  readonly maxSegmentSeconds: number | null | undefined;
  isShown(): boolean;
  /** The sheet's flags the confirm button follows, and its preview key. */
  readonly sheetState: { uploadCardSelected: boolean; uploadedAudioUrl: string | null; previewKey: string | null };
  readonly player: AudioPlayer;
  stopPreview(): Promise<void>;
  setUploadedMusic(music: UploadedMusic | null): void;
  /** Clears the list selection when it is this upload. */
  clearSelectionMatching(music: UploadedMusic): void;
  onUploadCardRemoved(music: UploadedMusic): void;
}

/** What the road calls outside the sheet. */
export interface MusicUploadServices {
  /** The picked file's app path and shown name; none when nothing was picked. */
  pick(accept: 'video/*' | 'audio/*'): Promise<{ path: string; name: string } | null>;
  readDurationSeconds(path: string): Promise<number | null>;
  /** The MP3 of a video's first sound track, cut at `maxMs`; shows its own loading panel. */
  extractAudio(path: string, maxMs: number): Promise<string>;
  readFile(path: string): Promise<Uint8Array>;
  showSourceSheet(): Promise<MusicUploadSource | undefined>;
  showLinkSheet(args: { enableUploadClip: boolean; maxSegmentSeconds: number | null | undefined }): Promise<MusicClipSelectionResult | undefined>;
  showClipEditor(options: MusicClipSelectionOptions): Promise<MusicClipSelectionResult | undefined>;
  showNameSheet(initialName: string): Promise<string | undefined>;
  /** Completes with the stored file's address, or none after a failure. */
  uploadFile(file: File, onProgress: (sent: number, total: number) => void): Promise<string | null>;
  /** Cuts start..end of the local file, uploads the cut and answers its address. */
  clipAndUpload(path: string, endMs: number, startMs: number): Promise<string>;
  toast(message: string): void;
}

/** The name less its last extension, with ".mp3": the name of a video's extracted sound. */
export function mp3NameOf(name: string): string {
  // 'clip.final.mov' gives 'clip.final.mp3'; a name without a dot just gains the ending.
  return `${name.replace(/\.[^.]*$/, '')}.mp3`;
}

/** Two-digit minutes and seconds, seconds truncated. */
export function formatCardTime(ms: number): string {
  // 65999 ms gives 01:05 and a negative time 00:00. Minutes are not carried into hours, so 3600000
  // ms gives 60:00.
  const seconds = Math.max(0, Math.floor(ms / 1000));
  return `${String(Math.floor(seconds / 60)).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
}

/**
 * The upload tile and card of the selector sheet and the road behind them: pick (or link), check
 * the length, extract a video's sound, trim, upload whole and clipped, name. A run is numbered;
 * a result of a run that is no longer current, or of a sheet that closed, is dropped.
 */
export class MusicUploadRoad {
  readonly state = reactive({
    uploading: false,
    uploadProgress: 0,
  });
  /**
   * Being shallow, these two refs announce only a replaced value, not a changed field, so an
   * update must assign a new object.
   */
  readonly uploadClip = shallowRef<MusicUploadClip | null>(null);
  readonly uploadedMusic = shallowRef<UploadedMusic | null>(null);
  /**
   * Raised by every accepted upload and by removing the card; a run compares its own number with
   * it to learn whether it is stale.
   */
  #uploadRunId = 0;

  constructor(
    private readonly host: MusicUploadHost,
    private readonly services: MusicUploadServices,
  ) {}

  get #maxSeconds(): number {
    const max = this.host.maxSegmentSeconds ?? 0;
    return max >= 1 ? max : DEFAULT_MAX_SEGMENT_SECONDS;
  }

  /** The card of a fresh upload handed back in as the sheet's current choice. */
  restore(music: UploadedMusic): void {
    this.#setUploadedMusic(music);
    this.host.sheetState.uploadedAudioUrl = music.audioUrl;
    // A music without a range gets the whole track: a duration of 10000 gives 0 to 10000. Nothing
    // is uploaded again.
    this.uploadClip.value = new MusicUploadClip(music.localPath, music.name, music.duration, music.clipStart ?? 0, music.clipEnd ?? music.duration, music.coverUrl);
    this.host.sheetState.uploadCardSelected = true;
  }

  /** The second line of the ready card. */
  cardDetail(clip: MusicUploadClip): string {
    let text = `${formatCardTime(clip.start)}–${formatCardTime(clip.end)}`;
    // The length is rounded up, so a part of 5001 ms reads as 6 seconds, whereas the two times
    // before it are truncated.
    if (this.host.enableUploadClip) text += ` · 共${Math.ceil((clip.end - clip.start) / 1000)}秒`;
    return `${text} · 已解析`;
  }

  /**
   * The key must match because the player also serves other previews. A track that reached its end
   * counts as not playing, whatever player.playing says.
   */
  get isCardPlaying(): boolean {
    const { player, sheetState } = this.host;
    return sheetState.previewKey === UPLOADED_MUSIC_PREVIEW_KEY && player.playing && player.state !== 'completed';
  }

  async showUploadMusicSources(): Promise<void> {
    if (this.state.uploading) return;
    await this.host.stopPreview();
    // Only the editor's wish to replace the music goes round again; every other outcome returns.
    while (this.host.isShown()) {
      const source = await this.services.showSourceSheet();
      if (!this.host.isShown() || source === undefined) return;
      const result =
        source === MusicUploadSource.link
          ? await this.services.showLinkSheet({ enableUploadClip: this.host.enableUploadClip, maxSegmentSeconds: this.host.maxSegmentSeconds })
          : await this.pickUploadMusic(source);
      if (!this.host.isShown()) return;
      if (result === ReplaceClipMusic) continue;
      if (result instanceof MusicUploadClip) await this.uploadMusicClip(result);
      return;
    }
  }

  /**
   * Answers undefined for a cancelled pick, a refused length, a failure or a closed sheet; the
   * toast, where one is due, has been shown by then.
   */
  async pickUploadMusic(source: 'album' | 'file'): Promise<MusicClipSelectionResult | undefined> {
    const { host, services } = this;
    try {
      const picked = await services.pick(source === MusicUploadSource.album ? 'video/*' : 'audio/*');
      if (!picked || !host.isShown()) return undefined;
      let path = picked.path.trim();
      // Only the part after the last slash is kept for a video, so 'a/b.mov' becomes 'b.mov'.
      let name = source === MusicUploadSource.album ? (picked.name.split('/').pop() ?? picked.name) : picked.name;
      // Thrown only to reach the catch below and its processing toast.
      if (path === '') throw new Error('empty path');
      let seconds = await services.readDurationSeconds(path);
      if (!host.isShown()) return undefined;
      // Checked before the extraction, so an overlong video is not converted first. Passing also
      // guarantees a non-null length, on which the non-null marks below rely.
      if (!this.#checkLength(seconds)) return undefined;
      if (source === MusicUploadSource.album) {
        // Has its own try so that a failed extraction gets its own message instead of the general
        // one.
        try {
          path = await services.extractAudio(path, MAX_UPLOAD_SECONDS * 1000);
        } catch {
          if (host.isShown()) services.toast(MusicUploadTexts.extractionFailed);
          return undefined;
        }
        const audioSeconds = await services.readDurationSeconds(path);
        if (!host.isShown()) return undefined;
        if (audioSeconds === null) return this.#refuse(MusicUploadTexts.audioDurationUnreadable);
        if (audioSeconds < MIN_UPLOAD_SECONDS) return this.#refuse(MusicUploadTexts.audioTooShort);
        // The MP3 can read a little longer than its video; 10.02 s against 10 s counts as 10.
        seconds = Math.min(Math.max(audioSeconds, 0), seconds!);
        name = mp3NameOf(name);
      }
      if (!host.isShown()) return undefined;
      const totalDuration = Math.floor(seconds! * 1000);
      if (!host.enableUploadClip) return new MusicUploadClip(path, name, totalDuration, 0, totalDuration, null);
      // The await matters: with a plain return, a rejection from the editor would bypass the catch
      // below.
      return await services.showClipEditor({ path, name, totalDuration, maxSeconds: this.#maxSeconds });
    } catch (error) {
      if (host.isShown()) services.toast(isUnimplemented(error) ? MusicUploadTexts.pluginMissing : MusicUploadTexts.processingFailed);
      return undefined;
    }
  }

  #checkLength(seconds: number | null): boolean {
    // NaN has to be caught here, since it would fail both comparisons below and pass as valid. The
    // ?? false turns the undefined from #refuse into the boolean this method promises.
    if (seconds === null || !Number.isFinite(seconds) || seconds <= 0) return this.#refuse(MusicUploadTexts.durationUnreadable) ?? false;
    // Both limits are inclusive, so exactly 300 s and exactly 5 s are accepted.
    if (seconds > MAX_UPLOAD_SECONDS) return this.#refuse(MusicUploadTexts.tooLong) ?? false;
    if (seconds < MIN_UPLOAD_SECONDS) return this.#refuse(MusicUploadTexts.tooShort) ?? false;
    return true;
  }

  /**
   * Returns undefined so that a caller can show the message and leave in one statement.
   */
  #refuse(message: string): undefined {
    this.services.toast(message);
    return undefined;
  }

  /**
   * Uploads the whole file first, then the cut if only a part was chosen, and asks for the name
   * last. The card shows from the start and becomes the finished music only when all of that
   * succeeded.
   */
  async uploadMusicClip(clip: MusicUploadClip): Promise<void> {
    const { host, services } = this;
    // Both the track and the chosen part must reach 5000 ms. Returning before the run number is
    // raised leaves an existing card and a running upload as they are.
    if (clip.totalDuration < MIN_UPLOAD_SECONDS * 1000 || clip.end - clip.start < MIN_UPLOAD_SECONDS * 1000) {
      services.toast(MusicUploadTexts.clipTooShort);
      return;
    }
    const runId = ++this.#uploadRunId;
    // Has to be asked again after each await, because a removal, a newer upload or a closed sheet
    // can come in between.
    const isCurrent = () => host.isShown() && this.#uploadRunId === runId;
    this.uploadClip.value = clip;
    // The former address and music go at once, so the card never pairs the new clip with an
    // earlier upload.
    host.sheetState.uploadedAudioUrl = null;
    this.#setUploadedMusic(null);
    host.sheetState.uploadCardSelected = true;
    this.state.uploading = true;
    this.state.uploadProgress = 0;
    try {
      const file = new File([(await services.readFile(clip.path)) as BlobPart], clip.name);
      const audioUrl = await services.uploadFile(file, (sent, total) => {
        // Late reports of a stale run are ignored, and a total of 0 is skipped to avoid dividing
        // by it. 50 of 100 gives 0.5, and the result stays within 0 and 1.
        if (isCurrent() && total > 0) this.state.uploadProgress = Math.min(1, Math.max(0, sent / total));
      });
      if (!isCurrent()) return;
      // A blank address counts as a failed upload and takes the same path as a rejection.
      if (audioUrl === null || audioUrl.trim() === '') throw new Error('no file address');
      // 5000 to 35000 of a 60000 ms track is a part; 0 to 10000 of 10000 is the whole and needs no
      // second file.
      const partChosen = clip.start > 0 || clip.end < clip.totalDuration;
      let clippedAudioUrl: string | null = null;
      if (partChosen) {
        // The local file holds the same bytes as the upload, so the clip job reads it instead of fetching them back.
        clippedAudioUrl = await services.clipAndUpload(clip.path, clip.end, clip.start);
        if (!isCurrent()) return;
        if (clippedAudioUrl.trim() === '') throw new Error('no clip address');
      }
      const name = await services.showNameSheet(UploadedMusic.suggestedTitle(clip.name));
      if (!isCurrent()) return;
      // Closing the name sheet gives up the upload without a toast, since nothing failed.
      if (name === undefined) {
        this.#clearCard();
        return;
      }
      // With the editor on, even a whole track keeps its range, 0 to its duration. With it off,
      // the range stays null unless a part was chosen.
      const keepRange = host.enableUploadClip || partChosen;
      host.sheetState.uploadedAudioUrl = audioUrl;
      this.#setUploadedMusic(
        new UploadedMusic({
          name,
          title: name,
          localPath: clip.path,
          audioUrl,
          duration: clip.totalDuration,
          coverUrl: clip.coverUrl,
          clipStart: keepRange ? clip.start : null,
          clipEnd: keepRange ? clip.end : null,
          clippedAudioUrl,
        }),
      );
      // Still true while the name is asked for, which keeps the source sheet and card selection
      // blocked until the music is set.
      this.state.uploading = false;
    } catch {
      // The failure of a stale run must not clear the card of the run that replaced it.
      if (!isCurrent()) return;
      this.#clearCard();
      services.toast(MusicUploadTexts.uploadFailed);
    }
  }

  #clearCard(): void {
    this.uploadClip.value = null;
    this.#setUploadedMusic(null);
    this.host.sheetState.uploadedAudioUrl = null;
    this.host.sheetState.uploadCardSelected = false;
    this.state.uploading = false;
  }

  /**
   * Both copies are written here together, so the road's music and the host's do not drift apart.
   */
  #setUploadedMusic(music: UploadedMusic | null): void {
    this.uploadedMusic.value = music;
    this.host.setUploadedMusic(music);
  }

  /**
   * Pauses a playing card, resumes a paused one, and loads the track only when the player was last
   * used for something else.
   */
  async toggleUploadedMusicPlayback(): Promise<void> {
    const { host } = this;
    const clip = this.uploadClip.value;
    if (!clip) return;
    const player = host.player;
    try {
      if (this.isCardPlaying) {
        await player.pause();
        return;
      }
      if (host.sheetState.previewKey === UPLOADED_MUSIC_PREVIEW_KEY) {
        // Play after the end has to start over, so the finished track is rewound first.
        if (player.state === 'completed') await player.seek(0);
      } else {
        await player.stop();
        if (!host.isShown()) return;
        // Claims the shared key for the card and makes the card the choice, so starting its
        // preview also selects it.
        host.sheetState.previewKey = UPLOADED_MUSIC_PREVIEW_KEY;
        host.sheetState.uploadCardSelected = true;
        // Plays the local file, limited to the chosen part, so the preview works before the upload
        // has finished.
        await player.setSource({ kind: 'file', path: clip.path, clip: { startMs: clip.start, endMs: clip.end } });
      }
      await player.play();
    } catch {
      if (host.isShown()) this.services.toast(MusicUploadTexts.playbackFailed);
    }
  }

  /** A tap on the ready card makes it the choice, once the preview stopped. */
  async selectCard(): Promise<void> {
    if (this.state.uploading) return;
    await this.host.stopPreview();
    if (this.host.isShown()) this.host.sheetState.uploadCardSelected = true;
  }

  /**
   * Works during an upload too: raising the run number makes the running one stale, so its result
   * is dropped when it arrives.
   */
  removeUploadCard(): void {
    // Kept before the fields are cleared, because both host calls below need it. It is null while
    // an upload still runs, and then neither call is made.
    const music = this.uploadedMusic.value;
    void this.host.stopPreview();
    this.#uploadRunId++;
    if (music) this.host.clearSelectionMatching(music);
    this.uploadClip.value = null;
    this.#setUploadedMusic(null);
    this.host.sheetState.uploadedAudioUrl = null;
    this.host.sheetState.uploadCardSelected = false;
    this.state.uploading = false;
    // Comes last, so the host already sees the cleared card and flags when it is told.
    if (music) this.host.onUploadCardRemoved(music);
  }
}
