import type { MusicTemplatePageModelEntity } from '@/common/models/musicTemplateEntities';
import { entityCodec } from './cache/cacheCodecs';
import { CatalogueCache, preselection } from './cache/CatalogueCache';
import type { CatalogueCacheDeps } from './cache/CatalogueCache';

const PAGE_SIZE = 20;

export interface SelectedMusic {
  /** The music the page must hold; its own cache beside the default page. */
  selectedMusicId?: number;
}

/** The platform music's first page, by default and per preselected music. */
export class MusicTemplateCacheManager {
  static #instance: MusicTemplateCacheManager | undefined;

  static get instance(): MusicTemplateCacheManager {
    MusicTemplateCacheManager.#instance ??= new MusicTemplateCacheManager();
    return MusicTemplateCacheManager.#instance;
  }

  readonly #cache: CatalogueCache<MusicTemplatePageModelEntity>;

  constructor(deps: CatalogueCacheDeps = {}) {
    this.#cache = new CatalogueCache(
      { subject: 'Music template', refreshSubject: 'music template', pageCodec: entityCodec('MusicTemplatePageModelEntity') },
      deps,
    );
  }

  getFirstPageCache({ selectedMusicId }: SelectedMusic = {}): Promise<MusicTemplatePageModelEntity | null> {
    return this.#firstPage(selectedMusicId).getCache();
  }

  /** With a preselected music, the default page is refreshed too, as a request of its own. */
  refreshFirstPage({ selectedMusicId }: SelectedMusic = {}): Promise<MusicTemplatePageModelEntity | null> {
    if (selectedMusicId !== undefined) void this.refreshFirstPage();
    return this.#cache.refreshFirstPage(this.#firstPage(selectedMusicId));
  }

  #firstPage(selectedMusicId: number | undefined) {
    const mapKey = preselection(selectedMusicId);
    return this.#cache.firstPage(mapKey, `cache.musicTemplate.platform.${mapKey}.firstPage.${PAGE_SIZE}`, (api) =>
      api.musicPage({ pageNo: 1, pageSize: PAGE_SIZE, ...(selectedMusicId === undefined ? {} : { id: selectedMusicId }) }, () => false),
    );
  }
}
