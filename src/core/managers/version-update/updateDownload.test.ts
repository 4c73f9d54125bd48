/*
 * Runs the manager's confirm-update path against a local HTTP service and an in-memory file
 * system, with toasts, installer calls and dialog closings recorded instead of performed. The
 * download tests set a release through the service's control, build a manager with setup, seed
 * partial or finished files where the case needs them, then await onConfirmUpdateTap. They check
 * the stored bytes, the recorded calls and the Range headers the service received, which tell a
 * resumed download from one begun again. The address and naming cases set no release.
 */
import { describe, expect, it } from 'vitest';
import { localServiceForEachTest } from '../../../../service/localServiceForTests';
import { packageBytes } from '../../../../service/versionRelease';
import { VersionUpdateModelEntity } from '@/common/models/accountEntities';
import { MemoryFileSystem } from '@/core/platform/fileSystem/MemoryFileSystem';
import { VersionUpdateManager } from '../VersionUpdateManager';
import { resolveDownloadPaths, safeVersionFileName } from './updatePackage';

const local = localServiceForEachTest();
const SIZE = 64 * 1024;

/** A manager downloading from the local service into memory, its installer and dialog recorded. */
function setup(options: { opens?: boolean; forceUpdate?: number; appVersion?: string; url?: string } = {}) {
  const files = new MemoryFileSystem();
  const toasts: string[] = [];
  const installed: string[] = [];
  const percents: number[] = [];
  let closes = 0;
  const entry = VersionUpdateModelEntity.fromJson({
    appVersion: options.appVersion ?? '1.1.0',
    forceUpdate: options.forceUpdate ?? 0,
    downloadUrl: options.url ?? `${local.service.url}/packages/zumelo-1.1.0.apk`,
  });
  const manager = new VersionUpdateManager({
    files: () => files,
    showToast: (message) => toasts.push(message),
    installer: () => ({
      openPackage: async (path) => {
        installed.push(path);
        return options.opens ?? true;
      },
    }),
    closeTopDialog: () => closes++,
    allowsLoopbackHttp: true,
  });
  // The state is filled by hand as if the dialog were already showing this entry, because the
  // tests start at the confirm tap and skip the version check before it.
  manager.state.dialogEntry = entry;
  manager.state.dialogShowing = true;
  const paths = resolveDownloadPaths(files, entry.appVersion);
  const sizeOf = async (path: string) => (await files.stat(path))?.size ?? null;
  // Gives one item per package request, in order: null stands for a request without a Range
  // header, which is how a download from byte 0 is sent.
  const ranges = async () => (await local.control.requests()).filter((r) => r.path.startsWith('/packages/')).map((r) => r.headers.range ?? null);
  // closes is handed out as a function because the counter changes later; returning the number
  // itself would freeze it at 0.
  return { manager, files, paths, toasts, installed, percents, sizeOf, ranges, closes: () => closes };
}

describe('the update package download', () => {
  it('downloads a fresh package, promotes it whole and hands it to the installer, closing an optional dialog', async () => {
    await local.control.release({ packageSize: SIZE });
    const run = setup();
    await run.manager.onConfirmUpdateTap();
    expect(await run.files.readFile(run.paths.packageFile)).toEqual(new Uint8Array(packageBytes(0, SIZE - 1)));
    expect(await run.files.exists(run.paths.tempFile)).toBe(false);
    expect(run.installed).toEqual(['/support/version_update/sonvela_1.1.0.apk']);
    expect([run.manager.state.downloadPercent, run.manager.state.downloading, run.manager.state.installing]).toEqual([100, false, false]);
    expect(run.closes()).toBe(1);
    expect(await run.ranges()).toEqual([null]);
  });

  it('resumes a partial download with a range answered 206, continuing from its bytes', async () => {
    await local.control.release({ packageSize: SIZE });
    const run = setup();
    // The second argument of packageBytes is the last byte included, so this seeds 40,960 bytes,
    // numbered 0 to 40,959, and the expected range starts at 40960.
    await run.files.writeFile(run.paths.tempFile, new Uint8Array(packageBytes(0, 40 * 1024 - 1)));
    await run.manager.onConfirmUpdateTap();
    expect(await run.files.readFile(run.paths.packageFile)).toEqual(new Uint8Array(packageBytes(0, SIZE - 1)));
    expect(await run.ranges()).toEqual([`bytes=${40 * 1024}-`]);
  });

  // Each case expects two requests: the range is refused or ignored, the partial file is deleted,
  // and the second request starts at 0 and so carries no range. In the 416 case the partial file
  // holds 65,546 bytes, 10 more than the package.
  it.each([
    ['a server that ignores the range (200)', { ignoreRange: true }, 1000, ['bytes=1000-', null]],
    ['a range past the end (416)', {}, SIZE + 10, [`bytes=${SIZE + 10}-`, null]],
  ])('restarts from 0 after %s', async (_name, release, partial, ranges) => {
    await local.control.release({ packageSize: SIZE, ...release });
    const run = setup();
    // Filler bytes expose a restart that keeps the old file: with 1000 of them left in front, the
    // package would grow to 66,536 bytes and the comparison below would fail.
    await run.files.writeFile(run.paths.tempFile, new Uint8Array(partial).fill(0xee));
    await run.manager.onConfirmUpdateTap();
    expect(await run.files.readFile(run.paths.packageFile)).toEqual(new Uint8Array(packageBytes(0, SIZE - 1)));
    expect(await run.ranges()).toEqual(ranges);
    expect(run.installed).toHaveLength(1);
  });

  it('keeps a body that ended short as partial, installs nothing, and resumes it next time', async () => {
    await local.control.release({ packageSize: SIZE, cutAfterBytes: 20_000 });
    const run = setup();
    await run.manager.onConfirmUpdateTap();
    expect(run.toasts).toEqual(['下载失败，请稍后重试']);
    expect(await run.files.exists(run.paths.packageFile)).toBe(false);
    expect(await run.sizeOf(run.paths.tempFile)).toBeGreaterThan(0);
    expect(run.installed).toEqual([]);
    expect(run.manager.state.downloading).toBe(false);
    // The kept length is read back rather than taken to be 20,000, since the rule under test is
    // only that the next range begins where the partial file ends.
    const kept = (await run.sizeOf(run.paths.tempFile)) as number;
    await local.control.release({ cutAfterBytes: null });
    await run.manager.onConfirmUpdateTap();
    expect(await run.files.readFile(run.paths.packageFile)).toEqual(new Uint8Array(packageBytes(0, SIZE - 1)));
    expect((await run.ranges()).at(-1)).toBe(`bytes=${kept}-`);
  });

  it('installs a whole stored package at once, and takes one of another size than recorded as partial', async () => {
    await local.control.release({ packageSize: SIZE });
    const run = setup();
    await run.files.writeFile(run.paths.packageFile, new Uint8Array(packageBytes(0, SIZE - 1)));
    await run.files.writeFile(run.paths.totalFile, new TextEncoder().encode(String(SIZE)));
    await run.manager.onConfirmUpdateTap();
    expect(run.installed).toHaveLength(1);
    expect(await run.ranges()).toEqual([]);

    // The recorded total is still 65,536 from the first half, so a package of 1000 bytes no longer
    // matches it. It is moved back to the partial file, and the download resumes at byte 1000
    // instead of installing it.
    await run.files.writeFile(run.paths.packageFile, new Uint8Array(packageBytes(0, 999)));
    await run.manager.onConfirmUpdateTap();
    expect(await run.ranges()).toEqual(['bytes=1000-']);
    expect(await run.files.readFile(run.paths.packageFile)).toEqual(new Uint8Array(packageBytes(0, SIZE - 1)));
  });

  it('leaves a forced dialog open at 100 % after the installer, and toasts an installer that did not open', async () => {
    await local.control.release({ packageSize: SIZE });
    const forced = setup({ forceUpdate: 1 });
    await forced.manager.onConfirmUpdateTap();
    expect([forced.closes(), forced.manager.state.dialogStage, forced.manager.state.downloadPercent]).toEqual([0, 'downloading', 100]);
    // This second setup has its own empty file system, so the package is downloaded again before
    // the installer answers false. The package then stays stored and the dialog stays open.
    const refused = setup({ opens: false });
    await refused.manager.onConfirmUpdateTap();
    expect(refused.toasts).toEqual(['安装包打开失败']);
    expect(await refused.files.exists(refused.paths.packageFile)).toBe(true);
    expect(refused.closes()).toBe(0);
  });

  it('stops on the close button, keeping the partial file for the next run', async () => {
    // At 4 MiB the transfer should still be running when the close arrives. If it finished first,
    // the package file would exist and the test would fail.
    await local.control.release({ packageSize: 4 * 1024 * 1024 });
    const run = setup();
    const download = run.manager.onConfirmUpdateTap();
    // Waiting for 1 % makes sure some bytes are already written, which the size check on the
    // partial file relies on.
    while (run.manager.state.downloadPercent < 1) await new Promise((resolve) => setTimeout(resolve, 5));
    run.manager.closeDialog();
    // The close only signals the abort; the files are settled once the pending run has returned,
    // so they are not checked before that.
    await download;
    expect(run.toasts).toEqual([]);
    expect(await run.files.exists(run.paths.packageFile)).toBe(false);
    expect(await run.sizeOf(run.paths.tempFile)).toBeGreaterThan(0);
    expect(run.installed).toEqual([]);
  });

  // The manager here allows loopback HTTP, so the second case shows that this permission does not
  // extend to other hosts.
  it.each([
    ['not an address', 'zumelo-1.1.0.apk'],
    ['plain HTTP to another host', 'http://dl.zumelo.cn/zumelo.apk'],
    ['a file address', 'file:///sdcard/zumelo.apk'],
  ])('refuses a download address that is %s, writing nothing', async (_name, url) => {
    const run = setup({ url });
    await run.manager.onConfirmUpdateTap();
    expect(run.toasts).toEqual(['下载地址无效，请稍后重试']);
    expect(await run.files.exists(run.paths.directory)).toBe(false);
    expect(run.manager.state.dialogStage).toBe('info');
  });

  // For '../../documents/x' the slashes become "_", each ".." shrinks to "." and the leading dot
  // goes, leaving '_._documents_x'. A name with nothing but dots, dashes and underscores left
  // becomes 'latest'.
  it.each([
    ['1.4.0', 'sonvela_1.4.0.apk'],
    ['  ', 'sonvela_latest.apk'],
    ['../../documents/x', 'sonvela__._documents_x.apk'],
    ['..', 'sonvela_latest.apk'],
    ['1.4.0/../../a', 'sonvela_1.4.0_._._a.apk'],
    ['v2 测试版', 'sonvela_v2____.apk'],
  ])('names version %j as %s inside the update folder', (version, name) => {
    const paths = resolveDownloadPaths(new MemoryFileSystem(), version);
    expect(paths.packageFile).toBe(`/support/version_update/${name}`);
    expect(safeVersionFileName(version)).not.toMatch(/[/\\]|\.\./);
  });
});
