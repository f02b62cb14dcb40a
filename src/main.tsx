import { StrictMode, type ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import { startPushPlatform } from './app/bootstrap/startPushPlatform';
import { VelmoraApp } from './app/VelmoraApp';
import { AppConfig } from './core/config/AppConfig';
import { MobileApiClient } from './core/network/MobileApiClient';
import { createContainer, overrideWithValue, ProviderScope } from './core/providers';
import {
  mobileApiClientProvider,
  preferencesServiceProvider,
  secureStorageProvider,
} from './core/providers/appServices';
import { PreferencesService } from './core/storage/PreferencesService';
import { SecureStorageService } from './core/storage/SecureStorageService';
import { openEncryptedStore } from './platform/encryptedStore/openEncryptedStore';
import { LocalStorageKeyValueStore } from './platform/keyValueStore/LocalStorageKeyValueStore';
import { browserPushMessaging, pushMessagingProvider } from './platform/push/pushMessagingProvider';
import type { PushMessaging } from './platform/push/PushMessaging';
import { removeBootSplash } from './features/tenant/screens/SplashScreenHandover';
import { loadAppTheme } from './core/theme/appThemeLoader';
import { loadAppFrame } from './app/appFrameLoader';

/** The test build serves extra pages under "/__test__/<name>" instead of the app. */
async function testPage(): Promise<ComponentType | null> {
  // `__E2E__` is false in every other build, so the registry and its pages are left out of them.
  if (!__E2E__ || !window.location.pathname.startsWith('/__test__/')) return null;
  const { testPages } = await import('./testPages/registry');
  const load = testPages[window.location.pathname.slice('/__test__/'.length)];
  return load ? (await load()).default : () => <p>Unknown test page</p>;
}

/**
 * The push platform: the browser's, or in the end-to-end build the fake one a test set up
 * (`window.__e2eFakePush`), which the test then drives.
 */
async function pushPlatform(): Promise<PushMessaging> {
  if (__E2E__ && window.__e2eFakePush !== undefined) {
    const { installFakePush } = await import('./testPages/fakePush');
    return installFakePush(window.__e2eFakePush);
  }
  return browserPushMessaging;
}

/**
 * Start-up: each step waits for the one before. A configuration that fails its checks (or a
 * store that cannot be opened) stops here: no request is sent and nothing of the app is shown.
 */
async function main(): Promise<void> {
  const Page = await testPage();
  if (Page) {
    removeBootSplash();
    createRoot(document.getElementById('root')!).render(
      <StrictMode>
        <Page />
      </StrictMode>,
    );
    return;
  }

  // The theme's and the router's code are not needed for the splash: they arrive while the
  // steps below run.
  loadAppTheme().catch(() => undefined);
  loadAppFrame().catch(() => undefined);
  const push = await pushPlatform();
  await startPushPlatform(push);
  const preferences = new PreferencesService(LocalStorageKeyValueStore.open());
  const secureStorage = new SecureStorageService(await openEncryptedStore());
  const config = AppConfig.fromEnvironment();
  const client = new MobileApiClient(config, preferences, secureStorage);
  const container = createContainer({
    overrides: [
      overrideWithValue(preferencesServiceProvider, preferences),
      overrideWithValue(secureStorageProvider, secureStorage),
      overrideWithValue(mobileApiClientProvider, client),
      overrideWithValue(pushMessagingProvider, push),
    ],
  });

  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <ProviderScope container={container}>
        <VelmoraApp />
      </ProviderScope>
    </StrictMode>,
  );
}

// The splash index.html painted stays until the app's own splash takes over from it; a start-up
// that stops shows nothing of the app instead.
main().catch((error: unknown) => {
  removeBootSplash();
  throw error;
});
