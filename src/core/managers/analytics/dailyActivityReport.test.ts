/*
 * Drives the analytics manager from a touch to the HTTP request and checks two results: the
 * requests a local service received and the date left in storage. Each test builds a fresh manager
 * and memory storage through `setup`, moves a faked clock where days matter, and must initialise
 * the manager before a touch can send anything. The last group checks the date text alone, without
 * manager or service.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localServiceForEachTest } from '../../../../service/localServiceForTests';
import { memoryStorage } from '../../../../tests/support/memoryStorage';
import type { StoredValue } from '@/core/platform/keyValue/KeyValueBackend';
import { ACTIVITY_DATE_KEY, CACHED_OAID_KEY, CoreDrxAnalysisManager } from '../CoreDrxAnalysisManager';
import { createAnalyticsTransport } from './analyticsTransport';
import { localDateText } from './DeviceActivityReporter';

const REPORT_PATH = '/data-center/device/report-activity';
const local = localServiceForEachTest();

beforeEach(() => {
  // Only `Date` is faked. Timers stay real, since the requests go over real HTTP and would be at
  // risk of hanging on frozen timers.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Thirty seconds before midnight in Shanghai, which is 15:59:30 UTC on the same date.
  vi.setSystemTime(new Date('2026-01-05T23:59:30+08:00'));
});
afterEach(() => vi.useRealTimers());

async function setup({ stored = {}, registered = {} }: { stored?: Record<string, StoredValue>; registered?: Record<string, string> } = {}) {
  const { storage, backend } = await memoryStorage(stored);
  const manager = new CoreDrxAnalysisManager({
    appId: '0123456789abc',
    installation: () => ({ updateUser: 'device-sn-1', channelName: 'huawei', androidId: 'android-id-1' }),
    platform: {
      packageInfo: async () => ({ appName: 'Zumelo', packageName: 'cn.zumelo', version: '1.2.0', buildNumber: '120' }),
      // The platform gives no Android id, so the `android-id-1` expected in the report can only
      // come from `installation`.
      androidId: async () => null,
      deviceInfo: async () => ({ model: 'PGT-AN10', name: 'HONOR', osRelease: '14' }),
    },
    storage,
    registerParams: () => registered,
    transport: async () => createAnalyticsTransport(local.service.url, { development: true, log: () => {} }),
    timeZone: 'Asia/Shanghai',
    log: () => {},
  });
  return { manager, storage, backend };
}

/**
 * Asks the service anew at each call and counts refused requests too, so a length here means
 * attempts, not accepted reports.
 */
const reports = async () => (await local.control.requests(REPORT_PATH)).map((request) => request.body);

describe('the daily activity report', () => {
  it('waits for the analytics client: touches before it is initialised send and record nothing', async () => {
    const { manager, storage } = await setup();
    await manager.reportActivityIfNeeded();
    await expect(reports()).resolves.toEqual([]);
    expect(storage.getString(ACTIVITY_DATE_KEY)).toBe('');
  });

  it('goes out on the first touch of each local day in Asia/Shanghai, and once only within the day', async () => {
    const { manager, storage } = await setup();
    await manager.initialize();
    await manager.reportActivityIfNeeded();
    await manager.reportActivityIfNeeded();
    expect(storage.getString(ACTIVITY_DATE_KEY)).toBe('2026-01-05');
    // Two touches, one body: the second finds today's date already stored and returns before
    // sending.
    await expect(reports()).resolves.toEqual([
      { productId: 24, platform: 1, deviceInfo: { version: '1.2.0', os: 'Android 14', model: 'PGT-AN10', android_id: 'android-id-1' } },
    ]);
    // Local midnight is 16:00 UTC: the UTC date is still the 5th.
    vi.setSystemTime(new Date('2026-01-05T16:00:00Z'));
    await manager.reportActivityIfNeeded();
    expect(storage.getString(ACTIVITY_DATE_KEY)).toBe('2026-01-06');
    await expect(reports()).resolves.toHaveLength(2);
  });

  it('is tried again on the next touch after a failure, and recorded only once accepted', async () => {
    const { manager, storage } = await setup();
    await manager.initialize();
    // The fault hits the first attempt only; the second touch is answered normally, which makes
    // two requests in all but one recorded day.
    await local.control.fault({ path: REPORT_PATH, status: 503 });
    await manager.reportActivityIfNeeded();
    expect(storage.getString(ACTIVITY_DATE_KEY)).toBe('');
    await manager.reportActivityIfNeeded();
    expect(storage.getString(ACTIVITY_DATE_KEY)).toBe('2026-01-05');
    await expect(reports()).resolves.toHaveLength(2);
  });

  it('sends one report for ten quick touches', async () => {
    const { manager } = await setup();
    await manager.initialize();
    // The touches overlap. The reporter raises its flag before its first await, so a touch during
    // a report is dropped, and one that comes after it finds the day recorded.
    await Promise.all(Array.from({ length: 10 }, () => manager.reportActivityIfNeeded()));
    await expect(reports()).resolves.toHaveLength(1);
  });

  it('reports again when the clock was set back past midnight', async () => {
    const { manager, storage } = await setup({ stored: { [ACTIVITY_DATE_KEY]: '2026-01-05' } });
    await manager.initialize();
    // The stored day is now later than today. The reporter tests for equality, not order, so
    // 2026-01-04 against 2026-01-05 still sends and the stored date moves back.
    vi.setSystemTime(new Date('2026-01-04T12:00:00+08:00'));
    await manager.reportActivityIfNeeded();
    await expect(reports()).resolves.toHaveLength(1);
    expect(storage.getString(ACTIVITY_DATE_KEY)).toBe('2026-01-04');
  });

  // The first case supplies both ids and so fixes their precedence: the registered one wins, and
  // the cached one is used when none is registered.
  it.each([
    ['the registered OAID', { registered: { oaid: 'oaid-registered' }, stored: { [CACHED_OAID_KEY]: 'oaid-cached' } }, 'oaid-registered'],
    ['the cached OAID', { stored: { [CACHED_OAID_KEY]: 'oaid-cached' } }, 'oaid-cached'],
  ])('carries %s', async (_name, given, oaid) => {
    const { manager } = await setup(given);
    await manager.initialize();
    await manager.reportActivityIfNeeded();
    const [body] = await reports();
    expect((body as { deviceInfo: object }).deviceInfo).toMatchObject({ oaid });
  });
});

describe('localDateText', () => {
  // The second row crosses midnight: 16:30 UTC plus 8 hours is 00:30 on the 6th. The third needs
  // padding, as the numeric parts 987, 3 and 9 must become 0987, 03 and 09.
  it.each([
    ['2026-01-05T12:00:00+08:00', 'Asia/Shanghai', '2026-01-05'],
    ['2026-01-05T16:30:00Z', 'Asia/Shanghai', '2026-01-06'],
    ['0987-03-09T12:00:00Z', 'UTC', '0987-03-09'],
  ])('%s in %s is %s', (time, zone, text) => {
    expect(localDateText(new Date(time), zone)).toBe(text);
  });
});
