/*
 * Drives the update manager without a real dialog, network or preferences store. Setup replaces
 * those dependencies with a map, arrays and a promise that stays pending while the dialog counts
 * as open, and hands back probes for what was shown, toasted, stored and requested. The tests
 * start a check, let its promise steps run, and then look at the probes or at the manager's
 * reactive state. A new setup stands for a new process, since the start-up flag lives in the
 * manager.
 */
import { describe, expect, it } from 'vitest';
import { VersionUpdateModelEntity } from '@/common/models/accountEntities';
import { MemoryFileSystem } from '@/core/platform/fileSystem/MemoryFileSystem';
import { localDayText, resolveUpdateContents, VersionUpdateManager } from './VersionUpdateManager';
import type { VersionUpdateManagerDeps } from './VersionUpdateManager';

const optional = () => VersionUpdateModelEntity.fromJson({ appVersion: '1.1.0', forceUpdate: 0, updateContent: '新功能', downloadUrl: 'https://dl.zumelo.cn/a.apk' });
const forced = () => VersionUpdateModelEntity.fromJson({ appVersion: '1.1.0', forceUpdate: 1, downloadUrl: 'https://dl.zumelo.cn/a.apk' });

/** A manager whose dialog opens at once and stays open until the test (or the manager) closes it. */
function setup(answer: () => VersionUpdateModelEntity | null, deps: Partial<VersionUpdateManagerDeps> = {}) {
  const stored = new Map<string, string>();
  const toasts: string[] = [];
  const shown: string[] = [];
  let requests = 0;
  // Holds the resolver of the open dialog's promise; calling it ends the wait inside the manager,
  // as a closed dialog would.
  let close: (() => void) | null = null;
  // Months count from 0 in this constructor, so 2 is March and the day text is 2025-03-07.
  let day = new Date(2025, 2, 7, 9, 30);
  const manager = new VersionUpdateManager({
    latestVersion: async () => {
      requests++;
      return answer();
    },
    installedVersion: () => '1.0.0',
    storage: { getString: (key) => stored.get(key) ?? '', setString: async (key, value) => (stored.set(key, value), true) },
    now: () => day,
    showToast: (message) => toasts.push(message),
    openDialog: (opened) => {
      shown.push(opened.dialogVersionLabel);
      return new Promise<void>((resolve) => (close = resolve));
    },
    closeTopDialog: () => close?.(),
    ...deps,
  });
  return {
    manager,
    stored,
    toasts,
    shown,
    requests: () => requests,
    closeDialog: () => close?.(),
    // Only 14 hours 35 minutes after the first time, but past midnight: the limit follows the
    // calendar day, not a span of 24 hours.
    nextDay: () => (day = new Date(2025, 2, 8, 0, 5)),
  };
}

/**
 * A zero timeout fires after the promise steps already queued, by which time the check has reached
 * its dialog. Awaiting the check itself would hang, because it completes only when the dialog
 * closes.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the version check', () => {
  it('offers an optional update once a local day at start-up, recording the day before the dialog', async () => {
    const first = setup(optional);
    const check = first.manager.checkUpdateAfterHomeReady();
    await settle();
    expect(first.shown).toEqual(['V1.1.0']);
    // Read while the dialog is still open, which proves that the day is written first.
    expect(first.stored.get('version_update_optional_prompt_day')).toBe('2025-03-07');
    first.closeDialog();
    await check;
    // A second start on the same day: a new process, the same preferences.
    const again = setup(optional);
    again.stored.set('version_update_optional_prompt_day', '2025-03-07');
    await again.manager.checkUpdateAfterHomeReady();
    expect(again.shown).toEqual([]);
    const nextDay = setup(optional);
    nextDay.stored.set('version_update_optional_prompt_day', '2025-03-07');
    nextDay.nextDay();
    void nextDay.manager.checkUpdateAfterHomeReady();
    await settle();
    expect(nextDay.shown).toEqual(['V1.1.0']);
  });

  it('shows a forced update on every start and records no day', async () => {
    for (let start = 0; start < 2; start++) {
      // A fresh manager for each start, because one manager runs its start-up check a single time.
      const run = setup(forced);
      void run.manager.checkUpdateAfterHomeReady();
      await settle();
      expect(run.shown).toEqual(['V1.1.0']);
      expect(run.manager.canDismissDialog).toBe(false);
      expect(run.stored.has('version_update_optional_prompt_day')).toBe(false);
    }
  });

  it('runs the start-up check once per process', async () => {
    const run = setup(() => null);
    await run.manager.checkUpdateAfterHomeReady();
    // The first check found nothing, yet the second still makes no request: the flag is set by the
    // call, not by its result.
    await run.manager.checkUpdateAfterHomeReady();
    expect(run.requests()).toBe(1);
    expect(run.toasts).toEqual([]);
  });

  it('shows the dialog again from the about page on an offered day, and records the day again', async () => {
    const run = setup(optional);
    // With this day stored the start-up check would stay silent; the about page ignores the stored
    // day.
    run.stored.set('version_update_optional_prompt_day', '2025-03-07');
    void run.manager.checkUpdateFromAboutPage();
    await settle();
    expect(run.shown).toHaveLength(1);
    expect(run.stored.get('version_update_optional_prompt_day')).toBe('2025-03-07');
  });

  it.each([
    ['nothing newer', () => VersionUpdateModelEntity.fromJson({ appVersion: '1.0.0' })],
    ['a blank version', () => VersionUpdateModelEntity.fromJson({ appVersion: '   ', forceUpdate: 1 })],
    ['a garbage version', () => VersionUpdateModelEntity.fromJson({ appVersion: '<script>', forceUpdate: 1 })],
    ['a failed request', () => null],
  ])('with %s the about page toasts the latest version and the tip says so', async (_name, answer) => {
    const run = setup(answer);
    // The four answers end the same way: 1.0.0 equals the installed version, a blank or unreadable
    // version is not newer even when marked as forced, and null stands for no answer.
    await run.manager.checkUpdateFromAboutPage();
    expect(run.toasts).toEqual(['当前已是最新版本']);
    expect(run.shown).toEqual([]);
    expect(run.manager.aboutUpdateTipText).toBe('已是最新');
  });

  it('shares one request between the start-up check and the about refresh', async () => {
    const run = setup(optional);
    void run.manager.checkUpdateAfterHomeReady();
    // The start-up check has already begun its request when this runs, so the refresh receives the
    // same pending promise and the count stays at 1.
    await run.manager.refreshAboutUpdateStatus();
    expect(run.requests()).toBe(1);
    expect(run.manager.aboutUpdateTipText).toBe('有新版本');
  });

  it('replaces the entry of an open dialog instead of opening a second one', async () => {
    const run = setup(optional);
    void run.manager._showUpdateDialog(optional());
    // Moves the stage on so that the later check can tell that the new entry reset it.
    run.manager.state.dialogStage = 'downloading';
    // The first call marked the dialog as showing before its first await, so this one swaps the
    // entry and returns.
    void run.manager._showUpdateDialog(forced());
    expect(run.shown).toHaveLength(1);
    expect(run.manager.state.dialogStage).toBe('info');
    expect(run.manager.isForced).toBe(true);
  });
});

describe('the dialog texts', () => {
  it.each([
    ['', ['- 优化使用体验，提升稳定性']],
    [' \n \r\n', ['- 优化使用体验，提升稳定性']],
    ['新增 AI 写歌\r\n- 修复闪退\n\n  优化速度  ', ['- 新增 AI 写歌', '- 修复闪退', '- 优化速度']],
  ])('notes %j read as %j', (content, lines) => {
    // Shows that mixed line breaks split alike, blank lines disappear, and a line with its own
    // dash does not get a second one.
    expect(resolveUpdateContents(content)).toEqual(lines);
  });

  it('labels the version, with "V--" for none or a blank one', () => {
    const { manager } = setup(optional);
    expect(manager.dialogVersionLabel).toBe('V--');
    manager.state.dialogEntry = VersionUpdateModelEntity.fromJson({ appVersion: ' 2.0.1 ' });
    expect(manager.dialogVersionLabel).toBe('V2.0.1');
  });

  it('writes the local day with the month and day padded and the year not', () => {
    expect(localDayText(new Date(2025, 2, 7, 23, 59))).toBe('2025-03-07');
    // Month 10 is November, and the year 987 keeps its three digits.
    expect(localDayText(new Date(987, 10, 25))).toBe('987-11-25');
  });
});

describe('closing the dialog', () => {
  it('is refused for a forced update and while installing', () => {
    const { manager } = setup(optional);
    // The state can be written directly because canDismissDialog is computed from the entry and
    // the installing flag on each read.
    manager.state.dialogEntry = forced();
    expect(manager.canDismissDialog).toBe(false);
    manager.state.dialogEntry = optional();
    manager.state.installing = true;
    expect(manager.canDismissDialog).toBe(false);
    manager.state.installing = false;
    expect(manager.canDismissDialog).toBe(true);
  });

  it('toasts a blank download address and changes nothing', async () => {
    const run = setup(optional, { files: () => new MemoryFileSystem() });
    // The blank address is turned away before the stage changes and before the file system is
    // asked for.
    await run.manager._startAndroidDownload(VersionUpdateModelEntity.fromJson({ appVersion: '1.1.0', downloadUrl: '  ' }));
    expect(run.toasts).toEqual(['暂未配置下载地址']);
    expect(run.manager.state.dialogStage).toBe('info');
  });
});
