import { JsonTypeError, describeJsonKind } from './JsonTypeError';
import { convertEntity, readBool, readInt, readList, readText } from './lenientReaders';
import type { EntityType } from './lenientReaders';
import { isJsonObject } from './jsonValue';
import type { JsonInput, JsonObject, JsonValue } from './jsonValue';

export type FieldKindName = 'text' | 'int' | 'bool' | 'intList' | 'textList' | 'entity' | 'entityList';

/** One row of an entity's field table; `V` is the field's type. */
export interface Field<V> {
  readonly kind: FieldKindName;
  /** The constructor's value; null for lists, which start as a new empty list. */
  readonly initial: V | null;
  readonly entityType: EntityType<EntityJson> | null;
  /** Type-level only: carries `V` to the entity's field types. */
  readonly valueType?: V;
}

export type FieldTable = Readonly<Record<string, Field<unknown>>>;

export type FieldValues<F extends FieldTable> = {
  -readonly [K in keyof F]: F[K] extends Field<infer V> ? V : never;
};

export interface EntityJson {
  toJson(): JsonObject;
}

function scalar<V>(kind: FieldKindName, initial: V): Field<V> {
  return { kind, initial, entityType: null };
}

function list<V extends unknown[]>(kind: FieldKindName, entityType: EntityType<EntityJson> | null): Field<V> {
  return { kind, initial: null, entityType };
}

/** The kinds of field an entity table is made of. */
export const field = {
  text: (): Field<string> => scalar('text', ''),
  /** A text that may be left without a value (null) by other code, or by default. */
  textOrNull: (initial: string | null = ''): Field<string | null> => scalar('text', initial),
  int: (initial = -1): Field<number> => scalar('int', initial),
  intOrNull: (initial: number | null = -1): Field<number | null> => scalar('int', initial),
  bool: (): Field<boolean> => scalar('bool', false),
  boolOrNull: (initial: boolean | null = null): Field<boolean | null> => scalar('bool', initial),
  intList: (): Field<number[]> => list('intList', null),
  textList: (): Field<string[]> => list('textList', null),
  entity: <C extends EntityType<EntityJson>>(type: C): Field<InstanceType<C> | null> => ({
    kind: 'entity',
    initial: null,
    entityType: type,
  }),
  entityList: <C extends EntityType<EntityJson>>(type: C): Field<InstanceType<C>[]> => list('entityList', type),
};

type Reader = (raw: unknown) => unknown;
type Writer = (value: unknown) => JsonValue;

function hasToJson(value: unknown): value is EntityJson {
  return typeof value === 'object' && value !== null && typeof (value as Partial<EntityJson>).toJson === 'function';
}

function writeEntity(value: unknown): JsonValue {
  return hasToJson(value) ? value.toJson() : null;
}

const writers: Readonly<Record<FieldKindName, Writer>> = {
  text: (value) => (typeof value === 'string' ? value : null),
  int: (value) => (typeof value === 'number' ? value : null),
  bool: (value) => (typeof value === 'boolean' ? value : null),
  intList: (value) => (Array.isArray(value) ? value.filter((item): item is number => typeof item === 'number') : []),
  textList: (value) => (Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : []),
  entity: writeEntity,
  entityList: (value) => (Array.isArray(value) ? value.map(writeEntity) : []),
};

function readerFor(row: Field<unknown>, key: string): Reader {
  const type = row.entityType;
  switch (row.kind) {
    case 'text':
      return readText;
    case 'int':
      return readInt;
    case 'bool':
      return readBool;
    case 'intList':
      return (raw) => readList(raw, readInt, `integers (${key})`);
    case 'textList':
      return (raw) => readList(raw, readText, `texts (${key})`);
    case 'entity':
      if (type === null) throw new Error(`field ${key} names no entity class`);
      return (raw) => convertEntity(type, raw);
    case 'entityList':
      if (type === null) throw new Error(`field ${key} names no entity class`);
      return (raw) => readList(raw, (element) => convertEntity(type, element), type.entityName);
  }
}

/** Defaults, reader and writer of one class, compiled once from its table. */
interface EntityPlan {
  readonly assignDefaults: (entity: object) => void;
  readonly readInto: (entity: object, json: JsonInput) => void;
  readonly write: (entity: object) => JsonObject;
}

type PlanFunctions = [EntityPlan['assignDefaults'], EntityPlan['readInto'], EntityPlan['write']];

// Each class gets its own three functions with its keys written out, so every
// field is a named property access the engine can inline; a generic loop over
// the keys is several times slower on a page of a thousand works. The source
// is built from the class's own table only, never from data. Running it needs
// script evaluation (a Content Security Policy must allow 'unsafe-eval').
function compile(fields: FieldTable): EntityPlan {
  const keys = Object.keys(fields);
  const rows = keys.map((key) => fields[key] as Field<unknown>);
  const quoted = keys.map((key) => JSON.stringify(key));
  const initial = (index: number) => (rows[index]?.kind.endsWith('List') ? '[]' : `initials[${index}]`);

  const assignDefaults = quoted.map((key, index) => `entity[${key}] = ${initial(index)};`);
  const readInto = quoted.map(
    (key, index) =>
      `raw = json[${key}];` +
      ` if (raw !== undefined && raw !== null) { value = readers[${index}](raw); if (value !== undefined) entity[${key}] = value; }`,
  );
  const write = quoted.map((key, index) => `${key}: writers[${index}](entity[${key}])`);
  const build = new Function(
    'initials',
    'readers',
    'writers',
    `return [
      function (entity) { ${assignDefaults.join('\n')} },
      function (entity, json) { let raw, value; ${readInto.join('\n')} },
      function (entity) { return { ${write.join(',\n')} }; },
    ];`,
  ) as (initials: unknown[], readers: Reader[], writers: Writer[]) => PlanFunctions;
  const [assign, read, writeJson] = build(
    rows.map((row) => row.initial),
    rows.map((row, index) => readerFor(row, keys[index] as string)),
    rows.map((row) => writers[row.kind]),
  );
  return { assignDefaults: assign, readInto: read, write: writeJson };
}

export interface EntityClass<F extends FieldTable> {
  new (): FieldValues<F> & EntityJson;
  readonly entityName: string;
  readonly fields: F;
  /** Reads an entity; fails (JsonTypeError) only on a malformed list, never half-filled. */
  fromJson<T>(this: new () => T, json: JsonInput): T;
}

/**
 * The base class of an entity: public fields named as the keys of `fields`,
 * set to their defaults by the constructor, read leniently by `fromJson` and
 * written back in table order by `toJson`.
 */
export function defineEntity<const F extends FieldTable>(entityName: string, fields: F): EntityClass<F> {
  if (Object.keys(fields).includes('__proto__')) throw new Error('an entity key cannot be __proto__');
  // Compiled on the class's first use: the start-up defines far more entities than it reads.
  let compiled: EntityPlan | undefined;
  const planOf = (): EntityPlan => (compiled ??= compile(fields));

  class Entity {
    static readonly entityName = entityName;
    static readonly fields = fields;

    constructor() {
      planOf().assignDefaults(this);
    }

    static fromJson<T>(this: new () => T, json: JsonInput): T {
      if (!isJsonObject(json)) {
        throw new JsonTypeError(`expected a JSON object for ${entityName}, got ${describeJsonKind(json)}`);
      }
      const entity = new this();
      planOf().readInto(entity as object, json);
      return entity;
    }

    toJson(): JsonObject {
      return planOf().write(this);
    }

    /** So that JSON.stringify of an entity (a request body) writes its `toJson` form. */
    toJSON(): JsonObject {
      return this.toJson();
    }
  }

  // The table declares the instance fields the constructor assigns.
  return Entity as unknown as EntityClass<F>;
}
