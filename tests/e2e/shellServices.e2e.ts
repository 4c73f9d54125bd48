import { describe, expect, inject, it } from 'vitest';
import { appUrl, control, phoneForEachTest } from './support/phone';
import { storeConsent, withShell } from './support/shell';

const phone = phoneForEachTest();

/** The app started as after an earlier consent: the bootstrap runs and the shell is shown. */
async function startApp({ waitForShell = true } = {}): Promise<void> {
  await storeConsent(phone.page);
  await phone.page.goto(appUrl());
  // An update dialog over the shell hides the shell from the accessibility tree.
  if (waitForShell) await phone.page.getByRole('tablist').waitFor({ state: 'visible' });
}

const dialogText = (text: string) => phone.page.getByText(text, { exact: true });

/** Opens a plain dialog under `tag` showing `text`. */
const openTaggedDialog = (tag: string, text: string) =>
  withShell(
    phone.page,
    (kit, [givenTag, givenText]) => {
      const content = { render: () => kit.h('div', { style: 'background:#fff;padding:24px' }, givenText) };
      void kit.DialogService.instance.show(givenTag, content);
    },
    [tag, text] as const,
  );

describe('the connectivity watcher', () => {
  it('closes the disconnected dialog when the network returns, only while it is on top', async () => {
    await startApp();
    await openTaggedDialog('network_disconnected', '网络已断开');
    await phone.context.setOffline(true);
    await phone.context.setOffline(false);
    await dialogText('网络已断开').waitFor({ state: 'detached' });

    await openTaggedDialog('network_disconnected', '网络已断开');
    await openTaggedDialog('other_dialog', '另一个对话框');
    await phone.context.setOffline(true);
    await phone.context.setOffline(false);
    // The change has been handled once the page has seen its online event.
    await phone.page.waitForFunction(() => navigator.onLine);
    await phone.page.waitForTimeout(200);
    await expect(dialogText('网络已断开').count()).resolves.toBe(1);
    await expect(dialogText('另一个对话框').isVisible()).resolves.toBe(true);
  });
});

describe('the AI-terms gate', () => {
  const pushGated = () =>
    withShell(
      phone.page,
      (kit) => {
        void kit.appNavigator.pushNamed('/musicCreatorPage');
        void kit.appNavigator.pushNamed('/videoCreatorPage');
      },
      null,
    );
  const termsDialog = () => phone.page.getByRole('dialog', { name: 'AI生成服务说明' });

  it('asks once for two gated pages pushed together; a decline closes both, consent opens and is kept', async () => {
    await startApp();
    await pushGated();
    await termsDialog().waitFor({ state: 'visible' });
    await expect(termsDialog().count()).resolves.toBe(1);
    await phone.page.getByRole('button', { name: '不同意' }).click();
    await termsDialog().waitFor({ state: 'detached' });
    await expect(phone.page.locator('[data-route="/videoCreatorPage"], [data-route="/musicCreatorPage"]').count()).resolves.toBe(0);

    await pushGated();
    await phone.page.getByRole('button', { name: '同意并继续' }).click();
    await phone.page.locator('[data-route="/videoCreatorPage"] [data-ai-terms-passed="true"]').waitFor({ state: 'attached' });
    await expect(phone.page.locator('[data-route="/musicCreatorPage"]').count()).resolves.toBe(1);
    await expect(phone.page.evaluate(() => localStorage.getItem('zumelo:ai_terms.accepted.v5'))).resolves.toBe(JSON.stringify({ b: true }));
  });
});

describe('the web view page', () => {
  const title = () => phone.page.locator('.common-webview__title');
  const frame = () => phone.page.frameLocator('iframe.web-view-frame');

  it('shows a served agreement with its own title, follows a link and goes back', async () => {
    await startApp();
    await withShell(phone.page, (kit) => void kit.RoutePushManager.instance.pushToCombineTerms(), null);
    await expect.poll(() => title().textContent()).toBe('Zumelo协议与条款');
    await frame().getByRole('link', { name: 'Zumelo用户协议' }).click();
    await expect.poll(() => title().textContent()).toBe('Zumelo用户协议');
    await phone.page.getByRole('button', { name: '关闭' }).waitFor({ state: 'visible' });
    await phone.page.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => title().textContent()).toBe('Zumelo协议与条款');
    await expect(phone.page.getByRole('button', { name: '关闭' }).count()).resolves.toBe(0);
  });

  it('delivers channel messages from its own page only, never from another origin or another window', async () => {
    await startApp();
    await withShell(
      phone.page,
      (kit, url) => {
        const received: string[] = [];
        (window as unknown as { channelMessages: string[] }).channelMessages = received;
        const channels = new Map([['CommonWebviewBridge', (message: string) => void received.push(message)]]);
        void kit.appNavigator.pushNamed('/commonWebviewPage', new kit.CommonWebviewArgs(url, null, channels));
      },
      `${inject('serviceUrl')}/h5/help`,
    );
    const received = () => phone.page.evaluate(() => (window as unknown as { channelMessages: string[] }).channelMessages);
    await expect.poll(() => title().textContent()).toBe('帮助中心');
    await frame().getByRole('button', { name: '联系我们' }).click();
    await expect.poll(received).toEqual(['help-tapped']);

    // A message of the app's own window dressed as the page's.
    await phone.page.evaluate(() => window.postMessage({ zumeloWebview: 1, kind: 'channel', channel: 'CommonWebviewBridge', message: 'forged' }, '*'));
    await frame().getByRole('link', { name: '其他网站的页面' }).click();
    await frame().getByText('这是另一个来源的页面。').waitFor({ state: 'visible' });
    await phone.page.waitForTimeout(300);
    await expect(received()).resolves.toEqual(['help-tapped']);
    await expect(title().textContent()).resolves.toBe('帮助中心');
  });

  it('refuses a javascript: address with a toast and loads nothing', async () => {
    await startApp();
    await withShell(phone.page, (kit) => void kit.appNavigator.pushNamed('/commonWebviewPage', new kit.CommonWebviewArgs('javascript:alert(1)')), null);
    await phone.page.getByRole('status').filter({ hasText: '链接地址格式不正确' }).waitFor({ state: 'visible' });
    await expect(phone.page.locator('iframe.web-view-frame').count()).resolves.toBe(0);
  });
});

describe('the version update', () => {
  const updateDialog = () => phone.page.getByRole('dialog', { name: '发现新版本' });

  it('offers an optional update once a day', async () => {
    await control().release({ mode: 'optional' });
    await startApp({ waitForShell: false });
    await updateDialog().waitFor({ state: 'visible' });
    await phone.page.getByRole('button', { name: '暂不更新' }).click();
    await updateDialog().waitFor({ state: 'detached' });
    await phone.page.reload();
    await phone.page.getByRole('tablist').waitFor({ state: 'visible' });
    // The second start asked for the latest version too, and showed nothing for it.
    await expect.poll(async () => (await control().requests('/app-api/system/appVersion/v2/getLastestVersion')).length).toBe(2);
    await phone.page.waitForTimeout(300);
    await expect(updateDialog().count()).resolves.toBe(0);
  });

  it('downloads a forced update and offers the package, the dialog staying at 100 %', async () => {
    await control().release({ mode: 'forced', packageSize: 300_000 });
    await startApp({ waitForShell: false });
    await updateDialog().waitFor({ state: 'visible' });
    await expect(phone.page.getByRole('button', { name: '暂不更新' }).count()).resolves.toBe(0);
    await expect(phone.page.getByRole('button', { name: '关闭' }).count()).resolves.toBe(0);
    const download = phone.page.waitForEvent('download');
    await phone.page.getByRole('button', { name: '立即更新' }).click();
    expect((await download).suggestedFilename()).toBe('sonvela_1.1.0.apk');
    const dialog = phone.page.getByRole('dialog', { name: '正在更新' });
    await expect.poll(() => dialog.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('100');
    await phone.page.evaluate(() => window.history.back());
    await phone.page.waitForTimeout(200);
    await expect(dialog.isVisible()).resolves.toBe(true);
  });
});

describe('the local cache', () => {
  it('measures and clears the caches, keeping preferences and the login', async () => {
    await startApp();
    await phone.page.evaluate(() => {
      localStorage.setItem('zumelo:Constants.storageUpdateUser', JSON.stringify({ s: 'device-1' }));
      localStorage.setItem('zumelo:login_record', JSON.stringify({ s: 'sealed' }));
    });
    const sizes = await withShell(
      phone.page,
      async (kit) => {
        const files = kit.appFileSystem();
        await files.writeFile('/tmp/image_cache/a.webp', new Uint8Array(1000));
        await files.writeFile('/tmp/image_compress/b.jpg', new Uint8Array(500));
        await files.writeFile('/support/version_update/sonvela_1.1.0.apk', new Uint8Array(3000));
        await files.writeFile('/support/version_update/sonvela_1.2.0.apk.part', new Uint8Array(200));
        await files.writeFile('/documents/my_song.mp3', new Uint8Array(700));
        const cache = kit.AppLocalCacheManager.instance;
        const before = await cache.getCurrentCacheSize();
        await cache.clearCurrentCache();
        const after = await cache.getCurrentCacheSize();
        return { before, after, documentKept: await files.exists('/documents/my_song.mp3') };
      },
      null,
    );
    expect(sizes).toEqual({ before: 4700, after: 0, documentKept: true });
    const kept = await phone.page.evaluate(() => ['zumelo:pre_touched_agreed_privacy', 'zumelo:Constants.storageUpdateUser', 'zumelo:login_record'].map((key) => localStorage.getItem(key) !== null));
    expect(kept).toEqual([true, true, true]);
  });
});
