/*
 * Checks the about page's logic without real caches, dialogs or a browser: the size formatter on
 * its own, then the page through the stubs that `open` builds. Stubs with an effect append to one
 * shared log, so a test can check both which steps ran and in what order. Promises are held back
 * with `deferred` or drained with `settle` before the log and the state are compared.
 */
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { deferred, settle } from '../../../tests/support/deferred';
import type { AboutUsLogicDeps, AboutVersionManager } from './AboutUsLogic';
import { AboutUsLogic } from './AboutUsLogic';

describe('AboutUsLogic._formatCacheSize', () => {
  // The rows sit on the edges of the rule: one decimal below 10 of a unit, whole numbers from 10
  // on, and no unit past GB. 10239 bytes are 9.999 KB, still below 10, so they read 10.0KB, while
  // 10240 reads 10KB.
  it.each([
    [0, '0B'],
    [-5, '0B'],
    [1023, '1023B'],
    [1024, '1.0KB'],
    [1536, '1.5KB'],
    [10239, '10.0KB'],
    [10240, '10KB'],
    [1048576, '1.0MB'],
    [5 * 1024 ** 3, '5.0GB'],
    [2048 * 1024 ** 3, '2048GB'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(AboutUsLogic._formatCacheSize(bytes)).toBe(text);
  });
});

function open(deps: Partial<AboutUsLogicDeps> & { sizes?: number[]; clear?: () => Promise<void> } = {}) {
  const log: string[] = [];
  // Copied because each measurement shifts one size off the front; once the list is used up, 0 is
  // measured.
  const sizes = [...(deps.sizes ?? [2048, 0])];
  const versionState = reactive({ hasNewVersion: false });
  const versionManager: AboutVersionManager = {
    state: versionState,
    get aboutUpdateTipText() {
      return versionState.hasNewVersion ? '有新版本' : '已是最新';
    },
    refreshAboutUpdateStatus: async () => {
      log.push('refresh status');
    },
    checkUpdateFromAboutPage: async () => {
      log.push('check');
    },
  };
  const logic = new AboutUsLogic({
    versionManager,
    cacheManager: {
      getCurrentCacheSize: async () => {
        log.push('measure');
        return sizes.shift() ?? 0;
      },
      clearCurrentCache: deps.clear ?? (async () => void log.push('clear')),
    },
    appVersion: () => '1.2.3',
    toast: (message) => log.push(message),
    loading: { show: (status) => log.push(`loading ${status}`), dismiss: () => log.push('loaded') },
    openInBrowser: async (url) => log.push(`open ${url}`),
    debugLog: (line) => log.push(line),
    ...deps,
  });
  return { logic, log, versionState };
}

describe('the about page', () => {
  it('reads "--" until measured, then refreshes the tip and the size after the first frame', async () => {
    const { logic, log } = open();
    expect(logic.state.cacheSizeText).toBe('--');
    logic.onReady();
    await settle();
    expect(log).toEqual(['refresh status', 'measure']);
    expect(logic.state.cacheSizeText).toBe('2.0KB');
  });

  it.each([
    ['the package version', '1.2.3', 'V1.2.3'],
    ['1.0.0 without package information', '', 'V1.0.0'],
  ])('shows %s', (_name, version, text) => {
    expect(open({ appVersion: () => version }).logic.versionText).toBe(text);
  });

  it('clears, measures anew and toasts; a second tap meanwhile is ignored', async () => {
    const cleared = deferred<void>();
    const { logic, log } = open({ clear: () => cleared.promise });
    const first = logic.onClearCached();
    // The first call has set `clearing` before its first await, so this one returns at once and
    // the log holds a single loading entry. The custom `clear` writes nothing to the log.
    void logic.onClearCached();
    cleared.resolve();
    await first;
    expect(log).toEqual(['loading 清理中...', 'measure', '缓存已清理', 'loaded']);
    expect(logic.state).toEqual({ cacheSizeText: '2.0KB', clearing: false });
  });

  it('a failed clearing keeps the last size text and says so', async () => {
    // The rejection skips the new measurement, so no `measure` is logged and the text stays at its
    // initial dashes.
    const { logic, log } = open({ clear: async () => Promise.reject(new Error('busy')) });
    await logic.onClearCached();
    expect(log).toEqual(['loading 清理中...', 'AboutUs clear cache failed: ', '缓存清理失败，请重试', 'loaded']);
    expect(logic.state).toEqual({ cacheSizeText: '--', clearing: false });
  });

  it('opens the filing lookup only when an address is configured', () => {
    const configured = open({ icpNumber: '京ICP备12345678号-1', icpLookupUrl: 'https://beian.example.cn/' });
    configured.logic.launchInBrowser();
    expect(configured.log).toEqual(['open https://beian.example.cn/']);
    expect(configured.logic.icpItem).toEqual({ title: 'ICP备案', value: '京ICP备12345678号-1' });
    const unset = open({ icpNumber: '', icpLookupUrl: '' });
    unset.logic.launchInBrowser();
    expect([unset.log, unset.logic.icpItem.value]).toEqual([[], '--']);
  });
});
