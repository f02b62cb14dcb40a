/**
 * Test doubles for the tenant context: an API client whose answers a test holds and releases,
 * a container wired with in-memory stores and a fake location, and holders that record the
 * switch's steps in one log. Used by tests only.
 */
import { AppError } from '../core/error/AppError';
import { ApiResponse } from '../core/network/ApiResponse';
import type { QueryParameters, ResponseParser } from '../core/network/MobileApiClient';
import {
  createContainer,
  overrideWithBuild,
  overrideWithValue,
  type Override,
  type ProviderContainer,
  type Ref,
} from '../core/providers/index';
import { preferencesServiceProvider } from '../core/providers/appServices';
import { PreferencesService } from '../core/storage/PreferencesService';
import { MemoryKeyValueStore } from '../platform/keyValueStore/MemoryKeyValueStore';
import { deviceLocationProvider } from '../platform/location/deviceLocationProvider';
import { FakeDeviceLocation } from '../platform/location/FakeDeviceLocation';
import { deferred, type Deferred } from './async';
import {
  AuthController,
  authControllerProvider,
} from '../features/auth/controllers/AuthController';
import { inertAuthDeps } from './authTestKit';
import {
  BranchController,
  branchControllerProvider,
  branchRepositoryProvider,
} from '../features/branch/controllers/BranchController';
import { BranchRepository } from '../features/branch/repositories/BranchRepository';
import type { TenantBootstrap } from '../features/tenant/models/TenantBootstrap';
import {
  FavoritesController,
  favoritesControllerProvider,
} from '../features/favorites/controllers/FavoritesController';
import type { IFavoritesRepository } from '../features/favorites/repositories/FavoritesRepository';
import { pushServiceProvider } from '../features/push/services/pushServiceProvider';
import { InertPushService } from './inertPushService';
import { TenantRepository } from '../features/tenant/repositories/TenantRepository';
import {
  tenantControllerProvider,
  tenantRepositoryProvider,
} from '../features/tenant/controllers/TenantController';

type Answer = unknown | Error;

/**
 * Answers GET requests by path. An answer is an envelope object (read with the request's
 * parser) or an `Error` (thrown as the client would). `hold` makes the next request to a path
 * wait until the test releases it.
 */
export class FakeApiClient {
  readonly requests: Array<{ path: string; query?: QueryParameters }> = [];
  private readonly answers = new Map<string, Answer>();
  private readonly held = new Map<string, Array<Deferred<Answer>>>();

  answer(path: string, answer: Answer): void {
    this.answers.set(path, answer);
  }

  /** The next request to `path` waits for the returned deferred's answer. */
  hold(path: string): Deferred<Answer> {
    const gate = deferred<Answer>();
    const queue = this.held.get(path) ?? [];
    queue.push(gate);
    this.held.set(path, queue);
    return gate;
  }

  count(path: string): number {
    return this.requests.filter((r) => r.path === path).length;
  }

  async get<T>(
    path: string,
    parser: ResponseParser<T>,
    query?: QueryParameters,
  ): Promise<ApiResponse<T>> {
    this.requests.push({ path, query });
    const gate = this.held.get(path)?.shift();
    const answer = gate ? await gate.promise : this.answers.get(path);
    if (answer instanceof Error) throw answer;
    if (answer === undefined) throw AppError.notFound('العنصر المطلوب غير موجود أو تم حذفه.');
    try {
      return ApiResponse.fromJson(answer, parser);
    } catch (error) {
      throw AppError.unknown(undefined, error);
    }
  }
}

export function envelope(data: unknown, success = true, message = ''): unknown {
  return { success, message, data };
}

/** A configuration's JSON for `slug` with the given branches (all active unless said). */
export function bootstrapJson(
  slug: string,
  branches: Array<{ id: number; status?: string; is_main?: boolean }>,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    pharmacy: { slug, name: `صيدلية ${slug}` },
    branding: { primary_color: '#123456' },
    branches: branches.map((b) => ({ name: `فرع ${b.id}`, ...b })),
    main_branch_id: branches.find((b) => b.is_main)?.id ?? null,
    ...extra,
  };
}

export const bootstrapPath = (slug: string) => `/${encodeURIComponent(slug.trim())}/bootstrap`;

/** A step of a switch, in the order the holders were called. */
export type Step =
  | 'invalidatePendingAuth'
  | `retire:${string}`
  | 'clearTenantAuthSession'
  | 'clearBranchContext'
  | 'clearTenantScopedData'
  | 'clearFavorites'
  | `setSlug:${string}`
  | `resolveBranch:${string}`;

export class RecordingPreferences extends PreferencesService {
  /** Makes the next write of a branch id fail. */
  failNextBranchWrite: Error | undefined;
  /** Makes the next write of the pharmacy slug wait until the test settles this gate. */
  holdNextSlugWrite: Deferred<void> | undefined;

  constructor(
    memory: MemoryKeyValueStore,
    private readonly log: Step[],
  ) {
    super(memory);
  }

  override async setSelectedBranchId(id: number): Promise<void> {
    const failure = this.failNextBranchWrite;
    this.failNextBranchWrite = undefined;
    if (failure) throw failure;
    await super.setSelectedBranchId(id);
  }

  override async clearTenantScopedData(): Promise<void> {
    this.log.push('clearTenantScopedData');
    await super.clearTenantScopedData();
  }

  override async setSelectedPharmacySlug(slug: string): Promise<void> {
    this.log.push(`setSlug:${slug}`);
    const gate = this.holdNextSlugWrite;
    this.holdNextSlugWrite = undefined;
    if (gate) await gate.promise;
    await super.setSelectedPharmacySlug(slug);
  }
}

class RecordingAuth extends AuthController {
  failClear: Error | undefined;
  constructor(private readonly log: Step[]) {
    super(inertAuthDeps());
  }
  override invalidatePendingAuth(): void {
    this.log.push('invalidatePendingAuth');
  }
  override async clearTenantAuthSession(): Promise<void> {
    this.log.push('clearTenantAuthSession');
    if (this.failClear) throw this.failClear;
  }
}

class RecordingPush extends InertPushService {
  result: boolean | Deferred<boolean> = true;
  constructor(private readonly log: Step[]) {
    super();
  }
  override async retireInstallationForTenantChange(slug: string): Promise<boolean> {
    this.log.push(`retire:${slug}`);
    return typeof this.result === 'boolean' ? this.result : this.result.promise;
  }
}

/** Answers nothing: the switch only ever asks the favourites to clear. */
const unusedFavoritesRepository: IFavoritesRepository = {
  getFavorites: () => Promise.reject(new Error('not wired')),
  addFavorite: () => Promise.reject(new Error('not wired')),
  removeFavorite: () => Promise.reject(new Error('not wired')),
};

class RecordingFavorites extends FavoritesController {
  constructor(
    private readonly log: Step[],
    ref: Ref,
  ) {
    super(unusedFavoritesRepository, ref);
  }
  override clearFavorites(): void {
    this.log.push('clearFavorites');
  }
}

export class RecordingBranchController extends BranchController {
  constructor(
    private readonly log: Step[],
    ...args: ConstructorParameters<typeof BranchController>
  ) {
    super(...args);
  }
  override async clearBranchContext(): Promise<void> {
    this.log.push('clearBranchContext');
    await super.clearBranchContext();
  }
  override async resolveInitialBranch(bootstrap: TenantBootstrap): Promise<void> {
    this.log.push(`resolveBranch:${bootstrap.pharmacy.slug}`);
    await super.resolveInitialBranch(bootstrap);
  }
}

export interface TenantWorld {
  container: ProviderContainer;
  api: FakeApiClient;
  store: MemoryKeyValueStore;
  preferences: RecordingPreferences;
  location: FakeDeviceLocation;
  log: Step[];
  auth: RecordingAuth;
  push: RecordingPush;
  favorites: () => RecordingFavorites | undefined;
}

/**
 * The tenant context's services over `api` and the given stores: configuration and branches
 * are read through the fake client, the device location is the fake one.
 */
export function tenantServiceOverrides(
  api: FakeApiClient,
  preferences: PreferencesService,
  location: FakeDeviceLocation,
): Override[] {
  return [
    overrideWithValue(preferencesServiceProvider, preferences),
    overrideWithValue(deviceLocationProvider, location),
    overrideWithValue(tenantRepositoryProvider, new TenantRepository(api, preferences)),
    overrideWithValue(branchRepositoryProvider, new BranchRepository(api)),
  ];
}

/** A container with the tenant context over fakes; `stored` seeds the key-value store. */
export function tenantWorld(stored: Record<string, string | number> = {}): TenantWorld {
  const log: Step[] = [];
  const api = new FakeApiClient();
  const store = new MemoryKeyValueStore(stored);
  const preferences = new RecordingPreferences(store, log);
  // No permission by default: resolution goes by stored choice, main branch, then list order.
  const location = new FakeDeviceLocation({ permission: 'denied' });
  const auth = new RecordingAuth(log);
  const push = new RecordingPush(log);
  let favorites: RecordingFavorites | undefined;
  const container = createContainer({
    overrides: [
      ...tenantServiceOverrides(api, preferences, location),
      overrideWithBuild(
        branchControllerProvider,
        (ref) =>
          new RecordingBranchController(
            log,
            ref.watch(branchRepositoryProvider),
            ref.watch(preferencesServiceProvider),
            ref.watch(deviceLocationProvider),
          ),
      ),
      overrideWithBuild(authControllerProvider, () => auth),
      overrideWithValue(pushServiceProvider, push),
      overrideWithBuild(
        favoritesControllerProvider,
        (ref) => (favorites = new RecordingFavorites(log, ref)),
      ),
    ],
  });
  // Built at once, as a screen would have built it, so that a switch has favourites to clear.
  container.read(favoritesControllerProvider.notifier);
  return {
    container,
    api,
    store,
    preferences,
    location,
    log,
    auth,
    push,
    favorites: () => favorites,
  };
}

export function tenantOf(world: TenantWorld) {
  return world.container.read(tenantControllerProvider.notifier);
}

export function branchOf(world: TenantWorld) {
  return world.container.read(branchControllerProvider.notifier);
}
