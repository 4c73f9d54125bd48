import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { AppNavigator } from '@/core/platform/navigator/AppNavigator';
import { CommonWebviewArgs } from '@/modules/common-webview/CommonWebviewArgs';
import { RoutePushManager } from './RoutePushManager';

function setup() {
  const navigator = new AppNavigator();
  const page = defineComponent({ render: () => null });
  navigator.setRouteTable((name) => ({ name, component: page }));
  const toasts: string[] = [];
  const manager = new RoutePushManager({ navigator, showFailToast: (message) => toasts.push(message) });
  const pushed = () => navigator.stack.map((route) => ({ name: route.name, args: route.settings.arguments }));
  return { manager, toasts, pushed };
}

describe('pushCommonWebview', () => {
  it('opens the web page with the trimmed address and the title, and stacks a second identical one', () => {
    const { manager, toasts, pushed } = setup();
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
