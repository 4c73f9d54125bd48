import { SEALED_PREFIX, SecureStoreError } from '@/core/platform/secureStore/SecureStore';
import type { SecureStore } from '@/core/platform/secureStore/SecureStore';

/**
 * A secure store for Node tests: sealed texts are opaque tokens whose plain text stays in memory, so
 * a test can see that nothing secret reached the preference store, and can lose the key.
 */
export class MemorySecureStore implements SecureStore {
  readonly #plain = new Map<string, string>();
  #next = 0;

  async seal(plain: string): Promise<string> {
    const sealed = `${SEALED_PREFIX}${++this.#next}`;
    this.#plain.set(sealed, plain);
    return sealed;
  }

  async open(sealed: string): Promise<string> {
    const plain = this.#plain.get(sealed);
    if (plain === undefined) throw new SecureStoreError('unknown sealed text');
    return plain;
  }

  /** As a reinstall or a cleared key store: nothing sealed before opens. */
  loseKey(): void {
    this.#plain.clear();
  }
}
