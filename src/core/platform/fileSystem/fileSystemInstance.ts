import type { AppFileSystem } from './AppFileSystem';
import { MemoryFileSystem } from './MemoryFileSystem';
import { OpfsFileSystem } from './OpfsFileSystem';

let instance: AppFileSystem | undefined;

/** The app's one file system: the origin-private one where the web view has it, else memory. */
export function appFileSystem(): AppFileSystem {
  if (!instance) {
    const hasOpfs = typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
    instance = hasOpfs ? new OpfsFileSystem() : new MemoryFileSystem();
  }
  return instance;
}
