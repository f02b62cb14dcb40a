import type { EncryptedStore } from '../../platform/encryptedStore/EncryptedStore';

export const authTokenKey = 'auth_token';

/** The bearer token in the encrypted store. */
export interface ISecureStorageService {
  /** The stored token, or null when there is none or it cannot be read. */
  getAuthToken(): Promise<string | null>;
  /** Rejects when the store cannot write it. */
  saveAuthToken(token: string): Promise<void>;
  /** Rejects when the store cannot remove it, so a sign-out can tell the customer. */
  deleteAuthToken(): Promise<void>;
}

export class SecureStorageService implements ISecureStorageService {
  /**
   * `store` is the app's one encrypted store; code that keeps secrets of its own under other
   * keys (the request interceptor, checkout, the session teardown) uses this same instance.
   */
  constructor(readonly store: EncryptedStore) {}

  async getAuthToken(): Promise<string | null> {
    try {
      return await this.store.read(authTokenKey);
    } catch {
      return null;
    }
  }

  saveAuthToken(token: string): Promise<void> {
    return this.store.write(authTokenKey, token);
  }

  deleteAuthToken(): Promise<void> {
    return this.store.delete(authTokenKey);
  }
}
