/*
 * Prepares, plays, pauses and releases the background audio and the optional video of the progress
 * page. One gate, made of the class's own flags and the host's holdsMedia, decides whether
 * anything may play, and it is asked again after waits because the page can be covered or left
 * meanwhile. A player is pending while it prepares and becomes current only if the gate is still
 * open. Lifecycle calls change a flag first and then resume or pause; a stop takes the players out
 * of the fields before releasing them.
 */
import { markRaw, shallowReactive } from 'vue';
import type { AudioPlayer, ClipRange, VideoPlayer } from '@/core/platform/mediaPlayer/MediaPlayer';
import type { AppLifecycleState } from '@/core/platform/AppLifecycle';

/** What the background media ask of the page's controller. */
export interface CreatorProcesserMediaHost {
  /**
   * When false, no video is prepared, even if videoUrl gives an address.
   */
  readonly playsVideo: boolean;
  /** The controller's own reasons to play nothing now (closed, opening the preview, failed, detail not loaded). */
  holdsMedia(): boolean;
  /**
   * An empty string means there is no audio, and then no audio player is created.
   */
  audioUrl(): string;
  videoUrl(): string;
  /**
   * Read once while the source is set, so a later change does not reach a player that is already
   * prepared. Null sets no clip.
   */
  loopRange(): ClipRange | null;
  createAudioPlayer(): AudioPlayer;
  createVideoPlayer(url: string): VideoPlayer;
}

function describe(error: unknown): string {
  return error instanceof Error ? `${String(error)}\n${error.stack ?? ''}` : String(error);
}

/** The run, forgotten when it ends unless a newer run took its place meanwhile. */
function singleFlight(run: Promise<void>, held: () => Promise<void> | null, clear: () => void): Promise<void> {
  // The callback runs after flight is assigned, because finally calls it asynchronously.
  const flight: Promise<void> = run.finally(() => {
    // A stop may have emptied the field and a new run may fill it before the old one ends.
    // Comparing the promise keeps the old run from clearing the new one.
    if (held() === flight) clear();
  });
  return flight;
}

/**
 * Starting run inside then turns a synchronous throw into a rejection, which is swallowed like any
 * other. One player's failure therefore does not stop the steps after it.
 */
const ignore = (run: () => Promise<unknown> | undefined): Promise<void> => Promise.resolve().then(run).then(() => {}, () => {});

/**
 * The progress page's background: a looping excerpt of the music and, for a video, a muted looping
 * video. Players are prepared once, only while nothing holds them back, and a preparation that
 * meets a closed gate after any wait is released at once; they pause while the page is covered or
 * the app is away, stop for a failure and are released for good when the page is left.
 */
export class CreatorProcesserMedia {
  /** What the view draws. */
  readonly view = shallowReactive({ isVideoReady: false, videoPlayer: null as VideoPlayer | null });

  isMediaDisposed = false;
  /**
   * Set by a failure and lifted by unblock, unlike isMediaDisposed, which nothing in this class
   * sets back.
   */
  isMediaBlocked = false;
  isPageVisible = true;
  isAppResumed = true;

  #audioPlayer: AudioPlayer | null = null;
  /**
   * Holds the player between its creation and its promotion, so that a pause or stop can reach it
   * while it prepares.
   */
  #pendingAudioPlayer: AudioPlayer | null = null;
  #audioInitRun: Promise<void> | null = null;
  #videoPlayer: VideoPlayer | null = null;
  #pendingVideoPlayer: VideoPlayer | null = null;
  #videoInitRun: Promise<void> | null = null;

  constructor(private readonly host: CreatorProcesserMediaHost) {}

  get audioPlayer(): AudioPlayer | null {
    return this.#audioPlayer;
  }

  get videoPlayer(): VideoPlayer | null {
    return this.#videoPlayer;
  }

  /** The gate: true when nothing may play now. */
  shouldSkipMediaPlayback(): boolean {
    return this.isMediaDisposed || this.host.holdsMedia() || this.isMediaBlocked || !this.isPageVisible || !this.isAppResumed;
  }

  async initializeIfNeeded(): Promise<void> {
    if (this.shouldSkipMediaPlayback()) return;
    // Audio and video prepare side by side, so a slow video does not delay the music.
    await Promise.all([this.#ensureAudio(), this.host.playsVideo ? this.#ensureVideo() : Promise.resolve()]);
  }

  /** Lifts the block of a failure: the page is generating again. */
  unblock(): void {
    // This only opens the flag. Stopped players come back with the next initializeIfNeeded or
    // resume.
    this.isMediaBlocked = false;
  }

  async onPageAppear(): Promise<void> {
    this.isPageVisible = true;
    await this.#resume();
  }

  async onPageDisappear(): Promise<void> {
    this.isPageVisible = false;
    await this.#pause();
  }

  async onAppLifecycleChanged(state: AppLifecycleState): Promise<void> {
    const resumed = state === 'resumed';
    // Only a change between resumed and not resumed matters; a second state of being away does not
    // pause again.
    if (resumed === this.isAppResumed) return;
    this.isAppResumed = resumed;
    await (resumed ? this.#resume() : this.#pause());
  }

  async blockAndStop(): Promise<void> {
    // The flag goes up before the stop so that a preparation that wakes during it meets a closed
    // gate.
    this.isMediaBlocked = true;
    await this.#stop();
  }

  async dispose(): Promise<void> {
    if (this.isMediaDisposed) return;
    this.isMediaDisposed = true;
    await this.blockAndStop();
  }

  async #ensureAudio(): Promise<void> {
    if (this.host.audioUrl() === '' || this.#audioPlayer) return;
    // Callers that arrive during a preparation join the running one, so two quick calls do not
    // create two players.
    this.#audioInitRun ??= singleFlight(this.#initAudio(), () => this.#audioInitRun, () => (this.#audioInitRun = null));
    await this.#audioInitRun;
  }

  async #ensureVideo(): Promise<void> {
    if (this.host.videoUrl() === '' || this.#videoPlayer) return;
    this.#videoInitRun ??= singleFlight(this.#initVideo(), () => this.#videoInitRun, () => (this.#videoInitRun = null));
    await this.#videoInitRun;
  }

  async #initAudio(): Promise<void> {
    const url = this.host.audioUrl();
    if (url === '') return;
    const player = this.host.createAudioPlayer();
    this.#pendingAudioPlayer = player;
    const releaseIfSkipped = (): boolean => {
      if (!this.shouldSkipMediaPlayback()) return false;
      this.#dropPendingAudio(player);
      return true;
    };
    try {
      await player.setSource({ kind: 'network', url, clip: this.host.loopRange() });
      if (releaseIfSkipped()) return;
      await player.setLooping(true);
      if (releaseIfSkipped()) return;
      // Promotion follows the last gate check without a wait between them, so no cover or stop can
      // slip in.
      this.#audioPlayer = player;
      if (this.#pendingAudioPlayer === player) this.#pendingAudioPlayer = null;
      // Playback is not awaited: the preparation counts as done once the player is current, and a
      // failed start is only logged.
      void player.play().catch((error: unknown) => console.debug(`CreatorProcesser play audio failed: ${String(error)}`));
    } catch (error) {
      console.debug(`CreatorProcesser init audio failed: ${describe(error)}`);
      this.#dropPendingAudio(player);
    }
  }

  async #initVideo(): Promise<void> {
    const url = this.host.videoUrl();
    if (url === '') return;
    // markRaw keeps Vue from wrapping the player in a proxy, so the identity checks below compare
    // the same object.
    const player = markRaw(this.host.createVideoPlayer(url));
    this.#pendingVideoPlayer = player;
    const releaseIfSkipped = (): boolean => {
      if (!this.shouldSkipMediaPlayback()) return false;
      if (this.#pendingVideoPlayer === player) this.#pendingVideoPlayer = null;
      void ignore(() => player.dispose());
      return true;
    };
    try {
      await player.initialize();
      if (releaseIfSkipped()) return;
      await player.setLooping(true);
      // The volume is set before play, so the video makes no sound when it starts.
      await player.setVolume(0);
      if (releaseIfSkipped()) return;
      this.#videoPlayer = player;
      if (this.#pendingVideoPlayer === player) this.#pendingVideoPlayer = null;
      this.view.videoPlayer = player;
      await player.play().catch((error: unknown) => console.debug(`CreatorProcesser play video failed: ${String(error)}`));
      // A stop during the wait for play clears the current player; the view must then not be told
      // that the video is ready.
      this.view.isVideoReady = this.#videoPlayer === player;
    } catch (error) {
      console.debug(`CreatorProcesser init video failed: ${describe(error)}`);
      if (this.#pendingVideoPlayer === player) this.#pendingVideoPlayer = null;
      if (this.#videoPlayer === player) this.#videoPlayer = null;
      void ignore(() => player.dispose());
      this.view.isVideoReady = false;
      this.view.videoPlayer = this.#videoPlayer;
    }
  }

  #dropPendingAudio(player: AudioPlayer): void {
    if (this.#pendingAudioPlayer === player) this.#pendingAudioPlayer = null;
    void ignore(() => player.dispose());
  }

  async #pause(): Promise<void> {
    if (this.isMediaDisposed) return;
    const audio = this.#audioPlayer;
    const pendingAudio = this.#pendingAudioPlayer;
    await ignore(() => audio?.pause());
    if (pendingAudio !== audio) await ignore(() => pendingAudio?.pause());
    // Read after the audio pauses were awaited, so a video promoted in the meantime is paused as
    // the current one.
    const video = this.#videoPlayer;
    const pendingVideo = this.#pendingVideoPlayer;
    if (video?.isInitialized) await ignore(() => video.pause());
    if (pendingVideo !== video && pendingVideo?.isInitialized) await ignore(() => pendingVideo.pause());
  }

  async #resume(): Promise<void> {
    if (this.shouldSkipMediaPlayback()) return;
    await this.initializeIfNeeded();
    if (this.shouldSkipMediaPlayback()) return;
    // The awaited run may be an older one that released its player at a closed gate, or one that
    // failed. A wanted but missing player therefore gets one more attempt.
    const audioMissing = this.host.audioUrl() !== '' && !this.#audioPlayer;
    const videoMissing = this.host.playsVideo && this.host.videoUrl() !== '' && !this.#videoPlayer;
    if (audioMissing || videoMissing) await this.initializeIfNeeded();
    if (this.shouldSkipMediaPlayback()) return;
    const audio = this.#audioPlayer;
    if (audio && !audio.playing) await ignore(() => audio.play());
    const video = this.#videoPlayer;
    if (video?.isInitialized && !video.isPlaying) await ignore(() => video.play());
  }

  async #stop(): Promise<void> {
    const audio = this.#audioPlayer;
    const pendingAudio = this.#pendingAudioPlayer;
    const video = this.#videoPlayer;
    const pendingVideo = this.#pendingVideoPlayer;
    // All fields are emptied before the first await, so calls that come in during the release no
    // longer find the old players.
    this.#audioPlayer = null;
    this.#pendingAudioPlayer = null;
    this.#audioInitRun = null;
    this.#videoPlayer = null;
    this.#pendingVideoPlayer = null;
    this.#videoInitRun = null;
    this.view.isVideoReady = false;
    // The view lets go of the player before it is disposed and so does not draw a released one.
    this.view.videoPlayer = null;
    await ignore(async () => {
      await audio?.stop();
      await audio?.dispose();
    });
    if (pendingAudio !== audio) await ignore(() => pendingAudio?.dispose());
    await ignore(async () => {
      if (video?.isInitialized) await video.pause();
      await video?.dispose();
    });
    if (pendingVideo !== video) await ignore(() => pendingVideo?.dispose());
  }
}
