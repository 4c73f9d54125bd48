import { AppFileNotFoundError } from './AppFileSystem';
import type { AppFileEntry, AppFileStat, AppFileSystem, AppFileWriter } from './AppFileSystem';
import { appDirectories, appPathParts, joinAppPath, normalizeAppPath } from './appPath';
import type { AppDirectoryKind } from './appPath';

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

/** The app directories on the origin-private file system, each a folder under its root. */
export class OpfsFileSystem implements AppFileSystem {
  constructor(private readonly root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory()) {}

  directory(kind: AppDirectoryKind): string {
    return appDirectories[kind];
  }

  private async directoryHandle(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let handle = await this.root();
    for (const part of parts) handle = await handle.getDirectoryHandle(part, { create });
    return handle;
  }

  private async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const parts = appPathParts(path);
    const name = parts.pop();
    if (!name || parts.length === 0) throw new AppFileNotFoundError(path);
    try {
      const parent = await this.directoryHandle(parts, create);
      return await parent.getFileHandle(name, { create });
    } catch (error) {
      if (isNotFound(error)) throw new AppFileNotFoundError(path);
      throw error;
    }
  }

  async writeFile(path: string, data: Uint8Array | Blob): Promise<void> {
    const writable = await (await this.fileHandle(path, true)).createWritable();
    await writable.write(data instanceof Uint8Array ? data.slice() : data);
    await writable.close();
  }

  async openWriter(path: string, options: { append?: boolean } = {}): Promise<AppFileWriter> {
    const handle = await this.fileHandle(path, true);
    const writable = await handle.createWritable({ keepExistingData: options.append === true });
    if (options.append) await writable.seek((await handle.getFile()).size);
    return {
      write: (chunk) => writable.write(chunk.slice()),
      close: () => writable.close(),
      // Closing (not aborting) keeps the bytes already written, so a download can resume.
      abort: () => writable.close(),
    };
  }

  async readBlob(path: string): Promise<Blob> {
    return (await this.fileHandle(path, false)).getFile();
  }

  async readFile(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.readBlob(path)).arrayBuffer());
  }

  private async entryHandle(path: string): Promise<FileSystemHandle | null> {
    const parts = appPathParts(path);
    const name = parts.pop();
    if (!name) return null;
    try {
      const parent = await this.directoryHandle(parts, false);
      try {
        return await parent.getFileHandle(name);
      } catch (error) {
        if (!isNotFound(error)) throw error;
        return await parent.getDirectoryHandle(name);
      }
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  private async sizeOf(handle: FileSystemHandle): Promise<number> {
    if (handle.kind === 'file') return (await (handle as FileSystemFileHandle).getFile()).size;
    let size = 0;
    for await (const child of (handle as FileSystemDirectoryHandle).values()) size += await this.sizeOf(child);
    return size;
  }

  async stat(path: string): Promise<AppFileStat | null> {
    const parts = appPathParts(path);
    const handle = parts.length === 1 ? await this.directoryHandle(parts, true) : await this.entryHandle(path);
    if (!handle) return null;
    return { kind: handle.kind, size: await this.sizeOf(handle) };
  }

  async exists(path: string): Promise<boolean> {
    return (await this.entryHandle(path)) !== null || appPathParts(path).length === 1;
  }

  async createDirectory(path: string): Promise<void> {
    await this.directoryHandle(appPathParts(path), true);
  }

  async list(path: string): Promise<AppFileEntry[]> {
    const base = normalizeAppPath(path);
    let handle: FileSystemDirectoryHandle;
    try {
      handle = await this.directoryHandle(appPathParts(base), appPathParts(base).length === 1);
    } catch (error) {
      if (isNotFound(error)) throw new AppFileNotFoundError(path);
      throw error;
    }
    const entries: AppFileEntry[] = [];
    for await (const [name, child] of handle.entries()) entries.push({ name, path: joinAppPath(base, name), kind: child.kind });
    return entries;
  }

  async move(from: string, to: string): Promise<void> {
    await this.writeFile(to, await this.readBlob(from));
    await this.delete(from);
  }

  async delete(path: string): Promise<void> {
    const parts = appPathParts(path);
    const name = parts.pop();
    if (!name) return;
    if (parts.length === 0) {
      // A root stays; only what is inside it goes.
      const rootHandle = await this.directoryHandle([name], true);
      for await (const child of rootHandle.keys()) await rootHandle.removeEntry(child, { recursive: true });
      return;
    }
    try {
      const parent = await this.directoryHandle(parts, false);
      await parent.removeEntry(name, { recursive: true });
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }
}
