import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, join } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { writeRangedHead } from './byteRange';
import { sendText } from './httpAnswer';

export const FILES_PREFIX = '/files/';
/** The same fixtures as pictures: each request is logged, so journeys can count what the app fetched. */
export const PICTURES_PREFIX = '/pictures/';

const CONTENT_TYPES: Record<string, string> = {
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.json': 'application/json; charset=utf-8',
  '.lrc': 'text/plain; charset=utf-8',
  '.srt': 'text/plain; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
};

// A plain file name: no separators, no leading dot, so nothing outside the folder can be named.
const PLAIN_FILE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;

/** Serves "<prefix><name>" ("/files/", "/pictures/") from the fixtures folder, with single byte ranges. */
export async function serveFixture(
  req: IncomingMessage,
  res: ServerResponse,
  rawPath: string,
  fixturesDir: string,
  prefix: string = FILES_PREFIX,
): Promise<void> {
  const name = fileNameOf(rawPath, prefix);
  const size = name === undefined ? undefined : await regularFileSize(join(fixturesDir, name));
  if (name === undefined || size === undefined) {
    sendText(res, 404, 'Not Found', 'text/plain; charset=utf-8');
    return;
  }
  const slice = writeRangedHead(req, res, size, CONTENT_TYPES[extname(name).toLowerCase()] ?? 'application/octet-stream');
  if (slice === null) return;
  createReadStream(join(fixturesDir, name), slice)
    .on('error', () => res.destroy())
    .pipe(res);
}

function fileNameOf(rawPath: string, prefix: string): string | undefined {
  let name: string;
  try {
    name = decodeURIComponent(rawPath.slice(prefix.length));
  } catch {
    return undefined;
  }
  return PLAIN_FILE_NAME.test(name) && !name.includes('..') ? name : undefined;
}

async function regularFileSize(path: string): Promise<number | undefined> {
  try {
    const info = await stat(path);
    return info.isFile() ? info.size : undefined;
  } catch {
    return undefined;
  }
}
