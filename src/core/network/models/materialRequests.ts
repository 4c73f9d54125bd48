/*
 * Describes the inputs of the material generation steps and writes them as JSON bodies. Each class
 * gets its fields from `recordClass` and passes them through a new `JsonBody` in the order the
 * keys should appear. Required texts are trimmed but kept even when empty, whereas optional ones
 * vanish when blank.
 */
import type { JsonObject } from '@/core/json/jsonValue';
import { JsonBody } from './jsonBody';
import { recordClass } from './recordClass';

export interface MaterialGeneratePromptFields {
  /** The app always sends "PERSON_SING_FIRST_FRAME". */
  type: string;
  audioDuration: number;
  profileId: number;
  /**
   * Left out when null or blank, like `imageUrl`.
   */
  audioUrl?: string | null;
  imageUrl?: string | null;
}

/** The singer's first-frame prompt. */
export class MaterialGeneratePromptRequest extends recordClass<MaterialGeneratePromptFields>() {
  /**
   * The optional addresses are written between the required keys, so a given `audioUrl` comes
   * right after `type`.
   */
  toJson(): JsonObject {
    return new JsonBody()
      .trimmed('type', this.type)
      .ifNotEmpty('audioUrl', this.audioUrl)
      .always('audioDuration', this.audioDuration)
      .ifNotEmpty('imageUrl', this.imageUrl)
      .always('profileId', this.profileId)
      .build();
  }
}

/**
 * The four required texts are sent even if they trim to ''; nothing here rejects an empty prompt.
 */
export interface MaterialGenerateImageFields {
  type: string;
  prompt: string;
  imageUrl: string;
  ratio: string;
  storyboardNo?: string | null;
  llmTaskId?: number | null;
}

/** One generated image. */
export class MaterialGenerateImageRequest extends recordClass<MaterialGenerateImageFields>() {
  /**
   * `storyboardNo` is dropped when blank, but an `llmTaskId` of 0 would be sent.
   */
  toJson(): JsonObject {
    return new JsonBody()
      .trimmed('type', this.type)
      .trimmed('prompt', this.prompt)
      .trimmed('imageUrl', this.imageUrl)
      .trimmed('ratio', this.ratio)
      .ifNotEmpty('storyboardNo', this.storyboardNo)
      .ifPresent('llmTaskId', this.llmTaskId)
      .build();
  }
}

/**
 * Both ids are required and written as given.
 */
export interface MaterialGenerateStoryboardImageV2Fields {
  pieceId: number;
  llmTaskId: number;
}

/** The storyboard images of a story MV. */
export class MaterialGenerateStoryboardImageV2Request extends recordClass<MaterialGenerateStoryboardImageV2Fields>() {
  toJson(): JsonObject {
    return new JsonBody().always('pieceId', this.pieceId).always('llmTaskId', this.llmTaskId).build();
  }
}

export interface MaterialGenerateStoryboardPromptFields {
  audioUrl: string;
  startTime: string;
  endTime: string;
  sourceId: number;
  /** "MUSIC", "PIECE_SONG", "USER_PIECE" or "UPLOAD_MUSIC". */
  sourceType: string;
  profileId: number;
}

/** The input of a creative MV's storyboard prompt, from the chosen segment and singer. */
export class MaterialGenerateStoryboardPromptRequest extends recordClass<MaterialGenerateStoryboardPromptFields>() {
  /**
   * Every key is written, so an empty `endTime` goes out as '' and is not left out.
   */
  toJson(): JsonObject {
    return new JsonBody()
      .trimmed('audioUrl', this.audioUrl)
      .trimmed('startTime', this.startTime)
      .trimmed('endTime', this.endTime)
      .always('sourceId', this.sourceId)
      .trimmed('sourceType', this.sourceType)
      .always('profileId', this.profileId)
      .build();
  }
}
