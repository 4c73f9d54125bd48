/*
 * Runs the cache manager against an in-memory file system, so sizes and deletions can be checked
 * exactly. One helper fills that system with a used phone's files, and the other wires a manager
 * to it with a fake image cache and a fake web view. Both fakes write to one `cleared` list, which
 * shows the clearing calls that were made, while the file system shows what is left afterwards.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '@/core/platform/fileSystem/MemoryFileSystem';
import { AppLocalCacheManager } from './AppLocalCacheManager';
import type { ClearableCache, WebViewCacheData } from './AppLocalCacheManager';

const bytes = (count: number) => new Uint8Array(count).fill(1);

/** A phone's file system after some use: caches, an update package, and what must survive. */
async function usedPhone() {
  const files = new MemoryFileSystem();
  const put = (path: string, size: number) => files.writeFile(path, bytes(size));
  await put('/tmp/image_cache/a1.webp', 1000);
  await put('/tmp/image_cache/b2.png', 500);
  await put('/tmp/video_cache/feed-1.mp4', 4000);
  await put('/tmp/image_compress/photo_1.jpg', 300);
  await put('/tmp/reference_melody_1766.mp3', 200);
  await put('/support/version_update/sonvela_1.1.0.apk', 10_000);
  await put('/support/version_update/sonvela_1.2.0.apk.part', 2500);
  // The web view's data: caches counted, cookies and its other files not.
  await put('/support/app_webview/Default/Cache/data_1', 700);
  // Names are lower-cased before matching, so `GPUCache` is taken as a cache folder and its 50
  // bytes count.
  await put('/support/app_webview/Default/GPUCache/index', 50);
  await put('/support/app_webview/Default/Cookies', 90);
  await put('/support/app_webview/Default/Cookies-journal', 10);
  // `Local Storage` and `leveldb` carry no cache mark, so the walk goes through them and finds a
  // file it doesn't count.
  await put('/support/app_webview/Default/Local Storage/leveldb/000003.log', 60);
  // A loose file counts when its name contains "cache", even outside a cache folder.
  await put('/support/app_webview/Default/variations_seed_cache.pb', 40);
  // Never cache: the user's own work and the app's records.
  await put('/documents/output_1766_video.mp4', 8000);
  await put('/support/generation_records.db', 120);
  return files;
}

function manager(files: MemoryFileSystem, options: { failing?: Error; webViewRoot?: string | null } = {}) {
  const cleared: string[] = [];
  const imageCache: ClearableCache = {
    clear: async () => {
      cleared.push('images');
      await files.delete('/tmp/image_cache');
      // Thrown after the deletion, so a failing component has still recorded its call and removed
      // its own folder.
      if (options.failing) throw options.failing;
    },
  };
  const webView: WebViewCacheData = {
    // Tests `undefined` rather than using `??`, because `null` is a real answer here (no reachable
    // folder) and must not turn into the default path.
    dataDirectory: () => (options.webViewRoot === undefined ? '/support/app_webview' : options.webViewRoot),
    clearCache: async () => void cleared.push('web view cache'),
    clearLocalStorage: async () => void cleared.push('web view storage'),
  };
  return { cache: new AppLocalCacheManager({ files: () => files, components: () => [imageCache], webView }), cleared };
}

describe('AppLocalCacheManager', () => {
  it('measures nothing on a fresh install', async () => {
    const { cache } = manager(new MemoryFileSystem());
    await expect(cache.getCurrentCacheSize()).resolves.toBe(0);
  });

  it('counts pictures, videos, media leftovers, update packages and the web view caches, never its cookies', async () => {
    const { cache } = manager(await usedPhone());
    const temporary = 1000 + 500 + 4000 + 300 + 200;
    const packages = 10_000 + 2500;
    // Gives 790: the two cookie files (90 and 10) and the leveldb log (60) stay out.
    const webView = 700 + 50 + 40;
    await expect(cache.getCurrentCacheSize()).resolves.toBe(temporary + packages + webView);
  });

  it('clears the caches and keeps the folders, the user files, the records and the web view data', async () => {
    const files = await usedPhone();
    const { cache, cleared } = manager(files);
    await cache.clearCurrentCache();
    // Sorted because components and web view are cleared concurrently, so the order of the calls
    // is no part of the contract.
    expect(cleared.sort()).toEqual(['images', 'web view cache', 'web view storage']);
    await expect(files.list('/tmp')).resolves.toEqual([]);
    await expect(files.list('/support/version_update')).resolves.toEqual([]);
    for (const kept of ['/documents/output_1766_video.mp4', '/support/generation_records.db', '/support/app_webview/Default/Cookies']) {
      await expect(files.exists(kept)).resolves.toBe(true);
    }
    // Only the web view's own calls empty its caches (the fake leaves them), so they still count.
    await expect(cache.getCurrentCacheSize()).resolves.toBe(790);
  });

  it('empties the folders even when a cache component fails, then reports that failure', async () => {
    const files = await usedPhone();
    const { cache } = manager(files, { failing: new Error('index locked') });
    await expect(cache.clearCurrentCache()).rejects.toThrow('index locked');
    // The image cache fake never touches this folder, so finding it empty proves the manager's own
    // clearing ran despite the error.
    await expect(files.list('/support/version_update')).resolves.toEqual([]);
  });

  it('has no web view folder to walk where the platform has none', async () => {
    const { cache } = manager(await usedPhone(), { webViewRoot: null });
    // The web view files still exist in this file system, but a `null` root ends the walk before
    // it starts, so their 790 bytes are missing from the sum.
    await expect(cache.getCurrentCacheSize()).resolves.toBe(6000 + 12_500);
  });
});
