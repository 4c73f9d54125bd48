/*
 * Checks which address and arguments reach the navigator, and which toast appears, when web pages,
 * agreements and the customer-service chat are opened. The page tests run a real AppNavigator over
 * a stub route table and read its stack back. The chat tests replace the WeChat check, the clock
 * and the launcher, and record what was launched. Both helpers build a new manager per case, so no
 * stack or toast list carries over.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { AppNavigator } from '@/core/platform/navigator/AppNavigator';
import { CommonWebviewArgs } from '@/modules/common-webview/CommonWebviewArgs';
import { RoutePushManager } from './RoutePushManager';

function setup() {
  const navigator = new AppNavigator();
  const page = defineComponent({ render: () => null });
  // Resolves whatever name is asked for to the same empty component, so a wrong route name shows
  // up in the stack assertion and not as a failed lookup.
  navigator.setRouteTable((name) => ({ name, component: page }));
  const toasts: string[] = [];
  const manager = new RoutePushManager({ navigator, showFailToast: (message) => toasts.push(message) });
  // A function, so the stack is read when the assertion runs, not when setup does.
  const pushed = () => navigator.stack.map((route) => ({ name: route.name, args: route.settings.arguments }));
  return { manager, toasts, pushed };
}

describe('pushCommonWebview', () => {
  it('opens the web page with the trimmed address and the title, and stacks a second identical one', () => {
    const { manager, toasts, pushed } = setup();
    // The promise completes only when the page is closed, which does not happen here, so it is
    // dropped; the assertion relies on the route being stacked by the time the call returns.
    void manager.pushCommonWebview('  https://www.zumelo.cn/h5/a  ', { title: '标题' });
    void manager.pushCommonWebview('HTTPS://www.zumelo.cn/h5/a', { title: '标题' });
    expect(pushed()).toEqual([
      { name: '/commonWebviewPage', args: new CommonWebviewArgs('https://www.zumelo.cn/h5/a', '标题') },
      { name: '/commonWebviewPage', args: new CommonWebviewArgs('HTTPS://www.zumelo.cn/h5/a', '标题') },
    ]);
    expect(toasts).toEqual([]);
  });

  it.each([
    ['', '链接地址不能为空'],
    ['   ', '链接地址不能为空'],
    ['agreements/android/user-service', '链接地址格式不正确'],
    ['mailto:kefu@zumelo.cn', '链接地址格式不正确'],
    ['ftp://www.zumelo.cn/a', '链接地址格式不正确'],
    ['https://', '链接地址格式不正确'],
  ])('refuses %j with "%s"', async (address, message) => {
    const { manager, toasts, pushed } = setup();
    // A refusal completes with undefined instead of rejecting, so callers may ignore the promise.
    await expect(manager.pushCommonWebview(address)).resolves.toBeUndefined();
    expect(toasts).toEqual([message]);
    expect(pushed()).toEqual([]);
  });
});

describe('the agreement pages', () => {
  it.each([
    ['pushUserAgreement', '用户协议', /\/agreements\/android\/user-service$/],
    ['pushPrivacyPolicy', '隐私政策', /\/agreements\/android\/privacy-policy$/],
  ] as const)('%s opens its page titled "%s"', (action, title, address) => {
    const { manager, pushed } = setup();
    void manager[action]();
    const [route] = pushed();
    expect(route?.name).toBe('/commonWebviewPage');
    expect(route?.args).toMatchObject({ title, url: expect.stringMatching(address) });
  });
});

describe('pushToCombineTerms', () => {
  it('opens the combined agreements without a title of its own', () => {
    const { manager, pushed } = setup();
    void manager.pushToCombineTerms();
    const [route] = pushed();
    // An omitted title reaches the page as null. The end anchor also rules out the two single
    // agreements, whose paths continue after "/android".
    expect(route?.args).toMatchObject({ title: null, url: expect.stringMatching(/\/agreements\/android$/) });
  });
});

describe('pushCustomerService', () => {
  function customerService(options: { installed: boolean; opens?: boolean | Error; address?: string }) {
    const toasts: string[] = [];
    const launched: string[] = [];
    const manager = new RoutePushManager({
      showToast: (message) => toasts.push(message),
      isWeChatInstalled: async () => options.installed,
      customerServiceUrl: options.address ?? 'https://work.weixin.qq.com/kfid/kfc123',
      // The fraction proves truncation: 1766700000123.6 gives t=1766700000123, where rounding
      // would end in 124.
      now: () => 1_766_700_000_123.6,
      launcher: () => ({
        launchExternal: async (url) => {
          launched.push(url);
          // Thrown inside an async function, so the manager sees a rejected promise, after the
          // address has already been recorded.
          if (options.opens instanceof Error) throw options.opens;
          return options.opens ?? true;
        },
      }),
    });
    return { manager, toasts, launched };
  }

  it.each([
    ['opens a fresh chat address in WeChat', { installed: true }, ['https://work.weixin.qq.com/kfid/kfc123?t=1766700000123'], []],
    ['asks to install WeChat first and opens nothing', { installed: false }, [], ['请先安装微信']],
    ['reports a chat that could not be opened', { installed: true, opens: false }, ['https://work.weixin.qq.com/kfid/kfc123?t=1766700000123'], ['打开客服失败']],
    ['reports a launcher failure the same way', { installed: true, opens: new Error('no activity') }, ['https://work.weixin.qq.com/kfid/kfc123?t=1766700000123'], ['打开客服失败']],
    ['reports a build without a chat address', { installed: true, address: '' }, [], ['打开客服失败']],
  ] as const)('%s', async (_name, options, launched, toasts) => {
    const run = customerService(options);
    await run.manager.pushCustomerService();
    expect(run.launched).toEqual(launched);
    expect(run.toasts).toEqual(toasts);
  });
});
