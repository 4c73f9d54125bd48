import { entityClasses } from './JsonConvertClassCollection';
import type { EntityOf, EntityTypeName } from './JsonConvertClassCollection';
import { JsonTypeError, describeJsonKind } from './JsonTypeError';
import { jsonDebugLog } from './jsonDebugLog';
import { isJsonObject } from './jsonValue';
import type { JsonInput, JsonObject, JsonValue } from './jsonValue';
import type { EntityJson } from './defineEntity';
import { logConversionFailure, readBool, readDateTime, readDecimal, readInt, textForm } from './lenientReaders';
import type { EntityType } from './lenientReaders';

/** The target types that are not entities, by the names callers use. */
export interface JsonScalarTypes {
  string: string;
  int: number;
  number: number;
  boolean: boolean;
  Date: Date;
  JsonObject: JsonObject;
  JsonArray: JsonValue[];
}

export type JsonScalarTypeName = keyof JsonScalarTypes;
/** A single value's type: a scalar or an entity. */
export type JsonValueTypeName = JsonScalarTypeName | EntityTypeName;
/** Any target: a single value's type, or an array of an entity as "MediaInfoEntity[]". */
export type JsonTypeName = JsonValueTypeName | `${EntityTypeName}[]`;

export type JsonTypeOf<N extends JsonTypeName> = N extends JsonScalarTypeName
  ? JsonScalarTypes[N]
  : N extends EntityTypeName
    ? EntityOf<N>
    : N extends `${infer E extends EntityTypeName}[]`
      ? EntityOf<E>[]
      : never;

function entityClassNamed(name: string): EntityType<EntityJson> | undefined {
  return Object.hasOwn(entityClasses, name) ? entityClasses[name as EntityTypeName] : undefined;
}

/** Turns decoded JSON into the app's types, chosen by the target type's name. */
export class JsonConvert {
  /**
   * Whole answers. An array of JSON objects asked for as "X[]" gives one entity per element; an
   * array holding anything but objects throws, unless the target is "JsonArray". Anything else goes
   * through `convert`, which never throws: a value that does not convert (also a non-array asked for
   * as "X[]") gives none. Readers that must raise a refusal call the entity's `fromJson` instead.
   */
  fromJsonAsT<N extends JsonTypeName>(type: N, value: unknown): JsonTypeOf<N> | null {
    if (this.isAlready(type, value)) return value as JsonTypeOf<N>;
    if (Array.isArray(value)) {
      value.forEach((element: unknown, index) => {
        if (!isJsonObject(element)) {
          throw new JsonTypeError(`element ${index} is ${describeJsonKind(element)}, not a JSON object, reading ${type}`);
        }
      });
      return this._getListChildType(type, value as JsonInput[]) as JsonTypeOf<N> | null;
    }
    return this.convert(type as JsonValueTypeName, value) as JsonTypeOf<N> | null;
  }

  /** Single values; never fails: what does not convert gives null, with one debug line. */
  convert<N extends JsonValueTypeName>(type: N, value: unknown): JsonTypeOf<N> | null {
    if (value === null || value === undefined) return null;
    if (this.isAlready(type, value)) return value as JsonTypeOf<N>;
    try {
      return (this._asT(type, value) ?? null) as JsonTypeOf<N> | null;
    } catch (error) {
      logConversionFailure(type, error);
      return null;
    }
  }

  private isAlready(type: string, value: unknown): boolean {
    switch (type) {
      case 'string':
        return typeof value === 'string';
      case 'int':
        return Number.isSafeInteger(value);
      case 'number':
        return typeof value === 'number';
      case 'boolean':
        return typeof value === 'boolean';
      case 'Date':
        return value instanceof Date;
      case 'JsonObject':
        return isJsonObject(value);
      case 'JsonArray':
        return Array.isArray(value);
      default: {
        const entityClass = entityClassNamed(type);
        return entityClass !== undefined && value instanceof entityClass;
      }
    }
  }

  /** The conversion by type name; undefined is "none", a throw is a failed conversion. */
  private _asT(type: string, value: unknown): unknown {
    switch (type) {
      case 'string':
        return textForm(value);
      case 'int':
        return readInt(value);
      case 'boolean':
        return readBool(value);
      case 'number':
        return readDecimal(value) ?? fail(`${textForm(value)} is not a decimal number`);
      case 'Date':
        return readDateTime(value) ?? fail(`${textForm(value)} is not an ISO 8601 date and time`);
      case 'JsonObject':
        return isJsonObject(value) ? value : fail(`expected a JSON object, got ${describeJsonKind(value)}`);
    }
    const entityClass = entityClassNamed(type);
    if (entityClass === undefined) throw new Error(`${type} unimplemented,you can try running the app again`);
    if (!isJsonObject(value)) return fail(`expected a JSON object for ${type}, got ${describeJsonKind(value)}`);
    return entityClass.fromJson(value);
  }

  private _getListChildType(type: string, list: JsonInput[]): unknown[] | null {
    const entityClass = type.endsWith('[]') ? entityClassNamed(type.slice(0, -2)) : undefined;
    if (entityClass === undefined) {
      jsonDebugLog(`${type} not found`);
      return null;
    }
    return list.map((element) => entityClass.fromJson(element));
  }
}

function fail(message: string): never {
  throw new JsonTypeError(message);
}

/** The converter of the process. */
export const jsonConvert = new JsonConvert();
