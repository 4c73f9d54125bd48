/*
 * Checks the catalogue calls against a local service session in two ways. Tables of cases, run by
 * `describeOperations`, pin down the request each call makes, whether the panel and toast appear,
 * and what the answer becomes. The hand-written tests below them look at the content and order of
 * answers and at broken or lost ones. Both use the one session, and a fault has to be set through
 * its `control` before the call it is meant to hit.
 */
import { describe, expect, it } from 'vitest';
import { CrteateHomePageModelEntity, MusicCreateTemplateSetEntity, TemplateTagModelEntity } from '@/common/models/catalogueEntities';
import { MusicTemplatePageModelEntity, MusicTemplatePageModelList } from '@/common/models/musicTemplateEntities';
import { MvTemplatePageModelEntity, MvTemplatePageModelList } from '@/common/models/mvEntities';
import { UserAdConfigEntity } from './models/userAdConfigResponses';
import { describeOperations, instanceOf, listOf, SWALLOWED } from '../../../tests/support/network/operationCases';
import type { OperationCase } from '../../../tests/support/network/operationCases';
import { localServiceSession } from '../../../tests/support/network/localServiceSession';

const session = localServiceSession();

/**
 * Repeats the list that the service class keeps to itself, so a kind changed there no longer
 * matches the body expected here.
 */
const TEMPLATE_SET_TYPES = ['AI_SONG_INSPIRATION', 'AI_SONG_THEME', 'AI_SONG_TIPS', 'AI_SONG_STYLE'];

/**
 * Query values are written as text because that is how they arrive in the address: `styleTagId:
 * 13` in the call is expected as '13'. The `e` handed to each call is its error callback.
 */
const songsAndTemplates: OperationCase[] = [
  {
    name: 'musicPage of a style',
    call: (a, e) => a.musicPage({ pageNo: 1, pageSize: 10, styleTagId: 13 }, e),
    method: 'GET',
    path: '/app-api/aim/music/page',
    query: { pageNo: '1', pageSize: '10', styleTagId: '13' },
    panel: false,
    toast: 'shown',
    answer: instanceOf(MusicTemplatePageModelEntity, { total: 2, list: [{ name: '南方的雨' }, { name: '青石巷' }] }),
  },
  {
    name: 'musicPage from a music heard before',
    // With `history` and `id` together, the music asked for comes first and the rest follow: 1003,
    // then 1001, 1002, 1004. The ten entries fill one page, while `total` counts all 46.
    call: (a, e) => a.musicPage({ pageNo: 1, pageSize: 10, history: true, id: 1003 }, e),
    method: 'GET',
    path: '/app-api/aim/music/page',
    query: { pageNo: '1', pageSize: '10', history: 'true', id: '1003' },
    panel: false,
    toast: 'shown',
    answer: instanceOf(MusicTemplatePageModelEntity, {
      total: 46,
      list: [{ id: 1003 }, { id: 1001 }, { id: 1002 }, { id: 1004 }, { id: 1005 }, { id: 1006 }, { id: 1101 }, { id: 1102 }, { id: 1103 }, { id: 1104 }],
    }),
  },
  {
    name: 'musicHotPage',
    call: (a, e) => a.musicHotPage({ pageNo: 1, pageSize: 2 }, e),
    method: 'GET',
    path: '/app-api/aim/music/hot-page',
    query: { pageNo: '1', pageSize: '2' },
    panel: false,
    toast: 'shown',
    answer: instanceOf(MusicTemplatePageModelEntity, { total: 46, list: [{ name: '追光的人', hotText: '21.1万' }, { name: '晚风吹过的夏天' }] }),
  },
  {
    name: 'musicGet',
    call: (a, e) => a.musicGet({ id: 1001 }, e),
    method: 'GET',
    path: '/app-api/aim/music/get',
    query: { id: '1001' },
    panel: false,
    toast: 'shown',
    answer: instanceOf(MusicTemplatePageModelList, { name: '晚风吹过的夏天', artist: '林夏', selectedHighlightTime: { start: '00:00:04,000', end: '00:00:14,000' } }),
  },
  {
    name: 'musicGet with the panel',
    // Differs from the case above in `showLoad` alone, so the request stays the same and `panel`
    // turns true.
    call: (a, e) => a.musicGet({ id: 1001 }, e, { showLoad: true }),
    method: 'GET',
    path: '/app-api/aim/music/get',
    query: { id: '1001' },
    panel: true,
    toast: 'shown',
    answer: instanceOf(MusicTemplatePageModelList),
  },
  {
    name: 'musicPlatformRecommend of the hot songs',
    // This case and the next take the two forms of the recommend query, `hot` or a style; either
    // way the answer is a single song, not a page.
    call: (a, e) => a.musicPlatformRecommend({ hot: true }, e),
    method: 'GET',
    path: '/app-api/aim/music/platform-recommend',
    query: { hot: 'true' },
    panel: false,
    toast: 'shown',
    answer: instanceOf(MusicTemplatePageModelList, { name: '追光的人' }),
  },
  {
    name: 'musicPlatformRecommend of a style',
    call: (a, e) => a.musicPlatformRecommend({ styleTagId: 12 }, e),
    method: 'GET',
    path: '/app-api/aim/music/platform-recommend',
    query: { styleTagId: '12' },
    panel: false,
    toast: 'shown',
    answer: instanceOf(MusicTemplatePageModelList, { name: '星河入梦' }),
  },
  {
    name: 'mvTemplatePage',
    // Asking with id 506 expects 古巷雨夜 ahead of 水墨江南, which is template 502 in the next case. The
    // home page column further down lists the same two the other way round.
    call: (a, e) => a.mvTemplatePage({ pageNo: 1, pageSize: 10, tagId: 33, id: 506 }, e),
    method: 'GET',
    path: '/app-api/aim/mv-template/page',
    query: { pageNo: '1', pageSize: '10', tagId: '33', id: '506' },
    panel: false,
    toast: 'shown',
    answer: instanceOf(MvTemplatePageModelEntity, { total: 2, list: [{ name: '古巷雨夜' }, { name: '水墨江南' }] }),
  },
  {
    name: 'mvTemplateGet',
    call: (a, e) => a.mvTemplateGet({ id: 502 }, e),
    method: 'GET',
    path: '/app-api/aim/mv-template/get',
    query: { id: '502' },
    panel: false,
    toast: 'shown',
    answer: instanceOf(MvTemplatePageModelList, { name: '水墨江南', plotGenreTypeText: '古风', musicName: '南方的雨' }),
  },
  {
    name: 'mvTemplateGet with the panel',
    call: (a, e) => a.mvTemplateGet({ id: 502 }, e, { showLoad: true }),
    method: 'GET',
    path: '/app-api/aim/mv-template/get',
    query: { id: '502' },
    panel: true,
    toast: 'shown',
    answer: instanceOf(MvTemplatePageModelList),
  },
  {
    name: 'mvTemplateRandom',
    // No `e` is passed because the method takes no callback. `SWALLOWED` says that a failure ends
    // in no result instead of reaching the caller.
    call: (a) => a.mvTemplateRandom(34),
    method: 'GET',
    path: '/app-api/aim/mv-template/random',
    query: { tagId: '34' },
    panel: false,
    toast: 'silent',
    answer: instanceOf(MvTemplatePageModelList),
    failure: SWALLOWED,
  },
];

const tagsAndHome: OperationCase[] = [
  {
    name: 'templateTagList',
    // `systemPreset: false` must arrive as the text 'false'; dropping falsy values from the query
    // would break this case.
    call: (a, e) => a.templateTagList({ type: 'MV', systemPreset: false }, e),
    method: 'GET',
    path: '/app-api/aim/template-tag/list',
    query: { type: 'MV', systemPreset: 'false' },
    panel: false,
    toast: 'shown',
    answer: listOf(TemplateTagModelEntity),
  },
  {
    name: 'musicCreateTemplateSet',
    // The one case here that is a POST, so it expects a body where the others have a query or
    // nothing.
    call: (a, e) => a.musicCreateTemplateSet(e),
    method: 'POST',
    path: '/app-api/aim/template-tag/list-map',
    body: { types: TEMPLATE_SET_TYPES },
    panel: false,
    toast: 'shown',
    answer: instanceOf(MusicCreateTemplateSetEntity),
  },
  {
    name: 'piecePageConfigGet',
    call: (a, e) => a.piecePageConfigGet(e),
    method: 'GET',
    path: '/app-api/aim/piece-page-config/get',
    panel: false,
    toast: 'shown',
    answer: instanceOf(CrteateHomePageModelEntity),
  },
  {
    name: 'userAdConfig',
    // Silent, yet without `SWALLOWED`: the method hides the toast but still passes the caller's
    // callback on, unlike `mvTemplateRandom`.
    call: (a, e) => a.userAdConfig(3, e),
    method: 'GET',
    path: '/app-api/member/adinfo/getAdinfo',
    query: { adPlaceType: '3' },
    panel: false,
    toast: 'silent',
    answer: listOf(UserAdConfigEntity),
  },
];

describe('platform songs and MV templates', () => describeOperations(session, songsAndTemplates));
describe('tags, the catalogue set and the creation home page', () => describeOperations(session, tagsAndHome));

/**
 * Must equal the path inside `userAdConfig`; otherwise the faults below would miss the call and
 * the tests would see ordinary data.
 */
const AD_PATH = '/app-api/member/adinfo/getAdinfo';

describe('the catalogue set', () => {
  it('comes back by kind, each kind in its order', async () => {
    const set = await session.api.musicCreateTemplateSet();
    // Mapping to names and comparing whole arrays pins the order as well as the content, which a
    // check of single entries would not.
    expect(set!.AI_SONG_THEME.map((theme) => theme.name)).toEqual(['毕业季', '异地恋', '致自己']);
    expect(set!.AI_SONG_INSPIRATION[0]).toMatchObject({ id: 401, name: '夏夜的晚风和未说出口的喜欢' });
    expect(set!.AI_SONG_TIPS).toHaveLength(2);
    expect(set!.AI_SONG_STYLE.map((style) => style.name)).toEqual(['流行', '民谣', '古风', '治愈', '摇滚', '说唱']);
  });
});

describe('the creation home page', () => {
  it('answers its banners and template columns', async () => {
    const home = await session.api.piecePageConfigGet();
    expect(home!.banners.map((banner) => banner.name)).toEqual(['夏日写歌季', '一键生成 MV']);
    // Each column is reduced to a pair of its name and its template names, so one comparison
    // covers the order at both levels.
    expect(home!.columns.map((column) => [column.name, column.mvTemplates.map((template) => template.name)])).toEqual([
      ['热门模板', ['城市夜景', '霓虹舞台']],
      ['古风大片', ['水墨江南', '古巷雨夜']],
    ]);
  });

  it('answers the MV-type entry slots with their extension', async () => {
    const slots = await session.api.userAdConfig(21);
    expect(slots!.map((slot) => slot.linkUrl)).toEqual(['VIDEO_SOLO_CONCERT', 'VIDEO_STORY_MV', 'VIDEO_CREATIVE_MV']);
    // The file address starts with the local service's own, so it is built from the session and
    // not written out.
    expect(slots![0]!.adConfig).toMatchObject({ mvDuration: 15, tagName: '热门', videoUrl: `${session.service.url}/files/video-2.mp4` });
  });

  it('keeps only the object elements of the slot array', async () => {
    // One object, one null and one text go in, and one entry is expected out. The null matters
    // because `typeof null` is 'object', so a filter by `typeof` alone would let it through.
    await session.control.fault({ path: AD_PATH, envelope: { code: 0, data: [{ id: 7, name: 'AI 写歌', linkUrl: 'INSPIRATION_SONG' }, null, 'AI 翻唱'] } });
    const slots = await session.api.userAdConfig(3);
    expect(slots).toEqual([expect.objectContaining({ id: 7, name: 'AI 写歌', linkUrl: 'INSPIRATION_SONG' })]);
    // `objectContaining` compares fields only, so the class needs a check of its own.
    expect(slots![0]).toBeInstanceOf(UserAdConfigEntity);
  });

  it('gives none for slot data that is not an array', async () => {
    // The envelope's code is 0 as in a good answer, so the null expected here comes from the array
    // check in `readObjectElements`, not from a reported error.
    await session.control.fault({ path: AD_PATH, envelope: { code: 0, data: { id: 7 } } });
    await expect(session.api.userAdConfig(3)).resolves.toBeNull();
  });
});

describe('mvTemplateRandom', () => {
  it('picks a template of the tag', async () => {
    const template = await session.api.mvTemplateRandom(33);
    // The pick is random, so either of the tag's two templates passes.
    expect(['水墨江南', '古巷雨夜']).toContain(template!.name);
  });

  it('answers none for a lost connection, quietly', async () => {
    await session.control.fault({ path: '/app-api/aim/mv-template/random', drop: true });
    // A dropped connection has to resolve to null; a rejection would fail the test.
    await expect(session.api.mvTemplateRandom(33)).resolves.toBeNull();
    expect(session.h.toasts).toEqual([]);
  });
});
