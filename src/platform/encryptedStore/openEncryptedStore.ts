import type { EncryptedStore } from './EncryptedStore';
import { RunOnlyEncryptedStore } from './RunOnlyEncryptedStore';
import {
  WebCryptoEncryptedStore,
  type WebCryptoEncryptedStoreOptions,
} from './WebCryptoEncryptedStore';

export interface OpenEncryptedStoreOptions extends WebCryptoEncryptedStoreOptions {
  /** Where the reason for falling back is written; the console by default. */
  log?: (message: string, error: unknown) => void;
}

/**
 * The app's encrypted store for start-up, which must never stop on it. When the browser's
 * store cannot be opened (no IndexedDB or Web Crypto, a database or key this app cannot use)
 * the app starts with a store that holds nothing and keeps nothing beyond this run, and the
 * reason is logged. What the real store holds is never wiped: a later run may open it again.
 */
export async function openEncryptedStore(
  options: OpenEncryptedStoreOptions = {},
): Promise<EncryptedStore> {
  const { log = (message, error) => console.warn(message, error), ...storeOptions } = options;
  try {
    return await WebCryptoEncryptedStore.open(storeOptions);
  } catch (error) {
    log('Encrypted store unavailable; starting with a store kept for this run only: ', error);
    return new RunOnlyEncryptedStore();
  }
}
