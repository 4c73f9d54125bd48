import { JsonNumberLiteral } from './JsonNumberLiteral';

/** A decoded JSON value, as `parseJson` gives it. */
export type JsonValue = null | boolean | number | string | JsonNumberLiteral | JsonValue[] | JsonObject;

export interface JsonObject {
  [key: string]: JsonValue;
}

/** What entity and model readers accept: a text-keyed map of anything. */
export type JsonInput = Readonly<Record<string, unknown>>;

export function isJsonObject(value: unknown): value is JsonInput {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonNumberLiteral);
}
