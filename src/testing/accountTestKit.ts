/**
 * A container for the account-scoped holders (inbox, address book, communication
 * preferences): a real tenant controller and a session holder whose state the test sets
 * directly, over in-memory stores. Plus a scripted fake for repositories whose answers a test
 * queues or holds. Used by tests only.
 */
import { ApiResponse } from '../core/network/ApiResponse';
import {
  createContainer,
  overrideWithBuild,
  type Override,
  type ProviderContainer,
} from '../core/providers/index';
import { PreferencesService } from '../core/storage/PreferencesService';
import { MemoryKeyValueStore } from '../platform/keyValueStore/MemoryKeyValueStore';
import { FakeDeviceLocation } from '../platform/location/FakeDeviceLocation';
import {
  AuthController,
  authControllerProvider,
} from '../features/auth/controllers/AuthController';
import { AuthState } from '../features/auth/models/AuthState';
import { Customer } from '../features/auth/models/Customer';
import { tenantControllerProvider } from '../features/tenant/controllers/TenantController';
import type { TenantController } from '../features/tenant/controllers/TenantController';
import { TenantBootstrap } from '../features/tenant/models/TenantBootstrap';
import { TenantState } from '../features/tenant/models/TenantState';
import { deferred, type Deferred } from './async';
import { inertAuthDeps } from './authTestKit';
import { bootstrapJson, FakeApiClient, tenantServiceOverrides } from './tenantTestKit';

export interface AccountWorld {
  container: ProviderContainer;
  api: FakeApiClient;
  preferences: PreferencesService;
  auth: AuthController;
  tenant: TenantController;
  /** Signs `id` in (a customer named after the id), in one state change. */
  signIn(id: number, extra?: Partial<ConstructorParameters<typeof Customer>[0]>): void;
  guest(): void;
  neutral(): void;
  /** Selects `slug` (with a configuration named after it), or no pharmacy at all. */
  selectPharmacy(slug: string | undefined, bootstrap?: Record<string, unknown>): void;
}

export function accountWorld(
  options: {
    slug?: string;
    signedIn?: number;
    overrides?: Override[];
    /** The session holder (one that overrides the operations a test drives). */
    auth?: AuthController;
  } = {},
): AccountWorld {
  const api = new FakeApiClient();
  const preferences = new PreferencesService(new MemoryKeyValueStore());
  const auth = options.auth ?? new AuthController(inertAuthDeps());
  const container = createContainer({
    overrides: [
      ...tenantServiceOverrides(api, preferences, new FakeDeviceLocation({ permission: 'denied' })),
      overrideWithBuild(authControllerProvider, () => auth),
      ...(options.overrides ?? []),
    ],
  });
  const tenant = container.read(tenantControllerProvider.notifier);
  const world: AccountWorld = {
    container,
    api,
    preferences,
    auth,
    tenant,
    signIn(id, extra = {}) {
      auth.state = new AuthState({
        isAuthenticated: true,
        currentUser: new Customer({
          id,
          name: `عميل ${id}`,
          email: `c${id}@example.com`,
          ...extra,
        }),
      });
    },
    guest() {
      auth.state = AuthState.guest();
    },
    neutral() {
      auth.state = AuthState.neutral;
    },
    selectPharmacy(slug, bootstrap = {}) {
      tenant.state =
        slug === undefined
          ? TenantState.initial
          : new TenantState(
              slug,
              TenantBootstrap.fromJson(bootstrapJson(slug, [{ id: 1, is_main: true }], bootstrap)),
              false,
              undefined,
              true,
            );
    },
  };
  if (options.slug !== undefined) world.selectPharmacy(options.slug);
  if (options.signedIn !== undefined) world.signIn(options.signedIn);
  return world;
}

export interface ScriptedCall {
  op: string;
  args: unknown[];
}

type Scripted = unknown;

/**
 * Answers a repository's operations: each call takes the next queued answer of its operation
 * (an answer, or an `Error` to throw), else the operation's default; `hold` makes the next
 * call wait for the test's answer.
 */
export class ScriptedCalls {
  readonly calls: ScriptedCall[] = [];
  private readonly queued = new Map<string, Scripted[]>();
  private readonly held = new Map<string, Array<Deferred<Scripted>>>();

  constructor(private readonly defaults: Record<string, Scripted> = {}) {}

  answer(op: string, answer: Scripted): void {
    const list = this.queued.get(op) ?? [];
    list.push(answer);
    this.queued.set(op, list);
  }

  hold(op: string): Deferred<Scripted> {
    const gate = deferred<Scripted>();
    const list = this.held.get(op) ?? [];
    list.push(gate);
    this.held.set(op, list);
    return gate;
  }

  count(op: string): number {
    return this.calls.filter((c) => c.op === op).length;
  }

  of(op: string): ScriptedCall[] {
    return this.calls.filter((c) => c.op === op);
  }

  async call<T>(op: string, ...args: unknown[]): Promise<T> {
    this.calls.push({ op, args });
    const gate = this.held.get(op)?.shift();
    const answer = gate ? await gate.promise : (this.queued.get(op)?.shift() ?? this.defaults[op]);
    if (answer instanceof Error) throw answer;
    return answer as T;
  }
}

/** An accepted answer carrying `data`. */
export function accepted<T>(data: T | undefined, message = ''): ApiResponse<T> {
  return new ApiResponse<T>(true, message, data, undefined);
}

/** A refused answer (`success` false) with the server's message. */
export function declined<T>(message = '', data?: T): ApiResponse<T> {
  return new ApiResponse<T>(false, message, data, undefined);
}
