import type { AppDirectoryKind } from './appPath';

export interface AppFileEntry {
  name: string;
  path: string;
  kind: 'file' | 'directory';
}

export interface AppFileStat {
  kind: 'file' | 'directory';
  /** Bytes of a file; every file below a directory added up. */
  size: number;
}

/** A file being written piece by piece (a download, an export). */
export interface AppFileWriter {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  /** Ends the write; what was written before stays (a partial download is resumable). */
  abort(): Promise<void>;
}

/**
 * The app's own files: the temporary, documents and application-support directories. On the web
 * they live on the origin-private file system; a phone's native layer implements the same calls.
 * Every path is an app path (see `appPath.ts`); a missing file reads as a `NotFoundError`.
 */
export interface AppFileSystem {
  directory(kind: AppDirectoryKind): string;
  writeFile(path: string, data: Uint8Array | Blob): Promise<void>;
  /** Opens a file for writing; `append` keeps what is there and writes after it. */
  openWriter(path: string, options?: { append?: boolean }): Promise<AppFileWriter>;
  readFile(path: string): Promise<Uint8Array>;
  /** The file as a blob, which media elements and workers can read without a copy. */
  readBlob(path: string): Promise<Blob>;
  stat(path: string): Promise<AppFileStat | null>;
  exists(path: string): Promise<boolean>;
  createDirectory(path: string): Promise<void>;
  list(path: string): Promise<AppFileEntry[]>;
  /** Moves a file (not a directory), replacing what is at `to`. */
  move(from: string, to: string): Promise<void>;
  /** Removes a file or a directory with everything below it; nothing there is not an error. */
  delete(path: string): Promise<void>;
}

export class AppFileNotFoundError extends Error {
  constructor(path: string) {
    super(`文件不存在: ${path}`);
    this.name = 'NotFoundError';
  }
}
