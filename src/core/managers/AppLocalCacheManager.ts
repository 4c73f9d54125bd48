import type { AppFileSystem } from '@/core/platform/fileSystem/AppFileSystem';
import { joinAppPath } from '@/core/platform/fileSystem/appPath';
import { appFileSystem } from '@/core/platform/fileSystem/fileSystemInstance';
import { imageDiskCache } from '@/core/platform/imageCache/imageCacheInstance';
import { webViewData } from '@/core/platform/webview/webViewInstance';
import { VERSION_UPDATE_FOLDER } from './version-update/updatePackage';

/** A cache with its own manager, emptied through it (it also forgets its index). */
export interface ClearableCache {
  clear(): Promise<void>;
}

/** The web view's own data: its folder where the app can reach it, and its clearing calls. */
export interface WebViewCacheData {
  dataDirectory(): string | null;
  clearCache(): Promise<void>;
  clearLocalStorage(): Promise<void>;
}

export interface AppLocalCacheManagerDeps {
  files?: () => AppFileSystem;
  /** Caches cleared through their own managers: the network pictures, and the videos where a player keeps them. */
  components?: () => ClearableCache[];
  webView?: WebViewCacheData;
}

/** What one measurement or clearing covers; each path once. */
export class _AppCacheTargets {
  private constructor(
    readonly directoriesToMeasure: readonly string[],
    readonly filesToMeasure: readonly string[],
    readonly directoriesToClear: readonly string[],
  ) {}

  static fromPaths(measure: Set<string>, files: Set<string>, clear: Set<string>): _AppCacheTargets {
    return new _AppCacheTargets([...measure], [...files], [...clear]);
  }
}

/** The part after the last "/", lower-cased, with "\" read as "/". */
function entryName(path: string): string {
  const slashed = path.replaceAll('\\', '/');
  const at = slashed.lastIndexOf('/');
  return (at < 0 || at === slashed.length - 1 ? slashed : slashed.slice(at + 1)).toLowerCase();
}

const COOKIE_NAMES: ReadonlySet<string> = new Set(['cookies', 'cookies-journal']);
const WEB_VIEW_CACHE_MARKS = ['cache', 'code cache', 'gpucache'];

/**
 * The app's disposable data: the temporary directory (the platform's cache directory, holding the
 * network pictures, the video cache and what media jobs leave there) and the downloaded update
 * packages, plus the web view's caches. Preferences, the login and generation records (the
 * key-value and secure stores) and the user's own files are never touched.
 */
export class AppLocalCacheManager {
  static readonly instance = new AppLocalCacheManager();

  readonly #files: () => AppFileSystem;
  readonly #components: () => ClearableCache[];
  readonly #webView: WebViewCacheData;

  constructor(deps: AppLocalCacheManagerDeps = {}) {
    this.#files = deps.files ?? appFileSystem;
    this.#components = deps.components ?? (() => [imageDiskCache()]);
    this.#webView = deps.webView ?? webViewData;
  }

  async getCurrentCacheSize(): Promise<number> {
    const targets = await this._buildCacheTargets();
    let total = 0;
    for (const directory of targets.directoriesToMeasure) total += await this._calculateDirectorySize(directory);
    for (const file of targets.filesToMeasure) total += await this._calculateFileSize(file);
    return total;
  }

  /** Empties the caches; the first error of a cache component is reported after the folders were emptied. */
  async clearCurrentCache(): Promise<void> {
    const targets = await this._buildCacheTargets();
    const componentError = await this._clearThirdPartyCaches();
    for (const directory of targets.directoriesToClear) await this._clearDirectoryChildren(directory);
    if (componentError !== null) throw componentError.error;
  }

  async _buildCacheTargets(): Promise<_AppCacheTargets> {
    const files = this.#files();
    const fixed = new Set<string>();
    this._addDirectoryPath(fixed, files.directory('temporary'));
    this._addDirectoryPath(fixed, joinAppPath(files.directory('applicationSupport'), VERSION_UPDATE_FOLDER));
    const measure = new Set(fixed);
    const measureFiles = new Set<string>();
    await this._collectWebViewCacheTargets(measure, measureFiles);
    return _AppCacheTargets.fromPaths(measure, measureFiles, fixed);
  }

  _addDirectoryPath(into: Set<string>, path: string): void {
    if (path.trim() !== '') into.add(path);
  }

  /** Breadth first from the web view's folder; cookies are never cache. */
  async _collectWebViewCacheTargets(directories: Set<string>, files: Set<string>): Promise<void> {
    const root = this.#webView.dataDirectory();
    const fs = this.#files();
    if (root === null || (await fs.stat(root))?.kind !== 'directory') return;
    const queue = [root];
    for (let next = queue.shift(); next !== undefined; next = queue.shift()) {
      let entries;
      try {
        entries = await fs.list(next);
      } catch {
        continue;
      }
      for (const entry of entries) {
        const name = entryName(entry.path);
        if (COOKIE_NAMES.has(name)) continue;
        if (entry.kind === 'directory') {
          if (WEB_VIEW_CACHE_MARKS.some((mark) => name.includes(mark))) directories.add(entry.path);
          else queue.push(entry.path);
        } else if (name.includes('cache')) {
          files.add(entry.path);
        }
      }
    }
  }

  async _calculateDirectorySize(directory: string): Promise<number> {
    const fs = this.#files();
    if ((await fs.stat(directory).catch(() => null))?.kind !== 'directory') return 0;
    let total = 0;
    const queue = [directory];
    for (let next = queue.shift(); next !== undefined; next = queue.shift()) {
      try {
        for (const entry of await fs.list(next)) {
          if (entry.kind === 'directory') queue.push(entry.path);
          else total += (await fs.stat(entry.path))?.size ?? 0;
        }
      } catch {
        // A folder that cannot be read counts with what was read of it.
      }
    }
    return total;
  }

  async _calculateFileSize(path: string): Promise<number> {
    try {
      const stat = await this.#files().stat(path);
      return stat?.kind === 'file' ? stat.size : 0;
    } catch {
      return 0;
    }
  }

  /** All at once; answers the first error, if any. */
  async _clearThirdPartyCaches(): Promise<{ error: unknown } | null> {
    const outcomes = await Promise.allSettled([...this.#components().map((cache) => cache.clear()), this._clearWebViewCaches()]);
    const failed = outcomes.find((outcome) => outcome.status === 'rejected');
    return failed ? { error: failed.reason } : null;
  }

  async _clearWebViewCaches(): Promise<void> {
    await this.#webView.clearCache();
    await this.#webView.clearLocalStorage();
  }

  /** The folder itself stays. */
  async _clearDirectoryChildren(directory: string): Promise<void> {
    const fs = this.#files();
    if ((await fs.stat(directory))?.kind !== 'directory') return;
    for (const entry of await fs.list(directory)) await this._deleteEntity(entry.path);
  }

  async _deleteEntity(path: string): Promise<void> {
    const fs = this.#files();
    try {
      await fs.delete(path);
    } catch (error) {
      if (error instanceof Error && error.name === 'NotFoundError') return;
      throw error;
    }
  }
}
