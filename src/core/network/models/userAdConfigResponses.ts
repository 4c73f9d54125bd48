/*
 * Reads configured entries, each with an optional nested config, and writes them back to JSON.
 * Texts are trimmed and default to empty, and unreadable integers become null, so a bad field does
 * not fail the entry; an entry that is not an object does. Because `toJson` writes the cleaned
 * values, reading its output gives an equal entry.
 */
import { isJsonObject } from '@/core/json/jsonValue';
import type { JsonInput, JsonObject } from '@/core/json/jsonValue';
import { recordClass } from './recordClass';
import { integerText, requireObject, trimmedText } from './responseReading';

export interface UserAdExtensionConfigFields {
  /**
   * The text '30' gives 30; a number with a fraction gives null.
   */
  mvDuration: number | null;
  videoUrl: string;
  tagName: string;
  /** Only a text is kept; any other value is dropped, not failed. */
  tagBgColor: string | null;
}

export class UserAdExtensionConfig extends recordClass<UserAdExtensionConfigFields>() {
  /**
   * The caller has already checked that the value is an object.
   */
  static fromJson(json: JsonInput): UserAdExtensionConfig {
    return new UserAdExtensionConfig({
      mvDuration: integerText(json.mvDuration),
      videoUrl: trimmedText(json.videoUrl),
      tagName: trimmedText(json.tagName),
      tagBgColor: typeof json.tagBgColor === 'string' ? json.tagBgColor : null,
    });
  }

  toJson(): JsonObject {
    return { mvDuration: this.mvDuration, videoUrl: this.videoUrl, tagName: this.tagName, tagBgColor: this.tagBgColor };
  }
}

export interface UserAdConfigFields {
  id: number | null;
  name: string;
  adDesc: string;
  imgUrl: string;
  linkUrl: string;
  /**
   * Null also for a whole number written as 3.0.
   */
  sort: number | null;
  /**
   * Null unless the answer holds an object; JSON text of an object does not count.
   */
  adConfig: UserAdExtensionConfig | null;
}

/** One configured entry slot; the cache writes it and reads it back. */
export class UserAdConfigEntity extends recordClass<UserAdConfigFields>() {
  static fromJson(data: JsonInput): UserAdConfigEntity {
    const json = requireObject(data, 'UserAdConfigEntity');
    return new UserAdConfigEntity({
      id: integerText(json.id),
      name: trimmedText(json.name),
      adDesc: trimmedText(json.adDesc),
      imgUrl: trimmedText(json.imgUrl),
      linkUrl: trimmedText(json.linkUrl),
      sort: integerText(json.sort),
      adConfig: isJsonObject(json.adConfig) ? UserAdExtensionConfig.fromJson(json.adConfig) : null,
    });
  }

  /**
   * The tests fix the order of these keys. A null `adConfig` is written as null and reads back as
   * null.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      adDesc: this.adDesc,
      imgUrl: this.imgUrl,
      linkUrl: this.linkUrl,
      sort: this.sort,
      adConfig: this.adConfig?.toJson() ?? null,
    };
  }
}
