import { shallowReactive } from 'vue';

const METRICS_DEBOUNCE_MS = 50;
const SMALLEST_CHANGE = 0.5;

/**
 * What the adaptive sheet's frame applies of the keyboard. A sheet that opens while a keyboard is
 * still going away ignores it until it has been fully closed once; then each burst of changes
 * leads to one reading 50 ms after its last change.
 */
export class AdaptiveSheetMetrics {
  readonly state = shallowReactive({ keyboardInset: 0, restingHeight: null as number | null });
  private trackKeyboard: boolean;
  private debounce: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(private readonly readKeyboardHeight: () => number) {
    this.trackKeyboard = readKeyboardHeight() === 0;
  }

  onMetricsChanged(): void {
    if (this.disposed) return;
    const height = this.readKeyboardHeight();
    if (!this.trackKeyboard) {
      if (height === 0) this.trackKeyboard = true;
      return;
    }
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = setTimeout(() => {
      this.debounce = null;
      if (this.disposed) return;
      const settled = this.readKeyboardHeight();
      if (Math.abs(settled - this.state.keyboardInset) >= SMALLEST_CHANGE) this.state.keyboardInset = settled;
    }, METRICS_DEBOUNCE_MS);
  }

  /** The sheet's height as laid out with the keyboard closed. */
  measureRestingHeight(height: number): void {
    if (this.disposed || this.state.keyboardInset > 0 || this.readKeyboardHeight() > 0 || height <= 0) return;
    const resting = this.state.restingHeight;
    if (resting !== null && Math.abs(resting - height) < SMALLEST_CHANGE) return;
    this.state.restingHeight = height;
  }

  /** The sheet keeps its resting height while the keyboard is open. */
  get fixedHeight(): number | null {
    return this.state.keyboardInset > 0 ? this.state.restingHeight : null;
  }

  dispose(): void {
    this.disposed = true;
    if (this.debounce !== null) clearTimeout(this.debounce);
  }
}
