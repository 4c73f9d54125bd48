/*
 * Exercises the disk picture cache over an in-memory file system and index, with a mocked fetcher
 * whose call count shows whether a picture came from disk or from a download. One helper builds a
 * new set for each cache test, so nothing carries over between them. Several tests reach behind
 * the cache, deleting its file or planting an entry, to check that a load falls back to fetching.
 * A table at the end checks the byte sniffing that decides what counts as a picture.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '@/core/platform/fileSystem/MemoryFileSystem';
import { MemoryImageCacheIndex } from './ImageCacheIndex';
import { ImageDiskCache, ImageLoadError } from './ImageDiskCache';
import { sniffPicture } from './pictureKind';

/**
 * The eight signature bytes are all the sniffing needs; the last three are filler. The length, 11,
 * is what the size test counts with.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

/**
 * The answer is a function because a response body can be read only once: a test that downloads
 * twice needs a new Response each time.
 */
function setUp(answer: () => Response = () => new Response(PNG, { status: 200 })) {
  const fileSystem = new MemoryFileSystem();
  const index = new MemoryImageCacheIndex();
  const fetcher = vi.fn(async (_url: string) => answer());
  const cache = new ImageDiskCache(fileSystem, index, fetcher);
  return { fileSystem, index, fetcher, cache };
}

const bytesOf = async (blob: Blob) => [...new Uint8Array(await blob.arrayBuffer())];

describe('ImageDiskCache', () => {
  it('fetches a picture once, then serves it from its file', async () => {
    const { cache, fetcher, index } = setUp();
    const url = 'http://127.0.0.1/pictures/a.png?x=../../etc';
    // The second call finds the first one's promise still in the loading map and shares it, hence
    // the same Blob object below. By the third call that promise has settled and left the map, so
    // the bytes come from the file.
    const [first, second] = await Promise.all([cache.load(url), cache.load(url)]);
    const third = await cache.load(url);
    expect(fetcher).toHaveBeenCalledTimes(1);
    expect(await bytesOf(third)).toEqual([...PNG]);
    expect(first.type).toBe('image/png');
    expect(second).toBe(first);
    // The file's name is the cache's own, never taken from the address.
    expect((await index.get(url))?.fileName).toMatch(/^[0-9a-f-]{36}\.png$/);
  });

  it.each([
    ['404', () => new Response('Not Found', { status: 404 })],
    ['500', () => new Response('oops', { status: 500 })],
    ['garbage bytes', () => new Response(new Uint8Array([1, 2, 3, 4]), { status: 200 })],
    ['an HTML page', () => new Response('<html><body>hi</body></html>', { status: 200 })],
  ])('fails on %s and caches nothing', async (_name, answer) => {
    const { cache, fileSystem, index } = setUp(answer);
    await expect(cache.load('https://h/p.png')).rejects.toBeInstanceOf(ImageLoadError);
    expect(await index.get('https://h/p.png')).toBeNull();
    // Both the status check and the sniffing throw before the store step, so not even the folder
    // is made.
    expect(await fileSystem.exists(cache.directory)).toBe(false);
  });

  it('fails on an empty address without a request', async () => {
    const { cache, fetcher } = setUp();
    await expect(cache.load('  ')).rejects.toThrow('图片地址为空');
    expect(fetcher).not.toHaveBeenCalled();
  });

  it('fetches again when the file vanished under its entry, and replaces the entry', async () => {
    const { cache, fetcher, index, fileSystem } = setUp();
    await cache.load('https://h/a.png');
    const before = await index.get('https://h/a.png');
    // Only the file goes; its entry stays behind, so the next load finds the entry, fails to read
    // and removes it before fetching.
    await fileSystem.delete(`${cache.directory}/${before?.fileName}`);
    await cache.load('https://h/a.png');
    expect(fetcher).toHaveBeenCalledTimes(2);
    const after = await index.get('https://h/a.png');
    expect(after?.fileName).not.toBe(before?.fileName);
    expect(await fileSystem.exists(`${cache.directory}/${after?.fileName}`)).toBe(true);
  });

  it('never reads a file an entry names outside the folder', async () => {
    const { cache, fetcher, index, fileSystem } = setUp();
    await fileSystem.writeFile('/documents/secret.png', PNG);
    // The slashes in this name fail the cache's file name pattern, so no path is built from it and
    // the load turns to the fetcher.
    await index.put({ key: 'https://h/a.png', fileName: '../../documents/secret.png', contentType: 'image/png', size: 1, storedAt: 0 });
    await cache.load('https://h/a.png');
    expect(fetcher).toHaveBeenCalledTimes(1);
    expect(await fileSystem.exists('/documents/secret.png')).toBe(true);
  });

  it('still shows pictures when the index fails', async () => {
    const { cache, index, fetcher } = setUp();
    // A failed look-up counts as a miss. Storing fails on the index too, but that error is
    // swallowed and the file just written is deleted, so the caller still gets its Blob.
    vi.spyOn(index, 'get').mockRejectedValue(new Error('disk I/O error'));
    vi.spyOn(index, 'put').mockRejectedValue(new Error('disk I/O error'));
    expect(await bytesOf(await cache.load('https://h/a.png'))).toEqual([...PNG]);
    expect(fetcher).toHaveBeenCalledTimes(1);
  });

  it('measures and clears its folder and forgets the index', async () => {
    const { cache, index, fileSystem } = setUp();
    await fileSystem.writeFile('/tmp/other/keep.bin', new Uint8Array([9]));
    await cache.load('https://h/a.png');
    await cache.load('https://h/b.png');
    // Equal bytes under two addresses make two files: 11 * 2 = 22.
    expect(await cache.getSize()).toBe(PNG.length * 2);
    await cache.clear();
    expect(await cache.getSize()).toBe(0);
    expect(await index.get('https://h/a.png')).toBeNull();
    expect(await fileSystem.exists('/tmp/other/keep.bin')).toBe(true);
  });
});

describe('sniffPicture', () => {
  const text = (value: string) => new TextEncoder().encode(value);
  // In the WebP row four zero bytes fill offsets 4 to 7, since the second mark is compared at
  // offset 8. The HTML row contains an svg element but gives null, because only the root element
  // counts.
  it.each([
    [PNG, 'image/png'],
    [new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), 'image/jpeg'],
    [text('GIF89a...'), 'image/gif'],
    [text('RIFF\0\0\0\0WEBPVP8 '), 'image/webp'],
    [text('\uFEFF<?xml version="1.0"?>\n<svg xmlns="http://www.w3.org/2000/svg"></svg>'), 'image/svg+xml'],
    [text('<!-- drawn -->\n<!DOCTYPE svg>\n<svg viewBox="0 0 1 1"/>'), 'image/svg+xml'],
    [text('<html><svg></svg></html>'), null],
    [text('{"code":0}'), null],
    [new Uint8Array(), null],
  ])('%#', (bytes, type) => expect(sniffPicture(bytes)?.contentType ?? null).toBe(type));
});
