/*
 * Adds the song, template, tag and home-page calls to whatever service class it is given, as a
 * mixin that can be stacked with others such as `AccountApi`. Most methods pass their query and a
 * `type` text to the inherited `client`, which answers with that model or null. `userAdConfig`
 * differs: it fetches plain JSON and then builds its entities through `readObjectElements`.
 * `mvTemplateRandom` differs too, putting a handler of its own where the others pass the caller's
 * `onError`.
 */
import type { CrteateHomePageModelEntity, MusicCreateTemplateSetEntity, TemplateTagModelEntity } from '@/common/models/catalogueEntities';
import type { MusicTemplatePageModelEntity, MusicTemplatePageModelList } from '@/common/models/musicTemplateEntities';
import type { MvTemplatePageModelEntity, MvTemplatePageModelList } from '@/common/models/mvEntities';
import type { ApiErrorCallback } from './ApiException';
import type { ApiServiceConstructor } from './ApiServiceBase';
import { readObjectElements } from './dataReaders';
import { UserAdConfigEntity } from './models/userAdConfigResponses';

/** The kinds of the AI-song catalogue set, in the order the service expects them. */
const TEMPLATE_SET_TYPES = ['AI_SONG_INSPIRATION', 'AI_SONG_THEME', 'AI_SONG_TIPS', 'AI_SONG_STYLE'] as const;

export type PageQuery = { pageNo: number; pageSize: number };

/** One of "id" (the music to start with), "history" with "id", or "styleTagId". */
export type MusicPageQuery = PageQuery & { id?: number; history?: true; styleTagId?: number };

/**
 * At least one of the two is required, and `hot` takes only true: leaving it out is how a caller
 * says no.
 */
export type MusicRecommendQuery = { hot: true } | { styleTagId: number };

/**
 * Unlike in the music query, the tag is mandatory here and only the starting template is optional.
 */
export type MvTemplatePageQuery = PageQuery & { tagId: number; id?: number };

export type TemplateTagQuery = {
  /** "MV", "TIMBRE", "PROFILE", "AI_SONG_STYLE", "AI_SONG_MOOD" or "AI_SONG_INSTRUMENT". */
  type: string;
  /**
   * False is not the same as leaving it out: it is sent, as `systemPreset=false`.
   */
  systemPreset?: boolean;
};

export interface LoadOption {
  /** Show the blocking loading panel while the call runs. */
  showLoad?: boolean;
}

/** Platform songs, MV templates, catalogue tags, the AI-song catalogue set and the creation home page. */
export function CatalogueApi<Base extends ApiServiceConstructor>(base: Base) {
  return class CatalogueApi extends base {
    musicPage(query: MusicPageQuery, onError?: ApiErrorCallback): Promise<MusicTemplatePageModelEntity | null> {
      // The query object is passed whole, so its field names are the parameter names on the wire;
      // renaming a field changes the request.
      return this.client.get('/app-api/aim/music/page', onError, false, { queryParameters: query, type: 'MusicTemplatePageModelEntity' });
    }

    musicHotPage(query: PageQuery, onError?: ApiErrorCallback): Promise<MusicTemplatePageModelEntity | null> {
      return this.client.get('/app-api/aim/music/hot-page', onError, false, { queryParameters: query, type: 'MusicTemplatePageModelEntity' });
    }

    /**
     * Two defaults work together: `= {}` allows the last argument to be left out, and `showLoad =
     * false` covers an object without the field.
     */
    musicGet(query: { id: number }, onError?: ApiErrorCallback, { showLoad = false }: LoadOption = {}): Promise<MusicTemplatePageModelList | null> {
      return this.client.get('/app-api/aim/music/get', onError, showLoad, { queryParameters: query, type: 'MusicTemplatePageModelList' });
    }

    musicPlatformRecommend(query: MusicRecommendQuery, onError?: ApiErrorCallback): Promise<MusicTemplatePageModelList | null> {
      return this.client.get('/app-api/aim/music/platform-recommend', onError, false, {
        queryParameters: query,
        type: 'MusicTemplatePageModelList',
      });
    }

    mvTemplatePage(query: MvTemplatePageQuery, onError?: ApiErrorCallback): Promise<MvTemplatePageModelEntity | null> {
      return this.client.get('/app-api/aim/mv-template/page', onError, false, { queryParameters: query, type: 'MvTemplatePageModelEntity' });
    }

    mvTemplateGet(query: { id: number }, onError?: ApiErrorCallback, { showLoad = false }: LoadOption = {}): Promise<MvTemplatePageModelList | null> {
      return this.client.get('/app-api/aim/mv-template/get', onError, showLoad, { queryParameters: query, type: 'MvTemplatePageModelList' });
    }

    /** Never fails: every failure, silent, gives none. */
    mvTemplateRandom(tagId: number): Promise<MvTemplatePageModelList | null> {
      // Hiding the toast only silences the message. The fixed handler takes the place of a
      // caller's callback, so there is none to report a failure to.
      return this.client.get('/app-api/aim/mv-template/random', () => false, false, {
        queryParameters: { tagId },
        suppressErrorToast: true,
        type: 'MvTemplatePageModelList',
      });
    }

    templateTagList(query: TemplateTagQuery, onError?: ApiErrorCallback): Promise<TemplateTagModelEntity[] | null> {
      return this.client.get('/app-api/aim/template-tag/list', onError, false, { queryParameters: query, type: 'TemplateTagModelEntity[]' });
    }

    musicCreateTemplateSet(onError?: ApiErrorCallback): Promise<MusicCreateTemplateSetEntity | null> {
      // The answer is one object holding a list under each kind's name, such as `AI_SONG_THEME`,
      // not a single mixed list.
      return this.client.post('/app-api/aim/template-tag/list-map', onError, {
        data: { types: TEMPLATE_SET_TYPES },
        showLoading: false,
        type: 'MusicCreateTemplateSetEntity',
      });
    }

    piecePageConfigGet(onError?: ApiErrorCallback): Promise<CrteateHomePageModelEntity | null> {
      return this.client.get('/app-api/aim/piece-page-config/get', onError, false, { queryParameters: {}, type: 'CrteateHomePageModelEntity' });
    }

    /** `adPlaceType`: 3 for the creation home's fixed entries, 21 for the MV-type entries. */
    async userAdConfig(adPlaceType: number, onError?: ApiErrorCallback): Promise<UserAdConfigEntity[] | null> {
      // No `type` is given, so the data arrives as unread JSON and has to be awaited before the
      // reader can run.
      const data = await this.client.get('/app-api/member/adinfo/getAdinfo', onError, false, {
        queryParameters: { adPlaceType },
        suppressErrorToast: true,
      });
      // `fromJson` is handed over detached from its class, so it must work without `this`. An
      // array `[{ id: 7 }, null, 'x']` gives one entity, `[]` gives an empty list, and a lone
      // object gives null.
      return readObjectElements(data, UserAdConfigEntity.fromJson);
    }
  };
}
