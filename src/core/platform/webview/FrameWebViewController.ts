import { channelsMessage, readBridgeMessage } from './webViewBridgeMessages';
import type { WebViewController, WebViewControllerOptions, WebViewNavigationDelegate } from './WebViewController';

// No pop-ups and no top-level or custom-scheme navigation: like a phone's web view, the frame
// opens web addresses inside itself and nothing else.
const SANDBOX = 'allow-scripts allow-forms';

function originOf(url: string): string | null {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/**
 * The web view of a browser: a sandboxed frame. A frame of another origin hides its history and
 * title, so both come from the bridge script of pages served for the app (see
 * webViewBridgeMessages.ts); its messages count only when they come from this frame and from the
 * opened address's origin or an allowed one.
 */
export class FrameWebViewController implements WebViewController {
  #frame: HTMLIFrameElement | null = null;
  #delegate: WebViewNavigationDelegate | null = null;
  readonly #channels = new Map<string, (message: string) => void>();
  readonly #allowedOrigins = new Set<string>();
  /** The documents the frame has shown, oldest first, as the bridge reported them. */
  #entries: string[] = [];
  #requested: string | null = null;
  #title: string | null = null;
  #background = '#ffffff';

  constructor(
    private readonly options: WebViewControllerOptions = {},
    private readonly host: Window = window,
  ) {
    for (const origin of options.allowedOrigins ?? []) {
      const parsed = originOf(origin);
      if (parsed !== null) this.#allowedOrigins.add(parsed);
    }
  }

  /** The view puts its frame here once mounted, and null when it goes. */
  attach(frame: HTMLIFrameElement | null): void {
    if (this.#frame === frame) return;
    if (this.#frame) {
      this.#frame.removeEventListener('load', this.#onFrameLoad);
      this.host.removeEventListener('message', this.#onMessage);
    }
    this.#frame = frame;
    if (!frame) return;
    frame.style.background = this.#background;
    frame.addEventListener('load', this.#onFrameLoad);
    this.host.addEventListener('message', this.#onMessage);
    if (this.#requested !== null) this.#navigateFrame(this.#requested);
  }

  setBackgroundColor(color: string): void {
    this.#background = color;
    if (this.#frame) this.#frame.style.background = color;
  }

  addJavaScriptChannel(name: string, onMessage: (message: string) => void): void {
    this.#channels.set(name, onMessage);
  }

  setNavigationDelegate(delegate: WebViewNavigationDelegate): void {
    this.#delegate = delegate;
  }

  loadRequest(url: string): void {
    if (this.#delegate && !this.#delegate.onNavigationRequest(url)) return;
    const origin = originOf(url);
    // The first address opened decides whose messages count.
    if (origin !== null && this.#requested === null) this.#allowedOrigins.add(origin);
    this.#requested = url;
    this.#entries = [];
    this.#title = null;
    this.#delegate?.onPageStarted(url);
    if (this.#frame) this.#navigateFrame(url);
  }

  reload(): void {
    const current = this.#entries.at(-1) ?? this.#requested;
    if (current === null) return;
    this.#delegate?.onPageStarted(current);
    this.#replaceFrameDocument(current);
  }

  canGoBack(): boolean {
    return this.#entries.length > 1;
  }

  goBack(): void {
    if (!this.canGoBack()) return;
    this.#entries.pop();
    const previous = this.#entries.at(-1) as string;
    this.#delegate?.onPageStarted(previous);
    this.#replaceFrameDocument(previous);
  }

  getTitle(): string | null {
    return this.#title;
  }

  #navigateFrame(url: string): void {
    const frame = this.#frame as HTMLIFrameElement;
    // A page of the app's own origin would be able to lift its own sandbox: it runs without its origin then.
    const sameOrigin = originOf(url) === this.host.location.origin;
    frame.setAttribute('sandbox', sameOrigin ? SANDBOX : `${SANDBOX} allow-same-origin`);
    frame.referrerPolicy = 'no-referrer';
    frame.src = url;
  }

  /** Loads without a new history entry, which a frame of another origin allows. */
  #replaceFrameDocument(url: string): void {
    const target = this.#frame?.contentWindow;
    if (!target) return;
    target.location.replace(url);
  }

  readonly #onFrameLoad = (): void => {
    const target = this.#frame?.contentWindow;
    const opened = this.#requested === null ? null : originOf(this.#requested);
    if (target && opened !== null) target.postMessage(channelsMessage([...this.#channels.keys()]), opened);
    this.#delegate?.onProgress(100);
    this.#delegate?.onPageFinished(this.#entries.at(-1) ?? this.#requested ?? '');
  };

  readonly #onMessage = (event: MessageEvent): void => {
    if (!this.#frame || event.source !== this.#frame.contentWindow) return;
    if (!this.#allowedOrigins.has(event.origin)) return;
    const message = readBridgeMessage(event.data);
    if (!message) return;
    if (message.kind === 'channel') {
      this.#channels.get(message.channel)?.(message.message);
      return;
    }
    if (originOf(message.url) !== event.origin) return;
    // The browser's own back inside the frame shows the entry below without asking us.
    if (this.#entries.at(-2) === message.url) this.#entries.pop();
    else if (this.#entries.at(-1) !== message.url) this.#entries.push(message.url);
    this.#title = message.title;
    this.#delegate?.onPageFinished(message.url);
  };
}
