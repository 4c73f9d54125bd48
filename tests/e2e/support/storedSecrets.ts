/*
 * Runs one search inside the page and hands back the names of the places that matched, so an empty
 * array means no match where it looked. The match is a plain substring test, over localStorage
 * first and then over the stores of the named IndexedDB databases.
 */
import type { Page } from 'playwright-core';

/**
 * Where the page keeps `secret` readable: localStorage entries and IndexedDB records (keys and
 * values, with byte arrays read as text), as "localStorage:key" or "indexedDB:database/store".
 */
export function placesHoldingInClear(page: Page, secret: string): Promise<string[]> {
  return page.evaluate(async (needle) => {
    // Plain JSON would print an ArrayBuffer as `{}` and a typed array as numbers by index, hiding
    // text held as bytes, so both are decoded first.
    const asText = (value: unknown): string =>
      JSON.stringify(value, (_key, item: unknown) => {
        if (item instanceof ArrayBuffer) return new TextDecoder().decode(item);
        if (ArrayBuffer.isView(item)) return new TextDecoder().decode(item);
        return item;
      }) ?? '';
    const ask = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const found: string[] = [];
    for (const key of Object.keys(localStorage)) {
      if (`${key}${localStorage.getItem(key) ?? ''}`.includes(needle)) found.push(`localStorage:${key}`);
    }
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const database = await ask(indexedDB.open(name));
      for (const store of Array.from(database.objectStoreNames)) {
        const records = database.transaction(store).objectStore(store);
        // Both requests are made before the await, because an IndexedDB transaction commits by
        // itself once it has no request pending.
        const [keys, values] = await Promise.all([ask(records.getAllKeys()), ask(records.getAll())]);
        if (asText([keys, values]).includes(needle)) found.push(`indexedDB:${name}/${store}`);
      }
      // An open connection would block a later upgrade or deletion of the database.
      database.close();
    }
    return found;
  }, secret);
}
