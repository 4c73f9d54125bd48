import { SecureStoreError } from './SecureStore';
import type { SecureStore } from './SecureStore';
import { WebCryptoSecureStore } from './WebCryptoSecureStore';

/** Without IndexedDB or WebCrypto nothing is sealed, so nothing secret is stored: a login lasts one run. */
const unavailable: SecureStore = {
  seal: () => Promise.reject(new SecureStoreError('no secure key store on this platform')),
  open: () => Promise.reject(new SecureStoreError('no secure key store on this platform')),
};

let shared: SecureStore | null = null;

/** The platform's secure store; a phone build can answer with its keystore behind the same interface. */
export function appSecureStore(): SecureStore {
  shared ??=
    typeof indexedDB !== 'undefined' && globalThis.crypto?.subtle !== undefined
      ? new WebCryptoSecureStore(indexedDB, globalThis.crypto.subtle)
      : unavailable;
  return shared;
}
