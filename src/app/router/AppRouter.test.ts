/*
 * Checks, against the test window's real address and history, how `createAppRouter` moves the
 * browser to the splash and which launch address its navigator keeps.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PreferencesService } from '../../core/storage/PreferencesService';
import { MemoryKeyValueStore } from '../../platform/keyValueStore/MemoryKeyValueStore';
import { createAppRouter, type AppRouter } from './AppRouter';

let opened: AppRouter | undefined;

// The window's address outlives a test, so the router is disposed first and the address then put
// back to `/`.
afterEach(() => {
  opened?.dispose();
  opened = undefined;
  window.history.replaceState(null, '', '/');
});

function openAt(address: string): AppRouter {
  // Must come before `createAppRouter`, which reads the address once while it is being built.
  window.history.replaceState(null, '', address);
  opened = createAppRouter({ preferences: new PreferencesService(new MemoryKeyValueStore()) });
  return opened;
}

describe('createAppRouter in the browser', () => {
  it('opens on the splash step and keeps the address it was opened at for later', () => {
    const router = openAt('/products/panadol?x=1');
    expect(window.location.pathname + window.location.search).toBe('/splash');
    expect(router.navigator.takeLaunchLocation()).toBe('/products/panadol?x=1');
  });

  it('never keeps the social sign-in return page: its code leaves the address, the sign-in screen is where the app begins', () => {
    const router = openAt('/social-auth/callback?state=s&code=c');
    // Checked on the whole `href`, so the code may not linger in the query or the hash.
    expect(window.location.href).not.toContain('code=');
    expect(window.location.pathname).toBe('/splash');
    expect(router.navigator.takeLaunchLocation()).toBe('/login');
  });
});
