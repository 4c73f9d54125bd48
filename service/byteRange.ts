import type { IncomingMessage, ServerResponse } from 'node:http';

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

/** The bytes a ranged read sends, `end` inclusive. */
export interface ByteSlice {
  start: number;
  end: number;
}

/**
 * Writes the status and headers of a read of `size` bytes as the request's Range asks: 200, 206 or
 * 416. Answers the slice the body must carry, or none when the answer is complete already (a 416, a
 * HEAD, nothing to send).
 */
export function writeRangedHead(req: IncomingMessage, res: ServerResponse, size: number, contentType: string): ByteSlice | null {
  const headers = { 'Content-Type': contentType, 'Accept-Ranges': 'bytes' };
  const range = resolveByteRange(req.headers.range, size);
  if (range.kind === 'unsatisfiable') {
    res.writeHead(416, { ...headers, 'Content-Range': `bytes */${size}`, 'Content-Length': 0 });
    res.end();
    return null;
  }
  const { start, end } = range.kind === 'partial' ? range : { start: 0, end: size - 1 };
  const length = end - start + 1;
  res.writeHead(range.kind === 'partial' ? 206 : 200, {
    ...headers,
    'Content-Length': length,
    ...(range.kind === 'partial' ? { 'Content-Range': `bytes ${start}-${end}/${size}` } : {}),
  });
  if (req.method === 'HEAD' || length === 0) {
    res.end();
    return null;
  }
  return { start, end };
}
