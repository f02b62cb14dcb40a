import type { MobileApiClient } from '../network/MobileApiClient';
import type { IPreferencesService } from '../storage/PreferencesService';
import type { ISecureStorageService } from '../storage/SecureStorageService';
import { provider } from './provider';

/** An operation the app has no implementation for where it was reached. */
export class UnimplementedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnimplementedError';
  }

  override toString(): string {
    return `UnimplementedError: ${this.message}`;
  }
}

/*
 * The three services start-up builds before the provider container exists (the stores must be
 * opened first). Each is installed with an override when the container is created; reading
 * one that was not installed is a wiring fault and fails loudly.
 */

export const preferencesServiceProvider = provider<IPreferencesService>(
  () => {
    throw new UnimplementedError('Initialize in main with SharedPreferences');
  },
  { name: 'preferencesServiceProvider' },
);

export const mobileApiClientProvider = provider<MobileApiClient>(
  () => {
    throw new UnimplementedError('Initialize in main with AppConfig');
  },
  { name: 'mobileApiClientProvider' },
);

export const secureStorageProvider = provider<ISecureStorageService>(
  () => {
    throw new UnimplementedError('Initialize in main with SecureStorageService');
  },
  { name: 'secureStorageProvider' },
);
