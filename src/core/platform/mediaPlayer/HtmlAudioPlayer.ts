/*
 * Plays one audio source at a time, whole or clipped, through a single media element. setSource
 * must finish before play has any effect: it resets the clip, resolves an address, waits for the
 * metadata and moves to the clip's start. While a clip with an end plays, both a timer and the
 * element's time events check for that end, and both lead to the same end handling, which loops or
 * completes. State changes pass through one setter that tells listeners, and a source counter
 * keeps stale loads from reporting.
 */
import type { AppFileSystem } from '@/core/platform/fileSystem/AppFileSystem';
import type { AudioPlayer, AudioSource, ClipRange, MediaPlayerState } from './MediaPlayer';
import { ListenerList, waitForMediaEvent } from './mediaElement';
import type { MediaElementLike } from './mediaElement';

// `timeupdate` comes about every 250 ms: too coarse to end a clip where it should.
const CLIP_WATCH_MS = 40;
const POSITION_EVENT = 'timeupdate';

export interface HtmlAudioPlayerDeps {
  createElement?: () => MediaElementLike;
  fileSystem?: () => AppFileSystem;
  createObjectUrl?: (blob: Blob) => string;
  revokeObjectUrl?: (url: string) => void;
}

/**
 * The audio player on the web: one audio element. A clip is played by seeking to its start and
 * watching for its end, where a looping player seeks back and a plain one stops. A local file is
 * read from the app's files as a blob address, released with the source.
 */
export class HtmlAudioPlayer implements AudioPlayer {
  readonly #element: MediaElementLike;
  readonly #fileSystem: () => AppFileSystem;
  readonly #createObjectUrl: (blob: Blob) => string;
  readonly #revokeObjectUrl: (url: string) => void;
  readonly #states = new ListenerList<MediaPlayerState>();
  readonly #positions = new ListenerList<number>();
  #state: MediaPlayerState = 'idle';
  #clipStartMs = 0;
  #clipEndMs: number | null = null;
  #looping = false;
  #blobUrl: string | null = null;
  #clipWatch: ReturnType<typeof setInterval> | null = null;
  #disposed = false;
  /** Counts sources, so that a load overtaken by a newer one does not report. */
  #sourceRun = 0;

  constructor(deps: HtmlAudioPlayerDeps = {}) {
    this.#element = (deps.createElement ?? (() => new Audio()))();
    // Only local files need a file system, so a player without one still handles network sources
    // and throws once a file is requested.
    this.#fileSystem = deps.fileSystem ?? (() => { throw new Error('no file system'); });
    this.#createObjectUrl = deps.createObjectUrl ?? ((blob) => URL.createObjectURL(blob));
    this.#revokeObjectUrl = deps.revokeObjectUrl ?? ((url) => URL.revokeObjectURL(url));
    this.#element.preload = 'auto';
    this.#element.addEventListener(POSITION_EVENT, this.#onTimeUpdate);
    this.#element.addEventListener('ended', this.#onEnded);
    this.#element.addEventListener('error', this.#onError);
  }

  get state(): MediaPlayerState {
    return this.#state;
  }

  get playing(): boolean {
    return this.#state === 'playing';
  }

  get positionMs(): number {
    // Counts from the clip's start: with a start of 10000 ms and the element at 12.5 s this is
    // 2500. A clock before the start reads as 0.
    return Math.max(0, this.#element.currentTime * 1000 - this.#clipStartMs);
  }

  /** Where the source's own clock stands, in milliseconds (the clip start included). */
  get sourcePositionMs(): number {
    return this.#element.currentTime * 1000;
  }

  get sourceAddress(): string {
    return this.#element.src;
  }

  get clip(): Readonly<ClipRange> {
    return { startMs: this.#clipStartMs, endMs: this.#clipEndMs };
  }

  get looping(): boolean {
    return this.#looping;
  }

  async setSource(source: AudioSource): Promise<number | null> {
    this.#assertUsable();
    const run = ++this.#sourceRun;
    this.#stopClipWatch();
    this.#element.pause();
    this.#releaseBlob();
    this.#clipStartMs = Math.max(0, source.clip?.startMs ?? 0);
    const end = source.clip?.endMs;
    // An end at or before the start is dropped: a start of 5000 with an end of 4000 plays to the
    // end of the source.
    this.#clipEndMs = end !== null && end !== undefined && end > this.#clipStartMs ? end : null;
    this.#setState('loading');
    const url = source.kind === 'network' ? source.url : await this.#readLocal(source.path);
    // Reading a local file can take a while; a newer source or a dispose in that time must not
    // have its element overwritten by this address.
    if (run !== this.#sourceRun || this.#disposed) return null;
    // The wait is set up before the address is assigned, so neither the metadata event nor an
    // error can be missed.
    const loaded = waitForMediaEvent(this.#element, 'loadedmetadata', `音频加载失败: ${source.kind === 'network' ? source.url : source.path}`);
    this.#element.src = url;
    this.#element.load();
    try {
      await loaded;
    } catch (error) {
      // Only the newest load may report an error; an older one still rejects for its own caller
      // but leaves the state alone.
      if (run === this.#sourceRun) this.#setState('error');
      throw error;
    }
    if (run !== this.#sourceRun || this.#disposed) return null;
    // Seeking waits until the metadata is in, and comes before 'ready', so listeners find the
    // position already at the clip's start.
    if (this.#clipStartMs > 0) this.#element.currentTime = this.#clipStartMs / 1000;
    this.#setState('ready');
    return this.#clipLengthMs();
  }

  async setLooping(looping: boolean): Promise<void> {
    this.#looping = looping;
    // A whole source loops by itself; a clip loops by seeking back at its end.
    this.#element.loop = looping && this.#clipEndMs === null && this.#clipStartMs === 0;
  }

  async play(): Promise<void> {
    this.#assertUsable();
    if (this.#state === 'idle' || this.#state === 'loading' || this.#state === 'error') return;
    // A finished source still stands at its end, so it is rewound first. From 'paused' or 'ready'
    // the position is kept.
    if (this.#state === 'completed') this.#element.currentTime = this.#clipStartMs / 1000;
    // Set before the element answers, so that a pause() during the wait finds 'playing' and can
    // change it to 'paused'.
    this.#setState('playing');
    this.#startClipWatch();
    try {
      await this.#element.play();
    } catch (error) {
      // Refused (no user gesture yet) or interrupted by a pause: it is not playing.
      this.#stopClipWatch();
      // If pause() or another call has already moved the state on, that newer state stands.
      if (this.#state === 'playing') this.#setState('paused');
      throw error;
    }
  }

  async pause(): Promise<void> {
    if (this.#disposed) return;
    this.#stopClipWatch();
    this.#element.pause();
    if (this.#state === 'playing') this.#setState('paused');
  }

  async stop(): Promise<void> {
    if (this.#disposed) return;
    await this.pause();
    // In these states there is no loaded source to rewind, so the state is left as it is.
    if (this.#state !== 'idle' && this.#state !== 'loading' && this.#state !== 'error') {
      this.#element.currentTime = this.#clipStartMs / 1000;
      this.#setState('ready');
    }
  }

  async seek(positionMs: number): Promise<void> {
    this.#assertUsable();
    const length = this.#clipLengthMs();
    // Keeps the target inside the clip: with a length of 3200, 5000 becomes 3200 and -50 becomes
    // 0. With an unknown length only the lower bound applies.
    const within = Math.max(0, length === null ? positionMs : Math.min(positionMs, length));
    this.#element.currentTime = (this.#clipStartMs + within) / 1000;
  }

  async dispose(): Promise<void> {
    if (this.#disposed) return;
    this.#disposed = true;
    // Makes any load still under way stale, so it cannot set a state on a released player.
    this.#sourceRun++;
    this.#stopClipWatch();
    // The listeners go before the source is cleared, so emptying the element is not reported as an
    // error.
    this.#element.removeEventListener(POSITION_EVENT, this.#onTimeUpdate);
    this.#element.removeEventListener('ended', this.#onEnded);
    this.#element.removeEventListener('error', this.#onError);
    this.#element.pause();
    this.#element.removeAttribute('src');
    this.#element.load();
    this.#releaseBlob();
    // Listeners are cleared only after this, so they still hear the final 'idle'.
    this.#setState('idle');
    this.#states.clear();
    this.#positions.clear();
  }

  onStateChange(listener: (state: MediaPlayerState) => void): () => void {
    return this.#states.add(listener);
  }

  onPosition(listener: (positionMs: number) => void): () => void {
    return this.#positions.add(listener);
  }

  async #readLocal(path: string): Promise<string> {
    const blob = await this.#fileSystem().readBlob(path);
    this.#blobUrl = this.#createObjectUrl(blob);
    return this.#blobUrl;
  }

  #releaseBlob(): void {
    if (this.#blobUrl === null) return;
    this.#revokeObjectUrl(this.#blobUrl);
    this.#blobUrl = null;
  }

  #clipLengthMs(): number | null {
    // The duration is NaN before the metadata arrives and infinite for an endless stream; both
    // count as unknown.
    const sourceMs = Number.isFinite(this.#element.duration) ? this.#element.duration * 1000 : null;
    // The earlier end wins: a clip from 2000 to 9000 in a 5000 ms source ends at 5000 and is 3000
    // long.
    const endMs = this.#clipEndMs === null ? sourceMs : sourceMs === null ? this.#clipEndMs : Math.min(this.#clipEndMs, sourceMs);
    return endMs === null ? null : Math.max(0, endMs - this.#clipStartMs);
  }

  #setState(state: MediaPlayerState): void {
    if (state === this.#state) return;
    this.#state = state;
    this.#states.tell(state);
  }

  #startClipWatch(): void {
    // Without a clip end the element's 'ended' event is enough. The second check keeps a repeated
    // play() from starting another timer.
    if (this.#clipEndMs === null || this.#clipWatch !== null) return;
    this.#clipWatch = setInterval(() => this.#checkClipEnd(), CLIP_WATCH_MS);
  }

  #stopClipWatch(): void {
    if (this.#clipWatch === null) return;
    clearInterval(this.#clipWatch);
    this.#clipWatch = null;
  }

  #checkClipEnd(): void {
    if (this.#clipEndMs === null || this.#element.currentTime * 1000 < this.#clipEndMs) return;
    this.#reachEnd();
  }

  #reachEnd(): void {
    if (this.#looping) {
      this.#element.currentTime = this.#clipStartMs / 1000;
      // An element that ran off its source's end has paused itself.
      if (this.#element.paused && this.#state === 'playing') void this.#element.play().catch(() => this.#setState('paused'));
      // Tells listeners about the jump to the start at once, without waiting for the next time
      // event.
      this.#positions.tell(0);
      return;
    }
    this.#stopClipWatch();
    this.#element.pause();
    this.#setState('completed');
  }

  readonly #onTimeUpdate = (): void => {
    this.#checkClipEnd();
    this.#positions.tell(this.positionMs);
  };

  readonly #onEnded = (): void => {
    // A clip that was already completed by the end check must not be ended a second time by the
    // element.
    if (this.#state === 'playing') this.#reachEnd();
  };

  readonly #onError = (): void => {
    // While loading, setSource waits for the same event and sets the state itself, if its load is
    // still the current one.
    if (this.#state !== 'loading') this.#setState('error');
  };

  #assertUsable(): void {
    if (this.#disposed) throw new Error('the audio player has been released');
  }
}
