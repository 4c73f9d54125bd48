import { markRaw, shallowReactive } from 'vue';

/** The screen every page is designed against. */
export const designSize = { width: 375, height: 812 } as const;

/** Turns design sizes into sizes for this screen; reactive, so views follow a resize. */
export class ScreenUtil {
  readonly #screen = shallowReactive<{ width: number; height: number }>({ ...designSize });

  constructor() {
    // Kept out of reactive proxies, which cannot reach private fields.
    markRaw(this);
  }

  get screenWidth(): number {
    return this.#screen.width;
  }

  get screenHeight(): number {
    return this.#screen.height;
  }

  /** Pixels per design unit across. */
  get scaleWidth(): number {
    return this.#screen.width / designSize.width;
  }

  /** Pixels per design unit down. */
  get scaleHeight(): number {
    return this.#screen.height / designSize.height;
  }

  w(value: number): number {
    return value * this.scaleWidth;
  }

  h(value: number): number {
    return value * this.scaleHeight;
  }

  /** Text scales with the screen's width only. */
  sp(value: number): number {
    return value * this.scaleWidth;
  }

  /** A size that is not positive (a window not laid out yet) keeps the last good one. */
  setScreenSize(width: number, height: number): void {
    if (!(width > 0 && height > 0 && Number.isFinite(width) && Number.isFinite(height))) return;
    this.#screen.width = width;
    this.#screen.height = height;
  }
}

export const screenUtil = new ScreenUtil();

/**
 * Follows the window's size and publishes the factors as the CSS properties --w and --h
 * (pixels per design unit), so styles can write calc(var(--h) * 14).
 */
export function installScreenUtil(util: ScreenUtil = screenUtil): () => void {
  const apply = (): void => {
    util.setScreenSize(window.innerWidth, window.innerHeight);
    const style = document.documentElement.style;
    style.setProperty('--w', `${util.scaleWidth}px`);
    style.setProperty('--h', `${util.scaleHeight}px`);
  };
  apply();
  window.addEventListener('resize', apply);
  return () => window.removeEventListener('resize', apply);
}
