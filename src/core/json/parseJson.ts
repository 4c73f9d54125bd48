import { JsonNumberLiteral } from './JsonNumberLiteral';
import type { JsonValue } from './jsonValue';

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const MINUS = 0x2d;
const PLUS = 0x2b;
const DOT = 0x2e;
const ZERO = 0x30;
const NINE = 0x39;
const LOWER_E = 0x65;
const UPPER_E = 0x45;

const JSON_NUMBER = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

/** Index just past the string that opens at `start`, or the text's length when it never closes. */
function endOfString(text: string, start: number): number {
  let quote = text.indexOf('"', start + 1);
  while (quote !== -1) {
    let backslashes = 0;
    while (text.charCodeAt(quote - 1 - backslashes) === BACKSLASH) backslashes++;
    if (backslashes % 2 === 0) return quote + 1;
    quote = text.indexOf('"', quote + 1);
  }
  return text.length;
}

/**
 * Whether JSON.parse would lose what this literal says: an integral value
 * written as a decimal ("3.0"), or an integer with more digits than a double
 * holds exactly.
 */
function isMisread(literal: string, decimal: boolean, digits: number): boolean {
  if (!decimal && digits < 16) return false;
  if (!JSON_NUMBER.test(literal)) return false;
  const value = Number(literal);
  return decimal ? Number.isInteger(value) : !Number.isSafeInteger(value);
}

/** Start and end offsets, in pairs, of the number literals JSON.parse would misread. */
function misreadNumberSpans(text: string): number[] {
  const spans: number[] = [];
  const length = text.length;
  let index = 0;
  while (index < length) {
    const code = text.charCodeAt(index);
    if (code === QUOTE) {
      index = endOfString(text, index);
      continue;
    }
    if (code !== MINUS && (code < ZERO || code > NINE)) {
      index++;
      continue;
    }
    const start = index;
    let digits = 0;
    let decimal = false;
    for (; index < length; index++) {
      const next = text.charCodeAt(index);
      if (next >= ZERO && next <= NINE) digits++;
      else if (next === DOT || next === LOWER_E || next === UPPER_E) decimal = true;
      else if (next !== MINUS && next !== PLUS) break;
    }
    if (isMisread(text.slice(start, index), decimal, digits)) spans.push(start, index);
  }
  return spans;
}

/**
 * JSON.parse, except that number literals a double would misrepresent come
 * back as `JsonNumberLiteral`s keeping their text. Answers without such
 * literals (nearly all) cost one scan on top of JSON.parse. Fails as
 * JSON.parse does on text that is not JSON.
 */
export function parseJson(text: string): JsonValue {
  const spans = misreadNumberSpans(text);
  if (spans.length === 0) return JSON.parse(text) as JsonValue;

  // Each literal becomes a marker string that the reviver swaps for the kept literal.
  const marker = `\u0000${Math.random().toString(36).slice(2, 10)}:`;
  const literals: JsonNumberLiteral[] = [];
  let rebuilt = '';
  let copied = 0;
  for (let index = 0; index < spans.length; index += 2) {
    const start = spans[index] as number;
    const end = spans[index + 1] as number;
    rebuilt += `${text.slice(copied, start)}"\\u0000${marker.slice(1)}${literals.length}"`;
    literals.push(new JsonNumberLiteral(text.slice(start, end)));
    copied = end;
  }
  rebuilt += text.slice(copied);
  try {
    return JSON.parse(rebuilt, (_key, value: unknown) => {
      if (typeof value !== 'string' || !value.startsWith(marker)) return value;
      return literals[Number(value.slice(marker.length))] ?? value;
    }) as JsonValue;
  } catch {
    // Malformed elsewhere: report the error against the text as received.
    return JSON.parse(text) as JsonValue;
  }
}
