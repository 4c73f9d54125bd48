/*
 * Checks parseJson against JSON.parse: ordinary text must give an equal tree, numbers a double
 * would misrepresent must come back as JsonNumberLiteral with their spelling intact, and malformed
 * text must still throw SyntaxError. The cases pass raw text in and compare whole results, and
 * share no state.
 */
import { describe, expect, it } from 'vitest';
import { JsonNumberLiteral } from './JsonNumberLiteral';
import { parseJson } from './parseJson';

describe('parseJson', () => {
  it('gives what JSON.parse gives when no number would be misread', () => {
    const text = '{"id":12,"name":"版本 1.0 的\\"晚风\\"","lrc":"[00:12.00]街角","ratio":0.75,"list":[-3,true,null]}';
    expect(parseJson(text)).toEqual(JSON.parse(text));
  });

  it('keeps integral decimals and long integers as written, everywhere in the tree', () => {
    // 1e3 counts as a decimal because of its exponent and evaluates to the integer 1000, so it is
    // kept; 2.5 is not integral and 7 is short, so both stay plain numbers.
    const value = parseJson('{"sort":3.0,"a":[1e3, -0.0 ,12345678901234567890],"b":{"c":2.50E1},"d":7,"e":2.5}');
    expect(value).toEqual({
      sort: new JsonNumberLiteral('3.0'),
      a: [new JsonNumberLiteral('1e3'), new JsonNumberLiteral('-0.0'), new JsonNumberLiteral('12345678901234567890')],
      b: { c: new JsonNumberLiteral('2.50E1') },
      d: 7,
      e: 2.5,
    });
  });

  it('leaves numbers inside texts alone, escaped quotes and backslashes included', () => {
    const value = parseJson('{"a":"x\\\\","b":"say \\"3.0\\"","c":3.0}');
    expect(value).toEqual({ a: 'x\\', b: 'say "3.0"', c: new JsonNumberLiteral('3.0') });
  });

  it('does not take a marker-like text for a kept number', () => {
    // The first element decodes to a NUL followed by "0:", the shape of a marker without its
    // random part. The 1.0 beside it matters: without a kept number the text would go straight to
    // JSON.parse and skip the marker step.
    expect(parseJson('["\\u00000:", 1.0]')).toEqual(['\u00000:', new JsonNumberLiteral('1.0')]);
  });

  it.each(['01.0', '{"a":1.0.0}', '{"a":3.0', '"open', '', '[1.0,]'])('fails as JSON.parse does on %j', (text) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });

  it('serialises kept numbers as numbers', () => {
    expect(JSON.stringify(parseJson('{"a":3.0}'))).toBe('{"a":3}');
  });
});
