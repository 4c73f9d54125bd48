/*
 * Adapts the general catalogue cache to catalogues whose first page depends on a tag alone. A tag
 * id is turned into a map key and a storage key, and the resulting fetcher serves both the stored
 * read and the refresh. Tag list calls pass straight through.
 */
import type { TemplateTagModelEntity } from '@/common/models/catalogueEntities';
import { CatalogueCache } from './CatalogueCache';
import type { CatalogueCacheApi, CatalogueCacheDeps, CatalogueCacheSpec } from './CatalogueCache';

/**
 * Part of each page's storage key, so a changed size reads and writes under new keys and leaves
 * pages stored under the old ones untouched.
 */
export const SYSTEM_PAGE_SIZE = 18;

export interface TaggedCatalogueSpec<Page> extends CatalogueCacheSpec<Page> {
  /** The first page's cache key before the tag id: "cache.mvProfile.system.". */
  pageKeyPrefix: string;
  /**
   * A null answer counts as a failure: nothing is stored and the refresh resolves to null.
   */
  requestFirstPage(api: CatalogueCacheApi, tagId: number): Promise<Page | null>;
}

/** A platform catalogue cached per tag without preselection: the system singer profiles and timbres. */
export class TaggedCatalogueCacheManager<Page> {
  readonly #cache: CatalogueCache<Page>;
  readonly #spec: TaggedCatalogueSpec<Page>;

  constructor(spec: TaggedCatalogueSpec<Page>, deps: CatalogueCacheDeps = {}) {
    this.#spec = spec;
    this.#cache = new CatalogueCache(spec, deps);
  }

  getFirstPageCache(tagId: number): Promise<Page | null> {
    return this.#firstPage(tagId).getCache();
  }

  refreshFirstPage(tagId: number): Promise<Page | null> {
    return this.#cache.refreshFirstPage(this.#firstPage(tagId));
  }

  getTagsCache(): Promise<TemplateTagModelEntity[] | null> {
    return this.#cache.getTagsCache();
  }

  refreshTags(): Promise<TemplateTagModelEntity[] | null> {
    return this.#cache.refreshTags();
  }

  /**
   * Prefix "cache.mvProfile.system." with tag 51 gives "cache.mvProfile.system.51.firstPage.18".
   * The cache keeps one fetcher per tag, so overlapping refreshes of a tag share a request.
   */
  #firstPage(tagId: number) {
    const cacheKey = `${this.#spec.pageKeyPrefix}${tagId}.firstPage.${SYSTEM_PAGE_SIZE}`;
    return this.#cache.firstPage(String(tagId), cacheKey, (api) => this.#spec.requestFirstPage(api, tagId));
  }
}
