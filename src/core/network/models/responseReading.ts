import { JsonNumberLiteral } from '@/core/json/JsonNumberLiteral';
import { describeJsonKind } from '@/core/json/JsonTypeError';
import { isJsonObject } from '@/core/json/jsonValue';
import type { JsonInput } from '@/core/json/jsonValue';
import { textForm } from '@/core/json/lenientReaders';

// The reading rules of the hand-written answer models. A rule that fails
// throws a ResponseFormatError, which fails the whole model.

export class ResponseFormatError extends Error {
  override readonly name = 'ResponseFormatError';
}

const INTEGER_TEXT = /^[+-]?\d+$/;

function exactInteger(value: number): number | null {
  return Number.isSafeInteger(value) ? value + 0 : null;
}

function integerFromText(text: string | undefined): number | null {
  const trimmed = text?.trim();
  return trimmed !== undefined && INTEGER_TEXT.test(trimmed) ? exactInteger(Number(trimmed)) : null;
}

function isNumber(value: unknown): value is number | JsonNumberLiteral {
  return typeof value === 'number' || value instanceof JsonNumberLiteral;
}

/** Numbers truncated toward zero, integer texts read; otherwise null. */
export function lenientInt(value: unknown): number | null {
  if (isNumber(value)) return exactInteger(Math.trunc(Number(value)));
  return integerFromText(textForm(value));
}

/** Integers and integer texts; a number written with a fraction, even 3.0, is null. */
export function integerText(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return exactInteger(value);
  return integerFromText(textForm(value));
}

/** An integer or integer text that must be there. */
export function strictInt(json: JsonInput, key: string): number {
  const value = integerFromText(textForm(json[key]));
  if (value === null) throw new ResponseFormatError(`"${key}" is not an integer: ${textForm(json[key]) ?? 'absent'}`);
  return value;
}

/** The value's text form, untrimmed; null when absent. */
export function textFormOrNull(value: unknown): string | null {
  return textForm(value) ?? null;
}

/** The value's text form, trimmed; empty when absent. */
export function trimmedText(value: unknown): string {
  return (textForm(value) ?? '').trim();
}

/** A text or nothing; any other kind of value fails. */
export function textOrNone(json: JsonInput, key: string): string | null {
  const value = json[key];
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  throw new ResponseFormatError(`"${key}" should be a text, got ${describeJsonKind(value)}`);
}

/** The object elements of an array, each read by `read`; anything but an array gives none. */
export function objectArray<T>(value: unknown, read: (json: JsonInput) => T): T[] {
  return Array.isArray(value) ? value.filter(isJsonObject).map(read) : [];
}

export function requireObject(json: unknown, model: string): JsonInput {
  if (!isJsonObject(json)) throw new ResponseFormatError(`${model} needs a JSON object, got ${describeJsonKind(json)}`);
  return json;
}
