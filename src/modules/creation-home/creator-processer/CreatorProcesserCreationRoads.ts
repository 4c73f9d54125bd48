import type { ApiErrorCallback } from '@/core/network/ApiException';
import { PieceDraftCreateRequest, PieceDraftSubmitRequest, PieceMvCreateV2Request } from '@/core/network/models/creationRequests';
import type { UploadMusicResponse } from '@/core/network/models/uploadMusicResponses';
import type { UploadMusicCreateParams } from '@/core/network/userMaterialsApi';
import type { CoverCreateParams } from '@/core/network/worksApi';
import type { MusicSelectionResult, UploadedMusic } from '@/modules/music-selector/MusicSelectionResult';
import type { CreatorProcesserArgs } from './CreatorProcesserArgs';
import { resolveSelectedHighlightRange } from './creatorProcesserMediaSources';
import {
  _parseIntParam,
  _parseNullableIntParam,
  _parseStringListParam,
  _parseStringParam,
  _resolveCreateDurationSeconds,
  requireOptionalInt,
  requireOptionalMap,
  requireOptionalText,
} from './creatorProcesserParamReaders';

export const MV_INCOMPLETE_TOAST = '创建视频的形象、音乐、时长或封面信息不完整';
export const UPLOAD_SAVE_FAILED_TOAST = '保存上传音乐失败，请重试';
export const TEMPLATE_INCOMPLETE_TOAST = '音乐、形象或模板信息不完整，请重新选择';
export const NO_AUDIO_MESSAGE = '暂无音频资源';
export const NO_HIGHLIGHT_MESSAGE = '未获取到有效的高亮时间';

const TEMPLATE_DRAFT_TYPE = 'VIDEO_TEMPLATE_MV';
const VIDEO_GENERATE_STEP = 'VIDEO_GENERATE';
/** MV kinds made from a plan the user saw: they name the plan's task. */
const PLANNED_MV_TYPES: ReadonlySet<string> = new Set(['VIDEO_STORY_MV', 'VIDEO_CREATIVE_MV']);

/** What the creation roads call on the service. */
export interface CreatorProcesserCreationApi {
  uploadMusicCreate(params: UploadMusicCreateParams, onError?: ApiErrorCallback): Promise<UploadMusicResponse | null>;
  myPieceCreateCover(params: CoverCreateParams, onError?: ApiErrorCallback): Promise<number | null>;
  myPieceCreateMvV2(request: PieceMvCreateV2Request, onError?: ApiErrorCallback): Promise<number | null>;
  myPieceCreateDraft(request: PieceDraftCreateRequest, onError?: ApiErrorCallback): Promise<number | null>;
  myPieceSubmitDraft(request: PieceDraftSubmitRequest, onError?: ApiErrorCallback): Promise<boolean | null>;
}

export interface CreationRoadsContext {
  readonly args: CreatorProcesserArgs;
  api(): Promise<CreatorProcesserCreationApi>;
  toast(message: string): void;
  /** Cuts start..end (milliseconds) out of the audio at the address, uploads the clip and answers its address. */
  clipAndUploadAudio(audioUrl: string, startMs: number, endMs: number): Promise<string>;
  isClosed(): boolean;
  /** The audio the page plays for the choice. */
  currentAudioUrl(): string;
}

// The client shows a failed request's own toast; the roads only learn that nothing came back.
const declined = (): boolean => false;

const positiveId = (id: number | null | undefined): number | null => (id !== null && id !== undefined && id > 0 ? id : null);

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * Turns the progress page's argument into one created work: an id the flow created already, an MV
 * made from a plan, a template video as a draft that is then submitted, or a cover. What costs the
 * most (registering the upload, cutting the clip, the draft) is kept, and a retry after a failure
 * starts from there; nothing is rolled back on the service.
 */
export class CreatorProcesserCreationRoads {
  /** A created template draft whose submission has not succeeded yet. */
  draftPieceId: number | null = null;
  /** The highlight clip cut and uploaded for the template draft. */
  clippedAudioUrl: string | null = null;

  constructor(private readonly context: CreationRoadsContext) {}

  private get args(): CreatorProcesserArgs {
    return this.context.args;
  }

  async _requestPieceCreate(): Promise<number | null> {
    const handed = this.args.pieceId ?? 0;
    if (handed > 0) return handed;
    if (!this.args.params) return null;
    // The flow's map stays as it was handed over; the request is built on a copy.
    const body: Record<string, unknown> = { ...this.args.params };
    if (this.args.type === 'video' && this.args.mvV2) return this._requestPieceCreateMvV2(body);
    const upload = this.args.musicSelection?.uploadedMusic ?? null;
    if (upload) {
      if (!(await this.#registerUpload(upload))) return null;
      body.sourceType = 'UPLOAD_MUSIC';
      body.sourceId = upload.serverId;
    }
    if (this.args.type === 'video') return this._createAndSubmitTemplateDraft(body);
    const api = await this.#openApi();
    return api && positiveId(await api.myPieceCreateCover(body as CoverCreateParams, declined).catch(() => null));
  }

  async _requestPieceCreateMvV2(body: Readonly<Record<string, unknown>>): Promise<number | null> {
    const profileId = _parseIntParam(body.profileId);
    const sourceId = _parseIntParam(body.sourceId);
    const duration = _parseIntParam(body.duration);
    const sourceType = _parseStringParam(body.sourceType);
    const type = _parseStringParam(body.type);
    const llmTaskId = _parseNullableIntParam(body.llmTaskId);
    const coverImgUrls = _parseStringListParam(body.coverImgUrls);
    const complete =
      profileId > 0 &&
      sourceId > 0 &&
      duration > 0 &&
      sourceType !== '' &&
      type !== '' &&
      coverImgUrls.length > 0 &&
      (!PLANNED_MV_TYPES.has(type) || (llmTaskId ?? 0) > 0);
    if (!complete) {
      this.context.toast(MV_INCOMPLETE_TOAST);
      return null;
    }
    const request = new PieceMvCreateV2Request({
      profileId,
      sourceType,
      sourceId,
      type,
      duration,
      coverImgUrls,
      musicId: _parseNullableIntParam(body.musicId),
      userPieceId: _parseNullableIntParam(body.userPieceId),
      audioUrl: _parseStringParam(body.audioUrl),
      startTime: _parseStringParam(body.startTime),
      endTime: _parseStringParam(body.endTime),
      lrcData: _parseStringParam(body.lrcData),
      ratio: _parseStringParam(body.ratio),
      modelId: _parseNullableIntParam(body.modelId),
      prompt: _parseStringParam(body.prompt),
      llmTaskId,
    });
    const api = await this.#openApi();
    return api && positiveId(await api.myPieceCreateMvV2(request, declined).catch(() => null));
  }

  /** Saves a fresh upload as the user's music once; its id then stays on the upload for every retry. */
  async #registerUpload(upload: UploadedMusic): Promise<boolean> {
    if ((upload.serverId ?? 0) < 1) {
      const api = await this.#openApi();
      if (!api) return false;
      const response = await api.uploadMusicCreate(upload.toCreateParams, declined).catch(() => null);
      const id = positiveId(response?.id);
      if (!response || id === null) {
        if (!this.context.isClosed()) this.context.toast(UPLOAD_SAVE_FAILED_TOAST);
        return false;
      }
      upload.response = response;
      upload.serverId = id;
    }
    return !this.context.isClosed();
  }

  async _createAndSubmitTemplateDraft(body: Readonly<Record<string, unknown>>): Promise<number | null> {
    const selection = this.args.musicSelection;
    const profileId = this.args.profile?.id ?? 0;
    const mvId = this.args.template?.id ?? 0;
    if (!selection || !(selection.sourceId > 0) || !(profileId > 0) || !(mvId > 0)) {
      this.context.toast(TEMPLATE_INCOMPLETE_TOAST);
      return null;
    }
    try {
      const draftId = this.draftPieceId ?? (await this.#createTemplateDraft(body, selection, profileId, mvId));
      if (draftId === null) return null;
      const api = await this.#openApi();
      if (!api) return null;
      const submitted = await api.myPieceSubmitDraft(new PieceDraftSubmitRequest({ pieceId: draftId, taskStep: VIDEO_GENERATE_STEP, mvId }), declined);
      if (this.context.isClosed() || submitted !== true) return null;
      this.draftPieceId = null;
      return draftId;
    } catch (error) {
      // Whatever stops this road is told as its message; the page then shows its failed panel.
      if (!this.context.isClosed()) this.context.toast(messageOf(error));
      return null;
    }
  }

  async #createTemplateDraft(body: Readonly<Record<string, unknown>>, selection: MusicSelectionResult, profileId: number, mvId: number): Promise<number | null> {
    const audioUrl = (await this._prepareVideoCreateAudioUrl()).trim();
    if (this.context.isClosed() || audioUrl === '') return null;
    const request = new PieceDraftCreateRequest({
      profileId,
      sourceType: selection.sourceType,
      sourceId: selection.sourceId,
      duration: _resolveCreateDurationSeconds(body),
      audioUrl,
      startTime: this.args.startTime,
      endTime: this.args.endTime,
      // A saved upload's lyrics are the service's own.
      lrcData: selection.uploadResponse ? null : selection.music.lrcData,
      type: TEMPLATE_DRAFT_TYPE,
      modelId: requireOptionalInt(body, 'modelId'),
      resolution: requireOptionalText(body, 'resolution'),
      modelName: requireOptionalText(body, 'modelName'),
      fontStyle: requireOptionalMap(body, 'fontStyle'),
      ratio: this.args.template?.ratio,
      mvId,
    });
    const api = await this.#openApi();
    if (!api) return null;
    const id = positiveId(await api.myPieceCreateDraft(request, declined));
    if (this.context.isClosed() || id === null) return null;
    this.draftPieceId = id;
    return id;
  }

  /** The facade, or none once the page has closed while it loaded: a closed page sends nothing more. */
  async #openApi(): Promise<CreatorProcesserCreationApi | null> {
    const api = await this.context.api();
    return this.context.isClosed() ? null : api;
  }

  /** The highlight's audio for the template draft: a clip kept from before, the upload's own, or a new cut. */
  async _prepareVideoCreateAudioUrl(): Promise<string> {
    const kept = (this.clippedAudioUrl ?? '').trim();
    if (kept !== '') return kept;
    // The flows that pass no audio of their own pass an empty text; the choice's audio serves then.
    const source = this.context.currentAudioUrl();
    if (source === '') throw new Error(NO_AUDIO_MESSAGE);
    const { start, end } = resolveSelectedHighlightRange(this.args);
    if (start === null || end === null || !(start < end)) throw new Error(NO_HIGHLIGHT_MESSAGE);
    const upload = this.args.musicSelection?.uploadedMusic ?? null;
    if (upload && upload.clipStart === start && upload.clipEnd === end) {
      const clipped = (upload.clippedAudioUrl ?? '').trim();
      if (clipped !== '') return clipped;
      if (start === 0 && end === upload.duration) return source;
    }
    const clip = await this.context.clipAndUploadAudio(source, start, end);
    this.clippedAudioUrl = clip;
    return clip;
  }
}
