/*
 * Holds preferences in a plain map that lasts only as long as the object, with a switch that makes
 * writes fail on demand.
 */
import type { KeyValueBackend, StoredValue } from './KeyValueBackend';

/** An in-memory store for tests and for a web view without localStorage. */
export class MemoryBackend implements KeyValueBackend {
  readonly values: Map<string, StoredValue>;
  acceptWrites = true;

  constructor(initial: Record<string, StoredValue> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  async load(): Promise<Map<string, StoredValue>> {
    // A copy, so changes a caller makes to the loaded map do not reach the store.
    return new Map(this.values);
  }

  async write(key: string, value: StoredValue): Promise<boolean> {
    if (!this.acceptWrites) return false;
    this.values.set(key, value);
    return true;
  }

  async remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return true;
  }
}
