import { JsonNumberLiteral } from './JsonNumberLiteral';
import { JsonTypeError, describeJsonKind } from './JsonTypeError';
import { jsonDebugLog } from './jsonDebugLog';
import { isJsonObject } from './jsonValue';
import type { JsonInput } from './jsonValue';

// Every reader answers undefined for "no value": a missing key, a null, or a
// value that does not convert. Only the list and entity readers can fail.

const INTEGER_TEXT = /^[+-]?\d+$/;
const DECIMAL_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;
const DATE_TIME_TEXT =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/** An entity class as the readers see it. */
export interface EntityType<T> {
  new (): T;
  readonly entityName: string;
  fromJson(json: JsonInput): NoInfer<T>;
}

/** Integers must fit a double exactly; a rounded id would silently name another record. */
function exactInteger(value: number): number | undefined {
  return Number.isSafeInteger(value) ? value + 0 : undefined;
}

/** How a double is written as text: integral values keep a ".0". */
function doubleText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.eEIN]/.test(text) ? text : `${text}.0`;
}

/** The text form of any value: numbers in decimal, objects and arrays as JSON text. */
export function textForm(value: unknown): string | undefined {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
      return String(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'bigint':
      return String(value);
    case 'object':
      if (value === null) return undefined;
      if (value instanceof JsonNumberLiteral) {
        return value.isIntegerLiteral ? value.source : doubleText(value.value);
      }
      try {
        return JSON.stringify(value);
      } catch {
        return undefined;
      }
    default:
      return undefined;
  }
}

export const readText: (value: unknown) => string | undefined = textForm;

/** A decimal integer with an optional sign; failing that a decimal number, truncated. */
export function parseIntegerText(text: string): number | undefined {
  const trimmed = text.trim();
  if (INTEGER_TEXT.test(trimmed)) return exactInteger(Number(trimmed));
  const decimal = parseDecimalText(trimmed);
  return decimal === undefined ? undefined : exactInteger(Math.trunc(decimal));
}

export function parseDecimalText(text: string): number | undefined {
  const trimmed = text.trim();
  if (!DECIMAL_TEXT.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

export function readInt(value: unknown): number | undefined {
  if (typeof value === 'number') return exactInteger(Math.trunc(value));
  if (typeof value === 'string') return parseIntegerText(value);
  if (value instanceof JsonNumberLiteral) return exactInteger(Math.trunc(value.value));
  // Booleans, objects and arrays have text forms that never read as numbers.
  return undefined;
}

export function readDecimal(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string') return parseDecimalText(value);
  if (value instanceof JsonNumberLiteral) return Number.isFinite(value.value) ? value.value : undefined;
  return undefined;
}

/** "1" and "0" as well as "true"; every other text form is false. */
export function readBool(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value === 1;
  const text = textForm(value);
  if (text === undefined) return undefined;
  return text === '1' || text === 'true';
}

/** An ISO 8601 date and time; without a zone it is local time. */
export function readDateTime(value: unknown): Date | undefined {
  const text = textForm(value);
  const match = text === undefined ? null : DATE_TIME_TEXT.exec(text);
  if (match === null) return undefined;
  const part = (index: number): number => Number(match[index] ?? 0);
  const milliseconds = Number((match[7] ?? '').padEnd(3, '0').slice(0, 3));
  const date = new Date(0);
  if (match[8] === undefined) {
    date.setFullYear(part(1), part(2) - 1, part(3));
    date.setHours(part(4), part(5), part(6), milliseconds);
  } else {
    date.setUTCFullYear(part(1), part(2) - 1, part(3));
    date.setUTCHours(part(4), part(5), part(6), milliseconds);
    if (match[9] !== undefined) {
      const offsetMinutes = part(10) * 60 + part(11);
      date.setTime(date.getTime() - (match[9] === '-' ? -1 : 1) * offsetMinutes * 60_000);
    }
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** Strict: the value must be an array and every element must convert. */
export function readList<T>(value: unknown, readElement: (element: unknown) => T | undefined, elementName: string): T[] {
  if (!Array.isArray(value)) {
    throw new JsonTypeError(`expected a JSON array of ${elementName}, got ${describeJsonKind(value)}`);
  }
  const list: T[] = [];
  for (let index = 0; index < value.length; index++) {
    const element = readElement(value[index]);
    if (element === undefined) {
      throw new JsonTypeError(`element ${index} of a list of ${elementName} does not convert`);
    }
    list.push(element);
  }
  return list;
}

export function logConversionFailure(typeName: string, error: unknown): void {
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  jsonDebugLog(`asT<${typeName}> ${String(error)} ${stack}`);
}

/** Reads an entity leniently: a failure becomes no value, with one debug line. */
export function convertEntity<T>(type: EntityType<T>, value: unknown): T | undefined {
  if (value === null || value === undefined) return undefined;
  if (value instanceof type) return value;
  try {
    if (!isJsonObject(value)) {
      throw new JsonTypeError(`expected a JSON object for ${type.entityName}, got ${describeJsonKind(value)}`);
    }
    return type.fromJson(value);
  } catch (error) {
    logConversionFailure(type.entityName, error);
    return undefined;
  }
}
