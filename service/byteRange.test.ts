import { describe, expect, it } from 'vitest';
import type { ByteRangeAnswer } from './byteRange';
import { resolveByteRange } from './byteRange';

const full: ByteRangeAnswer = { kind: 'full' };
const unsatisfiable: ByteRangeAnswer = { kind: 'unsatisfiable' };
const partial = (start: number, end: number): ByteRangeAnswer => ({ kind: 'partial', start, end });

describe('resolveByteRange on a 100-byte file', () => {
  it.each<[string, string | undefined, ByteRangeAnswer]>([
    ['no header', undefined, full],
    ['an empty header', '  ', full],
    ['another unit', 'items=0-5', full],
    ['a closed range', 'bytes=0-9', partial(0, 9)],
    ['the unit in capitals and spaces', 'Bytes= 10 - 19', partial(10, 19)],
    ['an open range', 'bytes=90-', partial(90, 99)],
    ['an end past the file', 'bytes=50-1000', partial(50, 99)],
    ['the last byte', 'bytes=99-99', partial(99, 99)],
    ['a suffix', 'bytes=-10', partial(90, 99)],
    ['a suffix longer than the file', 'bytes=-500', partial(0, 99)],
    ['a start at the size', 'bytes=100-', unsatisfiable],
    ['an end before the start', 'bytes=20-10', unsatisfiable],
    ['a zero suffix', 'bytes=-0', unsatisfiable],
    ['no numbers', 'bytes=-', unsatisfiable],
    ['garbage', 'bytes=abc', unsatisfiable],
    ['a negative start', 'bytes=--5', unsatisfiable],
    ['a list of ranges', 'bytes=0-1,5-6', unsatisfiable],
    ['no ranges at all', 'bytes', unsatisfiable],
  ])('%s', (_name, header, expected) => {
    expect(resolveByteRange(header, 100)).toEqual(expected);
  });

  it.each(['bytes=0-', 'bytes=-1'])('refuses %s on an empty file', (header) => {
    expect(resolveByteRange(header, 0)).toEqual(unsatisfiable);
  });
});
