/*
 * Turns answers about uploaded music into records leniently: an unreadable number becomes null and
 * a malformed array becomes an empty list. A page reads its elements with the upload reader, which
 * in turn reads its highlights. A page or upload that is not itself an object still fails with a
 * `ResponseFormatError`.
 */
import type { JsonInput } from '@/core/json/jsonValue';
import { recordClass } from './recordClass';
import { integerText, lenientInt, objectArray, requireObject, textFormOrNull } from './responseReading';

export interface UploadMusicHighlightFields {
  /** Highlight time texts. */
  start: string | null;
  end: string | null;
}

/**
 * It needs no object check of its own, because `objectArray` passes it object elements only.
 */
export class UploadMusicHighlight extends recordClass<UploadMusicHighlightFields>() {
  static fromJson(json: JsonInput): UploadMusicHighlight {
    return new UploadMusicHighlight({ start: textFormOrNull(json.start), end: textFormOrNull(json.end) });
  }
}

export interface UploadMusicFields {
  id: number | null;
  title: string | null;
  coverImgUrl: string | null;
  audioUrl: string | null;
  lrcData: string | null;
  /**
   * A fraction is cut off, so 30.9 gives 30.
   */
  duration: number | null;
  sex: number | null;
  highlightTime: UploadMusicHighlight[];
}

/** An uploaded music; the answer's other keys are not read. */
export class UploadMusicResponse extends recordClass<UploadMusicFields>() {
  static fromJson(data: JsonInput): UploadMusicResponse {
    const json = requireObject(data, 'UploadMusicResponse');
    return new UploadMusicResponse({
      id: lenientInt(json.id),
      title: textFormOrNull(json.title),
      coverImgUrl: textFormOrNull(json.coverImgUrl),
      audioUrl: textFormOrNull(json.audioUrl),
      lrcData: textFormOrNull(json.lrcData),
      duration: lenientInt(json.duration),
      sex: lenientInt(json.sex),
      highlightTime: objectArray(json.highlightTime, UploadMusicHighlight.fromJson),
    });
  }
}

export interface UploadMusicPageFields {
  list: UploadMusicResponse[];
  /**
   * A fraction is not cut here: 2.5 gives null.
   */
  total: number | null;
}

export class UploadMusicPageResponse extends recordClass<UploadMusicPageFields>() {
  static fromJson(data: JsonInput): UploadMusicPageResponse {
    const json = requireObject(data, 'UploadMusicPageResponse');
    // Elements that are not objects are dropped without changing `total`, so the two need not
    // agree.
    return new UploadMusicPageResponse({
      list: objectArray(json.list, UploadMusicResponse.fromJson),
      total: integerText(json.total),
    });
  }
}
