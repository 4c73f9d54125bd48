import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '@/core/platform/fileSystem/MemoryFileSystem';
import { FetchVideoDownloader, VideoDownloadError } from './VideoDownloader';
import type { DownloadCaps } from './VideoDownloader';

const body = new Uint8Array(4096).fill(7);
let base = '';
const server = createServer((request, response) => {
  const url = new URL(request.url ?? '/', 'http://stand-in');
  const hops = Number(url.searchParams.get('hops') ?? 0);
  if (url.pathname === '/redirect') {
    response.writeHead(302, { location: hops > 1 ? `/redirect?hops=${hops - 1}` : '/video' });
    response.end();
  } else if (url.pathname === '/to-ftp') {
    response.writeHead(302, { location: 'ftp://stand-in/video' });
    response.end();
  } else if (url.pathname === '/video') {
    response.writeHead(200, { 'content-length': String(body.length) });
    response.end(body);
  } else if (url.pathname === '/unannounced') {
    response.writeHead(200, { 'transfer-encoding': 'chunked' });
    response.write(body);
    response.end(body);
  } else if (url.pathname === '/slow') {
    response.writeHead(200);
    response.write(body);
  } else {
    response.writeHead(404);
    response.end();
  }
});

beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const caps: DownloadCaps = { maxBytes: 6000, maxMs: 1000, maxRedirects: 5 };

async function download(path: string, overrides: Partial<DownloadCaps> = {}, signal = new AbortController().signal) {
  const files = new MemoryFileSystem();
  const target = `${files.directory('temporary')}/music_link_1/video`;
  const downloader = new FetchVideoDownloader(() => files, { redirects: 'manual', caps: () => ({ ...caps, ...overrides }) });
  try {
    await downloader.download(path.startsWith('http') || path.includes(':') ? path : `${base}${path}`, target, signal);
    return { reason: null, size: (await files.stat(target))?.size ?? 0 };
  } catch (error) {
    expect(await files.exists(target)).toBe(false);
    return { reason: error instanceof VideoDownloadError ? error.reason : String(error), size: 0 };
  }
}

describe('FetchVideoDownloader', () => {
  it.each([
    ['a plain video', '/video', {}, null],
    ['five redirects', '/redirect?hops=5', {}, null],
    ['six redirects', '/redirect?hops=6', {}, 'redirects'],
    ['a redirect to ftp', '/to-ftp', {}, 'scheme'],
    ['an ftp address', 'ftp://127.0.0.1/video', {}, 'scheme'],
    ['an announced length above the cap', '/video', { maxBytes: 4095 }, 'tooLarge'],
    ['an unannounced body above the cap', '/unannounced', {}, 'tooLarge'],
    ['a stream slower than the time cap', '/slow', { maxMs: 300 }, 'timeout'],
    ['a missing file', '/gone', {}, 'status'],
  ])('%s', async (_name, path, overrides, reason) => {
    const result = await download(path, overrides as Partial<DownloadCaps>);
    expect(result.reason).toBe(reason);
    if (reason === null) expect(result.size).toBe(body.length);
  });

  it('a cancel stops the download and leaves no file', async () => {
    const controller = new AbortController();
    setTimeout(() => controller.abort(), 100);
    expect((await download('/slow', { maxMs: 5000 }, controller.signal)).reason).toBe('cancel');
  });
});
