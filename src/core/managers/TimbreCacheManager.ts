/*
 * Configures the shared tagged catalogue cache for one kind of entity: the codec for a page, the
 * key and type of the tag list, the prefix of the page keys and the request that fetches a page;
 * the caching itself is inherited.
 */
import type { TimbreTemplatePageModelEntity } from '@/common/models/aiSongEntities';
import { entityCodec } from './cache/cacheCodecs';
import type { CatalogueCacheDeps } from './cache/CatalogueCache';
import { SYSTEM_PAGE_SIZE, TaggedCatalogueCacheManager } from './cache/TaggedCatalogueCacheManager';

/** The platform's timbres for covers, first page per tag, and their tag list. */
export class TimbreCacheManager extends TaggedCatalogueCacheManager<TimbreTemplatePageModelEntity> {
  static #instance: TimbreCacheManager | undefined;

  static get instance(): TimbreCacheManager {
    TimbreCacheManager.#instance ??= new TimbreCacheManager();
    return TimbreCacheManager.#instance;
  }

  constructor(deps: CatalogueCacheDeps = {}) {
    super(
      {
        subject: 'AI cover timbre',
        pageCodec: entityCodec('TimbreTemplatePageModelEntity'),
        tags: { cacheKey: 'cache.aiCoverTimbre.tags', type: 'TIMBRE' },
        pageKeyPrefix: 'cache.aiCoverTimbre.system.',
        // The page number is fixed at 1, so the tag is the one part of this request that varies.
        requestFirstPage: (api, tagId) => api.timbreTemplatePage({ pageNo: 1, pageSize: SYSTEM_PAGE_SIZE, tagId }, () => false),
      },
      deps,
    );
  }
}
