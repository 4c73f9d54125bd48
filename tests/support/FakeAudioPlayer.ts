/*
 * Lets a test play the part of an audio backend without any sound. State changes run through
 * `#set`, which stores the new state before telling the listeners, so a listener that reads the
 * player sees the same value it was given. `calls` keeps loads, plays, pauses, stops and seeks in
 * the order they were made.
 */
import type { AudioPlayer, AudioSource, MediaPlayerState, Unsubscribe } from '@/core/platform/mediaPlayer/MediaPlayer';

/** An audio player that moves through its states when told, and notes what it was asked. */
export class FakeAudioPlayer implements AudioPlayer {
  state: MediaPlayerState = 'idle';
  positionMs = 0;
  readonly calls: string[] = [];
  /** Addresses whose loading fails. */
  readonly failing = new Set<string>();
  disposed = false;
  #listeners = new Set<(state: MediaPlayerState) => void>();

  get playing(): boolean {
    return this.state === 'playing';
  }

  #set(state: MediaPlayerState): void {
    this.state = state;
    for (const listener of this.#listeners) listener(state);
  }

  async setSource(source: AudioSource): Promise<number | null> {
    const url = source.kind === 'network' ? source.url : source.path;
    this.calls.push(`load ${url}`);
    this.#set('loading');
    // Gives up one turn so that 'loading' can be seen before the outcome. The failure check comes
    // after it, so an address added to `failing` right after the call still fails.
    await Promise.resolve();
    if (this.failing.has(url)) {
      this.#set('error');
      throw new Error('cannot load');
    }
    this.#set('ready');
    return 20_000;
  }

  async setLooping(): Promise<void> {}

  async play(): Promise<void> {
    this.calls.push('play');
    this.#set('playing');
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.#set('paused');
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    // Rewound before `#set`, so listeners told of 'idle' already read position 0.
    this.positionMs = 0;
    this.#set('idle');
  }

  async seek(positionMs: number): Promise<void> {
    this.calls.push(`seek ${positionMs}`);
    this.positionMs = positionMs;
  }

  async dispose(): Promise<void> {
    this.disposed = true;
  }

  /** The source played to its end. */
  complete(): void {
    // Not noted in `calls`, since the source ends by itself and nobody asked for it.
    this.#set('completed');
  }

  onStateChange(listener: (state: MediaPlayerState) => void): Unsubscribe {
    // Being a set, this holds a listener added twice just once, and the first unsubscribe removes
    // it.
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  onPosition(): Unsubscribe {
    return () => undefined;
  }
}
