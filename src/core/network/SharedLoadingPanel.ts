import { Loading } from '@/common/widgets/loading/Loading';
import { loadingIndicator } from '@/core/platform/LoadingIndicator';

/** The app's one blocking loading panel. */
export interface LoadingPanel {
  /** No text, touches blocked. */
  show(): void;
  /** Touches allowed again. */
  dismiss(): void;
  readonly isShowing: boolean;
}

export const appLoadingPanel: LoadingPanel = {
  show: () => Loading.show(),
  dismiss: () => void Loading.dismiss(),
  get isShowing() {
    return loadingIndicator.state.visible;
  },
};

/**
 * The panel shared by the calls that block: shown by the first, hidden when the last of them ends,
 * so a quick call cannot uncover a slow one still running.
 */
export class SharedLoadingPanel {
  #users = 0;

  constructor(private readonly panel: LoadingPanel = appLoadingPanel) {}

  acquire(): void {
    this.#users += 1;
    if (this.#users === 1) this.panel.show();
  }

  /**
   * Ends one call's part. `held`: the call acquired the panel; `hide`: it is to be hidden at the end
   * (a caller that keeps it up hides it itself later).
   */
  release(held: boolean, hide: boolean): void {
    if (held && this.#users > 0) this.#users -= 1;
    if (hide && this.#users === 0 && this.panel.isShowing) this.panel.dismiss();
  }
}
