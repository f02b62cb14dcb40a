/*
 * Drives the tenant and branch controllers through a real API client against an msw server and
 * checks the requests that reach it. `world` installs one handler that records each matching
 * request and answers from the given configurations, then builds a container over in-memory stores
 * and a fixed device position. The API client and the container share one preferences object, so a
 * branch stored by a selection can show up as a header on the next request. The test therefore
 * reads `seen` in order.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { AppConfig } from '../../../core/config/AppConfig';
import { MobileApiClient } from '../../../core/network/MobileApiClient';
import { createContainer, overrideWithValue } from '../../../core/providers';
import {
  mobileApiClientProvider,
  preferencesServiceProvider,
} from '../../../core/providers/appServices';
import { PreferencesService } from '../../../core/storage/PreferencesService';
import { SecureStorageService } from '../../../core/storage/SecureStorageService';
import { MemoryEncryptedStore } from '../../../platform/encryptedStore/MemoryEncryptedStore';
import { MemoryKeyValueStore } from '../../../platform/keyValueStore/MemoryKeyValueStore';
import { deviceLocationProvider } from '../../../platform/location/deviceLocationProvider';
import { FakeDeviceLocation } from '../../../platform/location/FakeDeviceLocation';
import { branchControllerProvider } from '../../branch/controllers/BranchController';
import { bootstrapJson } from '../../../testing/tenantTestKit';
import { tenantControllerProvider } from './TenantController';

// The tenant context over the real API client: what goes out on the wire.
const base = 'https://api.test/api/mobile/v1';
const server = setupServer();
// A request that no handler matches fails instead of reaching the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Handlers added with `server.use` hold one world's `seen` and `configs`, so they are dropped
// after each test.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * `branch` and `slug` are null when the request carried no such header, which is how the test
 * tells "not sent" from a value.
 */
type Seen = { path: string; search: string; branch: string | null; slug: string | null };

/**
 * Each configuration is a function called per request, so a test can change the branches between
 * two fetches of one slug.
 */
function world(configs: Record<string, () => unknown>) {
  const seen: Seen[] = [];
  server.use(
    http.get(`${base}/:slug/:rest+`, ({ request, params }) => {
      const url = new URL(request.url);
      seen.push({
        path: url.pathname.slice('/api/mobile/v1'.length),
        search: url.search,
        branch: request.headers.get('X-Branch-ID'),
        slug: request.headers.get('X-Pharmacy-Slug'),
      });
      const slug = String(params.slug);
      // This must come before the configuration lookup: `:rest+` matches any deeper path, so the
      // nearest-branch request would otherwise be answered with a bootstrap.
      if (url.pathname.endsWith('/branches/nearest')) {
        return HttpResponse.json({
          success: true,
          data: { id: 12, name: 'الأقرب', status: 'active', distance_km: 0.8 },
        });
      }
      const config = configs[slug];
      if (!config)
        return HttpResponse.json({ success: false, message: 'غير موجود' }, { status: 404 });
      return HttpResponse.json({ success: true, message: '', data: config() });
    }),
  );
  const preferences = new PreferencesService(new MemoryKeyValueStore());
  const client = new MobileApiClient(
    new AppConfig({ baseUrl: base, enableLogging: false }),
    preferences,
    new SecureStorageService(new MemoryEncryptedStore()),
  );
  const location = new FakeDeviceLocation({
    permission: 'whileInUse',
    lastKnown: FakeDeviceLocation.position(30.5, 31.25),
  });
  const container = createContainer({
    overrides: [
      overrideWithValue(preferencesServiceProvider, preferences),
      overrideWithValue(mobileApiClientProvider, client),
      overrideWithValue(deviceLocationProvider, location),
    ],
  });
  return { seen, container, preferences };
}

describe('the tenant context on the wire', () => {
  it('selects a pharmacy, picks the nearest branch and sends it with later requests', async () => {
    let branches: Array<{ id: number; is_main?: boolean; status?: string }> = [
      { id: 11, is_main: true },
      { id: 12 },
    ];
    const { seen, container, preferences } = world({ nour: () => bootstrapJson('nour', branches) });
    const tenant = container.read(tenantControllerProvider.notifier);

    expect(await tenant.selectPharmacy('nour')).toBe(true);

    expect(seen.map((s) => s.path)).toEqual(['/nour/bootstrap', '/nour/branches/nearest']);
    expect(new URLSearchParams(seen[1].search).get('latitude')).toBe('30.5');
    expect(new URLSearchParams(seen[1].search).get('longitude')).toBe('31.25');
    expect(container.read(branchControllerProvider).selectedBranch?.distanceKm).toBe(0.8);
    // The nearest branch, 12, wins over branch 11, although 11 is marked as main.
    expect(preferences.getSelectedBranchId()).toBe(12);

    // A refresh whose branches are all closed: the stored branch stops going out.
    branches = [
      { id: 11, is_main: true, status: 'inactive' },
      { id: 12, status: 'inactive' },
    ];
    // Two refreshes are needed: the first still goes out with branch 12 and only its answer
    // removes the stored branch, so the missing header first shows on the second.
    expect(await tenant.selectPharmacy('nour')).toBe(true);
    expect(await tenant.selectPharmacy('nour')).toBe(true);
    const [refresh, next] = seen.slice(-2);
    expect(refresh.branch).toBe('12');
    expect(next.branch).toBeNull();
    expect(next.slug).toBe('nour');
  });
});
