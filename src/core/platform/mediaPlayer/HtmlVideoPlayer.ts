/*
 * Plays one network video, fixed at construction, through a single inline element. initialize()
 * must succeed before play() does anything or the size is known; after that, play and pause move
 * the state, and each real change is told to listeners. attachTo only places the element in the
 * page, so removing the picture does not release the player; dispose() does.
 */
import type { MediaPlayerState, VideoPlayer } from './MediaPlayer';
import { ListenerList, waitForMediaEvent } from './mediaElement';
import type { MediaElementLike } from './mediaElement';

type VideoElementLike = MediaElementLike & Pick<HTMLVideoElement, 'videoWidth' | 'videoHeight' | 'playsInline'> & { readonly style?: CSSStyleDeclaration };

/**
 * A network video on the web: one inline video element. Its disk cache is the browser's HTTP cache,
 * which keeps the media host's answers (a phone's player keeps its own file cache instead). Created
 * muted, so that a background video may start without a touch.
 */
export class HtmlVideoPlayer implements VideoPlayer {
  readonly #element: VideoElementLike;
  readonly #url: string;
  readonly #states = new ListenerList<MediaPlayerState>();
  #state: MediaPlayerState = 'idle';
  #initialized = false;
  #disposed = false;

  constructor(url: string, createElement: () => VideoElementLike = () => document.createElement('video')) {
    this.#url = url;
    this.#element = createElement();
    // Browsers commonly block autoplay with sound but allow it when muted; setVolume with a
    // positive level lifts this.
    this.#element.muted = true;
    this.#element.playsInline = true;
    this.#element.preload = 'auto';
    this.#element.addEventListener('error', this.#onError);
  }

  get url(): string {
    return this.#url;
  }

  get isInitialized(): boolean {
    return this.#initialized;
  }

  get isPlaying(): boolean {
    return this.#state === 'playing';
  }

  get width(): number {
    return this.#initialized ? this.#element.videoWidth : 0;
  }

  get height(): number {
    return this.#initialized ? this.#element.videoHeight : 0;
  }

  get muted(): boolean {
    return this.#element.muted;
  }

  get looping(): boolean {
    return this.#element.loop;
  }

  async initialize(): Promise<void> {
    if (this.#disposed) throw new Error('the video player has been released');
    if (this.#initialized) return;
    this.#setState('loading');
    // Listens before the address is set, so an early result is not missed. A failed load leaves
    // the player uninitialized, and initialize() can be called again.
    const loaded = waitForMediaEvent(this.#element, 'loadeddata', `视频加载失败: ${this.#url}`);
    this.#element.src = this.#url;
    try {
      await loaded;
    } catch (error) {
      this.#setState('error');
      throw error;
    }
    // A dispose during the load has already reported 'idle'; going on would mark a released player
    // as ready.
    if (this.#disposed) return;
    this.#initialized = true;
    this.#setState('ready');
  }

  async setLooping(looping: boolean): Promise<void> {
    this.#element.loop = looping;
  }

  async setVolume(volume: number): Promise<void> {
    // Out-of-range levels are clamped: 1.7 becomes 1, and -0.2 becomes 0 and mutes. Any level
    // above 0 also unmutes.
    const level = Math.min(1, Math.max(0, volume));
    this.#element.volume = level;
    this.#element.muted = level === 0;
  }

  async play(): Promise<void> {
    if (!this.#initialized || this.#disposed) return;
    this.#setState('playing');
    try {
      await this.#element.play();
    } catch (error) {
      // A refused start falls back to 'paused', unless a pause or dispose has already changed the
      // state.
      if (this.#state === 'playing') this.#setState('paused');
      throw error;
    }
  }

  async pause(): Promise<void> {
    if (this.#disposed) return;
    this.#element.pause();
    if (this.#state === 'playing') this.#setState('paused');
  }

  async dispose(): Promise<void> {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#initialized = false;
    // Detached before the address is removed, so clearing the element cannot surface as an 'error'
    // state.
    this.#element.removeEventListener('error', this.#onError);
    this.#element.pause();
    this.#element.removeAttribute('src');
    this.#element.load();
    // Comes before the list is cleared, so listeners still hear 'idle'.
    this.#setState('idle');
    this.#states.clear();
  }

  attachTo(container: HTMLElement): () => void {
    const element = this.#element as unknown as HTMLVideoElement;
    // appendChild moves an element that is already in the page, so the picture is in one container
    // at a time.
    container.appendChild(element);
    return () => element.remove();
  }

  onStateChange(listener: (state: MediaPlayerState) => void): () => void {
    return this.#states.add(listener);
  }

  #setState(state: MediaPlayerState): void {
    if (state === this.#state) return;
    this.#state = state;
    this.#states.tell(state);
  }

  readonly #onError = (): void => {
    // A failure during loading is left to initialize(), which sets the state and rejects; this
    // covers errors after that.
    if (this.#state !== 'loading') this.#setState('error');
  };
}
