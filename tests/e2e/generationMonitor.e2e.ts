import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seedTestSession, seedTestUser } from '../../service/seed/account';
import { loginRecordOf } from './support/loginRecord';
import { appUrl, control, phoneForEachTest } from './support/phone';

type Kind = 'video' | 'audio' | 'song';
interface Hook {
  generationMonitor: {
    register(pieceId: number, type: Kind, options?: { coverUrl?: string }): Promise<void>;
    snapshot(pieceId: number, type: Kind): { record: { pieceId: number; startedAt: number } } | null;
  };
  loginState: { signIn(record: unknown): void };
  callApi(operation: string, args: unknown[]): Promise<unknown>;
}
type HookWindow = Window & { __zumelo: Hook };

const STATUS_PATH = '/app-api/aim/my-piece/status';
const SEEDED_VIDEO = 20010;
const SEEDED_SONG = 30002;


/**
 * A phone that consented earlier and holds the test user's login record in plain JSON, as the login
 * state reads (and then seals) a record from before; a reload keeps whatever the app stored since.
 */
const phone = phoneForEachTest(async ({ context }) => {
  await context.addInitScript((record) => {
    const seed = (key: string, value: unknown) => localStorage.getItem(`zumelo:${key}`) ?? localStorage.setItem(`zumelo:${key}`, JSON.stringify(value));
    seed('pre_touched_agreed_privacy', { b: true });
    seed('cache.KeltoGlobalUserLoginInfo', { s: JSON.stringify(record) });
  }, loginRecordOf());
  await context.clock.install();
});

async function openApp(page: Page): Promise<void> {
  await page.goto(appUrl());
  await page.getByRole('tablist').waitFor({ state: 'visible' });
  await page.waitForFunction(() => typeof (window as unknown as HookWindow).__zumelo?.generationMonitor?.register === 'function');
}

const register = (pieceId: number, type: Kind) =>
  phone.page.evaluate(([id, kind]) => (window as unknown as HookWindow).__zumelo.generationMonitor.register(id as number, kind as Kind), [pieceId, type] as const);
const snapshot = (pieceId: number, type: Kind) =>
  phone.page.evaluate(([id, kind]) => (window as unknown as HookWindow).__zumelo.generationMonitor.snapshot(id as number, kind as Kind), [pieceId, type] as const);
const statusRequests = async () => (await control().requests(STATUS_PATH)).map((request) => request.query.pieceIds);

/** The page's visibility as the browser reports it when the app goes to the background and back. */
const setHidden = (hidden: boolean) =>
  phone.page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { value: value ? 'hidden' : 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);

/** Tracks a seeded work, has the service end it, and answers the banner of its next poll. */
async function endedWorkBanner(pieceId: number, type: Kind, outcome: 'succeed' | 'fail', title: string) {
  await openApp(phone.page);
  await register(pieceId, type);
  await control().job({ id: pieceId, outcome });
  await phone.page.clock.runFor(5_000);
  const banner = phone.page.getByRole('alert').filter({ hasText: title });
  await banner.waitFor({ state: 'visible', timeout: 10_000 });
  return banner;
}

/** The argument the placeholder page on top shows. */
const shownArgument = async (route: string): Promise<unknown> => {
  await phone.page.getByRole('heading', { name: route }).waitFor({ state: 'visible' });
  return JSON.parse((await phone.page.getByTestId('route-argument').textContent()) ?? '{}');
};

/** Lets the requests that the last step started reach the service. */
const quiet = () => phone.page.waitForTimeout(300);

describe('the generation monitor', () => {
  it('polls all tracked works in one request every 5 s, none while hidden, and one at once on return', async () => {
    await openApp(phone.page);
    const coverId = await phone.page.evaluate(() =>
      (window as unknown as HookWindow).__zumelo.callApi('myPieceCreateCover', [{ sourceType: 'MUSIC', sourceId: 1001 }]),
    );
    await control().job({ id: coverId as number, outcome: 'slow' });
    await phone.page.clock.pauseAt(Date.now() + 60_000);
    await register(SEEDED_VIDEO, 'video');
    await register(coverId as number, 'audio');
    await quiet();
    const both = `${SEEDED_VIDEO},${String(coverId)}`;
    const before = (await statusRequests()).length;

    await phone.page.clock.runFor(5_000);
    await expect.poll(statusRequests).toHaveLength(before + 1);
    expect((await statusRequests()).at(-1)).toBe(both);

    await setHidden(true);
    await phone.page.clock.runFor(20_000);
    await quiet();
    expect(await statusRequests()).toHaveLength(before + 1);

    await setHidden(false);
    await expect.poll(statusRequests).toHaveLength(before + 2);
    await quiet();
    expect(await statusRequests()).toHaveLength(before + 2);
    expect((await statusRequests()).at(-1)).toBe(both);
  });

  it('announces a work ended by the service; touches pass beside the banner, and "查看" opens its preview', async () => {
    const banner = await endedWorkBanner(SEEDED_VIDEO, 'video', 'succeed', '作品已生成，快去查看吧！');

    await phone.page.getByRole('tab', { name: '创作' }).click();
    await expect(phone.page.getByRole('tab', { selected: true }).textContent()).resolves.toBe('创作');

    await banner.getByRole('button', { name: '查看' }).click();
    const argument = (await shownArgument('/collectionPreviewPage')) as { piece: { id: number; videoUrl: string }; mediaType: string };
    expect([argument.piece.id, argument.piece.videoUrl !== '', argument.mediaType]).toEqual([SEEDED_VIDEO, true, 'video']);
    await expect(banner.count()).resolves.toBe(0);
    expect(await snapshot(SEEDED_VIDEO, 'video')).toBeNull();
  });

  it('announces a failed song, and "查看" opens its generation page with its id', async () => {
    const banner = await endedWorkBanner(SEEDED_SONG, 'song', 'fail', '作品生成失败，点击查看');
    await banner.getByRole('button', { name: '查看' }).click();
    expect(await shownArgument('/musicCreatorProcesserPage')).toMatchObject({
      pieceId: SEEDED_SONG,
      status: 'FAILED',
      request: null,
    });
  });

  it('keeps the records across a reload, with their start', async () => {
    await openApp(phone.page);
    await register(SEEDED_VIDEO, 'video');
    const tracked = await snapshot(SEEDED_VIDEO, 'video');
    await phone.page.reload();
    await openApp(phone.page);
    expect((await snapshot(SEEDED_VIDEO, 'video'))?.record.startedAt).toBe(tracked?.record.startedAt);
    await expect.poll(async () => (await statusRequests()).filter((ids) => ids === String(SEEDED_VIDEO)).length).toBeGreaterThanOrEqual(2);
  });

  it("shows another user who logs in none of the first user's works, and gives them back at the first user's login", async () => {
    const other = { ...seedTestUser, id: 90002, uid: '10086124', nickname: '路人甲', mobile: '13900139000' };
    const otherSession = { ...seedTestSession, userId: other.id, accessToken: '0b1c2d3e4f5a6b7c8d9e0f1a2b3c4d5e' };
    await control().state({ account: { users: [seedTestUser, other], sessions: [seedTestSession, otherSession] } });
    await openApp(phone.page);
    await register(SEEDED_VIDEO, 'video');
    const signIn = (record: unknown) => phone.page.evaluate((given) => (window as unknown as HookWindow).__zumelo.loginState.signIn(given), record);

    await signIn(loginRecordOf(other, otherSession.accessToken));
    await quiet();
    expect(await snapshot(SEEDED_VIDEO, 'video')).toBeNull();
    const stored = await phone.page.evaluate(() => [localStorage.getItem('zumelo:piece.generate.monitor.90001') !== null, localStorage.getItem('zumelo:piece.generate.monitor.90002')]);
    expect(stored).toEqual([true, null]);
    const asked = (await control().requests(STATUS_PATH)).length;
    await phone.page.clock.runFor(10_000);
    await quiet();
    expect(await control().requests(STATUS_PATH)).toHaveLength(asked);

    await signIn(loginRecordOf());
    await expect.poll(() => snapshot(SEEDED_VIDEO, 'video')).not.toBeNull();
  });
});
