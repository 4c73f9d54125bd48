import type { IncomingMessage, ServerResponse } from 'node:http';
import { writeRangedHead } from './byteRange';
import { ControlInputError } from './ControlInputError';
import { sendText } from './httpAnswer';
import { isRecord } from './isRecord';

export const PACKAGES_PREFIX = '/packages/';

/**
 * What the latest-version answer offers: nothing newer (the default, so that journeys are not
 * interrupted by an update dialog), an optional or a forced update; and how its package is served.
 */
export interface VersionRelease {
  mode: 'none' | 'optional' | 'forced';
  /** The package's size in bytes. */
  packageSize: number;
  /** Answer 200 with the whole package even to a range request. */
  ignoreRange: boolean;
  /** Break the connection after this many body bytes of the next answers; none when null. */
  cutAfterBytes: number | null;
}

export const seedVersionRelease: VersionRelease = { mode: 'none', packageSize: 256 * 1024, ignoreRange: false, cutAfterBytes: null };

const MODES: ReadonlySet<string> = new Set(['none', 'optional', 'forced']);

/** The control's body, checked: `{ mode?, packageSize?, ignoreRange?, cutAfterBytes? }`. */
export function parseVersionRelease(held: VersionRelease, body: unknown): VersionRelease {
  if (!isRecord(body)) throw new ControlInputError('the release must be a JSON object');
  const next = { ...held };
  if (body.mode !== undefined) {
    if (typeof body.mode !== 'string' || !MODES.has(body.mode)) throw new ControlInputError('mode is none, optional or forced');
    next.mode = body.mode as VersionRelease['mode'];
  }
  if (body.packageSize !== undefined) {
    if (!Number.isSafeInteger(body.packageSize) || (body.packageSize as number) < 1) throw new ControlInputError('packageSize is a positive integer');
    next.packageSize = body.packageSize as number;
  }
  if (body.ignoreRange !== undefined) {
    if (typeof body.ignoreRange !== 'boolean') throw new ControlInputError('ignoreRange is a boolean');
    next.ignoreRange = body.ignoreRange;
  }
  if (body.cutAfterBytes !== undefined) {
    const cut = body.cutAfterBytes;
    if (cut !== null && (!Number.isSafeInteger(cut) || (cut as number) < 0)) throw new ControlInputError('cutAfterBytes is a byte count or null');
    next.cutAfterBytes = cut as number | null;
  }
  return next;
}

/** The package's byte at `index`: a pattern, so that a resumed download can be checked byte for byte. */
export function packageByte(index: number): number {
  return (index * 31 + 7) & 0xff;
}

export function packageBytes(start: number, end: number): Buffer {
  const bytes = Buffer.alloc(end - start + 1);
  for (let i = 0; i < bytes.length; i++) bytes[i] = packageByte(start + i);
  return bytes;
}

/** Serves "/packages/<name>.apk" with single byte ranges, as the release says. */
export function servePackage(req: IncomingMessage, res: ServerResponse, path: string, release: VersionRelease): void {
  if (!/^[A-Za-z0-9_.-]+\.apk$/.test(path.slice(PACKAGES_PREFIX.length))) {
    sendText(res, 404, 'Not Found', 'text/plain; charset=utf-8');
    return;
  }
  if (release.ignoreRange) delete req.headers.range;
  const slice = writeRangedHead(req, res, release.packageSize, 'application/vnd.android.package-archive');
  if (slice === null) return;
  const body = packageBytes(slice.start, slice.end);
  const cut = release.cutAfterBytes;
  if (cut !== null && cut < body.length) {
    // The headers promised more: the connection breaks mid-body, as a dropped mobile network does.
    res.write(body.subarray(0, cut), () => res.destroy());
    return;
  }
  res.end(body);
}
