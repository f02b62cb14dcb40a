/**
 * A container for start-up and routing tests: in-memory stores, the tenant context over a
 * fake API client, an inert session holder, and the router over a memory history that opens
 * on the splash step. Used by tests only.
 */
import { render } from '@testing-library/react';
import {
  createContainer,
  overrideWithBuild,
  overrideWithValue,
  ProviderScope,
  type Override,
} from '../core/providers/index';
import { preferencesServiceProvider } from '../core/providers/appServices';
import { PreferencesService } from '../core/storage/PreferencesService';
import {
  AuthController,
  authControllerProvider,
} from '../features/auth/controllers/AuthController';
import { inertAuthDeps } from './authTestKit';
import { FakeCartRepository } from './fakeCartRepository';
import { versionCheckServiceProvider } from '../features/version/services/VersionCheckService';
import { InertPushService } from './inertPushService';
import { pushServiceProvider } from '../features/push/services/pushServiceProvider';
import {
  bootstrapJson,
  bootstrapPath,
  envelope,
  FakeApiClient,
  tenantServiceOverrides,
} from './tenantTestKit';
import { searchRepositoryProvider } from '../features/search/controllers/SearchController';
import { SearchRepository } from '../features/search/repositories/SearchRepository';
import { TenantBootstrap } from '../features/tenant/models/TenantBootstrap';
import { cartRepositoryProvider } from '../features/cart/controllers/CartController';
import { MemoryKeyValueStore } from '../platform/keyValueStore/MemoryKeyValueStore';
import { FakeDeviceLocation } from '../platform/location/FakeDeviceLocation';
import { createAppRouter } from '../app/router/AppRouter';
import { appRouterProvider } from '../app/router/appRouterProvider';
import { routeTable, type AppRouteDef } from '../app/router/routeTable';
import { screen } from '../app/router/screenSource';
import { VelmoraApp } from '../app/VelmoraApp';
import {
  HomeRepository,
  homeRepositoryProvider,
} from '../features/home/repositories/HomeRepository';

export { bootstrapJson, bootstrapPath, envelope };

/**
 * The route table with every screen replaced by a placeholder naming it (and what its route
 * hands it), so routing tests do not depend on the screens behind the routes.
 */
export const placeholderRouteTable: readonly AppRouteDef[] = routeTable.map((def) =>
  def.screen
    ? {
        ...def,
        screen: screen(
          () => import('./PlaceholderScreen'),
          (m, args) => (
            <m.PlaceholderScreen
              name={def.screenName}
              details={`slug=${args.slug} id=${args.id} returnTo=${args.query.get('returnTo') ?? '-'} extra=${
                args.extra === undefined ? '-' : JSON.stringify(args.extra)
              }`}
            />
          ),
        ),
      }
    : def,
);

export interface AppWorldOptions {
  /** Key-value entries present at start ("selected_pharmacy_slug", "cached_bootstrap_…"). */
  stored?: Record<string, string | number>;
  /** The address the app is opened at (as a browser would have it). */
  launchLocation?: string;
  /** Where the memory history starts (the splash step unless said). */
  initialEntries?: string[];
  overrides?: Override[];
  /** The route table; named placeholders unless said. */
  table?: readonly AppRouteDef[];
}

export function appWorld(options: AppWorldOptions = {}) {
  const api = new FakeApiClient();
  const store = new MemoryKeyValueStore(options.stored ?? {});
  const preferences = new PreferencesService(store);
  const auth = new AuthController(inertAuthDeps());
  const container = createContainer({
    overrides: [
      ...tenantServiceOverrides(api, preferences, new FakeDeviceLocation({ permission: 'denied' })),
      overrideWithBuild(authControllerProvider, () => auth),
      // The shell's search tab is a real screen; its requests go to the fake client too.
      overrideWithValue(searchRepositoryProvider, new SearchRepository(api)),
      // Cart pricing is held: the shell's cart never reaches a network client.
      overrideWithBuild(cartRepositoryProvider, () => new FakeCartRepository()),
      // The root starts push after the first screen; these tests are not about it.
      overrideWithValue(pushServiceProvider, new InertPushService()),
      // Nor about the update checks the root runs: every check finds nothing.
      overrideWithValue(versionCheckServiceProvider, { checkForUpdates: async () => null }),
      // The shell's store tab asks for the home feed through the same fake client.
      overrideWithValue(homeRepositoryProvider, new HomeRepository(api)),
      overrideWithBuild(appRouterProvider, (ref) => {
        const router = createAppRouter({
          preferences: ref.watch(preferencesServiceProvider),
          table: options.table ?? placeholderRouteTable,
          history: {
            kind: 'memory',
            initialEntries: options.initialEntries ?? ['/splash'],
            launchLocation: options.launchLocation,
          },
        });
        ref.onDispose(() => router.dispose());
        return router;
      }),
      ...(options.overrides ?? []),
    ],
  });
  const navigator = () => container.read(appRouterProvider).navigator;
  return {
    api,
    store,
    preferences,
    auth,
    container,
    navigator,
    renderApp: () =>
      render(
        <ProviderScope container={container}>
          <VelmoraApp />
        </ProviderScope>,
      ),
  };
}

/** The key-value entry of a cached configuration for `slug`. */
export function cachedBootstrapEntry(
  slug: string,
  name = `صيدلية ${slug}`,
): Record<string, string> {
  const bootstrap = TenantBootstrap.fromJson(
    bootstrapJson(slug, [{ id: 1, is_main: true }], {
      pharmacy: { slug, name },
    }),
  );
  return { [`cached_bootstrap_${slug}`]: bootstrap.toJsonString() };
}
