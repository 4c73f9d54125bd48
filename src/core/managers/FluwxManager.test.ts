/*
 * Checks the WeChat wrapper against a scripted SDK that records requests and lets a test deliver
 * answers by hand; one case uses the web SDK instead. The cases cover registration, the fresh
 * state of each authorisation request, the filtering of answers by that state and the replacement
 * of listeners. Each test builds its own manager, so no pending state carries over between them.
 */
import { describe, expect, it, vi } from 'vitest';
import { ScriptedWechatSdk } from '@/core/platform/wechat/ScriptedWechatSdk';
import { WebWechatSdk } from '@/core/platform/wechat/WebWechatSdk';
import { FluwxManager } from './FluwxManager';

const SETTINGS = { appId: 'wx0123456789abcdef', universalLink: 'https://www.zumelo.cn/wx-link/' };

/**
 * Returns the SDK along with the manager, so a test can inspect what was asked and play WeChat's
 * side.
 */
function scripted() {
  const sdk = new ScriptedWechatSdk();
  return { sdk, manager: new FluwxManager(() => sdk, SETTINGS) };
}

describe('FluwxManager', () => {
  it('on the web reports WeChat not installed and hands nothing over', async () => {
    const manager = new FluwxManager(() => new WebWechatSdk(), SETTINGS);
    await manager.initFluwx();
    await expect(manager.isWeChatInstalled()).resolves.toBe(false);
    await expect(manager.authLogin()).resolves.toBe(false);
  });

  it('registers with the settings, and skips registration without an app id', async () => {
    const { sdk, manager } = scripted();
    await manager.initFluwx();
    expect(sdk.registered).toBe(true);
    const unset = new ScriptedWechatSdk();
    // Silences the debug line that `initFluwx` writes when the app id is empty.
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await new FluwxManager(() => unset, { appId: '', universalLink: '' }).initFluwx();
    expect(unset.registered).toBe(false);
  });

  it('asks with a new unpredictable state each time', async () => {
    const { sdk, manager } = scripted();
    await manager.authLogin();
    await manager.authLogin();
    const [first, second] = sdk.authRequests;
    expect(first).toMatchObject({ scope: 'snsapi_userinfo', nonAutomatic: false });
    // Sixteen random bytes at two hex digits each give 32 characters.
    expect(first?.state).toMatch(/^[0-9a-f]{32}$/);
    expect(second?.state).not.toBe(first?.state);
    expect(manager.pendingAuthState).toBe(second?.state);
  });

  it('passes on only authorisation answers carrying the latest state', async () => {
    const { sdk, manager } = scripted();
    const heard = vi.fn();
    manager.initListener(heard);
    // Arrives while the pending state is still null, so even a listener already in place must not
    // hear it.
    sdk.answerAuth({ state: 'no request yet' });
    await manager.authLogin();
    // The second `authLogin` replaces this state, which makes an answer to the first request
    // outdated.
    const stale = manager.pendingAuthState ?? '';
    await manager.authLogin();
    sdk.answerAuth({ state: stale });
    // Dropped for its kind, before any state is compared.
    sdk.deliver({ kind: 'other', errCode: 0 });
    sdk.answerAuth({ state: 'forged' });
    expect(heard).not.toHaveBeenCalled();
    // No state is given here; the expectation below requires the answer to carry that of the
    // latest request.
    sdk.answerAuth({ code: 'granted' });
    expect(heard).toHaveBeenCalledTimes(1);
    expect(heard).toHaveBeenCalledWith(expect.objectContaining({ code: 'granted', state: manager.pendingAuthState }));
  });

  it('a second listener replaces the first', async () => {
    const { sdk, manager } = scripted();
    const first = vi.fn();
    const second = vi.fn();
    manager.initListener(first);
    manager.initListener(second);
    await manager.authLogin();
    sdk.answerAuth();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
