/*
 * Keeps files as byte arrays in a map and directories as a set of paths, both keyed by normalized
 * app path. Writes register the parent directories first, which is what lets listing and directory
 * sizes work from these two collections. Bytes are copied on the way in and out, so callers cannot
 * change stored content through an array they hold.
 */
import { AppFileNotFoundError } from './AppFileSystem';
import type { AppFileEntry, AppFileStat, AppFileSystem, AppFileWriter } from './AppFileSystem';
import { appDirectories, appPathName, appPathParent, isInsideAppPath, normalizeAppPath } from './appPath';
import type { AppDirectoryKind } from './appPath';

/**
 * The slice detaches the stored bytes from the caller's array.
 */
async function bytesOf(data: Uint8Array | Blob): Promise<Uint8Array> {
  return data instanceof Uint8Array ? data.slice() : new Uint8Array(await data.arrayBuffer());
}

function isRootPath(path: string): boolean {
  return (Object.values(appDirectories) as string[]).includes(path);
}

/** The file system in memory: tests, and a web view without the origin-private file system. */
export class MemoryFileSystem implements AppFileSystem {
  private readonly files = new Map<string, Uint8Array>();
  /**
   * The roots are present from the start, so they can be listed before anything is written.
   */
  private readonly directories = new Set<string>(Object.values(appDirectories));

  directory(kind: AppDirectoryKind): string {
    return appDirectories[kind];
  }

  /**
   * Climbs until it meets a known directory or a root. Stopping early is enough because a
   * directory is only added along with its parents.
   */
  private ensureParents(path: string): void {
    let parent = appPathParent(path);
    while (!this.directories.has(parent) && !isRootPath(parent)) {
      this.directories.add(parent);
      parent = appPathParent(parent);
    }
  }

  async writeFile(path: string, data: Uint8Array | Blob): Promise<void> {
    const target = normalizeAppPath(path);
    this.ensureParents(target);
    this.files.set(target, await bytesOf(data));
  }

  /**
   * Opening already creates the file, or empties it unless appending. Appending starts from the
   * current bytes, or from none if the file is new.
   */
  async openWriter(path: string, options: { append?: boolean } = {}): Promise<AppFileWriter> {
    const target = normalizeAppPath(path);
    this.ensureParents(target);
    const chunks: Uint8Array[] = [options.append ? (this.files.get(target) ?? new Uint8Array()) : new Uint8Array()];
    // Joins all chunks into a fresh array and stores it after each write, so readers see progress
    // and abort keeps what was written. Appending 2 bytes to a 3-byte file stores 5.
    const flush = (): void => {
      const size = chunks.reduce((sum, chunk) => sum + chunk.length, 0);
      const whole = new Uint8Array(size);
      let offset = 0;
      for (const chunk of chunks) {
        whole.set(chunk, offset);
        offset += chunk.length;
      }
      this.files.set(target, whole);
    };
    flush();
    return {
      write: async (chunk) => {
        chunks.push(chunk.slice());
        flush();
      },
      close: async () => flush(),
      abort: async () => flush(),
    };
  }

  /**
   * An empty file is still found, since an empty array is truthy; only an absent entry throws.
   */
  private file(path: string): Uint8Array {
    const bytes = this.files.get(normalizeAppPath(path));
    if (!bytes) throw new AppFileNotFoundError(path);
    return bytes;
  }

  async readFile(path: string): Promise<Uint8Array> {
    return this.file(path).slice();
  }

  async readBlob(path: string): Promise<Blob> {
    return new Blob([this.file(path).slice()]);
  }

  /**
   * Files are looked up before directories, and null means neither exists.
   */
  async stat(path: string): Promise<AppFileStat | null> {
    const target = normalizeAppPath(path);
    const bytes = this.files.get(target);
    if (bytes) return { kind: 'file', size: bytes.length };
    if (!this.directories.has(target)) return null;
    let size = 0;
    // Counts files at any depth: 3 bytes in /tmp/a and 5 in /tmp/b/c make 8 for /tmp.
    for (const [filePath, content] of this.files) if (isInsideAppPath(target, filePath)) size += content.length;
    return { kind: 'directory', size };
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== null;
  }

  async createDirectory(path: string): Promise<void> {
    const target = normalizeAppPath(path);
    this.ensureParents(target);
    this.directories.add(target);
  }

  /**
   * Gives direct children only, directories before files. An unknown directory throws instead of
   * giving an empty list.
   */
  async list(path: string): Promise<AppFileEntry[]> {
    const target = normalizeAppPath(path);
    if (!this.directories.has(target)) throw new AppFileNotFoundError(path);
    const entries: AppFileEntry[] = [];
    for (const dir of this.directories) {
      if (dir !== target && !isRootPath(dir) && appPathParent(dir) === target) entries.push({ name: appPathName(dir), path: dir, kind: 'directory' });
    }
    for (const file of this.files.keys()) {
      if (appPathParent(file) === target) entries.push({ name: appPathName(file), path: file, kind: 'file' });
    }
    return entries;
  }

  /**
   * The source is read first, so a missing one throws before the target is touched.
   */
  async move(from: string, to: string): Promise<void> {
    const bytes = this.file(from);
    await this.writeFile(to, bytes);
    this.files.delete(normalizeAppPath(from));
  }

  async delete(path: string): Promise<void> {
    const target = normalizeAppPath(path);
    for (const file of [...this.files.keys()]) if (isInsideAppPath(target, file)) this.files.delete(file);
    const isRoot = isRootPath(target);
    for (const dir of [...this.directories]) {
      // A root is emptied but stays registered; ensureParents never adds roots back, and list
      // would throw without it.
      if (isInsideAppPath(target, dir) && !(isRoot && dir === target)) this.directories.delete(dir);
    }
  }
}
