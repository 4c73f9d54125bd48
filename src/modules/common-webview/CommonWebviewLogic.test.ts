/*
 * Runs the in-app browser logic against a fake web view and checks its address filter, titles,
 * channels, history and loading bar. `open` builds the logic from a raw route argument,
 * initialises it and collects frame waits, toasts and closes in one ordered event list. The tests
 * then play the page's side through the delegate the logic installed on the fake, and `finish`
 * stands for a page load that ended with a given title.
 */
import { describe, expect, it } from 'vitest';
import { initLogic } from '@/core/platform/Logic';
import type { WebViewController, WebViewNavigationDelegate } from '@/core/platform/webview/WebViewController';
import { CommonWebviewArgs } from './CommonWebviewArgs';
import { CommonWebviewLogic } from './CommonWebviewLogic';

/** A web view that records what it was asked and lets the test play its events. */
class FakeWebView implements WebViewController {
  /**
   * Pairs in an array rather than a map, so the order and a name registered twice would both show.
   */
  readonly channels: Array<[string, (message: string) => void]> = [];
  readonly loaded: string[] = [];
  /**
   * Stays null when the address is refused, because the logic then returns before its setup; hence
   * the `?.` on its calls.
   */
  delegate: WebViewNavigationDelegate | null = null;
  /**
   * Visited addresses, the last one current; a test pushes an entry to play a followed link.
   */
  history: string[] = [];
  title: string | null = null;
  reloads = 0;
  setBackgroundColor(): void {}
  addJavaScriptChannel(name: string, onMessage: (message: string) => void): void {
    this.channels.push([name, onMessage]);
  }
  setNavigationDelegate(delegate: WebViewNavigationDelegate): void {
    this.delegate = delegate;
  }
  /**
   * A load starts the history afresh with one entry, so `canGoBack` is false until a second one is
   * pushed.
   */
  loadRequest(url: string): void {
    this.loaded.push(url);
    this.history = [url];
  }
  reload(): void {
    this.reloads++;
  }
  canGoBack(): boolean {
    return this.history.length > 1;
  }
  goBack(): void {
    this.history.pop();
  }
  getTitle(): string | null {
    return this.title;
  }
}

function open(args: unknown) {
  const view = new FakeWebView();
  const events: string[] = [];
  const logic = new CommonWebviewLogic(CommonWebviewArgs.fromRouteArguments(args), {
    createController: () => view,
    closePage: () => events.push('closed'),
    showFailToast: (message) => events.push(message),
    // Records 'frame' before running the callback at once, so a test can tell that the toast and
    // the close waited for it.
    afterFirstFrame: (callback) => {
      events.push('frame');
      callback();
    },
    debugLog: () => {},
  });
  initLogic(logic);
  // The title is set before the event, since the logic reads it inside its finish handler.
  const finish = (title: string | null) => {
    view.title = title;
    view.delegate?.onPageFinished(view.history.at(-1) ?? '');
  };
  return { logic, view, events, finish };
}

describe('CommonWebviewLogic', () => {
  it('loads a plain address text as its argument, trimmed, with the bridge channel', () => {
    const { view, events } = open('  https://www.zumelo.cn/h5/help  ');
    expect(view.loaded).toEqual(['https://www.zumelo.cn/h5/help']);
    expect(view.channels.map(([name]) => name)).toEqual(['CommonWebviewBridge']);
    expect(events).toEqual([]);
  });

  it.each([
    ['an argument of another kind', 42],
    ['no argument', undefined],
    ['a javascript: address', new CommonWebviewArgs('javascript:alert(1)')],
    ['a file: address', new CommonWebviewArgs('file:///etc/passwd')],
    ['an address without a host', new CommonWebviewArgs('https://')],
  ])('refuses %s after the first frame and closes, loading nothing', (_name, args) => {
    const { logic, view, events } = open(args);
    expect(view.loaded).toEqual([]);
    expect(logic.state.loading).toBe(false);
    // The order is part of the check: the frame first, then the toast, then the close.
    expect(events).toEqual(['frame', '链接地址格式不正确', 'closed']);
  });

  it.each([
    ['a title of blanks shows the document title', '   ', '帮助中心'],
    ['no title shows the document title', null, '帮助中心'],
    ['the caller title stays whatever the document says', ' 隐私政策 ', '隐私政策'],
  ])('%s', (_name, title, shown) => {
    const { logic, finish } = open(new CommonWebviewArgs('https://www.zumelo.cn/h5/help', title));
    // Before the page has finished there is no document title yet, so only a caller's title can
    // show.
    expect(logic.displayTitle).toBe(title?.trim() ?? '');
    finish('  帮助中心 ');
    expect(logic.displayTitle).toBe(shown);
  });

  it('registers channels in order, names trimmed, the first of equal names winning', () => {
    const got: string[] = [];
    // ' Pay ' and 'Pay' are two keys of the map and become equal only once trimmed. The caller's
    // own bridge entry takes the place of the silent built-in one, so its handler hears the
    // message.
    const channels = new Map<string, (message: string) => void>([
      [' Pay ', (message) => got.push(`first ${message}`)],
      ['Pay', (message) => got.push(`second ${message}`)],
      ['  ', () => got.push('blank')],
      ['CommonWebviewBridge', (message) => got.push(`bridge ${message}`)],
    ]);
    const { view } = open(new CommonWebviewArgs('https://www.zumelo.cn/h5/pay', null, channels));
    expect(view.channels.map(([name]) => name)).toEqual(['Pay', 'CommonWebviewBridge']);
    for (const [, handler] of view.channels) handler('hi');
    expect(got).toEqual(['first hi', 'bridge hi']);
  });

  it('shows the close cross after a link was followed; back returns and the cross goes', () => {
    const { logic, view, events, finish } = open('https://www.zumelo.cn/h5/help');
    finish('帮助');
    expect(logic.state.canGoBack).toBe(false);
    view.history.push('https://www.zumelo.cn/h5/help/1');
    // The logic learns of the new history entry only at this event, when it asks the view again.
    finish('问题一');
    expect(logic.state.canGoBack).toBe(true);
    // Going back cuts the history from two entries to one and the flag is read again at once, so
    // the next back tap closes the page.
    logic.onSystemBackTap();
    expect(logic.state.canGoBack).toBe(false);
    expect(events).toEqual([]);
    logic.onBackTap();
    expect(events).toEqual(['closed']);
  });

  it('follows the loading bar: progress clamped, reload from 0, a resource error ends it', () => {
    const { logic, view } = open('https://www.zumelo.cn/h5/help');
    expect(logic.state.loading).toBe(true);
    // Out-of-range reports are clamped: 140 is stored as 100 and read as 1, -3 as 0, and 45 gives
    // 0.45.
    view.delegate?.onProgress(140);
    expect(logic.progressValue).toBe(1);
    view.delegate?.onProgress(-3);
    expect(logic.progressValue).toBe(0);
    view.delegate?.onProgress(45);
    expect(logic.progressValue).toBeCloseTo(0.45);
    view.delegate?.onWebResourceError({ description: 'net::ERR_CONNECTION_REFUSED' });
    expect([logic.state.loading, logic.state.progress]).toEqual([false, 100]);
    logic.onRefreshTap();
    expect([logic.state.loading, logic.state.progress, view.reloads]).toEqual([true, 0, 1]);
  });

  it.each([
    ['https://www.zumelo.cn/a', true],
    ['HTTP://127.0.0.1:8787/h5/b', true],
    ['javascript:alert(document.cookie)', false],
    ['file:///data/data/app/shared_prefs.xml', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['weixin://dl/business', false],
  ])('lets %s navigate inside: %s', (url, allowed) => {
    const { view } = open('https://www.zumelo.cn/h5/help');
    // The capital scheme and the address with a port must pass; a refusal is simply a false answer
    // to the delegate.
    expect(view.delegate?.onNavigationRequest(url)).toBe(allowed);
  });
});
