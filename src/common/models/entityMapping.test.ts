/*
 * Runs the same mapping rules over all registered entity classes instead of testing them one by
 * one. Fixed seed answers check key order and coverage, and generated inputs check failures and
 * round trips. The class names come from the entityClasses registry, so a newly registered class
 * joins the tests by itself and fails the coverage case until some seed answer contains it.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonConvert } from '@/core/json/JsonConvert';
import type { JsonTypeName } from '@/core/json/JsonConvert';
import { entityClasses } from '@/core/json/JsonConvertClassCollection';
import type { EntityTypeName } from '@/core/json/JsonConvertClassCollection';
import { JsonTypeError } from '@/core/json/JsonTypeError';
import { parseJson } from '@/core/json/parseJson';
import type { EntityJson } from '@/core/json/defineEntity';
import { entityArbitrary, entityInputArbitrary } from '../../../tests/support/entityArbitraries';
import type { TabledEntityType } from '../../../tests/support/entityArbitraries';
import { entityFixtures } from '../../../tests/support/entityFixtures';

const entityNames = Object.keys(entityClasses) as EntityTypeName[];
const classOf = (name: EntityTypeName): TabledEntityType => entityClasses[name] as unknown as TabledEntityType;
/**
 * Fixture types may name a list, so a trailing "[]" is dropped before the lookup: "X[]" counts as
 * an entity answer when X is registered.
 */
const isEntityAnswer = (type: string) => Object.hasOwn(entityClasses, type.replace(/\[\]$/, ''));
const entityAnswers = Object.entries(entityFixtures).filter(([type]) => isEntityAnswer(type));

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Collects the entity names in a value, going down through arrays and fields. A plain object has
 * no entityName on its constructor, so the walk stops there.
 */
function entitiesIn(value: unknown, found: Set<string>): void {
  if (Array.isArray(value)) {
    for (const element of value) entitiesIn(element, found);
    return;
  }
  if (typeof value !== 'object' || value === null) return;
  const name = (value.constructor as Partial<TabledEntityType>).entityName;
  if (name === undefined) return;
  found.add(name);
  for (const element of Object.values(value)) entitiesIn(element, found);
}

describe('seed answers', () => {
  it.each(entityAnswers)('%s reads and writes back every key in table order', (type, answer) => {
    const read = jsonConvert.fromJsonAsT(type as JsonTypeName, answer);
    expect(read).not.toBeNull();
    const written = Array.isArray(read) ? (read as EntityJson[]).map((entity) => entity.toJson()) : (read as EntityJson).toJson();
    // Comparing texts rather than objects makes key order count, which toEqual would ignore.
    expect(JSON.stringify(written)).toBe(JSON.stringify(answer));
    // JSON.stringify calls toJson by itself, also on list elements, so this must match the
    // explicit calls above.
    expect(JSON.stringify(read)).toBe(JSON.stringify(answer));
  });

  it('cover every entity class', () => {
    const found = new Set<string>();
    for (const [type, answer] of entityAnswers) entitiesIn(jsonConvert.fromJsonAsT(type as JsonTypeName, answer), found);
    // Nested entities count too, so a class needs no answer of its own if another answer holds
    // one.
    expect([...found].sort()).toEqual([...entityNames].sort());
  });
});

describe.each(entityNames)('%s', (name) => {
  const type = classOf(name);
  const keys = Object.keys(type.fields);

  it('reads an empty object as its constructor defaults and writes every key in table order', () => {
    const read = type.fromJson({});
    // toStrictEqual also compares the class and undefined members, so a plain object with equal
    // fields would not pass.
    expect(read).toStrictEqual(new type());
    expect(Object.keys(read.toJson())).toEqual(keys);
  });

  it('ignores keys outside its table', () => {
    expect(Object.keys(type.fromJson({ unknownKey: 1, [keys[0] as string]: null }).toJson())).toEqual(keys);
  });

  it('never fails on any JSON value but with a JsonTypeError from a list', () => {
    const hasLists = Object.values(type.fields).some((row) => row.kind.endsWith('List'));
    fc.assert(
      fc.property(fc.oneof(entityInputArbitrary(type), fc.jsonValue({ maxDepth: 2 })), (input) => {
        try {
          expect(type.fromJson(input as Record<string, unknown>)).toBeInstanceOf(type);
        } catch (error) {
          expect(error).toBeInstanceOf(JsonTypeError);
          // An object input may fail only for a class with a list field; arrays and primitives are
          // exempt from this check.
          if (typeof input === 'object' && input !== null && !Array.isArray(input)) expect(hasLists).toBe(true);
        }
        // Outside the try block on purpose: convert must answer null or an entity for the same
        // input that made fromJson throw, and an exception here fails the property.
        const converted = jsonConvert.convert(name, input);
        expect(converted === null || converted instanceof type).toBe(true);
      }),
      { numRuns: 60 },
    );
  });

  it('reads back what it writes, also through JSON text', () => {
    fc.assert(
      fc.property(entityArbitrary(type), (entity) => {
        expect(type.fromJson(entity.toJson())).toStrictEqual(entity);
        // The second trip goes through text, where anything JSON cannot carry would be lost.
        expect(type.fromJson(parseJson(JSON.stringify(entity)) as Record<string, unknown>)).toStrictEqual(entity);
      }),
      { numRuns: 40 },
    );
  });
});
