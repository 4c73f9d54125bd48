/*
 * Drives a service running on this machine over real HTTP. The release tests first set the held
 * release through `local.control.release` and then look at what a client would receive: the
 * latest-version answer or the bytes of the package. The package tests compare headers and body
 * with `packageBytes`, which computes the same pattern the service sends. The H5 tests need no
 * release and only fetch pages.
 */
import { describe, expect, it } from 'vitest';
import { localServiceForEachTest } from './localServiceForTests';
import { packageBytes } from './versionRelease';

const local = localServiceForEachTest();
const latest = async () => ((await (await fetch(`${local.service.url}/app-api/system/appVersion/v2/getLastestVersion`)).json()) as { data: unknown }).data;
const fetchPackage = (range?: string) =>
  fetch(`${local.service.url}/packages/zumelo-1.1.0.apk`, { headers: range === undefined ? {} : { Range: range } });

describe('the latest version', () => {
  it.each([
    ['none', null],
    ['optional', 0],
    ['forced', 1],
  ] as const)('in the mode %s offers %s', async (mode, forceUpdate) => {
    await local.control.release({ mode });
    const data = await latest();
    if (forceUpdate === null) expect(data).toBeNull();
    else expect(data).toMatchObject({ appVersion: '1.1.0', forceUpdate, downloadUrl: `${local.service.url}/packages/zumelo-1.1.0.apk` });
  });

  it('refuses a release control it cannot read', async () => {
    // The cast gets a wrong value past the type checker, so that the check at run time is the one
    // that answers.
    await expect(local.control.release({ mode: 'sometimes' as 'none' })).rejects.toThrow('mode is none, optional or forced');
  });
});

describe('the update package', () => {
  it('answers a range with 206 and its part, 200 in full, 416 past its end', async () => {
    await local.control.release({ packageSize: 1000 });
    const part = await fetchPackage('bytes=400-');
    expect([part.status, part.headers.get('content-range')]).toEqual([206, 'bytes 400-999/1000']);
    // Both ends are inclusive: 400 to 999 is 600 bytes.
    expect(Buffer.from(await part.arrayBuffer())).toEqual(packageBytes(400, 999));
    const whole = await fetchPackage();
    expect([whole.status, whole.headers.get('content-length')]).toEqual([200, '1000']);
    await whole.arrayBuffer();
    // The last byte of 1000 has index 999, so 1000 is the first start that cannot be served.
    expect((await fetchPackage('bytes=1000-')).status).toBe(416);
  });

  it('ignores ranges when told, and breaks off a body after the bytes given', async () => {
    await local.control.release({ packageSize: 1000, ignoreRange: true });
    expect((await fetchPackage('bytes=400-')).status).toBe(200);
    // A control body changes only the fields it names, so `ignoreRange` must be put back by hand
    // while the size stays 1000.
    await local.control.release({ ignoreRange: false, cutAfterBytes: 100 });
    const cut = await fetchPackage();
    await expect(cut.arrayBuffer()).rejects.toThrow();
  });
});

describe('the H5 pages', () => {
  it('serve the agreements with their titles and the bridge script', async () => {
    const page = await (await fetch(`${local.service.url}/h5/agreements/android/privacy-policy`)).text();
    expect(page).toContain('<title>Zumelo隐私政策</title>');
    expect(page).toContain('<script src="/h5/webview-bridge.js"></script>');
    const bridge = await fetch(`${local.service.url}/h5/webview-bridge.js`);
    expect(bridge.headers.get('content-type')).toMatch(/^text\/javascript/);
    expect((await fetch(`${local.service.url}/h5/no-such-page`)).status).toBe(404);
  });
});
