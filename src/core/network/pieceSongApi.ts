import { PieceSongPageList } from '@/common/models/aiSongEntities';
import type { AiGenerateLyricsEntity, PieceSongPageEntity } from '@/common/models/aiSongEntities';
import type { JsonInput, JsonObject } from '@/core/json/jsonValue';
import type { ApiErrorCallback } from './ApiException';
import type { ApiServiceConstructor } from './ApiServiceBase';
import { readDataObject } from './dataReaders';
import type { PieceSongCreateRequest } from './models/creationRequests';
import { JsonBody } from './models/jsonBody';
import { PieceSongStatusResponse } from './models/pieceSongResponses';

/** Writing lyrics takes the service minutes. */
const LYRICS_LIMIT_MS = 300_000;

export interface PieceSongPageOptions {
  suppressErrorToast?: boolean;
  /** Sent trimmed, only when not empty. */
  generateStatus?: string | null;
}

export interface PieceSongDetailOptions {
  showLoading?: boolean;
  suppressErrorToast?: boolean;
}

/** What the lyrics may be written for besides the idea; the app sends the idea alone. */
export interface LyricsRequestOptions {
  voiceType?: string | null;
  memberSongStyleId?: number | null;
  /** Only when no saved style is given. */
  styleTag?: string | null;
}

export function lyricsRequestBody(prompt: string, { voiceType, memberSongStyleId, styleTag }: LyricsRequestOptions = {}): JsonObject {
  const hasSavedStyle = memberSongStyleId !== null && memberSongStyleId !== undefined;
  return new JsonBody()
    .always('prompt', prompt)
    .ifNotEmpty('voiceType', voiceType)
    .ifPresent('memberSongStyleId', memberSongStyleId)
    .ifNotEmpty('styleTag', hasSavedStyle ? null : styleTag)
    .build();
}

/** The user's AI songs and the lyrics the service writes for them. */
export function PieceSongApi<Base extends ApiServiceConstructor>(base: Base) {
  return class PieceSongApi extends base {
    pieceSongPage(
      pageNo: number,
      pageSize: number,
      onError?: ApiErrorCallback,
      { suppressErrorToast, generateStatus }: PieceSongPageOptions = {},
    ): Promise<PieceSongPageEntity | null> {
      const status = generateStatus?.trim() ?? '';
      return this.client.get('/app-api/aim/piece-song/page', onError, false, {
        queryParameters: status === '' ? { pageNo, pageSize } : { pageNo, pageSize, generateStatus: status },
        suppressErrorToast,
        type: 'PieceSongPageEntity',
      });
    }

    /** The song is read after the call, so a song the reader refuses is thrown without a toast. */
    async pieceSongDetail(id: number, onError?: ApiErrorCallback, { showLoading = false, suppressErrorToast }: PieceSongDetailOptions = {}): Promise<PieceSongPageList | null> {
      const data = await this.client.get('/app-api/aim/piece-song/get', onError, showLoading, { queryParameters: { id }, suppressErrorToast });
      return data === null ? null : PieceSongPageList.fromJson(data as JsonInput);
    }

    async pieceSongStatus(id: number, onError?: ApiErrorCallback): Promise<PieceSongStatusResponse | null> {
      const data = await this.client.get('/app-api/aim/piece-song/status', onError, false, { queryParameters: { id }, suppressErrorToast: true });
      return readDataObject(data, PieceSongStatusResponse.fromJson);
    }

    /** The new song's id. */
    pieceSongCreate(request: PieceSongCreateRequest, onError?: ApiErrorCallback): Promise<number | null> {
      return this.client.post('/app-api/aim/piece-song/create', onError, { data: request, showLoading: false, type: 'int' });
    }

    /** `ids`: the ids joined by ","; they go in the query, the body is an empty form. */
    pieceSongDelete(ids: string, onError?: ApiErrorCallback): Promise<boolean | null> {
      return this.client.post('/app-api/aim/piece-song/delete', onError, {
        queryParameters: { ids },
        data: {},
        headers: { 'Content-Type': 'multipart/form-data' },
        type: 'boolean',
      });
    }

    /** Takes no callback: every failure is thrown, never toasted. */
    musicGenerateLyrics(prompt: string, options?: LyricsRequestOptions): Promise<AiGenerateLyricsEntity | null> {
      return this.client.post('/app-api/aim/piece-song/generate-lyrics', undefined, {
        data: lyricsRequestBody(prompt, options),
        showLoading: false,
        suppressErrorToast: true,
        connectTimeout: LYRICS_LIMIT_MS,
        sendTimeout: LYRICS_LIMIT_MS,
        receiveTimeout: LYRICS_LIMIT_MS,
        type: 'AiGenerateLyricsEntity',
      });
    }
  };
}
