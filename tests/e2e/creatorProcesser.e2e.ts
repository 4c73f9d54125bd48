import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import type * as CreationHook from '../../src/modules/creation-home/creator-processer/creatorProcesserTestHook';
import type { CreatorProcesserArgsJson } from '../../src/modules/creation-home/creator-processer/creatorProcesserTestHook';
import type { MediaPlayerReading } from '../../src/core/platform/mediaPlayer/mediaPlayers';
import { loginRecordOf } from './support/loginRecord';
import { appUrl, control, phoneForEachTest } from './support/phone';

interface Hook {
  creatorProcesser(): Promise<typeof CreationHook>;
  mediaPlayers?: () => MediaPlayerReading[];
  callApi(operation: string, args: unknown[]): Promise<unknown>;
  loginState: { signOut(): Promise<void> };
}
type HookWindow = Window & { __zumelo: Hook };

const DELETE_PATH = '/app-api/aim/my-piece/delete';
const DETAIL_PATH = '/app-api/aim/piece/detail';
const REGENERATE_PATH = '/app-api/aim/my-piece/regenerate';
const media = (path: string): string => `${inject('serviceUrl')}${path}`;


/** A phone that consented earlier and holds the test user's login record. */
const phone = phoneForEachTest(async ({ context }) => {
  await context.addInitScript((record) => {
    const seed = (key: string, value: unknown) => localStorage.getItem(`zumelo:${key}`) ?? localStorage.setItem(`zumelo:${key}`, JSON.stringify(value));
    seed('pre_touched_agreed_privacy', { b: true });
    seed('cache.KeltoGlobalUserLoginInfo', { s: JSON.stringify(record) });
  }, loginRecordOf());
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
    await phone.page.locator('[data-route="/feedback"]').waitFor();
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

const UPLOAD_CREATE_PATH = '/app-api/member/upload-music/create';
const COVER_PATH = '/app-api/aim/my-piece/create-cover';
const DRAFT_PATH = '/app-api/aim/my-piece/create-draft';
const SUBMIT_PATH = '/app-api/aim/my-piece/submit-draft';
const MV_PATH = '/app-api/aim/my-piece/create-mv-v2';
const PRESIGN_PATH = '/app-api/infra/file/presigned-url';
/** ffmpeg.wasm is loaded on the template road's first cut. */
const CLIP_LIMIT_MS = 90_000;

type Flow = 'openCoverSong' | 'openTemplateVideo' | 'openMusicVideo';
async function openFlow<F extends Flow>(flow: F, json: Parameters<(typeof CreationHook)[F]>[0]): Promise<void> {
  await phone.page.evaluate(async ({ name, argument }) => {
    const hook = await (window as unknown as HookWindow).__zumelo.creatorProcesser();
    (hook[name] as (given: unknown) => void)(argument);
  }, { name: flow as Flow, argument: json as unknown });
}

/** The platform music 1001 as the selector answers it, playing from `audio` with `highlight` chosen. */
const platformMusic = (audio: string, highlight: { start: string; end: string }) => ({
  platformMusic: { id: 1001, name: '晚风吹过的夏天', audioUrl: media(audio), coverImgUrl: media('/files/cover-2.jpg'), duration: 20, lrcData: '[00:00.00]晚风吹过的夏天', selectedHighlightTime: highlight },
});
const template = { id: 501, ratio: '9:16', coverImgUrl: media('/files/mv-cover-1.jpg'), videoUrl: media('/files/mv-template-1.mp4') };
const settings = { modelId: 1, resolution: '720P', modelName: '标准', fontStyle: { fontSize: 36 } };

const bodies = async (path: string): Promise<Record<string, unknown>[]> => (await control().requests(path)).map((request) => request.body as Record<string, unknown>);

async function followsToPreview(id: number): Promise<void> {
  await phone.page.getByText(/预计还剩\d+分钟，可以返回作品等待/).waitFor({ timeout: 15_000 });
  await control().job({ id, outcome: 'succeed' });
  await phone.page.getByRole('heading', { name: '/collectionPreviewPage' }).waitFor({ timeout: 15_000 });
  const argument = JSON.parse((await phone.page.getByTestId('route-argument').textContent()) ?? '{}') as { piece: { id: number } };
  expect(argument.piece.id).toBe(id);
}

describe('the creation roads', () => {
  it('a cover from a fresh upload registers the upload first, then creates the cover from it and follows it', async () => {
    await openApp(phone.page);
    await openFlow('openCoverSong', { selection: { upload: { name: '我的小样', audioUrl: media('/files/music-2.mp3'), durationMs: 20_400 } }, timbreId: 41 });
    await phone.page.getByRole('heading', { name: '歌曲生成中' }).waitFor();
    await expect.poll(async () => (await bodies(COVER_PATH)).length, { timeout: 10_000 }).toBe(1);

    const order = (await control().requests()).map((request) => request.path).filter((path) => path === UPLOAD_CREATE_PATH || path === COVER_PATH);
    expect(order).toEqual([UPLOAD_CREATE_PATH, COVER_PATH]);
    expect(await bodies(UPLOAD_CREATE_PATH)).toEqual([{ title: '我的小样', audioUrl: media('/files/music-2.mp3'), duration: 21 }]);
    const uploads = (await phone.page.evaluate(() => (window as unknown as HookWindow).__zumelo.callApi('uploadMusicPage', [1]))) as { list: { id: number; title: string }[] };
    const registered = uploads.list.find((upload) => upload.title === '我的小样');
    expect(await bodies(COVER_PATH)).toEqual([{ sourceType: 'UPLOAD_MUSIC', sourceId: registered?.id, timbreId: 41, duration: 21 }]);

    const works = (await phone.page.evaluate(() => (window as unknown as HookWindow).__zumelo.callApi('myPiecePage', [{ type: 'audio', pageNo: 1, pageSize: 20 }]))) as { list: { id: number; name: string }[] };
    const created = works.list.find((work) => work.name === '我的小样（翻唱）');
    expect(created).toBeDefined();
    await followsToPreview(created!.id);
  });

  it(
    'a template video cuts its highlight in the browser; a refused submission fails, and "重新生成" submits the kept draft',
    async () => {
      await openApp(phone.page);
      await control().fault({ path: SUBMIT_PATH, envelope: { code: 1_001_000_500, msg: '生成队列繁忙，请稍后重试', data: null } });
      await openFlow('openTemplateVideo', {
        selection: platformMusic('/files/song-3s.mp3', { start: '00:00:00,500', end: '00:00:02,500' }),
        profile: { id: 301 },
        template,
        params: settings,
      });
      await phone.page.getByRole('heading', { name: '生成失败' }).waitFor({ timeout: CLIP_LIMIT_MS });
      await phone.page.getByRole('status').filter({ hasText: '生成队列繁忙，请稍后重试' }).waitFor();
      await phone.page.getByText('生成请求未成功发起，请稍后重试').waitFor();

      const [draft] = await bodies(DRAFT_PATH);
      expect((await control().requests(PRESIGN_PATH)).length).toBe(1);
      expect(draft).toMatchObject({ profileId: 301, sourceType: 'MUSIC', sourceId: 1001, duration: 2, startTime: '00:00:00,500', endTime: '00:00:02,500', type: 'VIDEO_TEMPLATE_MV', mvId: 501, ratio: '9:16', ...settings });
      // The clip went up through a presigned address on the service, not the song itself.
      expect(draft?.audioUrl).toMatch(/^http.*\.mp3$/);
      expect(draft?.audioUrl).not.toBe(media('/files/song-3s.mp3'));
      const clip = await fetch(String(draft?.audioUrl));
      expect(clip.ok).toBe(true);
      expect((await clip.arrayBuffer()).byteLength).toBeGreaterThan(10_000);

      await phone.page.getByRole('button', { name: '重新生成' }).click();
      await phone.page.getByRole('heading', { name: '视频生成中' }).waitFor();
      await expect.poll(async () => (await bodies(SUBMIT_PATH)).length).toBe(2);
      const submissions = await bodies(SUBMIT_PATH);
      expect((await bodies(DRAFT_PATH)).length).toBe(1);
      expect((await control().requests(PRESIGN_PATH)).length).toBe(1);
      const draftId = submissions[0]?.pieceId as number;
      expect(submissions).toEqual([
        { pieceId: draftId, taskStep: 'VIDEO_GENERATE', mvId: 501 },
        { pieceId: draftId, taskStep: 'VIDEO_GENERATE', mvId: 501 },
      ]);
      await followsToPreview(draftId);
    },
    CLIP_LIMIT_MS + 30_000,
  );

  it(
    'a highlight beyond the end of the audio ends the template road with the clip job\'s message',
    async () => {
      await openApp(phone.page);
      await openFlow('openTemplateVideo', { selection: platformMusic('/files/song-3s.mp3', { start: '00:00:05,000', end: '00:00:08,000' }), profile: { id: 301 }, template, params: settings });
      await phone.page.getByRole('status').filter({ hasText: '开始时间超出音频总时长' }).waitFor({ timeout: CLIP_LIMIT_MS });
      await phone.page.getByRole('heading', { name: '生成失败' }).waitFor();
      expect(await bodies(DRAFT_PATH)).toEqual([]);
    },
    CLIP_LIMIT_MS + 30_000,
  );

  it('a music video from a plan reads integers written as text, drops blank covers and is followed to the preview', async () => {
    await openApp(phone.page);
    await openFlow('openMusicVideo', {
      selection: platformMusic('/files/music-1.mp3', { start: '00:00:04,000', end: '00:00:14,000' }),
      profile: { id: 302 },
      mvType: 'VIDEO_STORY_MV',
      coverImgUrls: [media('/files/storyboard-1.jpg'), '  '],
      params: { profileId: '302', llmTaskId: '7001' },
    });
    await phone.page.getByRole('heading', { name: '视频生成中' }).waitFor();
    await expect.poll(async () => (await bodies(MV_PATH)).length, { timeout: 10_000 }).toBe(1);
    const [request] = await bodies(MV_PATH);
    expect(request).toMatchObject({ profileId: 302, sourceType: 'MUSIC', sourceId: 1001, musicId: 1001, type: 'VIDEO_STORY_MV', duration: 10, coverImgUrls: [media('/files/storyboard-1.jpg')], llmTaskId: 7001, startTime: '00:00:04,000' });
    expect(await bodies(UPLOAD_CREATE_PATH)).toEqual([]);
    const works = (await phone.page.evaluate(() => (window as unknown as HookWindow).__zumelo.callApi('myPiecePage', [{ type: 'video', pageNo: 1, pageSize: 20 }]))) as { list: { id: number; coverImgUrl: string }[] };
    const created = works.list.find((work) => work.coverImgUrl === media('/files/storyboard-1.jpg'));
    expect(created).toBeDefined();
    await followsToPreview(created!.id);
  });
});
