import { FrameWebViewController } from './FrameWebViewController';
import type { WebViewController, WebViewControllerOptions } from './WebViewController';

/** A new web view for one page. */
export function createWebViewController(options: WebViewControllerOptions = {}): WebViewController {
  return new FrameWebViewController(options);
}

/**
 * The web view's own data, which the app's cache clearing covers: a browser keeps a frame's cache and
 * storage under that frame's origin, out of the app's reach, so there is no folder and nothing to clear.
 */
export const webViewData = {
  /** The folder of the phone's web view data, or null where the app cannot reach it. */
  dataDirectory: (): string | null => null,
  clearCache: async (): Promise<void> => {},
  clearLocalStorage: async (): Promise<void> => {},
};
