/*
 * Drives one in-app browser page: it checks the address, sets up the web view and turns its events
 * into the reactive state the page renders. On init a bad address ends in a toast and a closed
 * page, while a good one goes through `_setupWebview`, which puts channels and delegate in place
 * before it loads. From then on the delegate's callbacks move progress, title and history, and
 * taps go to the controller or to the close callback.
 */
import { reactive } from 'vue';
import { CommonToast } from '@/common/widgets/toast/CommonToast';
import { ToastType } from '@/common/widgets/toast/ToastType';
import { isWebAddress } from '@/core/managers/RoutePushManager';
import { Logic } from '@/core/platform/Logic';
import type { WebResourceError, WebViewController, WebViewControllerOptions } from '@/core/platform/webview/WebViewController';
import { createWebViewController } from '@/core/platform/webview/webViewInstance';
import type { CommonWebviewArgs } from './CommonWebviewArgs';

export const COMMON_WEBVIEW_BRIDGE = 'CommonWebviewBridge';

export interface CommonWebviewLogicDeps {
  createController?: (options: WebViewControllerOptions) => WebViewController;
  /** Takes the page's route off the stack. */
  closePage: () => void;
  showFailToast?: (message: string) => void;
  afterFirstFrame?: (callback: () => void) => void;
  debugLog?: (line: string) => void;
}

function nextFrame(callback: () => void): void {
  requestAnimationFrame(() => callback());
}

/** The in-app browser of one page: the web view, its loading progress, title and history. */
export class CommonWebviewLogic extends Logic {
  /**
   * `loading` starts true, so the bar can show before the first page event; a refused address
   * turns it off.
   */
  readonly state = reactive({ documentTitle: '', progress: 0, loading: true, canGoBack: false });
  readonly controller: WebViewController;

  readonly #closePage: () => void;
  readonly #showFailToast: (message: string) => void;
  readonly #afterFirstFrame: (callback: () => void) => void;
  readonly #debugLog: (line: string) => void;

  constructor(
    readonly args: CommonWebviewArgs,
    deps: CommonWebviewLogicDeps,
  ) {
    super();
    // The controller exists from here on but is given no address until `onInit` has checked it.
    this.controller = (deps.createController ?? createWebViewController)({ allowedOrigins: args.allowedOrigins });
    this.#closePage = deps.closePage;
    this.#showFailToast = deps.showFailToast ?? ((message) => CommonToast.show(message, { type: ToastType.fail }));
    this.#afterFirstFrame = deps.afterFirstFrame ?? nextFrame;
    this.#debugLog = deps.debugLog ?? ((line) => console.debug(line));
  }

  /**
   * The state holds whole percent from 0 to 100; this is the fraction, so 45 gives 0.45.
   */
  get progressValue(): number {
    return Math.min(Math.max(this.state.progress / 100, 0), 1);
  }

  get displayTitle(): string {
    return this.args.hasCustomTitle ? this.args.normalizedTitle : this.state.documentTitle;
  }

  override onInit(): void {
    if (!isWebAddress(this.args.normalizedUrl)) {
      this.state.loading = false;
      // With the default `nextFrame` the toast and the close run after `onInit` has returned, not
      // inside it.
      this.#afterFirstFrame(() => {
        this.#showFailToast('链接地址格式不正确');
        this.#closePage();
      });
      return;
    }
    this._setupWebview();
  }

  /**
   * Decides by the flag of the last sync, then syncs again so that the flag follows the step just
   * taken.
   */
  onBackTap(): void {
    if (this.state.canGoBack) {
      this.controller.goBack();
      this._syncCanGoBack();
    } else {
      this.onCloseTap();
    }
  }

  onSystemBackTap(): void {
    this.onBackTap();
  }

  onCloseTap(): void {
    this.#closePage();
  }

  /**
   * Resets the bar itself instead of waiting for `onPageStarted`.
   */
  onRefreshTap(): void {
    this.state.loading = true;
    this.state.progress = 0;
    this.controller.reload();
  }

  _setupWebview(): void {
    this.controller.setBackgroundColor('#ffffff');
    this._registerJavaScriptChannels();
    // Installed before `loadRequest`, so the first navigation and its progress already reach these
    // handlers.
    this.controller.setNavigationDelegate({
      onNavigationRequest: (url) => this._handleNavigationRequest(url),
      onPageStarted: () => this._handlePageStarted(),
      onProgress: (progress) => this._handleProgressChanged(progress),
      onPageFinished: () => this._handlePageFinished(),
      onWebResourceError: (error) => this._handleWebResourceError(error),
    });
    this.controller.loadRequest(this.args.normalizedUrl);
  }

  /** The first entry of a name wins; the bridge channel is always there, ignoring what it is sent. */
  _registerJavaScriptChannels(): void {
    // Holds trimmed names, so ' Pay ' and 'Pay' collide; a name of blanks is skipped.
    const registered = new Set<string>();
    for (const [rawName, handler] of this.args.javaScriptChannels) {
      const name = rawName.trim();
      if (name === '' || registered.has(name)) continue;
      registered.add(name);
      this.controller.addJavaScriptChannel(name, handler);
    }
    // A caller's handler under the bridge name is kept, and the silent one is added only when
    // there is none.
    if (!registered.has(COMMON_WEBVIEW_BRIDGE)) this.controller.addJavaScriptChannel(COMMON_WEBVIEW_BRIDGE, () => {});
  }

  /** Only web addresses open here: a page's javascript:, file: or app-scheme link goes nowhere. */
  _handleNavigationRequest(url: string): boolean {
    const allowed = isWebAddress(url);
    if (!allowed) this.#debugLog(`CommonWebview navigation refused: ${url.split(':')[0] ?? ''}:`);
    return allowed;
  }

  _handlePageStarted(): void {
    this.state.loading = true;
    this.state.progress = 0;
  }

  _handleProgressChanged(progress: number): void {
    // 45.8 becomes 45, 140 becomes 100 and -3 becomes 0.
    this.state.progress = Math.min(Math.max(Math.trunc(progress), 0), 100);
  }

  _handlePageFinished(): void {
    this.state.progress = 100;
    this._syncTitle();
    this._syncCanGoBack();
    this.state.loading = false;
  }

  /**
   * Ends the bar as a finished page does, but leaves the document title at its earlier value.
   */
  _handleWebResourceError(_error: WebResourceError): void {
    this.state.progress = 100;
    this.state.loading = false;
    this._syncCanGoBack();
  }

  _syncTitle(): void {
    if (this.args.hasCustomTitle) return;
    this.state.documentTitle = this.controller.getTitle()?.trim() ?? '';
  }

  _syncCanGoBack(): void {
    this.state.canGoBack = this.controller.canGoBack();
  }
}

/** Stacked web pages each keep their own controller. */
export function commonWebviewLogicTag(args: CommonWebviewArgs, nowMicros: number): string {
  // A rolling hash, previous value times 31 plus the code point: 'ab' gives 97 * 31 + 98 = 3105.
  // `Math.imul` and `| 0` keep it a signed 32-bit integer, so it can be negative. `nowMicros`
  // separates pages that open the same address at different times.
  let hash = 0;
  for (const char of args.normalizedUrl) hash = (Math.imul(hash, 31) + (char.codePointAt(0) ?? 0)) | 0;
  return `CommonWebviewLogic_${nowMicros}_${hash}`;
}
