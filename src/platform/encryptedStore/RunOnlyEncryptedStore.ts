import type { EncryptedStore } from './EncryptedStore';

/**
 * The stand-in when the browser's encrypted store cannot be opened: it starts empty and keeps
 * what is written only in memory, for this run of the app. Nothing reaches any storage, so no
 * secret lies in clear anywhere, and whatever the real store holds stays untouched for a later
 * run that can open it. A sign-in works for the run; the next load starts signed out.
 */
export class RunOnlyEncryptedStore implements EncryptedStore {
  private readonly values = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}
