/*
 * Gives the shared tagged-page cache what is particular to singer profiles: the storage keys, the
 * page codec and the request for page 1 of the 'SYSTEM' profiles under a tag. It adds no caching
 * steps of its own.
 */
import type { ProfileTemplatePageModelEntity } from '@/common/models/mvEntities';
import { entityCodec } from './cache/cacheCodecs';
import type { CatalogueCacheDeps } from './cache/CatalogueCache';
import { SYSTEM_PAGE_SIZE, TaggedCatalogueCacheManager } from './cache/TaggedCatalogueCacheManager';

/** The platform's singer profiles, first page per tag, and their tag list; the user's own are not cached. */
export class MvProfileCacheManager extends TaggedCatalogueCacheManager<ProfileTemplatePageModelEntity> {
  static #instance: MvProfileCacheManager | undefined;

  /**
   * Built on first access and then kept, so callers that go through it share one cache.
   */
  static get instance(): MvProfileCacheManager {
    MvProfileCacheManager.#instance ??= new MvProfileCacheManager();
    return MvProfileCacheManager.#instance;
  }

  constructor(deps: CatalogueCacheDeps = {}) {
    super(
      {
        subject: 'MV profile',
        pageCodec: entityCodec('ProfileTemplatePageModelEntity'),
        tags: { cacheKey: 'cache.mvProfile.tags', type: 'PROFILE' },
        pageKeyPrefix: 'cache.mvProfile.system.',
        requestFirstPage: (api, tagId) => api.profilePage({ pageNo: 1, pageSize: SYSTEM_PAGE_SIZE, userType: 'SYSTEM', tagId }, () => false),
      },
      deps,
    );
  }
}
