export type ByteRangeAnswer =
  | { kind: 'full' }
  | { kind: 'partial'; start: number; end: number }
  | { kind: 'unsatisfiable' };

const SINGLE_RANGE = /^(\d*)-(\d*)$/;

/**
 * Resolves a Range header against a file of `size` bytes; `end` is inclusive.
 * Only one byte range is served: media players never ask for more, and a list is refused rather than
 * half-answered. A unit other than bytes is ignored, as HTTP asks.
 */
export function resolveByteRange(header: string | undefined, size: number): ByteRangeAnswer {
  if (header === undefined || header.trim() === '') return { kind: 'full' };
  const [unit, spec] = splitOnce(header.trim(), '=');
  if (unit.trim().toLowerCase() !== 'bytes') return { kind: 'full' };
  const match = SINGLE_RANGE.exec(spec.replace(/\s+/g, ''));
  if (match === null) return { kind: 'unsatisfiable' };
  const [, first = '', last = ''] = match;
  if (first === '') {
    const suffix = last === '' ? 0 : Number(last);
    if (suffix === 0 || size === 0) return { kind: 'unsatisfiable' };
    return { kind: 'partial', start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  if (start >= size || (last !== '' && Number(last) < start)) return { kind: 'unsatisfiable' };
  return { kind: 'partial', start, end };
}

function splitOnce(text: string, separator: string): [string, string] {
  const at = text.indexOf(separator);
  return at < 0 ? [text, ''] : [text.slice(0, at), text.slice(at + 1)];
}
