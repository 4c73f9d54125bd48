/*
 * Adds the endpoints for a user's saved materials to an API base class, as a mixin whose methods
 * all go through the inherited `client`. Most calls name a `type`, and the client's answer is
 * returned directly as that type. The song style page and two of the upload calls fetch untyped
 * data instead, wait for it and read it with `readDataObject`, so a reading error arises outside
 * the client's own error handling. The flags passed along decide whether a loading panel and an
 * error toast appear. Results can be null, so callers must allow for that even when nothing was
 * thrown.
 */
import type { TimbreTemplatePageModelEntity } from '@/common/models/aiSongEntities';
import type { ProfileTemplatePageModelEntity, ProfileTemplatePageModelList } from '@/common/models/mvEntities';
import type { JsonValue } from '@/core/json/jsonValue';
import type { ApiErrorCallback } from './ApiException';
import type { ApiServiceConstructor } from './ApiServiceBase';
import { readDataObject } from './dataReaders';
import { SongStylePageResponse } from './models/songStyleResponses';
import { UploadMusicPageResponse, UploadMusicResponse } from './models/uploadMusicResponses';

/** The user's own lists come in pages of this size. */
const OWN_PAGE_SIZE = 20;

/**
 * A type alias, unlike an interface, can be assigned to a string-indexed record; check what
 * `queryParameters` accepts before converting it.
 */
export type TimbrePageQuery = { pageNo: number; pageSize: number; tagId?: number };

export interface TimbreCreateParams {
  audioUrl: string;
  /** Whole seconds. */
  duration: number;
  /** "MELODY" for a reference melody; absent for a recorded timbre. */
  type?: 'MELODY';
}

/** Built by the uploading feature; sent as it is. */
export interface UploadMusicCreateParams {
  title: string;
  audioUrl: string;
  /** Whole seconds, rounded up. */
  duration: number;
  coverImgUrl?: string;
  /** The chosen segment, as highlight time texts. */
  highlightTime?: readonly [{ start: string; end: string }];
}

/**
 * Leaving out `userType` sends no such key; the tests then get the user's own profiles.
 */
export type ProfilePageQuery = {
  pageNo: number;
  pageSize: number;
  tagId?: number;
  /** "SYSTEM" for the platform's profiles, "MEMBER" for the user's own. */
  userType?: string;
};

/** Timbres and reference melodies, saved song styles, uploaded music and singer profiles. */
export function UserMaterialsApi<Base extends ApiServiceConstructor>(base: Base) {
  // Extending `base` lets this group of endpoints be stacked with others on one class, so a method
  // name here must not clash with one further down the chain.
  return class UserMaterialsApi extends base {
    /**
     * The intersection makes the optional `tagId` required: platform templates are always asked
     * for by tag, while the user's own page may omit it.
     */
    timbreTemplatePage(query: TimbrePageQuery & { tagId: number }, onError?: ApiErrorCallback): Promise<TimbreTemplatePageModelEntity | null> {
      return this.client.get('/app-api/aim/timbre-template/page', onError, false, {
        queryParameters: query,
        type: 'TimbreTemplatePageModelEntity',
      });
    }

    myTimbreTemplatePage(query: TimbrePageQuery, onError?: ApiErrorCallback): Promise<TimbreTemplatePageModelEntity | null> {
      return this.client.get('/app-api/member/timber/page', onError, false, { queryParameters: query, type: 'TimbreTemplatePageModelEntity' });
    }

    /** The new timbre's or melody's id. */
    myTimbreTemplateCreate(params: TimbreCreateParams, onError?: ApiErrorCallback): Promise<number | null> {
      // `showLoading` is switched off explicitly, since `post` shows the panel by default. The
      // "int" answer is the bare id.
      return this.client.post('/app-api/member/timber/create', onError, { data: params, showLoading: false, type: 'int' });
    }

    myTimbreTemplateDelete(query: { id: number }, onError?: ApiErrorCallback): Promise<JsonValue | null> {
      // No `type` is named, so the answer comes back as plain JSON; the tests expect `true`. The
      // last argument turns the loading panel on.
      return this.client.delete('/app-api/member/timber/delete', onError, query, true);
    }

    /** Read strictly: a malformed page is thrown as it is, without a toast. */
    async musicCreateUserCustomStylePage(pageNo: number, onError?: ApiErrorCallback): Promise<SongStylePageResponse | null> {
      // Naming no `type` leaves the data unread here, which is what keeps a malformed page away
      // from `onError` and the toast.
      const data = await this.client.get('/app-api/member/song-style/page', onError, false, {
        queryParameters: { pageNo, pageSize: OWN_PAGE_SIZE },
      });
      // Runs after the request has succeeded; a page without "total" throws `ResponseFormatError`
      // from here.
      return readDataObject(data, SongStylePageResponse.fromJson);
    }

    /** The new style's id. */
    musicCreateUserCustomStyleCreate(songStyle: string, onError?: ApiErrorCallback): Promise<number | null> {
      // The text is sent untrimmed and unchecked, so a blank style is refused by the service and
      // not here.
      return this.client.post('/app-api/member/song-style/create', onError, { data: { songStyle }, type: 'int' });
    }

    musicCreateUserCustomStyleUpdate(id: number, songStyle: string, onError?: ApiErrorCallback): Promise<boolean | null> {
      return this.client.put('/app-api/member/song-style/update', onError, true, { data: { id, songStyle }, type: 'boolean' });
    }

    musicCreateUserCustomStyleDelete(id: number, onError?: ApiErrorCallback): Promise<boolean | null> {
      // The id goes in the query, then comes the panel flag, then the options; `type` makes the
      // answer a boolean, unlike the timbre and profile deletes.
      return this.client.delete('/app-api/member/song-style/delete', onError, { id }, true, { type: 'boolean' });
    }

    async uploadMusicCreate(params: UploadMusicCreateParams, onError?: ApiErrorCallback): Promise<UploadMusicResponse | null> {
      // `params` is passed on without copying or checking, so the caller is responsible for
      // whole-second durations and the segment texts.
      const data = await this.client.post('/app-api/member/upload-music/create', onError, { data: params, showLoading: false });
      return readDataObject(data, UploadMusicResponse.fromJson);
    }

    async uploadMusicPage(pageNo: number, onError?: ApiErrorCallback): Promise<UploadMusicPageResponse | null> {
      // A failed page still reaches `onError` or the caller, but without a toast, unlike the song
      // style page.
      const data = await this.client.get('/app-api/member/upload-music/page', onError, false, {
        queryParameters: { pageNo, pageSize: OWN_PAGE_SIZE },
        suppressErrorToast: true,
      });
      return readDataObject(data, UploadMusicPageResponse.fromJson);
    }

    /** Both go in the query; there is no body. */
    uploadMusicUpdateName(id: number, name: string, onError?: ApiErrorCallback): Promise<boolean | null> {
      // The name may hold "&" or "+", so it is given as a query parameter for the client to encode
      // and must not be joined into the path.
      return this.client.put('/app-api/member/upload-music/update-name', onError, true, {
        queryParameters: { id, name },
        suppressErrorToast: true,
        type: 'boolean',
      });
    }

    uploadMusicDelete(id: number, onError?: ApiErrorCallback): Promise<boolean | null> {
      // With the panel off and the toast suppressed, the user sees nothing of this call unless the
      // caller shows it.
      return this.client.delete('/app-api/member/upload-music/delete', onError, { id }, false, { suppressErrorToast: true, type: 'boolean' });
    }

    profilePage(query: ProfilePageQuery, onError?: ApiErrorCallback): Promise<ProfileTemplatePageModelEntity | null> {
      return this.client.get('/app-api/member/profile/page', onError, false, { queryParameters: query, type: 'ProfileTemplatePageModelEntity' });
    }

    /** `profileUrl`: the address of an uploaded photo; answers the new profile. */
    profileCreate(params: { profileUrl: string }, onError?: ApiErrorCallback): Promise<ProfileTemplatePageModelList | null> {
      // The new profile may still be pending when it is answered, so its `status` has to be
      // checked before use.
      return this.client.post('/app-api/member/profile/create', onError, { data: params, showLoading: false, type: 'ProfileTemplatePageModelList' });
    }

    profileDelete(query: { id: number }, onError?: ApiErrorCallback): Promise<JsonValue | null> {
      return this.client.delete('/app-api/member/profile/delete', onError, query, true);
    }
  };
}
