import fc from 'fast-check';
import type { EntityJson, Field, FieldTable } from '@/core/json/defineEntity';
import type { EntityType } from '@/core/json/lenientReaders';

/** An entity class together with its field table. */
export type TabledEntityType<T extends EntityJson = EntityJson> = EntityType<T> & { readonly fields: FieldTable };

const text = fc.string({ unit: 'binary', maxLength: 12 });
const integer = fc.integer({ min: Number.MIN_SAFE_INTEGER, max: Number.MAX_SAFE_INTEGER });

/** Values a field can hold and get back from a JSON round trip (no value only where that is the default). */
function fieldValue(row: Field<unknown>, depth: number): fc.Arbitrary<unknown> {
  const orNone = (value: fc.Arbitrary<unknown>) => (row.initial === null ? fc.option(value, { nil: null }) : value);
  const nested = row.entityType as TabledEntityType | null;
  switch (row.kind) {
    case 'text':
      return orNone(text);
    case 'int':
      return orNone(integer);
    case 'bool':
      return orNone(fc.boolean());
    case 'intList':
      return fc.array(integer, { maxLength: 3 });
    case 'textList':
      return fc.array(text, { maxLength: 3 });
    case 'entity':
      return depth > 0 && nested !== null ? fc.option(entityArbitrary(nested, depth - 1), { nil: null }) : fc.constant(null);
    case 'entityList':
      return depth > 0 && nested !== null ? fc.array(entityArbitrary(nested, depth - 1), { maxLength: 2 }) : fc.constant([]);
  }
}

/** Entities of a class with every keyed field filled at random. */
export function entityArbitrary<T extends EntityJson>(type: TabledEntityType<T>, depth = 2): fc.Arbitrary<T> {
  const rows = Object.entries(type.fields).map(([key, row]) => fc.tuple(fc.constant(key), fieldValue(row, depth)));
  return fc.tuple(...rows).map((entries) => Object.assign(new type(), Object.fromEntries(entries)));
}

/** Objects holding some of the class's keys (and a stranger), each with any JSON value. */
export function entityInputArbitrary(type: TabledEntityType): fc.Arbitrary<Record<string, unknown>> {
  const keys = [...Object.keys(type.fields), 'unknownKey'];
  return fc.record(Object.fromEntries(keys.map((key) => [key, fc.jsonValue({ maxDepth: 2 })])), { requiredKeys: [] });
}
