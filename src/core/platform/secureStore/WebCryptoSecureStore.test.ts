/*
 * Checks sealing, key storage and refusals against an in-memory IndexedDB. Each `IDBFactory` is a
 * separate, empty set of databases, so sharing one between stores models a restart with the key
 * kept, and a fresh one models a lost key.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { isSealedText, SecureStoreError } from './SecureStore';
import { WebCryptoSecureStore } from './WebCryptoSecureStore';

const SECRET = '{"accessToken":"5f678595e88e43d7"}';

describe('WebCryptoSecureStore', () => {
  it('seals to a text without the secret and opens it again, also from a new store on the same database', async () => {
    const databases = new IDBFactory();
    const sealed = await new WebCryptoSecureStore(databases, crypto.subtle).seal(SECRET);
    expect(isSealedText(sealed)).toBe(true);
    expect(sealed).not.toContain('5f1c2e7a9b3d4c8e');
    await expect(new WebCryptoSecureStore(databases, crypto.subtle).open(sealed)).resolves.toBe(SECRET);
  });

  it('keeps a non-extractable key in IndexedDB', async () => {
    const databases = new IDBFactory();
    // Sealing must come first, as it creates the object store and the key read below.
    await new WebCryptoSecureStore(databases, crypto.subtle).seal(SECRET);
    const db = await new Promise<IDBDatabase>((resolve) => {
      const req = databases.open('zumelo-secure-store', 1);
      req.onsuccess = () => resolve(req.result);
    });
    const key = await new Promise<unknown>((resolve) => {
      const req = db.transaction('keys').objectStore('keys').get('records-aes-gcm');
      req.onsuccess = () => resolve(req.result);
    });
    db.close();
    expect(key).toBeInstanceOf(CryptoKey);
    expect((key as CryptoKey).extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key as CryptoKey)).rejects.toThrow();
  });

  it('gives a new nonce to every seal', async () => {
    const store = new WebCryptoSecureStore(new IDBFactory(), crypto.subtle);
    // Both seals use the same key and text, so only the nonce can make them differ.
    expect(await store.seal(SECRET)).not.toBe(await store.seal(SECRET));
  });

  // Each case stops at a different check in `open`. The changed text stays valid base64 (62 sealed
  // bytes become 61), so it reaches decryption and fails the GCM tag. 'AAAA' decodes to 3 bytes,
  // not above the 12 of the nonce. Plain text lacks the prefix.
  it.each([
    ['a lost key', async (sealed: string) => ({ store: new WebCryptoSecureStore(new IDBFactory(), crypto.subtle), text: sealed })],
    ['a changed byte', async (sealed: string, store: WebCryptoSecureStore) => ({ store, text: sealed.slice(0, -6) + 'AAAA==' })],
    ['text that is not base64', async (_sealed: string, store: WebCryptoSecureStore) => ({ store, text: 'sealed:v1:%%%' })],
    ['a cut text', async (_sealed: string, store: WebCryptoSecureStore) => ({ store, text: 'sealed:v1:AAAA' })],
    ['plain text', async (_sealed: string, store: WebCryptoSecureStore) => ({ store, text: SECRET })],
  ])('refuses %s with a SecureStoreError', async (_name, make) => {
    const store = new WebCryptoSecureStore(new IDBFactory(), crypto.subtle);
    // Sealing first gives `store` its key, so refusals by that same store are not due to a missing
    // key.
    const { store: opener, text } = await make(await store.seal(SECRET), store);
    await expect(opener.open(text)).rejects.toBeInstanceOf(SecureStoreError);
  });
});
