/*
 * Reads the generation status of an AI song from the service's answer into a small typed record.
 */
import type { JsonInput } from '@/core/json/jsonValue';
import { recordClass } from './recordClass';
import { lenientInt, requireObject, trimmedText } from './responseReading';

export interface PieceSongStatusFields {
  /** 0 when the answer has none. */
  id: number;
  generateStatus: string;
}

/** The generation status of an AI song. */
export class PieceSongStatusResponse extends recordClass<PieceSongStatusFields>() {
  /**
   * A missing id does not fail the answer but gives 0, so callers should not take 0 for a real
   * song.
   */
  static fromJson(data: JsonInput): PieceSongStatusResponse {
    const json = requireObject(data, 'PieceSongStatusResponse');
    return new PieceSongStatusResponse({
      id: lenientInt(json.id) ?? 0,
      generateStatus: trimmedText(json.generateStatus),
    });
  }
}
