/*
 * Runs the four catalogue cache managers against a local service session and an in-memory store.
 * Each test refreshes through a manager, then compares what the service was asked with what the
 * registry says was stored. The exact storage keys and query parameters are written out, so
 * changing either breaks these tests.
 */
import { describe, expect, it } from 'vitest';
import { localServiceSession } from '../../../tests/support/network/localServiceSession';
import { memoryStorage } from '../../../tests/support/memoryStorage';
import { MusicTemplateCacheManager } from './MusicTemplateCacheManager';
import { MvProfileCacheManager } from './MvProfileCacheManager';
import { MvTemplateCacheManager } from './MvTemplateCacheManager';
import { TimbreCacheManager } from './TimbreCacheManager';
import { CACHE_REGISTRY_KEY } from './cache/CacheManager';

const session = localServiceSession({ signedIn: false });

/**
 * Each call makes a new store, shared by its four managers, so one registry shows the saves of all
 * of them. The service session is shared by the whole file.
 */
async function managers() {
  const { storage } = await memoryStorage();
  const deps = { api: async () => session.api, storage };
  return {
    storage,
    music: new MusicTemplateCacheManager(deps),
    mv: new MvTemplateCacheManager(deps),
    profile: new MvProfileCacheManager(deps),
    timbre: new TimbreCacheManager(deps),
  };
}

/**
 * The fallback lets a registry that was never written parse as an empty list instead of throwing.
 */
const registry = (storage: { getString(key: string): string }) => JSON.parse(storage.getString(CACHE_REGISTRY_KEY) || '[]') as string[];
const queries = async (path: string) => (await session.control.requests(path)).map((request) => request.query);

describe('the MV templates', () => {
  it('with a preselected template refresh the default page of the tag too, each under its own key', async () => {
    const { mv, storage } = await managers();
    const page = await mv.refreshFirstPage(33, { selectedTemplateId: 506 });
    expect(page?.list[0]?.id).toBe(506);
    // The default page's refresh was started, not awaited.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The order of the two requests is left open; what matters is that only one of them carries
    // the preselected id.
    expect(await queries('/app-api/aim/mv-template/page')).toEqual(
      expect.arrayContaining([
        { pageNo: '1', pageSize: '18', tagId: '33' },
        { pageNo: '1', pageSize: '18', tagId: '33', id: '506' },
      ]),
    );
    // Registry order depends on which page is saved first, so the keys are sorted before
    // comparing; "506" sorts ahead of "default" because digits precede letters.
    expect(registry(storage).sort()).toEqual(['cache.mvTemplate.33.506.firstPage.18', 'cache.mvTemplate.33.default.firstPage.18']);
    await expect(mv.getFirstPageCache(33, { selectedTemplateId: 506 })).resolves.toEqual(page);
  });

  it('keep the stored tag list when the service is down, and the refresh answers null', async () => {
    const { mv } = await managers();
    const tags = await mv.refreshTags();
    expect(tags).toHaveLength(7);
    // The list is already stored when the connection is dropped. The failed refresh must neither
    // throw nor clear it, so the last read still gives the seven tags.
    await session.control.fault({ path: '/app-api/aim/template-tag/list', drop: true });
    await expect(mv.refreshTags()).resolves.toBeNull();
    await expect(mv.getTagsCache()).resolves.toEqual(tags);
  });
});

describe('the other catalogues', () => {
  it('store one page per tag under their keys and one tag list', async () => {
    const { profile, timbre, music, storage } = await managers();
    await profile.refreshFirstPage(51);
    await profile.refreshFirstPage(52);
    await profile.refreshTags();
    await timbre.refreshFirstPage(21);
    await music.refreshFirstPage();
    // Compared unsorted: each refresh is awaited before the next, so first-save order is the call
    // order. The music page has size 20 in its key, the others 18.
    expect(registry(storage)).toEqual([
      'cache.mvProfile.system.51.firstPage.18',
      'cache.mvProfile.system.52.firstPage.18',
      'cache.mvProfile.tags',
      'cache.aiCoverTimbre.system.21.firstPage.18',
      'cache.musicTemplate.platform.default.firstPage.20',
    ]);
    expect((await queries('/app-api/member/profile/page'))[0]).toEqual({ pageNo: '1', pageSize: '18', userType: 'SYSTEM', tagId: '51' });
    expect((await queries('/app-api/aim/template-tag/list'))[0]).toEqual({ type: 'PROFILE' });
    expect((await queries('/app-api/aim/music/page'))[0]).toEqual({ pageNo: '1', pageSize: '20' });
  });

  it('store nothing for an empty answer, and the refresh answers null', async () => {
    const { timbre, storage } = await managers();
    // The service does answer here, but with null data. That has to be rejected before saving,
    // since a save would add a registry entry.
    await session.control.fault({ path: '/app-api/aim/timbre-template/page', envelope: { code: 0, msg: '', data: null } });
    await expect(timbre.refreshFirstPage(21)).resolves.toBeNull();
    expect(registry(storage)).toEqual([]);
  });
});
