/*
 * Holds the fields of the requests that create songs, drafts and music videos, and turns them into
 * JSON bodies. Each request class takes its fields through `recordClass`, and its `toJson` feeds
 * them to a new `JsonBody`, whose call order becomes the key order of the body. The rule picked
 * for a field decides what null, blank or padded input does, so swapping one rule for another
 * changes what is sent. The tests fix both the order and the rules.
 */
import type { JsonObject } from '@/core/json/jsonValue';
import { JsonBody } from './jsonBody';
import { recordClass } from './recordClass';

/**
 * Only `type` is required. For the others null and undefined mean the same: the key is left out.
 */
export interface PieceSongCreateFields {
  /** "IDEA" for a song from an idea, "MASTER" for one from own lyrics; sent untrimmed. */
  type: string;
  /**
   * Trimmed; a blank text is left out, as for the other optional texts here.
   */
  ideaPrompt?: string | null;
  llmTaskId?: number | null;
  aiLyrics?: string | null;
  title?: string | null;
  voiceType?: string | null;
  referenceMelodyId?: number | null;
  /** A saved style; when given, `styleTag` is not sent. */
  memberSongStyleId?: number | null;
  styleTag?: string | null;
  emotions?: string | null;
  instruments?: string | null;
  /**
   * False is sent as false; only null or undefined leaves the key out.
   */
  instrumental?: boolean | null;
}

/** A new AI song. */
export class PieceSongCreateRequest extends recordClass<PieceSongCreateFields>() {
  /**
   * Builds a fresh body on each call and leaves the fields unchanged.
   */
  toJson(): JsonObject {
    // Compared with null and undefined rather than by truthiness, so an id of 0 would also count
    // as a saved style and suppress `styleTag`.
    const hasSavedStyle = this.memberSongStyleId !== null && this.memberSongStyleId !== undefined;
    return new JsonBody()
      .always('type', this.type)
      .ifNotEmpty('ideaPrompt', this.ideaPrompt)
      .ifPresent('llmTaskId', this.llmTaskId)
      .ifNotEmpty('aiLyrics', this.aiLyrics)
      .ifNotEmpty('title', this.title)
      .ifNotEmpty('voiceType', this.voiceType)
      .ifPresent('referenceMelodyId', this.referenceMelodyId)
      .ifPresent('memberSongStyleId', this.memberSongStyleId)
      .ifNotEmpty('styleTag', hasSavedStyle ? null : this.styleTag)
      .ifNotEmpty('emotions', this.emotions)
      .ifNotEmpty('instruments', this.instruments)
      .ifPresent('instrumental', this.instrumental)
      .build();
  }
}

/**
 * The optional texts are trimmed and dropped when blank; the optional numbers are dropped only
 * when null or undefined, so 0 is sent.
 */
export interface PieceDraftCreateFields {
  profileId: number;
  /** "MUSIC", "PIECE_SONG", "USER_PIECE" or "UPLOAD_MUSIC". */
  sourceType: string;
  sourceId: number;
  duration: number;
  audioUrl?: string | null;
  /** Highlight time texts. */
  startTime?: string | null;
  /**
   * A text such as "00:00:30,000"; a blank one is not sent.
   */
  endTime?: string | null;
  lrcData?: string | null;
  /** The draft kind, such as "VIDEO_TEMPLATE_MV". */
  type?: string | null;
  modelId?: number | null;
  ratio?: string | null;
  resolution?: string | null;
  mvId?: number | null;
  modelName?: string | null;
  /**
   * Put into the body as the same object, without a copy or any trimming inside it.
   */
  fontStyle?: JsonObject | null;
}

/** A draft piece whose server tasks are submitted step by step. */
export class PieceDraftCreateRequest extends recordClass<PieceDraftCreateFields>() {
  /**
   * `sourceType` is required, so it is written even if it trims to ''; the optional `type` would
   * be dropped in that case.
   */
  toJson(): JsonObject {
    return new JsonBody()
      .always('profileId', this.profileId)
      .trimmed('sourceType', this.sourceType)
      .always('sourceId', this.sourceId)
      .always('duration', this.duration)
      .ifNotEmpty('audioUrl', this.audioUrl)
      .ifNotEmpty('startTime', this.startTime)
      .ifNotEmpty('endTime', this.endTime)
      .ifNotEmpty('lrcData', this.lrcData)
      .ifNotEmpty('type', this.type)
      .ifPresent('modelId', this.modelId)
      .ifNotEmpty('ratio', this.ratio)
      .ifNotEmpty('resolution', this.resolution)
      .ifPresent('mvId', this.mvId)
      .ifNotEmpty('modelName', this.modelName)
      .ifPresent('fontStyle', this.fontStyle)
      .build();
  }
}

/**
 * An empty `imagePrompt` is sent as '', while null or undefined leaves the key out.
 */
export interface CreativeImageInputFields {
  storyboardNo: string;
  imagePrompt?: string | null;
}

/** One storyboard image to make. */
export class CreativeImageInput extends recordClass<CreativeImageInputFields>() {
  toJson(): JsonObject {
    return new JsonBody().always('storyboardNo', this.storyboardNo).ifPresent('imagePrompt', this.imagePrompt).build();
  }
}

export interface PieceDraftSubmitFields {
  pieceId: number;
  /** The step, such as "PERSON_SING_SCENE"; sent untrimmed. */
  taskStep?: string | null;
  mvId?: number | null;
  sceneId?: number | null;
  /**
   * Null leaves the key out; an empty list is sent as `[]`.
   */
  creativeImages?: CreativeImageInput[] | null;
}

/** One server task step of a draft. */
export class PieceDraftSubmitRequest extends recordClass<PieceDraftSubmitFields>() {
  /**
   * Images are converted one by one in list order. For an absent list `?.` gives undefined, which
   * `ifPresent` skips.
   */
  toJson(): JsonObject {
    return new JsonBody()
      .always('pieceId', this.pieceId)
      .ifPresent('taskStep', this.taskStep)
      .ifPresent('mvId', this.mvId)
      .ifPresent('sceneId', this.sceneId)
      .ifPresent('creativeImages', this.creativeImages?.map((image) => image.toJson()))
      .build();
  }
}

/** The MV kinds whose prompt comes from a plan the user saw. */
const PLANNED_MV_TYPES: ReadonlySet<string> = new Set(['VIDEO_STORY_MV', 'VIDEO_CREATIVE_MV']);

/**
 * `prompt` and `llmTaskId` depend on `type`; the other fields are written the same way for every
 * type.
 */
export interface PieceMvCreateV2Fields {
  profileId: number;
  sourceType: string;
  sourceId: number;
  type: string;
  duration: number;
  /**
   * Blank entries are removed before sending, so the list sent can be shorter than this one.
   */
  coverImgUrls: string[];
  musicId?: number | null;
  userPieceId?: number | null;
  audioUrl?: string | null;
  startTime?: string | null;
  endTime?: string | null;
  lrcData?: string | null;
  ratio?: string | null;
  modelId?: number | null;
  prompt?: string | null;
  llmTaskId?: number | null;
}

/** A music video from a prepared plan. */
export class PieceMvCreateV2Request extends recordClass<PieceMvCreateV2Fields>() {
  /**
   * Writes the common keys first and the plan's keys last, so that both branches share one key
   * order.
   */
  toJson(): JsonObject {
    // Trimmed before the lookup because the body also sends the trimmed type; ' VIDEO_STORY_MV '
    // must count as planned.
    const planned = PLANNED_MV_TYPES.has(this.type.trim());
    const body = new JsonBody()
      .always('profileId', this.profileId)
      .trimmed('sourceType', this.sourceType)
      .always('sourceId', this.sourceId)
      .trimmed('type', this.type)
      .always('duration', this.duration)
      .always(
        'coverImgUrls',
        this.coverImgUrls.map((url) => url.trim()).filter((url) => url !== ''),
      )
      .ifPresent('musicId', this.musicId)
      .ifPresent('userPieceId', this.userPieceId)
      .ifNotEmpty('audioUrl', this.audioUrl)
      .ifNotEmpty('startTime', this.startTime)
      .ifNotEmpty('endTime', this.endTime)
      .ifNotEmpty('lrcData', this.lrcData)
      .ifNotEmpty('ratio', this.ratio)
      .ifPresent('modelId', this.modelId);
    // Without a plan a blank prompt is dropped, and a given `llmTaskId` is ignored.
    if (!planned) return body.ifNotEmpty('prompt', this.prompt).build();
    // For a planned type the `prompt` key is always there, as '' when the text is null or blank;
    // the task id follows only when given.
    return body.trimmed('prompt', this.prompt).ifPresent('llmTaskId', this.llmTaskId).build();
  }
}
