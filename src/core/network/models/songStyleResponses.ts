/*
 * Reads pages of song styles from JSON strictly and writes them back in a form the same readers
 * accept. The page reader passes its list through `readItems` to the item reader, and an error
 * thrown at any depth leaves through the page, so a caller gets a whole page or none.
 */
import { describeJsonKind } from '@/core/json/JsonTypeError';
import { isJsonObject } from '@/core/json/jsonValue';
import type { JsonInput, JsonObject } from '@/core/json/jsonValue';
import { recordClass } from './recordClass';
import { ResponseFormatError, requireObject, strictInt } from './responseReading';

export interface SongStyleItemFields {
  id: number;
  songStyle: string;
}

/** A saved song style. Read strictly: a malformed item fails its page. */
export class SongStyleItem extends recordClass<SongStyleItemFields>() {
  static fromJson(data: JsonInput): SongStyleItem {
    const json = requireObject(data, 'SongStyleItem');
    const songStyle = json.songStyle;
    // A number is not converted here: a `songStyle` of 5 fails instead of becoming '5'.
    if (typeof songStyle !== 'string') {
      throw new ResponseFormatError(`"songStyle" should be a text, got ${describeJsonKind(songStyle)}`);
    }
    // An integer text is accepted, so '12' gives 12; a missing id or 7.5 throws.
    return new SongStyleItem({ id: strictInt(json, 'id'), songStyle });
  }

  toJson(): JsonObject {
    return { id: this.id, songStyle: this.songStyle };
  }
}

export interface SongStylePageFields {
  list: SongStyleItem[];
  total: number;
}

/** A page of saved song styles; the cache writes it and reads it back. */
export class SongStylePageResponse extends recordClass<SongStylePageFields>() {
  static fromJson(data: JsonInput): SongStylePageResponse {
    const json = requireObject(data, 'SongStylePageResponse');
    return new SongStylePageResponse({ list: readItems(json.list), total: strictInt(json, 'total') });
  }

  toJson(): JsonObject {
    return { list: this.list.map((item) => item.toJson()), total: this.total };
  }
}

function readItems(value: unknown): SongStyleItem[] {
  // A missing or null list means an empty page, while any other value that is not an array is an
  // error.
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new ResponseFormatError(`"list" should be an array, got ${describeJsonKind(value)}`);
  return value.map((element: unknown, index) => {
    // Checking here, before the item reader does, lets the error name the element's index.
    if (!isJsonObject(element)) {
      throw new ResponseFormatError(`"list" element ${index} should be an object, got ${describeJsonKind(element)}`);
    }
    return SongStyleItem.fromJson(element);
  });
}
