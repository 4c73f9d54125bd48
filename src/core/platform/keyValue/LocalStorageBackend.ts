/*
 * Keeps preferences in localStorage, one prefixed entry per key, with the value's kind recorded
 * beside it. Writing wraps a value in a one-field JSON record; loading walks the whole store,
 * skips foreign keys and decodes the rest, dropping what it cannot read.
 */
import type { KeyValueBackend, StoredValue } from './KeyValueBackend';

const PREFIX = 'zumelo:';

type Encoded = { s: string } | { b: boolean } | { i: number };

function encode(value: StoredValue): string {
  // The field name carries the kind: "7" becomes {"s":"7"} while 7 becomes {"i":7}, so the two
  // stay distinct when read back.
  const encoded: Encoded =
    typeof value === 'string' ? { s: value } : typeof value === 'boolean' ? { b: value } : { i: value };
  return JSON.stringify(encoded);
}

/** Decodes one stored entry; anything that is not one of our shapes reads as absent. */
export function decodeEntry(raw: string): StoredValue | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined;
  const entry = parsed as Record<string, unknown>;
  const keys = Object.keys(entry);
  // Exactly one field is required, because a record such as {"s":"a","i":1} would leave the kind
  // ambiguous.
  if (keys.length !== 1) return undefined;
  if (typeof entry.s === 'string') return entry.s;
  if (typeof entry.b === 'boolean') return entry.b;
  // Numbers must be safe integers: {"i":3} reads as 3, {"i":1.5} as absent.
  if (typeof entry.i === 'number' && Number.isSafeInteger(entry.i)) return entry.i;
  return undefined;
}

/** The web's preference store: each key in localStorage as a small JSON record of its kind. */
export class LocalStorageBackend implements KeyValueBackend {
  constructor(private readonly store: globalThis.Storage = window.localStorage) {}

  async load(): Promise<Map<string, StoredValue>> {
    const values = new Map<string, StoredValue>();
    for (let index = 0; index < this.store.length; index++) {
      const storeKey = this.store.key(index);
      // Other code on the same origin may share this store, so keys without the prefix are passed
      // over silently.
      if (storeKey === null || !storeKey.startsWith(PREFIX)) continue;
      const raw = this.store.getItem(storeKey);
      const value = raw === null ? undefined : decodeEntry(raw);
      const key = storeKey.slice(PREFIX.length);
      if (value === undefined) {
        console.warn(`Storage: ignoring corrupt entry "${key}"`);
        continue;
      }
      values.set(key, value);
    }
    return values;
  }

  async write(key: string, value: StoredValue): Promise<boolean> {
    try {
      // setItem throws when the quota is exceeded; the caller then gets false instead of an
      // exception.
      this.store.setItem(PREFIX + key, encode(value));
      return true;
    } catch (error) {
      console.warn(`Storage: write of "${key}" refused: ${String(error)}`);
      return false;
    }
  }

  async remove(key: string): Promise<boolean> {
    this.store.removeItem(PREFIX + key);
    return true;
  }
}
