/*
 * Checks file serving over real HTTP, against a temporary fixtures folder with known contents. One
 * service is started for the whole file and shared, which works because the tests only read. A
 * bait file lies next to the fixtures folder, so a path that climbs out would find something to
 * return. One test starts a second service to look at the committed fixtures instead.
 */
import { request } from 'node:http';
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningService } from './server';
import { startService } from './server';

const root = mkdtempSync(join(tmpdir(), 'service-files-'));
const fixturesDir = join(root, 'fixtures');
/**
 * Each line is 14 characters but 20 bytes in UTF-8, so the file is 40 bytes long and a length
 * counted in characters (28) would fail the tests.
 */
const lyrics = '[00:01.00]第一句\n[00:02.50]第二句\n';
let service: RunningService;

beforeAll(async () => {
  mkdirSync(fixturesDir);
  mkdirSync(join(fixturesDir, 'folder'));
  writeFileSync(join(fixturesDir, 'song.lrc'), lyrics);
  // With no bytes at all, even a range starting at 0 can't be satisfied.
  writeFileSync(join(fixturesDir, 'empty.txt'), '');
  writeFileSync(join(root, 'secret.txt'), 'do not serve');
  service = await startService({ port: 0, fixturesDir });
});

afterAll(async () => {
  // The service stops before its folder is deleted, so no request is left reading from it.
  await service.close();
  rmSync(root, { recursive: true, force: true });
});

/** Sends the path byte for byte; fetch would normalise dot segments before they reach the service. */
function rawGet(path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // The URL supplies host and port, while the path option replaces the path that URL parsing has
    // already normalised.
    const req = request(`${service.url}${path}`, { path }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('files under /files/', () => {
  const bytes = Buffer.from(lyrics, 'utf8');
  const size = bytes.length;

  it('serves a whole file with its type and range support', async () => {
    const response = await fetch(`${service.url}/files/song.lrc`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(response.headers.get('accept-ranges')).toBe('bytes');
    expect(response.headers.get('content-length')).toBe(String(size));
    expect(await response.text()).toBe(lyrics);
  });

  it('serves the committed cover picture as PNG', async () => {
    // Without fixturesDir the service falls back to the committed folder. The afterAll hook knows
    // only the shared service, so this one is closed in the finally block.
    const committed = await startService({ port: 0 });
    try {
      const response = await fetch(`${committed.url}/files/cover-1.png`);
      expect(response.headers.get('content-type')).toBe('image/png');
      const body = Buffer.from(await response.arrayBuffer());
      expect(body.equals(readFileSync(new URL('./fixtures/cover-1.png', import.meta.url)))).toBe(true);
    } finally {
      await committed.close();
    }
  });

  // With 40 bytes, the open range covers 10 to 39 (30 bytes) and the suffix covers 35 to 39 (5
  // bytes).
  it.each([
    ['a closed range', 'bytes=0-9', 0, 9],
    ['an open range', 'bytes=10-', 10, size - 1],
    ['a suffix', 'bytes=-5', size - 5, size - 1],
  ])('answers %s with 206 and its bytes', async (_name, range, start, end) => {
    const response = await fetch(`${service.url}/files/song.lrc`, { headers: { Range: range } });
    expect(response.status).toBe(206);
    expect(response.headers.get('content-range')).toBe(`bytes ${start}-${end}/${size}`);
    expect(response.headers.get('content-length')).toBe(String(end - start + 1));
    // The range end is inclusive but that of subarray is exclusive, hence the + 1.
    expect(Buffer.from(await response.arrayBuffer()).equals(bytes.subarray(start, end + 1))).toBe(true);
  });

  // The first case starts at 40, one past the last byte at 39; the second isn't a range at all.
  it.each([
    ['song.lrc', `bytes=${size}-`],
    ['song.lrc', 'bytes=oops'],
    ['empty.txt', 'bytes=0-'],
  ])('answers 416 for %s with %s', async (name, range) => {
    const response = await fetch(`${service.url}/files/${name}`, { headers: { Range: range } });
    expect(response.status).toBe(416);
    expect(response.headers.get('content-range')).toMatch(/^bytes \*\/\d+$/);
  });

  it('answers HEAD with the headers only', async () => {
    const response = await fetch(`${service.url}/files/song.lrc`, { method: 'HEAD' });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-length')).toBe(String(size));
    expect(await response.text()).toBe('');
  });

  // Most names fail the plain-name check once decoded, since %2F turns into a slash there.
  // "folder" passes it but isn't a regular file, "missing.mp3" doesn't exist, and the broken
  // escape can't be decoded. The client gets the same 404 for each.
  it.each([
    '/files/../secret.txt',
    '/files/..%2Fsecret.txt',
    '/files/%2e%2e%2fsecret.txt',
    '/files/folder/../../secret.txt',
    '/files/%2Ftmp%2Fsecret.txt',
    '/files/.hidden',
    '/files/folder',
    '/files/missing.mp3',
    '/files/%E0%A4%A',
    '/files/',
  ])('refuses %s', async (path) => {
    const { status, body } = await rawGet(path);
    expect(status).toBe(404);
    expect(body).not.toContain('do not serve');
  });
});
