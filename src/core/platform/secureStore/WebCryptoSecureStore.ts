import { SEALED_PREFIX, SecureStoreError } from './SecureStore';
import type { SecureStore } from './SecureStore';

const DATABASE = 'zumelo-secure-store';
const KEYS = 'keys';
const KEY_NAME = 'records-aes-gcm';
const IV_BYTES = 12;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

/**
 * AES-GCM under a non-extractable 256-bit key. The key object itself is kept in IndexedDB (which can
 * hold a CryptoKey without exposing its bytes), so script on the page can use it but never read it out.
 */
export class WebCryptoSecureStore implements SecureStore {
  #key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly databases: IDBFactory,
    private readonly subtle: SubtleCrypto,
    private readonly random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer> = (bytes) => crypto.getRandomValues(bytes),
  ) {}

  async seal(plain: string): Promise<string> {
    const key = await this.key(true);
    const iv = this.random(new Uint8Array(IV_BYTES));
    const cipher = new Uint8Array(await this.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(plain)));
    const joined = new Uint8Array(IV_BYTES + cipher.length);
    joined.set(iv);
    joined.set(cipher, IV_BYTES);
    return SEALED_PREFIX + toBase64(joined);
  }

  async open(sealed: string): Promise<string> {
    if (!sealed.startsWith(SEALED_PREFIX)) throw new SecureStoreError('not a sealed text');
    let joined: Uint8Array<ArrayBuffer>;
    try {
      joined = fromBase64(sealed.slice(SEALED_PREFIX.length));
    } catch {
      throw new SecureStoreError('sealed text is not base64');
    }
    if (joined.length <= IV_BYTES) throw new SecureStoreError('sealed text is too short');
    const key = await this.key(false);
    try {
      const plain = await this.subtle.decrypt({ name: 'AES-GCM', iv: joined.slice(0, IV_BYTES) }, key, joined.slice(IV_BYTES));
      return new TextDecoder().decode(plain);
    } catch {
      throw new SecureStoreError('sealed text does not open with the stored key');
    }
  }

  /** Opening never makes a key: with the key gone, nothing sealed before can open anyway. */
  private key(create: boolean): Promise<CryptoKey> {
    if (this.#key) return this.#key;
    const loading = this.loadKey(create);
    this.#key = loading;
    // A failed or refused load is tried again next time (a later seal may create the key).
    loading.catch(() => {
      if (this.#key === loading) this.#key = null;
    });
    return loading;
  }

  private async loadKey(create: boolean): Promise<CryptoKey> {
    const db = await this.openDatabase();
    try {
      const stored = await request(db.transaction(KEYS, 'readonly').objectStore(KEYS).get(KEY_NAME));
      if (stored instanceof CryptoKey) return stored;
      if (!create) throw new SecureStoreError('no stored key');
      const key = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      // `add` fails when another tab stored a key meanwhile; that one is then used.
      try {
        await request(db.transaction(KEYS, 'readwrite').objectStore(KEYS).add(key, KEY_NAME));
        return key;
      } catch {
        const winner = await request(db.transaction(KEYS, 'readonly').objectStore(KEYS).get(KEY_NAME));
        if (winner instanceof CryptoKey) return winner;
        throw new SecureStoreError('the key could not be stored');
      }
    } finally {
      db.close();
    }
  }

  private openDatabase(): Promise<IDBDatabase> {
    const opening = this.databases.open(DATABASE, 1);
    opening.onupgradeneeded = () => opening.result.createObjectStore(KEYS);
    return request(opening);
  }
}
