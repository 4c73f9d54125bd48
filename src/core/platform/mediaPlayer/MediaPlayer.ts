/** Where a player stands; `completed` is the end of a source that does not loop. */
export type MediaPlayerState = 'idle' | 'loading' | 'ready' | 'playing' | 'paused' | 'completed' | 'error';

/** A part of a source in milliseconds; an absent end runs to the end of the source. */
export interface ClipRange {
  startMs: number;
  endMs?: number | null;
}

/** A network address, or an app file path (see fileSystem/appPath) read from the app's own files. */
export type AudioSource = { kind: 'network'; url: string; clip?: ClipRange | null } | { kind: 'file'; path: string; clip?: ClipRange | null };

export type Unsubscribe = () => void;

/** The audio player of the creation pages, the selector's preview, the upload card and the feed. */
export interface AudioPlayer {
  readonly state: MediaPlayerState;
  readonly playing: boolean;
  /** Position within the clip (or the whole source), in milliseconds. */
  readonly positionMs: number;
  /** Loads the source; answers the length of the clip (or the source) in milliseconds when known. Fails when it cannot be loaded. */
  setSource(source: AudioSource): Promise<number | null>;
  /** A looping player seeks back to the clip's start when it reaches the clip's end. */
  setLooping(looping: boolean): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Pauses and goes back to the clip's start. */
  stop(): Promise<void>;
  /** Within the clip, in milliseconds. */
  seek(positionMs: number): Promise<void>;
  /** Releases the source; the player cannot be used afterwards. */
  dispose(): Promise<void>;
  onStateChange(listener: (state: MediaPlayerState) => void): Unsubscribe;
  onPosition(listener: (positionMs: number) => void): Unsubscribe;
}

export interface AudioPlayerOptions {
  /**
   * Whether the player takes the platform's audio session (ducking or pausing other apps' sound).
   * A background music must not; a web page has no such session, so only a phone reads it.
   */
  handleAudioSession?: boolean;
}

/** A muted-capable inline video, for backgrounds and the feed. */
export interface VideoPlayer {
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  /** The natural size; 0 until initialised. */
  readonly width: number;
  readonly height: number;
  /** Loads enough of the video to know its size. Fails when it cannot be loaded. */
  initialize(): Promise<void>;
  setLooping(looping: boolean): Promise<void>;
  /** 0 to 1; 0 mutes. */
  setVolume(volume: number): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  dispose(): Promise<void>;
  /** Puts the picture into `container` and answers how to take it out again. */
  attachTo(container: HTMLElement): Unsubscribe;
  onStateChange(listener: (state: MediaPlayerState) => void): Unsubscribe;
}
