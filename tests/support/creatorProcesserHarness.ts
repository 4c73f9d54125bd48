/*
 * Builds a `CreatorProcesserLogic` over fakes, so a test decides the time, the loading, the
 * monitor's news and the answers of the service. The logic gets its players from factories that
 * also collect them in arrays, in order of creation, where the test can inspect them. A test sets
 * up the fakes, calls `open`, moves things on with `tick` or the monitor's `emit`, and ends with
 * `close`. `monitor.now` is the one clock, read both by the records and by the logic.
 */
import { vi } from 'vitest';
import { MediaInfoEntity } from '../../src/common/models/workEntities';
import { GeneratingPieceRecord, recordKeyOf } from '../../src/core/managers/piece-generate-monitor/GeneratingPieceRecord';
import type { GeneratingPieceType } from '../../src/core/managers/piece-generate-monitor/GeneratingPieceRecord';
import type { PieceGenerateListener, PieceGenerateSnapshot } from '../../src/core/managers/piece-generate-monitor/PieceGenerateSnapshot';
import { closeLogic, initLogic } from '../../src/core/platform/Logic';
import type { AudioPlayer, AudioSource, MediaPlayerState, VideoPlayer } from '../../src/core/platform/mediaPlayer/MediaPlayer';
import { CreatorProcesserArgs } from '../../src/modules/creation-home/creator-processer/CreatorProcesserArgs';
import type { CreatorProcesserArgsFields } from '../../src/modules/creation-home/creator-processer/CreatorProcesserArgs';
import { CreatorProcesserLogic } from '../../src/modules/creation-home/creator-processer/CreatorProcesserLogic';
import type { CreatorProcesserMonitor, CreatorProcesserServices } from '../../src/modules/creation-home/creator-processer/CreatorProcesserLogic';
import { deferred, settle } from './deferred';
import type { Deferred } from './deferred';

/** The monitor as the page sees it: records by key, listeners told when the test says so. */
export class FakeMonitor implements CreatorProcesserMonitor {
  readonly records = new Map<number, GeneratingPieceRecord>();
  readonly listeners = new Map<number, PieceGenerateListener[]>();
  readonly suppressed = new Set<number>();
  /** A monitor with no user tracks nothing. */
  tracks = true;
  /**
   * Stands still until the test assigns a new value, so elapsed times come out exact.
   */
  now = 1_000_000;

  /**
   * Registering again replaces the record, with a new start time unless `startedAt` is given.
   */
  registerGeneratingPiece = vi.fn(async (estimatedDurationMs: number, pieceId: number, type: GeneratingPieceType, options: { coverUrl?: string | null; startedAt?: number } = {}) => {
    if (!this.tracks) return;
    this.records.set(recordKeyOf(pieceId, type), this.#record(pieceId, type, estimatedDurationMs, options.startedAt ?? this.now, options.coverUrl ?? ''));
  });

  /**
   * Leaves an existing record alone, so its start time and progress survive a second call.
   */
  ensurePieceTracking = vi.fn(async (estimatedDurationMs: number, pieceId: number, type: GeneratingPieceType, options: { coverUrl?: string | null } = {}) => {
    if (!this.tracks || this.records.has(recordKeyOf(pieceId, type))) return;
    this.records.set(recordKeyOf(pieceId, type), this.#record(pieceId, type, estimatedDurationMs, this.now, options.coverUrl ?? ''));
  });

  addListener = vi.fn((pieceId: number, listener: PieceGenerateListener, type: GeneratingPieceType) => {
    const key = recordKeyOf(pieceId, type);
    // A new array is stored instead of changing the old one, so a listener that unsubscribes while
    // `emit` is looping does not make the loop skip its neighbour.
    this.listeners.set(key, [...(this.listeners.get(key) ?? []), listener]);
    return () => this.listeners.set(key, (this.listeners.get(key) ?? []).filter((held) => held !== listener));
  });

  /**
   * Null for a piece with no record, which is also the case once `emit` has reported SUCCESS or
   * FAILED.
   */
  getSnapshot = vi.fn((pieceId: number, type: GeneratingPieceType): PieceGenerateSnapshot | null => {
    const record = this.records.get(recordKeyOf(pieceId, type));
    return record ? { record, progress: record.progress, taskStatus: record.taskStatus, type: 'progress' } : null;
  });

  suppressResultDialog = vi.fn((pieceId: number, suppress: boolean, type: GeneratingPieceType) => {
    if (suppress) this.suppressed.add(recordKeyOf(pieceId, type));
    else this.suppressed.delete(recordKeyOf(pieceId, type));
  });

  /** Tells the work's listeners a status and progress, as a tick or a poll does. */
  emit(pieceId: number, type: GeneratingPieceType, taskStatus: string, progress: number, startedAt = this.now): void {
    // Built afresh with an estimate of 300,000 ms and an empty cover, so the duration and cover
    // given at registration are not carried over.
    const record = this.#record(pieceId, type, 300_000, startedAt, '').copyWith({ taskStatus, progress });
    // The record is stored or deleted before the listeners run. On SUCCESS a listener therefore
    // gets the final record in its argument, while `getSnapshot` already answers null.
    if (taskStatus === 'SUCCESS' || taskStatus === 'FAILED') this.records.delete(record.key);
    else this.records.set(record.key, record);
    for (const listener of this.listeners.get(record.key) ?? []) listener({ record, progress, taskStatus, type: 'progress' });
  }

  listenerCount(pieceId: number, type: GeneratingPieceType): number {
    return this.listeners.get(recordKeyOf(pieceId, type))?.length ?? 0;
  }

  #record(pieceId: number, type: GeneratingPieceType, estimatedDurationMs: number, startedAt: number, coverUrl: string): GeneratingPieceRecord {
    return new GeneratingPieceRecord({ userId: '1', pieceId, type, coverUrl, startedAt, estimatedDurationMs, progress: 0, taskStatus: 'GENERATING', updatedAt: this.now });
  }
}

/** An audio player that loads at once (or when the test lets it) and records what it was told. */
export class FakeAudioPlayer implements AudioPlayer {
  state: MediaPlayerState = 'idle';
  source: AudioSource | null = null;
  looping = false;
  disposed = false;
  /**
   * Put a deferred here to hold `setSource` open; resolving it lets the load finish, and rejecting
   * it makes the load fail.
   */
  loading: Deferred<void> | null = null;
  readonly calls: string[] = [];

  get playing(): boolean {
    return this.state === 'playing';
  }

  get positionMs(): number {
    return 0;
  }

  async setSource(source: AudioSource): Promise<number | null> {
    this.source = source;
    this.calls.push('setSource');
    // The source and the call are noted before this wait, so a test can see that a load was
    // requested while it is still pending.
    if (this.loading) await this.loading.promise;
    this.state = 'ready';
    return null;
  }

  async setLooping(looping: boolean): Promise<void> {
    this.looping = looping;
  }

  async play(): Promise<void> {
    this.calls.push('play');
    this.state = 'playing';
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    // A pause before playback is noted in `calls` but leaves the state alone, so 'ready' does not
    // turn into 'paused'.
    if (this.state === 'playing') this.state = 'paused';
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    // Back to 'ready', not 'idle': the source stays set and can be played again.
    this.state = 'ready';
  }

  async seek(): Promise<void> {}

  async dispose(): Promise<void> {
    this.disposed = true;
    this.state = 'idle';
  }

  onStateChange(): () => void {
    // No listener is kept, so a change of state shows only to code that reads `state`.
    return () => {};
  }

  onPosition(): () => void {
    return () => {};
  }
}

/**
 * A video player reduced to flags that record what it was told. It has no picture and reports no
 * events, and its size is a fixed 720 by 1280 portrait unless the test changes it.
 */
export class FakeVideoPlayer implements VideoPlayer {
  isInitialized = false;
  isPlaying = false;
  disposed = false;
  muted = false;
  looping = false;
  width = 720;
  height = 1280;
  initializing: Deferred<void> | null = null;
  failing = false;

  constructor(readonly url: string) {}

  async initialize(): Promise<void> {
    if (this.initializing) await this.initializing.promise;
    // Checked after the wait, so a test can hold the load, set `failing` and then release it into
    // an error.
    if (this.failing) throw new Error('视频加载失败');
    this.isInitialized = true;
  }

  async setLooping(looping: boolean): Promise<void> {
    this.looping = looping;
  }

  async setVolume(volume: number): Promise<void> {
    // Only a volume of exactly 0 counts as muted; 0.1 does not.
    this.muted = volume === 0;
  }

  async play(): Promise<void> {
    this.isPlaying = true;
  }

  async pause(): Promise<void> {
    this.isPlaying = false;
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.isPlaying = false;
    this.isInitialized = false;
  }

  attachTo(): () => void {
    return () => {};
  }

  onStateChange(): () => void {
    return () => {};
  }
}

/**
 * Fields left out give the smooth path: logged in, a finished piece found, delete and regenerate
 * accepted, leaving confirmed. For `detail`, null differs from leaving it out: null is returned as
 * the answer, while an omitted field yields the sample piece.
 */
export interface HarnessOptions {
  detail?: MediaInfoEntity | null;
  deleteAnswer?: boolean | null;
  regenerateAnswer?: boolean | null;
  leaveOnAbandon?: boolean;
  worksRegistered?: boolean;
  opensCreatorHome?: boolean;
  loggedIn?: boolean;
}

/** A progress page controller over fakes, opened and closed like the page does. */
export function creatorProcesserHarness(argument: CreatorProcesserArgsFields | { raw: unknown }, options: HarnessOptions = {}) {
  const monitor = new FakeMonitor();
  const audioPlayers: FakeAudioPlayer[] = [];
  const videoPlayers: FakeVideoPlayer[] = [];
  // Holds one callback at a time, so a second `setInterval` takes the place of the first.
  let intervalCallback: (() => void) | null = null;
  const api = {
    pieceDetail: vi.fn(async () => (options.detail === undefined ? MediaInfoEntity.fromJson({ id: 1, videoUrl: '/files/video-1.mp4', name: '完成的作品' }) : options.detail)),
    myPieceDelete: vi.fn(async () => options.deleteAnswer ?? true),
    myPieceRegenerate: vi.fn(async () => options.regenerateAnswer ?? true),
  };
  const navigation = { back: vi.fn(), replaceWith: vi.fn(), popUntilMainTab: vi.fn() };
  // `satisfies` at the end checks this object against the interface yet keeps the mock types,
  // which is what lets `mockImplementation` be called on it below.
  const services = {
    api: async () => api,
    monitor: () => monitor,
    isLoggedIn: () => options.loggedIn ?? true,
    refreshUserInfo: vi.fn(async () => null),
    refreshWorksTab: vi.fn(async () => {}),
    changeHomeTab: vi.fn(),
    opensCreatorHome: () => options.opensCreatorHome ?? false,
    toast: vi.fn(),
    confirmAbandon: vi.fn(async () => options.leaveOnAbandon ?? true),
    createAudioPlayer: () => {
      const player = new FakeAudioPlayer();
      audioPlayers.push(player);
      return player;
    },
    createVideoPlayer: (url: string) => {
      const player = new FakeVideoPlayer(url);
      videoPlayers.push(player);
      return player;
    },
    now: () => monitor.now,
    setInterval: (callback: () => void) => {
      intervalCallback = callback;
      return () => (intervalCallback = null);
    },
  } satisfies CreatorProcesserServices;
  // With no works tab registered the refresh hands back null instead of a promise; the cast gets
  // that past the declared type.
  if (options.worksRegistered === false) services.refreshWorksTab.mockImplementation(() => null as unknown as Promise<void>);
  // `{ raw }` goes through untouched, so a test can give the logic an argument that is not a
  // `CreatorProcesserArgs`.
  const args = 'raw' in argument ? argument.raw : new CreatorProcesserArgs(argument);
  const logic = new CreatorProcesserLogic(args, navigation, services);
  return {
    logic,
    monitor,
    api,
    navigation,
    services,
    audioPlayers,
    videoPlayers,
    // Settling lets the asynchronous start run as far as it can before the test looks. It turns
    // over microtasks only, so a load held by a deferred is still pending when this returns.
    async open() {
      initLogic(logic);
      await settle();
    },
    close() {
      closeLogic(logic);
    },
    /** One round of the page's own 5 s check. */
    tick() {
      // Does nothing before the logic has started its interval or after it has cancelled it, so a
      // tick after cancelling is harmless.
      intervalCallback?.();
    },
  };
}

/**
 * Passed on so that a test gets the harness and its tools for ordering races from one import.
 */
export { deferred, settle };
