import { describeJsonKind } from '@/core/json/JsonTypeError';
import { isJsonObject } from '@/core/json/jsonValue';
import type { JsonInput, JsonValue } from '@/core/json/jsonValue';
import { ResponseFormatError } from './models/responseReading';

// Answers read by a hand-written model are read here, after the pipeline: a reader's failure then
// reaches the caller as it is, without a toast and without `onError`.

/** The data object read by `read`; none when the answer held no data. */
export function readDataObject<T>(data: JsonValue | null, read: (json: JsonInput) => T): T | null {
  if (data === null) return null;
  if (!isJsonObject(data)) throw new ResponseFormatError(`the answer's data is ${describeJsonKind(data)}, not a JSON object`);
  return read(data);
}

/** The object elements of a data array, each read by `read`; none when the data is not an array. */
export function readObjectElements<T>(data: JsonValue | null, read: (json: JsonInput) => T): T[] | null {
  if (!Array.isArray(data)) return null;
  const elements: readonly unknown[] = data;
  return elements.filter(isJsonObject).map((element) => read({ ...element }));
}
