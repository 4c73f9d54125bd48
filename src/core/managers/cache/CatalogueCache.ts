import type { TemplateTagModelEntity } from '@/common/models/catalogueEntities';
import type { ApiService } from '@/core/network/ApiService';
import { loadApiService } from '@/core/network/loadApiService';
import { Storage } from '../Storage';
import { CacheFetcher } from './CacheFetcher';
import type { CacheStore } from './CacheManager';
import { entityListCodec } from './cacheCodecs';
import type { CacheCodec } from './cacheCodecs';
import { fetcherFor, refreshOrNull, required } from './cacheRequests';

/** The facade operations the catalogue caches request. */
export type CatalogueCacheApi = Pick<ApiService, 'musicPage' | 'mvTemplatePage' | 'profilePage' | 'timbreTemplatePage' | 'templateTagList'>;

export interface CatalogueCacheDeps {
  api?: () => Promise<CatalogueCacheApi>;
  storage?: CacheStore;
}

export interface CatalogueCacheSpec<Page> {
  /** How the messages name the catalogue: "MV template" in "MV template first page response is empty.". */
  subject: string;
  /** How the refresh-failure messages name it, when they spell it otherwise. */
  refreshSubject?: string;
  pageCodec: CacheCodec<Page>;
  /** The tag list's cache key and tag type, for catalogues that cache their tags. */
  tags?: { cacheKey: string; type: string };
}

/**
 * The first pages of one platform catalogue, one cache per tag and preselection, and its tag list:
 * the pickers show the stored page at once and refresh it behind.
 */
export class CatalogueCache<Page> {
  readonly api: () => Promise<CatalogueCacheApi>;
  readonly #storage: CacheStore;
  readonly #spec: CatalogueCacheSpec<Page>;
  readonly #firstPageFetchers = new Map<string, CacheFetcher<Page>>();
  readonly #tagsFetcher: CacheFetcher<TemplateTagModelEntity[]> | undefined;

  constructor(spec: CatalogueCacheSpec<Page>, deps: CatalogueCacheDeps = {}) {
    this.#spec = spec;
    this.api = deps.api ?? loadApiService;
    this.#storage = deps.storage ?? Storage.instance;
    const tags = spec.tags;
    this.#tagsFetcher =
      tags &&
      new CacheFetcher({
        cacheKey: tags.cacheKey,
        codec: entityListCodec('TemplateTagModelEntity'),
        storage: this.#storage,
        fetcher: async () =>
          required(await (await this.api()).templateTagList({ type: tags.type }, () => false), `${spec.subject} tags response is empty.`),
      });
  }

  /** The fetcher of one first page, made on first use under `mapKey`. */
  firstPage(mapKey: string, cacheKey: string, request: (api: CatalogueCacheApi) => Promise<Page | null>): CacheFetcher<Page> {
    return fetcherFor(
      this.#firstPageFetchers,
      mapKey,
      () =>
        new CacheFetcher({
          cacheKey,
          codec: this.#spec.pageCodec,
          storage: this.#storage,
          fetcher: async () => required(await request(await this.api()), `${this.#spec.subject} first page response is empty.`),
        }),
    );
  }

  refreshFirstPage(fetcher: CacheFetcher<Page>): Promise<Page | null> {
    return refreshOrNull(`Refresh ${this.#refreshSubject} first page failed: `, () => fetcher.refresh());
  }

  async getTagsCache(): Promise<TemplateTagModelEntity[] | null> {
    return (await this.#tagsFetcher?.getCache()) ?? null;
  }

  refreshTags(): Promise<TemplateTagModelEntity[] | null> {
    return refreshOrNull(`Refresh ${this.#refreshSubject} tags failed: `, async () => (await this.#tagsFetcher?.refresh()) ?? null);
  }

  get #refreshSubject(): string {
    return this.#spec.refreshSubject ?? this.#spec.subject;
  }
}

/** The map key of a first page: the preselected item's id, or "default" without one. */
export const preselection = (id: number | undefined): string => (id === undefined ? 'default' : String(id));
