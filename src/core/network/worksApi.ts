import type {
  CollectionCheckStatusModelEntity,
  MediaInfoEntity,
  MediaListInfoEntity,
  UserCollectionPageModelEntity,
} from '@/common/models/workEntities';
import type { JsonObject, JsonValue } from '@/core/json/jsonValue';
import type { ApiErrorCallback } from './ApiException';
import type { ApiServiceConstructor } from './ApiServiceBase';
import type { PieceDraftCreateRequest, PieceDraftSubmitRequest, PieceMvCreateV2Request } from './models/creationRequests';

const MULTIPART = { 'Content-Type': 'multipart/form-data' } as const;

export type MyPiecePageQuery = {
  /** "audio" for remixes, "video" for music videos. */
  type: string;
  pageNo: number;
  pageSize: number;
  /** The music picker asks for finished remixes ("SUCCESS") only. */
  taskStatus?: string;
  id?: number;
};

export type RecommendQuery = {
  /** The previous batch's cursor as decimal text, "0" for the first batch. */
  lastPieceId: string;
  /** A work the batch leaves out: the one already on screen. */
  filterPieceId?: string;
};

export interface PiecePlayRecord {
  pieceId: number;
  /** Whole seconds. */
  playDuration: number;
  isCompleted: boolean;
  loopCount: number;
  playSource: 'recommend';
  /** When the session started, in milliseconds since the epoch. */
  playTime: number;
}

export interface OperationLogRecord {
  bizId: number;
  bizType: string;
  operateType: string;
  timestamp: number;
}

export interface FeedbackCreateParams {
  /** The chosen type's dictionary value. */
  type: string;
  content: string;
  contactPhone: string;
  imgUrls: readonly string[];
  /** The work the complaint is about. */
  pieceId?: number;
}

/** The cover's creation parameters; the creating feature adds the rest. */
export interface CoverCreateParams {
  /** "UPLOAD_MUSIC" for an uploaded music. */
  sourceType: string;
  sourceId: number;
  readonly [key: string]: JsonValue | undefined;
}

export interface ToastOption {
  suppressErrorToast?: boolean;
}

/** The user's works, the recommendation feed, play records, feedback, and drafts with their server tasks. */
export function WorksApi<Base extends ApiServiceConstructor>(base: Base) {
  return class WorksApi extends base {
    myPiecePage(query: MyPiecePageQuery, onError?: ApiErrorCallback, { suppressErrorToast }: ToastOption = {}): Promise<UserCollectionPageModelEntity | null> {
      return this.client.get('/app-api/aim/my-piece/page', onError, false, {
        queryParameters: query,
        suppressErrorToast,
        type: 'UserCollectionPageModelEntity',
      });
    }

    /** `pieceIds`: the ids joined by ",". */
    myPieceStatus(pieceIds: string, onError?: ApiErrorCallback): Promise<CollectionCheckStatusModelEntity[] | null> {
      return this.client.get('/app-api/aim/my-piece/status', onError, false, {
        queryParameters: { pieceIds },
        suppressErrorToast: true,
        type: 'CollectionCheckStatusModelEntity[]',
      });
    }

    /** `pieceIds`: the ids joined by ","; sent as a form. */
    myPieceDelete(params: { pieceIds: string }, onError?: ApiErrorCallback): Promise<boolean | null> {
      return this.client.post('/app-api/aim/my-piece/delete', onError, { data: params, headers: MULTIPART, type: 'boolean' });
    }

    /** Sent as a form. */
    myPieceRegenerate(params: { pieceId: number }, onError?: ApiErrorCallback): Promise<boolean | null> {
      return this.client.post('/app-api/aim/my-piece/regenerate', onError, { data: params, headers: MULTIPART, type: 'boolean' });
    }

    pieceDetail(query: { id: number }, onError?: ApiErrorCallback, { suppressErrorToast }: ToastOption = {}): Promise<MediaInfoEntity | null> {
      return this.client.get('/app-api/aim/piece/detail', onError, false, { queryParameters: query, suppressErrorToast, type: 'MediaInfoEntity' });
    }

    recommendMediaList(query: RecommendQuery, onError?: ApiErrorCallback): Promise<MediaListInfoEntity | null> {
      return this.client.get('/app-api/aim/piece/recommend', onError, false, { queryParameters: query, type: 'MediaListInfoEntity' });
    }

    /**
     * True when the service answered with an envelope, whatever its code, and a failure (if any) was
     * declined by `onError`; false when no envelope came back and `onError` declined.
     */
    async piecePlayRecordBatchSubmit(params: { records: readonly PiecePlayRecord[] }, onError?: ApiErrorCallback): Promise<boolean> {
      let answered = false;
      await this.client.post('/app-api/aim/piece-play-record/batch-submit', onError, {
        data: params,
        showLoading: false,
        suppressErrorToast: true,
        onResponse: () => (answered = true),
      });
      return answered;
    }

    /** Takes no callback: every failure is thrown. `keepalive` lets the batch outlive a page being hidden. */
    async operationLogBatchSubmit(params: { records: readonly OperationLogRecord[] }, { keepalive = false } = {}): Promise<true> {
      await this.client.post('/app-api/aim/operation-log/batch-submit', undefined, {
        data: params,
        showLoading: false,
        suppressErrorToast: true,
        keepalive,
      });
      return true;
    }

    feedbackCreate(params: FeedbackCreateParams, onError?: ApiErrorCallback): Promise<JsonValue | null> {
      return this.client.post('/app-api/aim/feedback/create', onError, { data: params, showLoading: false });
    }

    /** The video behind a link shared from another app. */
    parseVideoShareLink(url: string, cancelToken?: AbortSignal, onError?: ApiErrorCallback): Promise<JsonObject | null> {
      return this.client.post('/app-api/aim/watermark/parse', onError, {
        data: { url },
        showLoading: false,
        suppressErrorToast: true,
        cancelToken,
        type: 'JsonObject',
      });
    }

    /** The new draft's id. */
    myPieceCreateDraft(request: PieceDraftCreateRequest, onError?: ApiErrorCallback, { suppressErrorToast }: ToastOption = {}): Promise<number | null> {
      return this.client.post('/app-api/aim/my-piece/create-draft', onError, { data: request, showLoading: false, suppressErrorToast, type: 'int' });
    }

    myPieceSubmitDraft(request: PieceDraftSubmitRequest, onError?: ApiErrorCallback, { suppressErrorToast }: ToastOption = {}): Promise<boolean | null> {
      return this.client.post('/app-api/aim/my-piece/submit-draft', onError, { data: request, showLoading: false, suppressErrorToast, type: 'boolean' });
    }

    /** The step's result as the service sends it: its status under "taskStepStatus" and, once there, its value object. */
    myPieceTaskResult(pieceId: number, taskStep: string, onError?: ApiErrorCallback): Promise<JsonObject | null> {
      return this.client.get('/app-api/aim/my-piece/task-result', onError, false, {
        queryParameters: { pieceId, taskStep },
        suppressErrorToast: true,
        type: 'JsonObject',
      });
    }

    /** Leaves the remaining steps of the draft to the service. */
    myPieceAutoComplete(pieceId: number, onError?: ApiErrorCallback): Promise<boolean | null> {
      return this.client.post('/app-api/aim/my-piece/auto-complete', onError, { data: { pieceId }, suppressErrorToast: true, type: 'boolean' });
    }

    /** The new piece's id. */
    myPieceCreateCover(params: CoverCreateParams, onError?: ApiErrorCallback): Promise<number | null> {
      return this.client.post('/app-api/aim/my-piece/create-cover', onError, { data: params, showLoading: false, type: 'int' });
    }

    /** The new piece's id. */
    myPieceCreateMvV2(request: PieceMvCreateV2Request, onError?: ApiErrorCallback): Promise<number | null> {
      return this.client.post('/app-api/aim/my-piece/create-mv-v2', onError, { data: request, showLoading: false, type: 'int' });
    }
  };
}
