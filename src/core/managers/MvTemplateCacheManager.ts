import type { TemplateTagModelEntity } from '@/common/models/catalogueEntities';
import type { MvTemplatePageModelEntity } from '@/common/models/mvEntities';
import { entityCodec } from './cache/cacheCodecs';
import { CatalogueCache, preselection } from './cache/CatalogueCache';
import type { CatalogueCacheDeps } from './cache/CatalogueCache';

const PAGE_SIZE = 18;

export interface SelectedTemplate {
  /** The template the page must hold; its own cache beside the tag's default page. */
  selectedTemplateId?: number;
}

/** The MV templates' first page per tag (and preselected template) and their tag list. */
export class MvTemplateCacheManager {
  static #instance: MvTemplateCacheManager | undefined;

  static get instance(): MvTemplateCacheManager {
    MvTemplateCacheManager.#instance ??= new MvTemplateCacheManager();
    return MvTemplateCacheManager.#instance;
  }

  readonly #cache: CatalogueCache<MvTemplatePageModelEntity>;

  constructor(deps: CatalogueCacheDeps = {}) {
    this.#cache = new CatalogueCache(
      { subject: 'MV template', pageCodec: entityCodec('MvTemplatePageModelEntity'), tags: { cacheKey: 'cache.mvTemplate.tags', type: 'MV' } },
      deps,
    );
  }

  getFirstPageCache(tagId: number, { selectedTemplateId }: SelectedTemplate = {}): Promise<MvTemplatePageModelEntity | null> {
    return this.#firstPage(tagId, selectedTemplateId).getCache();
  }

  /** With a preselected template, the tag's default page is refreshed too, as a request of its own. */
  refreshFirstPage(tagId: number, { selectedTemplateId }: SelectedTemplate = {}): Promise<MvTemplatePageModelEntity | null> {
    if (selectedTemplateId !== undefined) void this.refreshFirstPage(tagId);
    return this.#cache.refreshFirstPage(this.#firstPage(tagId, selectedTemplateId));
  }

  getTagsCache(): Promise<TemplateTagModelEntity[] | null> {
    return this.#cache.getTagsCache();
  }

  refreshTags(): Promise<TemplateTagModelEntity[] | null> {
    return this.#cache.refreshTags();
  }

  #firstPage(tagId: number, selectedTemplateId: number | undefined) {
    const mapKey = `${tagId}.${preselection(selectedTemplateId)}`;
    return this.#cache.firstPage(mapKey, `cache.mvTemplate.${mapKey}.firstPage.${PAGE_SIZE}`, (api) =>
      api.mvTemplatePage(
        { pageNo: 1, pageSize: PAGE_SIZE, tagId, ...(selectedTemplateId === undefined ? {} : { id: selectedTemplateId }) },
        () => false,
      ),
    );
  }
}
