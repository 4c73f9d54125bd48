/*
 * Pins how loosely typed JSON values become the type asked for by name. convert takes one value
 * and answers null where it does not fit, while fromJsonAsT also reads arrays and throws for some
 * of them. The class collection at the end holds the entity readers by name. console.debug is
 * replaced around each test, since several cases differ only in what is logged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import { UserInfoModelEntity } from '@/common/models/accountEntities';
import { TemplateTagModelEntity } from '@/common/models/catalogueEntities';
import { MediaInfoEntity } from '@/common/models/workEntities';
import { jsonConvert } from './JsonConvert';
import type { JsonValueTypeName } from './JsonConvert';
import { JsonConvertClassCollection, entityClasses } from './JsonConvertClassCollection';
import { JsonNumberLiteral } from './JsonNumberLiteral';
import { JsonTypeError } from './JsonTypeError';

let debugLog: MockInstance<(...data: unknown[]) => void>;
beforeEach(() => {
  // Set anew for each test, so the first logged line belongs to that test alone; the empty
  // implementation keeps the output quiet.
  debugLog = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  debugLog.mockRestore();
});

const loggedLines = () => debugLog.mock.calls.map((call) => String(call[0]));

describe('convert', () => {
  // Integers are cut toward zero, so 12.9 gives 12 and -2.5 gives -2, and an exponent is
  // understood. In the boolean rows only 1, '1' and lower-case 'true' give true; the others give
  // false, not null. A JsonNumberLiteral keeps its written form, so 3.0 does not shrink to '3' as
  // text.
  it.each<[JsonValueTypeName, unknown, unknown]>([
    ['int', '12', 12],
    ['int', 12.9, 12],
    ['int', '-2.5', -2],
    ['int', '1e3', 1000],
    ['int', 'abc', null],
    ['int', true, null],
    ['int', 'NaN', null],
    ['number', 5, 5],
    ['number', '5.5', 5.5],
    ['number', 'abc', null],
    ['boolean', 1, true],
    ['boolean', '1', true],
    ['boolean', 0, false],
    ['boolean', '0', false],
    ['boolean', 'true', true],
    ['boolean', 'TRUE', false],
    ['boolean', 'yes', false],
    ['boolean', 2, false],
    ['string', 42, '42'],
    ['string', { a: 1 }, '{"a":1}'],
    ['string', new JsonNumberLiteral('3.0'), '3.0'],
    ['JsonObject', { a: 1 }, { a: 1 }],
    ['JsonObject', [1], null],
    ['Date', 'no date', null],
    ['UserInfoModelEntity', '小鹿', null],
  ])('%s of %j gives %j', (type, value, expected) => {
    expect(jsonConvert.convert(type, value)).toEqual(expected);
  });

  it('gives null for null and undefined', () => {
    expect(jsonConvert.convert('string', null)).toBeNull();
    expect(jsonConvert.convert('int', undefined)).toBeNull();
  });

  it('reads an ISO 8601 text as a Date', () => {
    // Date.UTC counts months from 0, so 5 stands for June.
    expect(jsonConvert.convert('Date', '2024-06-10T12:00:00Z')?.getTime()).toBe(Date.UTC(2024, 5, 10, 12));
  });

  it('reads a JSON object asked for as an entity with that entity reader', () => {
    const user = jsonConvert.convert('UserInfoModelEntity', { id: '90001', nickname: '小鹿乱撞' });
    expect(user).toBeInstanceOf(UserInfoModelEntity);
    // The text id arrives as the number 90001, and sex, which the input leaves out, reads as -1.
    expect([user?.id, user?.nickname, user?.sex]).toEqual([90001, '小鹿乱撞', -1]);
  });

  it('returns a value that already has the type unchanged', () => {
    const user = new UserInfoModelEntity();
    // toBe compares identity, so an equal copy would fail here.
    expect(jsonConvert.convert('UserInfoModelEntity', user)).toBe(user);
  });

  it('logs a failed conversion with the type name and gives null', () => {
    expect(jsonConvert.convert('number', 'abc')).toBeNull();
    // The pattern fixes only the start of the line and leaves open what follows the message.
    expect(loggedLines()[0]).toMatch(/^asT<number> JsonTypeError: abc is not a decimal number /);
  });

  it('logs an unknown type name as unimplemented', () => {
    // An unknown name is not an exception at run time: it gives null and a log line, as a failed
    // conversion does.
    expect(jsonConvert.convert('Duration' as JsonValueTypeName, 5)).toBeNull();
    expect(loggedLines()[0]).toContain('Duration unimplemented,you can try running the app again');
  });

  it('does not log a value that simply does not read as an integer', () => {
    expect(jsonConvert.convert('int', 'abc')).toBeNull();
    // The same text asked for as 'number' does leave a line, so a quiet log does not prove that a
    // conversion succeeded.
    expect(debugLog).not.toHaveBeenCalled();
  });
});

describe('fromJsonAsT', () => {
  it('reads one entity per object of an array', () => {
    const tags = jsonConvert.fromJsonAsT('TemplateTagModelEntity[]', [{ id: 11, name: '流行' }, { id: 12, name: '民谣' }]);
    expect(tags?.map((tag) => tag.name)).toEqual(['流行', '民谣']);
    expect(tags?.[0]).toBeInstanceOf(TemplateTagModelEntity);
  });

  it('gives an empty array for an empty array', () => {
    expect(jsonConvert.fromJsonAsT('TemplateTagModelEntity[]', [])).toEqual([]);
  });

  it('gives null with a "not found" line for an array of objects asked for as a map', () => {
    // The value is an array while the name asks for a single map. That mismatch gives null and
    // exactly one line, whereas the arrays with non-object elements in the next test throw.
    expect(jsonConvert.fromJsonAsT('JsonObject', [{ a: 1 }])).toBeNull();
    expect(loggedLines()).toEqual(['JsonObject not found']);
  });

  it('fails on an array whose elements are not all objects', () => {
    expect(() => jsonConvert.fromJsonAsT('int', [1, 2])).toThrow(JsonTypeError);
    // One element that is not an object fails the whole array, even after a good first one.
    expect(() => jsonConvert.fromJsonAsT('MediaInfoEntity[]', [{ id: 1 }, 2])).toThrow(JsonTypeError);
  });

  it('fails when one element of a top-level entity array fails', () => {
    // Both elements are objects here, but the second cannot be read. The caller gets an exception,
    // not a shortened list.
    expect(() => jsonConvert.fromJsonAsT('MediaInfoEntity[]', [{ id: 1 }, { highlightTime: 'x' }])).toThrow(JsonTypeError);
  });

  it('returns a plain array asked for as an array unchanged', () => {
    const list = [1, 'a'];
    expect(jsonConvert.fromJsonAsT('JsonArray', list)).toBe(list);
  });

  it('converts single values as convert does', () => {
    expect(jsonConvert.fromJsonAsT('int', '5')).toBe(5);
    expect(jsonConvert.fromJsonAsT('boolean', true)).toBe(true);
    expect(jsonConvert.fromJsonAsT('MediaInfoEntity', { id: 3 })?.id).toBe(3);
    // A single object is not wrapped into a list of one; asked for as an array it gives null.
    expect(jsonConvert.fromJsonAsT('MediaInfoEntity[]', { id: 3 })).toBeNull();
  });

  it('reads a nested failure as a whole-object none', () => {
    // The same unreadable element, now inside the pieces of one entity, does not throw. The whole
    // MediaListInfoEntity becomes null, so the good piece with id 1 is lost as well.
    expect(jsonConvert.fromJsonAsT('MediaListInfoEntity', { pieces: [{ id: 1 }, { highlightTime: 'x' }] })).toBeNull();
  });
});

describe('JsonConvertClassCollection', () => {
  it('holds the 36 entity readers under their class names', () => {
    const names = Object.keys(JsonConvertClassCollection);
    // This count has to move along whenever an entity reader is added or removed.
    expect(names).toHaveLength(36);
    // Ties three names together: the key in the collection, the key in entityClasses and the
    // class's own entityName. Renaming only one of them fails here.
    for (const name of names) expect(entityClasses[name as keyof typeof entityClasses].entityName).toBe(name);
  });

  it('reads with the named class', () => {
    expect(JsonConvertClassCollection.MediaInfoEntity({ id: 9 })).toBeInstanceOf(MediaInfoEntity);
    // The cast allows reading a key the type does not list; the lookup then gives undefined and
    // does not throw.
    expect((JsonConvertClassCollection as Record<string, unknown>).Unknown).toBeUndefined();
  });
});
