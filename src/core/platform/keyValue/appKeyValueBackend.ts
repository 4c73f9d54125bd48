import type { KeyValueBackend } from './KeyValueBackend';
import { LocalStorageBackend } from './LocalStorageBackend';
import { MemoryBackend } from './MemoryBackend';

/**
 * The web's preference store, or one in memory when the browser refuses site data (`localStorage`
 * throws on access): the app then starts, and asks for consent on every start.
 */
export function appKeyValueBackend(debugLog: (line: string) => void = (line) => console.debug(line)): KeyValueBackend {
  try {
    const store = window.localStorage;
    void store.length;
    return new LocalStorageBackend(store);
  } catch (error) {
    debugLog(`Storage: site data refused, preferences kept in memory only: ${String(error)}`);
    return new MemoryBackend();
  }
}
