import { reactive } from 'vue';
import { onEveryFrame } from '@/core/platform/animationFrames';
import type { AudioPlayer, AudioSource } from '@/core/platform/mediaPlayer/MediaPlayer';
import type { ClipRange } from './clipRange';

/**
 * The clip editor's preview: plays the audio from the segment start and waits at the segment end.
 * The position is read on every animation frame as well as from the player's reports, which come too
 * seldom to stop where the segment ends.
 */
export class ClipPreview {
  readonly state = reactive({ playing: false, positionMs: 0 });
  private hasSource = false;
  private needsSeekToStart = true;
  private stoppingAtEnd = false;
  private closed = false;
  private readonly releases: Array<() => void>;

  constructor(
    private readonly player: AudioPlayer,
    private readonly source: AudioSource,
    private readonly range: () => ClipRange,
    private readonly onFailure: () => void,
  ) {
    this.releases = [
      player.onPosition((ms) => this.onPosition(ms)),
      player.onStateChange(() => {
        if (!this.closed) this.state.playing = player.playing;
      }),
      onEveryFrame(() => {
        if (player.playing) this.onPosition(player.positionMs);
      }),
    ];
  }

  async toggle(): Promise<void> {
    const { player } = this;
    try {
      if (player.playing) {
        await player.pause();
        return;
      }
      if (!this.hasSource) {
        await player.setSource(this.source);
        this.hasSource = true;
      }
      if (this.closed) return;
      const { start, end } = this.range();
      const position = Math.trunc(player.positionMs);
      if (this.needsSeekToStart || position < start * 1000 || position >= end * 1000) {
        // A player that ran off the audio's end would start over from 0 on play.
        if (player.state === 'completed') await player.stop();
        await player.seek(Math.round(start * 1000));
        this.needsSeekToStart = false;
      }
      await player.play();
    } catch (error) {
      console.warn('Clip preview failed', error);
      if (!this.closed) this.onFailure();
    }
  }

  /** A changed segment pauses the preview; the next play starts at its start. */
  rangeChanged(): void {
    void this.player.pause().catch(() => {});
    this.needsSeekToStart = true;
    this.state.positionMs = Math.round(this.range().start * 1000);
  }

  dispose(): void {
    this.closed = true;
    for (const release of this.releases.splice(0)) release();
    void this.player.dispose().catch(() => {});
  }

  private onPosition(ms: number): void {
    if (this.closed) return;
    this.state.positionMs = ms;
    const endMs = Math.round(this.range().end * 1000);
    if (this.player.playing && !this.stoppingAtEnd && Math.trunc(ms) >= endMs) void this.stopAtEnd(endMs);
  }

  private async stopAtEnd(endMs: number): Promise<void> {
    this.stoppingAtEnd = true;
    try {
      await this.player.pause();
      await this.player.seek(endMs);
      this.needsSeekToStart = true;
    } catch (error) {
      console.warn('Clip preview could not stop at the segment end', error);
    } finally {
      this.stoppingAtEnd = false;
    }
  }
}
