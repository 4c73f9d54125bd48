/** Text sealed by a secure store starts with this, so plain JSON stored before encryption is told apart. */
export const SEALED_PREFIX = 'sealed:v1:';

/** A sealed text could not be opened: its key is gone or the text was changed. */
export class SecureStoreError extends Error {
  override readonly name = 'SecureStoreError';
}

/**
 * Seals short secrets (the login record) for storage at rest. The key stays inside the platform's
 * key store and is never readable by the app: WebCrypto with IndexedDB on the web, the keystore on a phone.
 */
export interface SecureStore {
  seal(plain: string): Promise<string>;
  /** Fails with `SecureStoreError` when the text cannot be opened. */
  open(sealed: string): Promise<string>;
}

export function isSealedText(text: string): boolean {
  return text.startsWith(SEALED_PREFIX);
}
