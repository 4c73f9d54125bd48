/** A failed load inside the web view. */
export interface WebResourceError {
  description: string;
  url?: string;
}

/** What the web view tells its owner while it loads; it asks before every navigation. */
export interface WebViewNavigationDelegate {
  /** False keeps the web view where it is. */
  onNavigationRequest(url: string): boolean;
  onPageStarted(url: string): void;
  /** 0 to 100. */
  onProgress(progress: number): void;
  onPageFinished(url: string): void;
  onWebResourceError(error: WebResourceError): void;
}

/**
 * One web view: what it loads, its history and title, and the named JavaScript channels through
 * which the loaded page's scripts post text messages to the app.
 */
export interface WebViewController {
  setBackgroundColor(color: string): void;
  addJavaScriptChannel(name: string, onMessage: (message: string) => void): void;
  setNavigationDelegate(delegate: WebViewNavigationDelegate): void;
  loadRequest(url: string): void;
  reload(): void;
  canGoBack(): boolean;
  goBack(): void;
  /** The loaded document's title, when the web view knows it. */
  getTitle(): string | null;
}

export interface WebViewControllerOptions {
  /**
   * Origins besides the opened address's own whose channel messages are delivered. Messages from
   * any other origin (a page the user followed a link to) are dropped.
   */
  allowedOrigins?: readonly string[];
}
