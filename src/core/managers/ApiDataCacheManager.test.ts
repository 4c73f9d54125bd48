/*
 * Exercises ApiDataCacheManager over in-memory storage, a mocked service API and a login object
 * the tests change in place. Each case seeds storage or API answers, calls a read or refresh, and
 * then looks at both the returned value and the stored keys. The saved-style cases hold a request
 * open with a deferred promise, change the login or the generation meanwhile, and then let the
 * answer arrive, so the order of those steps is what they test.
 */
import { describe, expect, it, vi } from 'vitest';
import { MusicCreateTemplateSetEntity } from '@/common/models/catalogueEntities';
import { UserAdConfigEntity } from '@/core/network/models/userAdConfigResponses';
import { SongStylePageResponse } from '@/core/network/models/songStyleResponses';
import type { StoredValue } from '@/core/platform/keyValue/KeyValueBackend';
import { deferred, settle } from '../../../tests/support/deferred';
import { memoryStorage } from '../../../tests/support/memoryStorage';
import { ApiDataCacheManager, ArgumentError } from './ApiDataCacheManager';
import type { ServiceListApi } from './ApiDataCacheManager';
import { CACHE_REGISTRY_KEY } from './cache/CacheManager';
import type { LoginStateView } from './loginStateView';

const styles = (...names: string[]) =>
  SongStylePageResponse.fromJson({ list: names.map((songStyle, index) => ({ id: index + 1, songStyle })), total: names.length });

const entry = (id: number, name: string, linkUrl: string) => UserAdConfigEntity.fromJson({ id, name, linkUrl });

/**
 * Each operation answers null by default, which stands for no usable response, so a case has to
 * override just the operations it needs.
 */
function offlineApi() {
  return {
    musicCreateTemplateSet: vi.fn<ServiceListApi['musicCreateTemplateSet']>(async () => null),
    userAdConfig: vi.fn<ServiceListApi['userAdConfig']>(async () => null),
    piecePageConfigGet: vi.fn(async () => null),
    musicHotPage: vi.fn(async () => null),
    templateTagList: vi.fn<ServiceListApi['templateTagList']>(async () => null),
    musicCreateUserCustomStylePage: vi.fn<ServiceListApi['musicCreateUserCustomStylePage']>(async () => null),
  } satisfies ServiceListApi;
}

async function setup(stored: Record<string, StoredValue> = {}) {
  const { storage } = await memoryStorage(stored);
  const api = offlineApi();
  // The mapped type strips readonly from LoginStateView. The manager gets this same object on each
  // call of loginState, so a change made here is visible to it in the middle of a request.
  const login: { -readonly [K in keyof LoginStateView]: LoginStateView[K] } = { authorization: '', loginInfo: null, userInfo: null };
  const manager = new ApiDataCacheManager({ api: async () => api, storage, loginState: () => login });
  // Changes the shared object in place; a replacement object would not reach the manager. userInfo
  // stays null, so the user id comes from loginInfo.
  const signIn = (userId: number) => Object.assign(login, { authorization: `token-${userId}`, loginInfo: { userId } });
  return { storage, api, login, manager, signIn };
}

/**
 * Has to match the key the manager builds: user 1024 gives
 * "cache.userSongStyle.1024.firstPage.20".
 */
const styleKey = (userId: number) => `cache.userSongStyle.${userId}.firstPage.20`;

describe('preloadAllCaches', () => {
  it('on a first start without network completes, stores nothing, and every read answers null', async () => {
    const { manager, storage } = await setup();
    await expect(manager.preloadAllCaches()).resolves.toBeUndefined();
    expect(storage.getString(CACHE_REGISTRY_KEY)).toBe('');
    await expect(manager.getMusicCreateTemplateSetCache()).resolves.toBeNull();
    await expect(manager.getMvTypeAdConfigsCache()).resolves.toBeNull();
    await expect(manager.getCreationHomeFixedEntriesCache()).resolves.toBeNull();
  });

  it('stores the three start-up caches under their keys, the entries as their JSON objects', async () => {
    const { manager, api, storage } = await setup();
    api.musicCreateTemplateSet.mockResolvedValue(MusicCreateTemplateSetEntity.fromJson({}) );
    // The requested place is echoed as the entry's id and name, so the stored list proves which
    // request filled which key.
    api.userAdConfig.mockImplementation((async (place: number) => [entry(place, `位置${place}`, 'zumelo://x')]) );
    await manager.preloadAllCaches();
    expect(JSON.parse(storage.getString(CACHE_REGISTRY_KEY))).toEqual(
      expect.arrayContaining(['cache.musicCreateTemplateSet', 'mv_type_selection_ad_config.v1', 'cache.creationHomeFixedEntries']),
    );
    // sort() without a comparator orders numbers as text, so 21 comes before 3. Sorting also keeps
    // the check independent of the order in which the parallel preloads reach the API.
    expect(api.userAdConfig.mock.calls.map(([place]) => place).sort()).toEqual([21, 3]);
    expect(JSON.parse(storage.getString('mv_type_selection_ad_config.v1'))).toEqual([entry(21, '位置21', 'zumelo://x').toJson()]);
  });
});

describe('stored entry lists', () => {
  it('drop an MV-type entry without a link, while the same entry stays among the creation-tab entries; non-objects are skipped', async () => {
    // One list feeds both caches: the first entry has an empty link, the string is no object, and
    // the last entry is complete. The MV-type read keeps one of the three, the creation-tab read
    // two.
    const list = JSON.stringify([{ id: '1', name: '故事MV', linkUrl: '' }, 'garbage', { id: '2', name: '创意MV', linkUrl: 'zumelo://mv' }]);
    const { manager } = await setup({ 'mv_type_selection_ad_config.v1': list, 'cache.creationHomeFixedEntries': list });
    expect((await manager.getMvTypeAdConfigsCache())?.map((e) => e.name)).toEqual(['创意MV']);
    expect((await manager.getCreationHomeFixedEntriesCache())?.map((e) => e.name)).toEqual(['故事MV', '创意MV']);
  });
});

describe('preference tags', () => {
  it('refuse another type: the read raises an argument error, the refresh answers null without a request', async () => {
    const { manager, api } = await setup();
    // The read is an async method, so the error from the type check arrives as a rejection. The
    // refresh meets the same error inside refreshOrNull and gives null.
    await expect(manager.getMusicPreferenceTagsCache('AI_SONG_STYLE')).rejects.toBeInstanceOf(ArgumentError);
    await expect(manager.refreshMusicPreferenceTags('AI_SONG_STYLE')).resolves.toBeNull();
    expect(api.templateTagList).not.toHaveBeenCalled();
  });

  it('keep one cache per supported type', async () => {
    const { manager, api, storage } = await setup();
    // An empty list is a real answer, unlike null, so it is stored as "[]".
    api.templateTagList.mockResolvedValue([] );
    await manager.refreshMusicPreferenceTags('AI_SONG_MOOD');
    expect(api.templateTagList).toHaveBeenCalledWith({ type: 'AI_SONG_MOOD' }, expect.any(Function));
    expect(storage.getString('cache.musicCreatePreference.AI_SONG_MOOD')).toBe('[]');
  });
});

describe("a user's saved styles", () => {
  it('while nobody is signed in: the read answers null, the refresh requests the page without storing it', async () => {
    const { manager, api, storage } = await setup();
    // The API does answer here, so the empty registry checked below shows that a signed-out
    // refresh bypasses the cache rather than that it had nothing to store.
    api.musicCreateUserCustomStylePage.mockResolvedValue(styles('民谣'));
    await expect(manager.getUserSongStyleFirstPageCache()).resolves.toBeNull();
    await expect(manager.refreshUserSongStyleFirstPage()).resolves.toEqual(styles('民谣'));
    expect(storage.getString(CACHE_REGISTRY_KEY)).toBe('');
  });

  it('are stored per user and read back', async () => {
    const { manager, api, storage, signIn } = await setup();
    signIn(1024);
    api.musicCreateUserCustomStylePage.mockResolvedValue(styles('民谣'));
    await manager.refreshUserSongStyleFirstPage();
    expect(storage.has(styleKey(1024))).toBe(true);
    await expect(manager.getUserSongStyleFirstPageCache()).resolves.toEqual(styles('民谣'));
  });

  // The two changes hit different conditions. Signing out empties authorization but leaves
  // loginInfo at 1024, so the token alone must decide; the replacement keeps the token and changes
  // just the id to 7.
  it.each([
    ['signs out', (login: LoginStateView & { authorization: string }) => void (login.authorization = '')],
    ['is replaced by another user', (login: { loginInfo?: { userId: number } | null }) => void (login.loginInfo = { userId: 7 })],
  ])('a late answer after the user %s is neither stored nor answered', async (_name, change) => {
    const { manager, api, storage, signIn, login } = await setup();
    signIn(1024);
    const answer = deferred<SongStylePageResponse | null>();
    api.musicCreateUserCustomStylePage.mockReturnValueOnce(answer.promise);
    const refreshing = manager.refreshUserSongStyleFirstPage();
    // The request has to be under way before the login changes. Otherwise the fetcher would stop
    // at its check before the request, and the check made after the answer would go untested.
    await settle();
    change(login);
    answer.resolve(styles('民谣'));
    await expect(refreshing).resolves.toBeNull();
    expect(storage.has(styleKey(1024))).toBe(false);
    // The old user's list must not land under the new user's key either.
    expect(storage.has(styleKey(7))).toBe(false);
  });

  it('an edit during a refresh refuses the old answer, clears the copy, and a new refresh stores the current list', async () => {
    const { manager, api, storage, signIn } = await setup({ [styleKey(1024)]: JSON.stringify(styles('旧').toJson()) });
    signIn(1024);
    const oldAnswer = deferred<SongStylePageResponse | null>();
    // The first request stays open until the test resolves it; the second, started by the
    // invalidation, is answered with the current list.
    api.musicCreateUserCustomStylePage.mockReturnValueOnce(oldAnswer.promise).mockResolvedValueOnce(styles('旧', '新'));
    const stale = manager.refreshUserSongStyleFirstPage();
    await settle();
    // Raises the user's generation from 0 to 1 while the open request still remembers 0, so its
    // answer is refused when it arrives.
    await manager.invalidateUserSongStyleFirstPageCache();
    oldAnswer.resolve(styles('旧'));
    await expect(stale).resolves.toBeNull();
    // The invalidation starts its refresh without awaiting it, so the test has to wait before
    // counting requests and reading the copy.
    await settle();
    expect(api.musicCreateUserCustomStylePage).toHaveBeenCalledTimes(2);
    await expect(manager.getUserSongStyleFirstPageCache()).resolves.toEqual(styles('旧', '新'));
    expect(JSON.parse(storage.getString(styleKey(1024)))).toEqual(styles('旧', '新').toJson());
  });

  it('a stored object that no longer reads as a page is cleared and answers null', async () => {
    // The text is a well-formed JSON object; what does not fit is list, a string where a page has
    // an array. The read has to drop such a copy instead of failing on each later visit.
    const { manager, storage, signIn } = await setup({ [styleKey(1024)]: '{"list":"nope","total":1}' });
    signIn(1024);
    await expect(manager.getUserSongStyleFirstPageCache()).resolves.toBeNull();
    expect(storage.has(styleKey(1024))).toBe(false);
  });
});
