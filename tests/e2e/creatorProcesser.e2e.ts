import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seedTestSession, seedTestUser } from '../../service/seed/account';
import type { CreatorProcesserArgsJson } from '../../src/modules/creation-home/creator-processer/creatorProcesserTestHook';
import type { MediaPlayerReading } from '../../src/core/platform/mediaPlayer/mediaPlayers';
import { appUrl, control, phoneForEachTest } from './support/phone';

interface Hook {
  creatorProcesser(): Promise<{
    openCreatorProcesser(json: CreatorProcesserArgsJson | { raw: unknown }, options?: { push?: boolean }): void;
    coverWithPage(name: string): void;
  }>;
  mediaPlayers?: () => MediaPlayerReading[];
  callApi(operation: string, args: unknown[]): Promise<unknown>;
  loginState: { signOut(): Promise<void> };
}
type HookWindow = Window & { __zumelo: Hook };

const DELETE_PATH = '/app-api/aim/my-piece/delete';
const DETAIL_PATH = '/app-api/aim/piece/detail';
const REGENERATE_PATH = '/app-api/aim/my-piece/regenerate';
const media = (path: string): string => `${inject('serviceUrl')}${path}`;

const loginRecord = {
  userId: seedTestUser.id,
  accessToken: seedTestSession.accessToken,
  refreshToken: '',
  expiresTime: 1893456000000,
  openid: '',
  userInfo: { id: seedTestUser.id, uid: seedTestUser.uid, nickname: seedTestUser.nickname },
};

/** A phone that consented earlier and holds the test user's login record. */
const phone = phoneForEachTest(async ({ context }) => {
  await context.addInitScript((record) => {
    const seed = (key: string, value: unknown) => localStorage.getItem(`zumelo:${key}`) ?? localStorage.setItem(`zumelo:${key}`, JSON.stringify(value));
    seed('pre_touched_agreed_privacy', { b: true });
    seed('cache.KeltoGlobalUserLoginInfo', { s: JSON.stringify(record) });
  }, loginRecord);
});

async function openApp(page: Page): Promise<void> {
  await page.goto(appUrl());
  await page.getByRole('tablist').waitFor({ state: 'visible' });
  await page.waitForFunction(() => typeof (window as unknown as HookWindow).__zumelo?.creatorProcesser === 'function');
}

async function openProgressPage(json: CreatorProcesserArgsJson | { raw: unknown }, options: { push?: boolean } = {}): Promise<void> {
  const given: unknown = json;
  await phone.page.evaluate(
    async ({ argument, how }) => (await (window as unknown as HookWindow).__zumelo.creatorProcesser()).openCreatorProcesser(argument as CreatorProcesserArgsJson, how),
    { argument: given, how: options },
  );
}

/** A new cover on the service that stays in generation until the test ends it. */
async function coverInGeneration(): Promise<number> {
  const id = (await phone.page.evaluate(() => (window as unknown as HookWindow).__zumelo.callApi('myPieceCreateCover', [{ sourceType: 'MUSIC', sourceId: 1001 }]))) as number;
  await control().job({ id, outcome: 'slow' });
  return id;
}

const players = (): Promise<MediaPlayerReading[]> => phone.page.evaluate(() => (window as unknown as HookWindow).__zumelo.mediaPlayers?.() ?? []);
const audioPlayer = async (): Promise<MediaPlayerReading | undefined> => (await players()).find((player) => player.kind === 'audio');
const shot = (name: string) => phone.page.screenshot({ path: `test-results/creator-processer-${name}.png` });

describe('the progress page', () => {
  it('follows a work through generating to completed and is replaced by the preview', async () => {
    await openApp(phone.page);
    const id = await coverInGeneration();
    await openProgressPage({ type: 'music', pieceId: id, params: { duration: 60 }, music: { audioUrl: media('/files/progress-loop-1.mp3'), coverImgUrl: media('/files/cover-3.jpg') } });

    await phone.page.getByRole('heading', { name: '歌曲生成中' }).waitFor();
    await phone.page.getByText('预计还剩2分钟，可以返回作品等待').waitFor();
    await phone.page.getByRole('button', { name: '前往作品' }).waitFor();
    await phone.page.waitForTimeout(600);
    await shot('generating');

    await control().job({ id, outcome: 'succeed' });
    await phone.page.getByRole('heading', { name: '/collectionPreviewPage' }).waitFor({ timeout: 15_000 });
    const argument = JSON.parse((await phone.page.getByTestId('route-argument').textContent()) ?? '{}') as { piece: { id: number; taskStatus: string }; canDelete: boolean };
    expect(argument.piece).toMatchObject({ id, taskStatus: 'SUCCESS' });
    expect(argument.canDelete).toBe(false);
    expect(await players()).toEqual([]);
  });

  it('shows a finished work as completed', async () => {
    await openApp(phone.page);
    await openProgressPage({ type: 'video', piece: { id: 20001, taskStatus: 'SUCCESS', coverImgUrl: media('/files/mv-cover-1.jpg') } }, { push: true });
    await phone.page.getByRole('heading', { name: '视频生成完成啦！' }).waitFor();
    await phone.page.getByText('完整视频已经生成完成，快去查看或分享吧').waitFor();
    await phone.page.waitForTimeout(600);
    await shot('completed');
    await phone.page.getByRole('button', { name: '我知道了' }).click();
    await phone.page.getByRole('tablist').waitFor();
    expect(await phone.page.getByText('生成结果').count()).toBe(0);
  });

  it('follows a work to its failure, and "返回" deletes it and leaves', async () => {
    await openApp(phone.page);
    const id = await coverInGeneration();
    await openProgressPage({ type: 'music', pieceId: id });
    await phone.page.getByRole('heading', { name: '歌曲生成中' }).waitFor();
    await control().job({ id, outcome: 'fail' });

    await phone.page.getByRole('heading', { name: '生成失败' }).waitFor({ timeout: 15_000 });
    await phone.page.getByText('本次音乐生成失败，请稍后再试').waitFor();
    await phone.page.waitForTimeout(400);
    await shot('failed');
    expect((await players()).filter((player) => player.state === 'playing')).toEqual([]);

    await phone.page.getByRole('button', { name: '返回', exact: true }).click();
    await phone.page.getByRole('tablist').waitFor();
    await expect.poll(async () => (await control().requests(DELETE_PATH)).map((request) => request.body)).toEqual([{ pieceIds: String(id) }]);
  });

  it('loops the music over its highlight, pauses it while another page covers the page, and resumes it', async () => {
    await openApp(phone.page);
    const id = await coverInGeneration();
    await openProgressPage({
      type: 'music',
      pieceId: id,
      music: { audioUrl: media('/files/progress-loop-1.mp3'), duration: 32, selectedHighlightTime: { start: '00:00:10,000', end: '00:00:11,500' } },
    });
    await expect.poll(async () => (await audioPlayer())?.state, { timeout: 10_000 }).toBe('playing');
    expect(await audioPlayer()).toMatchObject({ clipStartMs: 10_000, clipEndMs: 11_700, looping: true, address: media('/files/progress-loop-1.mp3') });

    // Sampled for a little over two loops: the clock runs from 10 s up to the clip's end, then back.
    const positions: number[] = [];
    for (let sample = 0; sample < 30; sample++) {
      positions.push((await audioPlayer())?.sourcePositionMs ?? -1);
      await phone.page.waitForTimeout(120);
    }
    expect(Math.min(...positions)).toBeGreaterThanOrEqual(10_000);
    expect(Math.max(...positions)).toBeLessThan(11_700 + 250);
    expect(positions.some((position, index) => index > 0 && position < (positions[index - 1] ?? 0) - 1_000)).toBe(true);

    await phone.page.evaluate(async () => (await (window as unknown as HookWindow).__zumelo.creatorProcesser()).coverWithPage('/feedback'));
    await phone.page.getByRole('heading', { name: '/feedback' }).waitFor();
    await expect.poll(async () => (await audioPlayer())?.state).toBe('paused');
    const paused = (await audioPlayer())?.sourcePositionMs;
    await phone.page.waitForTimeout(500);
    expect((await audioPlayer())?.sourcePositionMs).toBe(paused);

    await phone.page.goBack();
    await expect.poll(async () => (await audioPlayer())?.state).toBe('playing');
  });

  it('shows a video in generation with its cover until its detail arrives, then its muted template video', async () => {
    await openApp(phone.page);
    await control().fault({ path: DETAIL_PATH, delayMs: 2_500 });
    // As the works tab hands over its list entry: the highlights come with it, the template video with the detail.
    const highlightTime = [{ start: '00:00:10,000', end: '00:00:13,000' }];
    await openProgressPage({ type: 'video', piece: { id: 20014, taskStatus: 'GENERATING', coverImgUrl: media('/files/cover-6.jpg'), highlightTime } }, { push: true });

    await phone.page.getByRole('heading', { name: '视频生成中' }).waitFor();
    expect(await phone.page.getByTestId('background-cover').getAttribute('data-cover')).toBe(media('/files/cover-6.jpg'));
    expect(await players()).toEqual([]);

    await phone.page.getByTestId('background-video').waitFor({ timeout: 10_000 });
    const video = (await players()).find((player) => player.kind === 'video');
    expect(video).toMatchObject({ address: media('/files/mv-template-2.mp4'), muted: true, looping: true });
    await expect.poll(async () => (await audioPlayer())?.address).toBe(media('/files/progress-loop-1.mp3'));
    expect(await audioPlayer()).toMatchObject({ clipStartMs: 10_000, clipEndMs: 13_200 });
  });

  it('blocks the system back while a regeneration is submitted, with the reason as a toast', async () => {
    await openApp(phone.page);
    await openProgressPage({ type: 'video', piece: { id: 20012, taskStatus: 'FAILED', coverImgUrl: media('/files/cover-4.jpg') } }, { push: true });
    await phone.page.getByRole('heading', { name: '生成失败' }).waitFor();
    await control().fault({ path: REGENERATE_PATH, delayMs: 3_000 });
    await phone.page.getByRole('button', { name: '重新生成' }).click();
    await phone.page.getByText('正在分析视频生成,请勿退出').first().waitFor();

    await phone.page.goBack();
    await phone.page.getByRole('status').filter({ hasText: '正在分析视频生成,请勿退出' }).waitFor();
    expect(await phone.page.getByRole('heading', { name: '视频生成中' }).isVisible()).toBe(true);
    await phone.page.getByText(/预计还剩\d+分钟/).waitFor({ timeout: 10_000 });
  });

  it('waiting for a first snapshot that never comes (no user), back and the system back offer to leave', async () => {
    await openApp(phone.page);
    await phone.page.evaluate(() => (window as unknown as HookWindow).__zumelo.loginState.signOut());
    await openProgressPage({ type: 'music', piece: { id: 20013, taskStatus: 'GENERATING' } }, { push: true });
    await phone.page.getByText('正在生成中,请耐心等待').waitFor();
    expect(await phone.page.getByText('0%').isVisible()).toBe(true);

    await phone.page.goBack();
    const dialog = phone.page.getByRole('dialog', { name: '确定离开吗？' });
    await dialog.waitFor();
    await dialog.getByRole('button', { name: '继续等待' }).click();
    await dialog.waitFor({ state: 'detached' });

    await phone.page.getByRole('button', { name: '后退' }).click();
    await dialog.getByRole('button', { name: '离开' }).click();
    await phone.page.getByRole('tablist').waitFor();
    expect(await phone.page.getByText('正在生成中,请耐心等待').count()).toBe(0);
  });

  it('closes itself on an argument of another kind', async () => {
    await openApp(phone.page);
    await openProgressPage({ raw: { type: 'video', pieceId: 20010 } }, { push: true });
    await phone.page.waitForTimeout(500);
    expect(await phone.page.getByText('视频生成').count()).toBe(0);
    await phone.page.getByRole('tablist').waitFor();
  });
});
