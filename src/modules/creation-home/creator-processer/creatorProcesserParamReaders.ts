import { isJsonObject } from '@/core/json/jsonValue';
import type { JsonObject } from '@/core/json/jsonValue';

// Readers of the creation parameters that the flows hand over. The flows fill them from entities,
// text fields and the service's answers, so numbers arrive as numbers or as their text.

const INTEGER_TEXT = /^[+-]?\d+$/;

/** An integer; a real number cut to its integer part; else its text form as an integer, or 0. */
export function _parseIntParam(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  const text = String(value).trim();
  return INTEGER_TEXT.test(text) ? Number.parseInt(text, 10) : 0;
}

/** Absent stays absent; anything else reads as `_parseIntParam` does. */
export function _parseNullableIntParam(value: unknown): number | null {
  return value === null || value === undefined ? null : _parseIntParam(value);
}

/** The value's text, trimmed; "" when absent. */
export function _parseStringParam(value: unknown): string {
  return value === null || value === undefined ? '' : String(value).trim();
}

/** The non-empty texts of a list; anything but a list gives none. */
export function _parseStringListParam(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map(_parseStringParam).filter((text) => text !== '');
}

/** The creation's length in whole seconds. */
export function _resolveCreateDurationSeconds(body: Readonly<Record<string, unknown>>): number {
  return _parseIntParam(body.duration);
}

/** A value that must be of one kind when given; one of another kind stops the creation with its reason. */
export class CreationParamError extends Error {
  constructor(key: string) {
    super(`创建参数 ${key} 格式不正确`);
    this.name = 'CreationParamError';
  }
}

const absent = (value: unknown): value is null | undefined => value === null || value === undefined;

export function requireOptionalInt(body: Readonly<Record<string, unknown>>, key: string): number | null {
  const value = body[key];
  if (absent(value)) return null;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new CreationParamError(key);
}

export function requireOptionalText(body: Readonly<Record<string, unknown>>, key: string): string | null {
  const value = body[key];
  if (absent(value)) return null;
  if (typeof value === 'string') return value;
  throw new CreationParamError(key);
}

export function requireOptionalMap(body: Readonly<Record<string, unknown>>, key: string): JsonObject | null {
  const value = body[key];
  if (absent(value)) return null;
  if (isJsonObject(value)) return value as JsonObject;
  throw new CreationParamError(key);
}
