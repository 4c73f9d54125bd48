import { jsonConvert } from '@/core/json/JsonConvert';
import type { JsonTypeOf } from '@/core/json/JsonConvert';
import type { EntityTypeName } from '@/core/json/JsonConvertClassCollection';
import { isJsonObject } from '@/core/json/jsonValue';
import type { JsonObject, JsonValue } from '@/core/json/jsonValue';

/** How a cache turns its stored JSON back into its value. */
export interface CacheCodec<T> {
  /** For the debug lines. */
  readonly typeName: string;
  /** The value; null, or a throw, when the stored JSON is not one. */
  read(decoded: JsonValue): T | null;
}

export function entityCodec<N extends EntityTypeName>(typeName: N): CacheCodec<JsonTypeOf<N>> {
  return { typeName, read: (decoded) => jsonConvert.fromJsonAsT(typeName, decoded) };
}

export function entityListCodec<N extends EntityTypeName>(typeName: N): CacheCodec<JsonTypeOf<`${N}[]`>> {
  const listType = `${typeName}[]` as const;
  return { typeName: listType, read: (decoded) => (Array.isArray(decoded) ? jsonConvert.fromJsonAsT(listType, decoded) : null) };
}

/** A list kept as plain JSON; its reader skips what it cannot use. */
export const jsonListCodec: CacheCodec<JsonValue[]> = {
  typeName: 'List<dynamic>',
  read: (decoded) => (Array.isArray(decoded) ? decoded : null),
};

export const jsonObjectCodec: CacheCodec<JsonObject> = {
  typeName: 'Map<String, dynamic>',
  read: (decoded) => (isJsonObject(decoded) ? (decoded as JsonObject) : null),
};
