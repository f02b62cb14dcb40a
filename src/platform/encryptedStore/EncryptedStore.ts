/**
 * The encrypted key-value store of texts that holds the session's secrets.
 *
 * Every access in the app goes through one instance, so every reader sees every writer's
 * entries. A value that cannot be decrypted is never wiped: the read fails instead.
 */
export interface EncryptedStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
