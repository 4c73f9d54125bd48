import type { MediaElementLike } from '../../src/core/platform/mediaPlayer/mediaElement';

/**
 * A media element whose clock the test moves: setting `src` loads it (metadata at once, or an error
 * for an address containing "broken"), `advance` plays on and fires `timeupdate`, and `ended` at
 * the source's end unless it loops.
 */
export class FakeMediaElement extends EventTarget implements MediaElementLike {
  src = '';
  currentTime = 0;
  duration = Number.NaN;
  paused = true;
  loop = false;
  muted = false;
  volume = 1;
  preload: '' | 'none' | 'metadata' | 'auto' = 'auto';
  sourceSeconds = 32;

  load(): void {
    if (this.src === '') return;
    const src = this.src;
    queueMicrotask(() => {
      if (src !== this.src) return;
      if (src.includes('broken')) {
        this.dispatchEvent(new Event('error'));
        return;
      }
      this.duration = this.sourceSeconds;
      this.dispatchEvent(new Event('loadedmetadata'));
    });
  }

  async play(): Promise<void> {
    this.paused = false;
  }

  pause(): void {
    this.paused = true;
  }

  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }

  /** Plays `seconds` on, as the element's clock would. */
  advance(seconds: number): void {
    if (this.paused) return;
    this.currentTime += seconds;
    if (this.currentTime >= this.duration) {
      if (this.loop) this.currentTime -= this.duration;
      else {
        this.currentTime = this.duration;
        this.paused = true;
        this.dispatchEvent(new Event('ended'));
      }
    }
    this.dispatchEvent(new Event('timeupdate'));
  }
}
