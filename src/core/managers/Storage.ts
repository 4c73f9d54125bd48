/*
 * Keeps typed preferences in a map that is filled once from a backend and then serves all reads
 * synchronously. init must finish before anything else is called, since reads and writes alike
 * first demand the backend. Setters check or encode their value, then change the map before
 * handing the same change to the backend, whose answer becomes the caller's boolean.
 */
import type { KeyValueBackend, StoredValue } from '@/core/platform/keyValue/KeyValueBackend';
import { LocalStorageBackend } from '@/core/platform/keyValue/LocalStorageBackend';

type Kind = 'string' | 'boolean' | 'number';

function describe(value: StoredValue): string {
  return typeof value === 'number' ? 'integer' : typeof value;
}

/** Values that know their JSON form (entities) are written through their `toJson`. */
function jsonReplacer(_key: string, value: unknown): unknown {
  // JSON.stringify calls the replacer for the root and again for each member of what it returned,
  // so entities nested in lists or in other entities are converted too.
  if (typeof value === 'object' && value !== null && 'toJson' in value && typeof value.toJson === 'function') {
    return (value.toJson as () => unknown)();
  }
  return value;
}

/**
 * The app's preference store. Reads are answered at once from the in-memory copy and never report a
 * missing value; writes are visible to reads immediately and persisted in the background.
 */
export class Storage {
  private static shared: Storage | undefined;

  static get instance(): Storage {
    return (Storage.shared ??= new Storage());
  }

  private backend: KeyValueBackend | undefined;
  private values = new Map<string, StoredValue>();

  async init(backend: KeyValueBackend = new LocalStorageBackend()): Promise<void> {
    if (this.backend) throw new Error('Storage is already set');
    const values = await backend.load();
    // Checked again because another init may have finished while this one awaited load; the first
    // to finish wins and the later one changes nothing.
    if (this.backend) throw new Error('Storage is already set');
    this.values = values;
    this.backend = backend;
  }

  getString(key: string): string {
    return this.read(key, 'string', '');
  }

  getBool(key: string): boolean {
    return this.read(key, 'boolean', false);
  }

  /** Null when nothing is stored; the other readers cannot tell a missing value from their fallback. */
  getInt(key: string): number | null {
    if (!this.has(key)) return null;
    return this.read(key, 'number', 0);
  }

  has(key: string): boolean {
    this.requireBackend();
    return this.values.has(key);
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, value);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, value);
  }

  setInt(key: string, value: number): Promise<boolean> {
    // Also refuses NaN, infinities and integers beyond 2^53 - 1, which a number cannot hold
    // exactly.
    if (!Number.isSafeInteger(value)) {
      return Promise.reject(new TypeError(`Storage: "${key}" must be an integer, got ${value}`));
    }
    return this.write(key, value);
  }

  setJson(key: string, value: unknown): Promise<boolean> {
    let text: string | undefined;
    try {
      text = JSON.stringify(value, jsonReplacer);
    } catch (error) {
      return Promise.reject(new TypeError(`Storage: "${key}" cannot be encoded as JSON: ${String(error)}`));
    }
    // JSON.stringify returns undefined without throwing for undefined, functions and symbols.
    if (text === undefined) {
      return Promise.reject(new TypeError(`Storage: "${key}" cannot be encoded as JSON`));
    }
    return this.write(key, text);
  }

  async remove(key: string): Promise<boolean> {
    const backend = this.requireBackend();
    this.values.delete(key);
    return backend.remove(key);
  }

  private requireBackend(): KeyValueBackend {
    if (!this.backend) throw new Error('Storage is not yet set: call init first');
    return this.backend;
  }

  private read<T extends StoredValue>(key: string, kind: Kind, fallback: T): T {
    this.requireBackend();
    const value = this.values.get(key);
    if (value === undefined) return fallback;
    // A stored value of the wrong kind is an error, not a reason to use the fallback: getString on
    // a stored true throws "holds a boolean, not a string".
    if (typeof value !== kind) {
      throw new TypeError(`Storage: "${key}" holds a ${describe(value)}, not a ${describe(fallback)}`);
    }
    return value as T;
  }

  /**
   * Being async turns a missing backend into a rejection. The code up to backend.write still runs
   * within the call, which is what lets a read straight after an unawaited setter see the new
   * value.
   */
  private async write(key: string, value: StoredValue): Promise<boolean> {
    const backend = this.requireBackend();
    this.values.set(key, value);
    return backend.write(key, value);
  }
}
