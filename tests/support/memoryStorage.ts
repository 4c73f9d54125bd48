import { Storage } from '@/core/managers/Storage';
import { MemoryBackend } from '@/core/platform/keyValue/MemoryBackend';
import type { StoredValue } from '@/core/platform/keyValue/KeyValueBackend';

/** A preference store of its own over memory, seeded with `stored`. */
export async function memoryStorage(stored: Record<string, StoredValue> = {}): Promise<{ storage: Storage; backend: MemoryBackend }> {
  const backend = new MemoryBackend(stored);
  const storage = new Storage();
  await storage.init(backend);
  return { storage, backend };
}
