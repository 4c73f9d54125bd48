/*
 * Exercises the device manager in two settings. The queue tests give it a stubbed API, a faked
 * clock and a lifecycle source moved by hand, and read the record ids of each submitted batch. The
 * service tests send real requests through a local session and compare the bodies it received.
 * Each test builds its own manager, so no queue, held parameter or listener flag carries over from
 * one to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLifecycleSource } from '@/core/platform/AppLifecycle';
import { localServiceSession } from '../../../tests/support/network/localServiceSession';
import { UserDeviceOperationManager } from './UserDeviceOperationManager';
import type { DeviceOperationApi } from './UserDeviceOperationManager';

const REGISTER = '/app-api/system/user-devices/register';
const BATCH = '/app-api/aim/operation-log/batch-submit';

describe('the operation-log queue', () => {
  beforeEach(() => {
    // Real timeouts keep running because just the two clocks are faked; advancing the time moves
    // performance.now(), the manager's default measure of queue age.
    vi.useFakeTimers({ toFake: ['Date', 'performance'] });
    vi.setSystemTime(new Date('2026-03-01T10:00:00+08:00'));
  });
  afterEach(() => vi.useRealTimers());

  function setup() {
    const batches: number[][] = [];
    const lifecycle = new AppLifecycleSource('resumed');
    const submit = vi.fn<DeviceOperationApi['operationLogBatchSubmit']>(async ({ records }) => {
      batches.push(records.map((record) => record.bizId));
      return true;
    });
    const api = { operationLogBatchSubmit: submit, systemUserDevicesRegister: vi.fn(async () => 1) };
    let hidden = false;
    const manager = new UserDeviceOperationManager({ api: async () => api, lifecycle, pageHidden: () => hidden });
    // The manager calls pageHidden for each batch it submits, so flipping this flag affects sends
    // of a manager that already exists.
    const hide = () => (hidden = true);
    return { manager, batches, submit, lifecycle, hide };
  }

  // Chains the calls so that each enqueue, with any flush it triggers, ends before the next
  // starts; the ids therefore enter the queue in argument order.
  const enqueue = (manager: UserDeviceOperationManager, ...ids: number[]) =>
    ids.reduce((done, id) => done.then(() => manager.enqueueOperationLog(id, 'pieceId', 'play')), Promise.resolve());

  it('sends nothing for nine records within five minutes, and all ten in one batch with the tenth', async () => {
    const { manager, batches } = setup();
    // The nine records are queued at 0 to 240 seconds and the loop ends at 270. The tenth is thus
    // 270000 ms younger than the first, under the age limit, so it is the count that sends the
    // batch.
    for (let id = 1; id <= 9; id += 1) {
      await manager.enqueueOperationLog(id, 'pieceId', 'play');
      vi.advanceTimersByTime(30_000);
    }
    expect(batches).toEqual([]);
    await manager.enqueueOperationLog(10, 'bannerId', 'click');
    expect(batches).toEqual([[1, 2, 3, 4, 5, 6, 7, 8, 9, 10]]);
  });

  it.each([
    [299_999, []],
    [300_000, [[1, 2]]],
  ])('a second record %i ms after the first sends %j', async (age, expected) => {
    const { manager, batches } = setup();
    await enqueue(manager, 1);
    // The limit is inclusive: a gap of 299999 ms leaves both records queued, and 300000 ms sends
    // them together.
    vi.advanceTimersByTime(age);
    await enqueue(manager, 2);
    expect(batches).toEqual(expected);
  });

  it('still sends by age when the device clock is set back meanwhile', async () => {
    const { manager, batches } = setup();
    await enqueue(manager, 1);
    // Measured on Date, the gap would be minus two hours plus five minutes and the batch would
    // stay queued; performance.now() still counts 300000 ms.
    vi.setSystemTime(new Date('2026-03-01T08:00:00+08:00'));
    vi.advanceTimersByTime(300_000);
    await enqueue(manager, 2);
    expect(batches).toEqual([[1, 2]]);
  });

  it('sends every queued record when the app leaves the foreground, outliving the hidden page', async () => {
    const { manager, batches, lifecycle, submit, hide } = setup();
    await enqueue(manager, 1, 2);
    hide();
    lifecycle.moveTo('paused');
    // The lifecycle listener, installed by the first enqueue, starts the flush without handing
    // back its promise, so the test has to poll for the batch.
    await vi.waitFor(() => expect(batches).toEqual([[1, 2]]));
    expect(submit.mock.calls[0]?.[1]).toEqual({ keepalive: true });
  });

  it('puts a failed batch back in front, in order, ahead of records queued during the send', async () => {
    const { manager, batches, submit } = setup();
    await enqueue(manager, 1, 2);
    let failSend!: (error: Error) => void;
    // Keeps this one send open until failSend is called, which leaves room to queue a record while
    // the batch is under way.
    submit.mockImplementationOnce(({ records }) => {
      batches.push(records.map((record) => record.bizId));
      return new Promise((_ok, fail) => (failSend = fail));
    });
    const flushing = manager.flushPendingOperationLogs();
    // The flush awaits several steps before it submits, so failSend is not yet set when the call
    // returns.
    await vi.waitFor(() => expect(failSend).toBeDefined());
    await enqueue(manager, 3);
    // With a send under way this flush resolves to true without submitting, and record 3 stays in
    // the new queue.
    await expect(manager.flushPendingOperationLogs()).resolves.toBe(true);
    failSend(new Error('offline'));
    await expect(flushing).resolves.toBe(false);
    // The failed batch was put back before record 3, so the retry carries 1, 2, 3.
    await expect(manager.flushPendingOperationLogs()).resolves.toBe(true);
    expect(batches).toEqual([
      [1, 2],
      [1, 2, 3],
    ]);
  });
});

describe('against the service', () => {
  const session = localServiceSession({ signedIn: false });
  const manager = (pageHidden = false) =>
    new UserDeviceOperationManager({ api: async () => session.api, lifecycle: new AppLifecycleSource('resumed'), pageHidden: () => pageHidden });

  it('registers the held parameters trimmed; blank or unchanged values make no request', async () => {
    const devices = manager();
    await expect(devices.registerDeviceWithCachedParams(() => false)).resolves.toBeNull();
    await devices.updateRegisterParams({ model: '  PGT-AN10 ', deviceName: 'HONOR', androidId: 'a1', uploadImmediately: false });
    await expect(devices.registerDeviceWithCachedParams(() => false)).resolves.toBe(1);
    // The trimmed model equals the held one and the distinctId is blank, so nothing changed and no
    // request follows; the next update adds a new value and makes the second request.
    await devices.updateRegisterParams({ model: 'PGT-AN10', distinctId: '   ', onError: () => false });
    await devices.updateRegisterParams({ distinctId: 'gravity-1', onError: () => false });
    const bodies = (await session.control.requests(REGISTER)).map((request) => request.body);
    expect(bodies).toEqual([
      { model: 'PGT-AN10', deviceName: 'HONOR', androidId: 'a1' },
      { model: 'PGT-AN10', deviceName: 'HONOR', androidId: 'a1', distinctId: 'gravity-1' },
    ]);
  });

  it('sends the batch body with the records in queue order; a refused batch is sent again first', async () => {
    const devices = manager();
    await session.control.fault({ path: BATCH, status: 503 });
    await devices.enqueueOperationLog(11, 'pieceId', 'play');
    await devices.enqueueOperationLog(12, 'bannerId', 'click');
    await expect(devices.flushPendingOperationLogs()).resolves.toBe(false);
    await devices.enqueueOperationLog(13, 'pieceId', 'share');
    await expect(devices.flushPendingOperationLogs()).resolves.toBe(true);
    const [failed, sent] = await session.control.requests(BATCH);
    const records = (sent?.body as { records: Record<string, unknown>[] }).records;
    // Comparing whole records includes their timestamps: a record is stamped when queued, so a
    // retry carries the same stamp as the refused batch.
    expect({ records: records.slice(0, 2) }).toEqual(failed?.body);
    expect(records.map((record) => Object.keys(record))).toEqual(Array(3).fill(['bizId', 'bizType', 'operateType', 'timestamp']));
    expect(records.map(({ bizId, bizType, operateType }) => [bizId, bizType, operateType])).toEqual([
      [11, 'pieceId', 'play'],
      [12, 'bannerId', 'click'],
      [13, 'pieceId', 'share'],
    ]);
  });

  it('sends the batch of a hidden page as a keepalive request that the service receives like any other', async () => {
    const devices = manager(true);
    await devices.enqueueOperationLog(21, 'pieceId', 'play');
    await expect(devices.flushPendingOperationLogs()).resolves.toBe(true);
    const [sent] = await session.control.requests(BATCH);
    expect(sent?.body).toMatchObject({ records: [{ bizId: 21, bizType: 'pieceId', operateType: 'play' }] });
    expect(sent?.headers).toHaveProperty('app-channel', '6');
  });
});
