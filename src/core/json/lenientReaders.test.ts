/*
 * Pins down what the lenient readers accept, turn down and throw, mostly as tables of input and
 * expected result. For the scalar readers undefined means "no value", which lets an entity keep
 * its field's default. `readList` throws instead, and `convertEntity` turns such a throw back into
 * undefined plus a debug line, so the last two suites cover both halves of that chain.
 */
import { describe, expect, it, vi } from 'vitest';
import { MusicTemplatePageModelListHighlightTime, MusicTemplatePageModelEntity } from '@/common/models/musicTemplateEntities';
import { JsonNumberLiteral } from './JsonNumberLiteral';
import { JsonTypeError } from './JsonTypeError';
import {
  convertEntity,
  readBool,
  readDateTime,
  readDecimal,
  readInt,
  readList,
  readText,
} from './lenientReaders';

/**
 * Builds a number the way `parseJson` keeps it when the spelling matters; a plain 3.0 in this
 * source would be the same value as 3.
 */
const literal = (source: string) => new JsonNumberLiteral(source);

describe('readInt', () => {
  // Two limits meet here. Text must match the decimal patterns, so "0x10" is refused although
  // `Number` would read 16. The result must also be a safe integer: "9007199254740993" rounds to
  // 9007199254740992, which is 2^53 and one past the largest accepted value, so it gives undefined
  // rather than a neighbouring id.
  it.each<[string, unknown, number | undefined]>([
    ['the text 12', '12', 12],
    ['a signed text with blanks', ' -7 ', -7],
    ['a plus sign', '+5', 5],
    ['the number 12.9, truncated', 12.9, 12],
    ['the number -12.9, truncated toward zero', -12.9, -12],
    ['the text -2.5', '-2.5', -2],
    ['the text 12.9', '12.9', 12],
    ['the text 1e3', '1e3', 1000],
    ['3.0 as written', literal('3.0'), 3],
    ['the text -0', '-0', 0],
    ['a text of letters', 'abc', undefined],
    ['the empty text', '', undefined],
    ['a hexadecimal text', '0x10', undefined],
    ['the text NaN', 'NaN', undefined],
    ['the text Infinity', 'Infinity', undefined],
    ['the boolean true', true, undefined],
    ['an object', { a: 1 }, undefined],
    ['an array', [1], undefined],
    ['null', null, undefined],
    ['the largest exact integer', '9007199254740991', 9007199254740991],
    ['an id beyond 2^53 as text', '9007199254740993', undefined],
    ['an id beyond 2^53 as written', literal('12345678901234567890'), undefined],
    ['a rounded number beyond 2^53', 2 ** 60, undefined],
    ['a text too large for a double', '1e400', undefined],
  ])('%s', (_name, value, expected) => {
    // `toBe` compares with `Object.is`, which tells -0 from 0. The "-0" row passes only because
    // `exactInteger` adds 0 to its result.
    expect(readInt(value)).toBe(expected);
  });
});

describe('readDecimal', () => {
  it.each<[string, unknown, number | undefined]>([
    ['the integer 5', 5, 5],
    ['the text 5.5', '5.5', 5.5],
    ['the text .5', '.5', 0.5],
    ['the text 1e-3', '1e-3', 0.001],
    ['1.0 as written', literal('1.0'), 1],
    ['a text of letters', 'five', undefined],
    ['the text NaN', 'NaN', undefined],
    ['the boolean true', true, undefined],
  ])('%s', (_name, value, expected) => {
    expect(readDecimal(value)).toBe(expected);
  });
});

describe('readBool', () => {
  // Numbers are compared with 1, everything else by its text form. That is why 1 is true but the
  // literal 1.0 is false: its text is "1.0", neither "1" nor "true". Null alone has no text form
  // here and so gives undefined instead of false.
  it.each<[string, unknown, boolean | undefined]>([
    ['the number 1', 1, true],
    ['the text 1', '1', true],
    ['the number 0', 0, false],
    ['the text 0', '0', false],
    ['the text true', 'true', true],
    ['the boolean false', false, false],
    ['the upper-case text TRUE', 'TRUE', false],
    ['the text yes', 'yes', false],
    ['the number 2', 2, false],
    ['1.0 as written', literal('1.0'), false],
    ['an object', {}, false],
    ['null', null, undefined],
  ])('%s', (_name, value, expected) => {
    expect(readBool(value)).toBe(expected);
  });
});

describe('readText', () => {
  // A kept literal written as an integer returns its source digits, so a long id survives
  // unrounded. One with a fraction or exponent is rewritten from its double: "1e3" becomes 1000
  // and then "1000.0".
  it.each<[string, unknown, string | undefined]>([
    ['a text, untouched', ' 晚风 ', ' 晚风 '],
    ['the number 42', 42, '42'],
    ['the number 7.5', 7.5, '7.5'],
    ['the boolean true', true, 'true'],
    ['3.0 as written', literal('3.0'), '3.0'],
    ['1e3 as written', literal('1e3'), '1000.0'],
    ['a long id as written', literal('12345678901234567890'), '12345678901234567890'],
    ['an object, as JSON text', { a: [1, '二'] }, '{"a":[1,"二"]}'],
    ['an array, as JSON text', [1, 2], '[1,2]'],
    ['null', null, undefined],
  ])('%s', (_name, value, expected) => {
    expect(readText(value)).toBe(expected);
  });
});

describe('readDateTime', () => {
  it('reads a date, time and zone as that instant', () => {
    // The offset is subtracted: 20:31:05.250 less 480 minutes is 12:31:05.250 in UTC.
    expect(readDateTime('2024-06-10T20:31:05.250+08:00')?.toISOString()).toBe('2024-06-10T12:31:05.250Z');
    expect(readDateTime('2024-06-10 12:00:00Z')?.toISOString()).toBe('2024-06-10T12:00:00.000Z');
  });

  it('reads a time without zone as local time', () => {
    const date = readDateTime('2024-06-10 20:31:05');
    // Checked through the local getters, so the expected parts do not depend on the machine's time
    // zone. Months count from 0, hence 5 for June.
    expect([date?.getFullYear(), date?.getMonth(), date?.getDate(), date?.getHours(), date?.getMinutes()]).toEqual([2024, 5, 10, 20, 31]);
  });

  it.each(['昨天', '2024/06/10', '12', ''])('refuses %j', (text) => {
    expect(readDateTime(text)).toBeUndefined();
  });
});

describe('readList', () => {
  it('reads every element in order', () => {
    expect(readList(['1', 2, 3.7], readInt, 'integers')).toEqual([1, 2, 3]);
  });

  // One element without a value fails the whole list; nothing is dropped or left as a gap, so
  // positions never shift.
  it.each<[string, unknown]>([
    ['a text that looks like an array', '[1,2]'],
    ['an object', { 0: 1 }],
    ['an array with a null', [1, null]],
    ['an array with a text of letters', [1, 'x']],
  ])('fails on %s', (_name, value) => {
    expect(() => readList(value, readInt, 'integers')).toThrow(JsonTypeError);
  });
});

describe('convertEntity', () => {
  it('reads an object by the class reader', () => {
    const segment = convertEntity(MusicTemplatePageModelListHighlightTime, { start: '00:00:30,000', end: 5 });
    expect(segment).toBeInstanceOf(MusicTemplatePageModelListHighlightTime);
    expect(segment?.end).toBe('5');
  });

  it('gives no value for a non-object and for an unreadable entity, with a debug line each', () => {
    // Replaces `console.debug`, which `jsonDebugLog` looks up on each call, so the lines are
    // counted and kept out of the test output.
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(convertEntity(MusicTemplatePageModelListHighlightTime, '00:00:30,000')).toBeUndefined();
    // The text in place of a list makes `readList` throw inside `fromJson`; the half-read entity
    // is discarded, not returned.
    expect(convertEntity(MusicTemplatePageModelEntity, { list: 'none' })).toBeUndefined();
    expect(log).toHaveBeenCalledTimes(2);
    // "JsonTypeError: " comes from `String(error)`, which uses the `name` the error class
    // overrides.
    expect(log.mock.calls[0]?.[0]).toMatch(/^asT<MusicTemplatePageModelListHighlightTime> JsonTypeError: /);
  });
});
