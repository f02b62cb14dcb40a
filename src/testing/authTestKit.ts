/**
 * Test doubles for the session: an account repository whose answers a test holds and
 * releases, a push service that records its calls, and a container that wires the session
 * controller over in-memory stores and a real tenant controller. Used by tests only.
 */
import { AppError } from '../core/error/AppError';
import { ApiResponse } from '../core/network/ApiResponse';
import {
  createContainer,
  overrideWithValue,
  type Override,
  type ProviderContainer,
} from '../core/providers/index';
import {
  mobileApiClientProvider,
  preferencesServiceProvider,
  secureStorageProvider,
} from '../core/providers/appServices';
import { PreferencesService } from '../core/storage/PreferencesService';
import { SecureStorageService } from '../core/storage/SecureStorageService';
import { MobileApiClient } from '../core/network/MobileApiClient';
import { AppConfig } from '../core/config/AppConfig';
import { MemoryEncryptedStore } from '../platform/encryptedStore/MemoryEncryptedStore';
import { MemoryKeyValueStore } from '../platform/keyValueStore/MemoryKeyValueStore';
import { deferred, type Deferred } from './async';
import { pushServiceProvider } from '../features/push/services/pushServiceProvider';
import { InertPushService } from './inertPushService';
import { tenantControllerProvider } from '../features/tenant/controllers/TenantController';
import type { TenantController } from '../features/tenant/controllers/TenantController';
import { AuthSession } from '../features/auth/models/AuthSession';
import { Customer } from '../features/auth/models/Customer';
import type { LoginRequest } from '../features/auth/models/LoginRequest';
import type { RegisterRequest } from '../features/auth/models/RegisterRequest';
import type { IAuthRepository } from '../features/auth/repositories/AuthRepository';
import {
  AuthController,
  authControllerProvider,
  authRepositoryProvider,
  type AuthControllerDeps,
} from '../features/auth/controllers/AuthController';
import {
  socialAuthServiceProvider,
  SocialAuthStart,
  type EnabledSocialProviders,
  type ISocialAuthService,
  type SocialProvider,
} from '../features/auth/services/SocialAuthService';
import { socialAuthHostChannelProvider } from '../platform/hostChannel/hostChannelProviders';
import { FakeHostChannel } from '../platform/hostChannel/FakeHostChannel';
import { hostChannelNames } from '../platform/hostChannel/HostChannel';

/**
 * Dependencies for a session controller that is never driven (a stand-in that overrides the
 * operations it is asked for): empty stores and a container handle that reaches nothing.
 */
export function inertAuthDeps(): AuthControllerDeps {
  const secure = new SecureStorageService(new MemoryEncryptedStore());
  return {
    repository: new FakeAuthRepository(),
    secureStorage: secure,
    encryptedStore: secure.store,
    preferences: new PreferencesService(new MemoryKeyValueStore()),
    ref: {
      read() {
        throw new Error('not wired');
      },
    },
  };
}

type Operation = 'login' | 'register' | 'getMe' | 'logout' | 'deleteAccount';

interface Answers {
  login: ApiResponse<AuthSession>;
  register: ApiResponse<AuthSession>;
  getMe: ApiResponse<Customer>;
  logout: ApiResponse<unknown>;
  deleteAccount: ApiResponse<unknown>;
}

type Answer<K extends Operation> = Answers[K] | Error;

export interface RepositoryCall {
  op: Operation;
  slug: string;
  body?: unknown;
}

/**
 * The account endpoints in memory. Each operation answers its queued answer (an envelope or
 * an error to throw), else its default; `hold` makes the next call wait for the test.
 */
export class FakeAuthRepository implements IAuthRepository {
  readonly calls: RepositoryCall[] = [];
  private readonly queued: { [K in Operation]: Array<Answer<K>> } = {
    login: [],
    register: [],
    getMe: [],
    logout: [],
    deleteAccount: [],
  };
  private readonly held: { [K in Operation]: Array<Deferred<Answer<K>>> } = {
    login: [],
    register: [],
    getMe: [],
    logout: [],
    deleteAccount: [],
  };
  defaults: { [K in Operation]: Answer<K> } = {
    login: ok(session('t-login', 7)),
    register: ok(session('t-register', 8)),
    getMe: ok(customer(7)),
    logout: ok<unknown>(null),
    deleteAccount: ok<unknown>(null),
  };
  /** Called as each request is made, before it answers (what the store held at that moment). */
  onCall: ((call: RepositoryCall) => void | Promise<void>) | undefined;

  answer<K extends Operation>(op: K, answer: Answer<K>): void {
    this.queued[op].push(answer);
  }

  hold<K extends Operation>(op: K): Deferred<Answer<K>> {
    const gate = deferred<Answer<K>>();
    this.held[op].push(gate);
    return gate;
  }

  count(op: Operation): number {
    return this.calls.filter((c) => c.op === op).length;
  }

  login(slug: string, request: LoginRequest) {
    return this.call('login', slug, request.toJson());
  }

  register(slug: string, request: RegisterRequest) {
    return this.call('register', slug, request.toJson());
  }

  getMe(slug: string) {
    return this.call('getMe', slug);
  }

  logout(slug: string) {
    return this.call('logout', slug);
  }

  deleteAccount(slug: string, password: string) {
    return this.call('deleteAccount', slug, { password });
  }

  private async call<K extends Operation>(
    op: K,
    slug: string,
    body?: unknown,
  ): Promise<Answers[K]> {
    const entry: RepositoryCall = { op, slug, body };
    this.calls.push(entry);
    await this.onCall?.(entry);
    const gate = this.held[op].shift();
    const queued: Answer<K> | undefined = this.queued[op].shift();
    const fallback: Answer<K> = this.defaults[op];
    const answer: Answer<K> = gate ? await gate.promise : (queued ?? fallback);
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

export function ok<T>(data: T | undefined, message = ''): ApiResponse<T> {
  return new ApiResponse<T>(true, message, data === null ? undefined : data, undefined);
}

export function refused(message: string): ApiResponse<unknown> {
  return new ApiResponse<unknown>(false, message, undefined, undefined);
}

export function customer(
  id: number,
  extra: Partial<ConstructorParameters<typeof Customer>[0]> = {},
) {
  return new Customer({ id, name: `عميل ${id}`, email: `c${id}@example.com`, ...extra });
}

export function session(token: string, id: number): AuthSession {
  return new AuthSession(token, customer(id));
}

export const unauthenticated = () => AppError.unauthenticated('غير مصرح');

/** A step of an exit, in the order the collaborators saw it. */
export type ExitStep = string;

/** Records retirement and registration calls; `retireResult` decides the retirement. */
export class RecordingPush extends InertPushService {
  retireResult: boolean | Deferred<boolean> | Error = true;
  registered: string | undefined;
  constructor(private readonly log: ExitStep[]) {
    super();
  }
  override get registeredSlug(): string | undefined {
    return this.registered;
  }
  override async retireInstallationForAccountExit(slug: string): Promise<boolean> {
    this.log.push(`retire:${slug}`);
    const result = this.retireResult;
    if (result instanceof Error) throw result;
    return typeof result === 'boolean' ? result : result.promise;
  }
  override async registerWithCurrentPharmacy(): Promise<boolean> {
    this.log.push('register-push');
    return true;
  }
}

/** An encrypted store that logs deletions and whose token removal can be made to fail. */
export class RecordingSecureStorage extends SecureStorageService {
  failDelete: Error | undefined;
  failSave: Error | undefined;
  constructor(
    readonly memory: MemoryEncryptedStore,
    private readonly log: ExitStep[],
  ) {
    super(memory);
  }
  override async saveAuthToken(token: string): Promise<void> {
    if (this.failSave) throw this.failSave;
    await super.saveAuthToken(token);
    this.log.push('save-token');
  }
  override async deleteAuthToken(): Promise<void> {
    this.log.push('delete-token');
    if (this.failDelete) throw this.failDelete;
    await super.deleteAuthToken();
  }
}

export class RecordingPreferences extends PreferencesService {
  failClearUser: Error | undefined;
  failSetUser: Error | undefined;
  constructor(
    memory: MemoryKeyValueStore,
    private readonly log: ExitStep[],
  ) {
    super(memory);
  }
  override async setCachedUserData(text: string): Promise<void> {
    if (this.failSetUser) throw this.failSetUser;
    await super.setCachedUserData(text);
  }
  override async clearCachedUserData(): Promise<void> {
    this.log.push('clear-cached-user');
    if (this.failClearUser) throw this.failClearUser;
    await super.clearCachedUserData();
  }
}

/** A state value of the server's form: 48 letters and digits. */
export const socialState = 'S'.repeat(24) + 's'.repeat(24);
/** A one-time code of the return link's form: 64 letters and digits. */
export const socialCode = 'C0de'.repeat(16);

export interface SocialCall {
  op: 'enabledProviders' | 'start' | 'exchange';
  slug: string;
  args: unknown[];
}

/**
 * The social sign-in endpoints in memory. `starts` answers the start (by default the API's own
 * page for the provider with `socialState`), `exchanges` the exchange; an `Error` is thrown.
 * `hold` makes the next call of an operation wait for the test.
 */
export class FakeSocialAuthService implements ISocialAuthService {
  readonly calls: SocialCall[] = [];
  providers: EnabledSocialProviders | Error = { google: true, facebook: true };
  startAnswer: ((provider: SocialProvider) => SocialAuthStart) | Error = (provider) =>
    new SocialAuthStart(
      socialState,
      new URL(`https://api.test/mobile/social/${provider}/authorize?state=${socialState}`),
    );
  exchangeAnswer: AuthSession | Error = session('t-social', 7);
  private readonly held = new Map<SocialCall['op'], Deferred<void>>();

  hold(op: SocialCall['op']): Deferred<void> {
    const gate = deferred<void>();
    this.held.set(op, gate);
    return gate;
  }

  count(op: SocialCall['op']): number {
    return this.calls.filter((c) => c.op === op).length;
  }

  async enabledProviders(slug: string): Promise<EnabledSocialProviders> {
    await this.record('enabledProviders', slug, []);
    if (this.providers instanceof Error) throw this.providers;
    return this.providers;
  }

  async start(slug: string, provider: SocialProvider, challenge: string): Promise<SocialAuthStart> {
    await this.record('start', slug, [provider, challenge]);
    if (this.startAnswer instanceof Error) throw this.startAnswer;
    return this.startAnswer(provider);
  }

  async exchange(
    slug: string,
    code: string,
    deviceName: string,
    state: string,
    verifier: string,
  ): Promise<AuthSession> {
    await this.record('exchange', slug, [code, deviceName, state, verifier]);
    if (this.exchangeAnswer instanceof Error) throw this.exchangeAnswer;
    return this.exchangeAnswer;
  }

  private async record(op: SocialCall['op'], slug: string, args: unknown[]): Promise<void> {
    this.calls.push({ op, slug, args });
    const gate = this.held.get(op);
    if (gate) {
      this.held.delete(op);
      await gate.promise;
    }
  }
}

export interface SessionWorld {
  container: ProviderContainer;
  log: ExitStep[];
  repo: FakeAuthRepository;
  push: RecordingPush;
  encrypted: MemoryEncryptedStore;
  secure: RecordingSecureStorage;
  keyValue: MemoryKeyValueStore;
  preferences: RecordingPreferences;
  tenant: TenantController;
  auth: AuthController;
  /** The callback installed on the API client for 401 answers. */
  unauthorized: () => void;
  social: FakeSocialAuthService;
  /** The social sign-in browser channel; "openSocialLogin" answers true unless told. */
  browser: FakeHostChannel;
}

/**
 * A session controller over in-memory stores. `slug` is the selected pharmacy (stored and in
 * the tenant state); `token` and `cachedUser` seed the stores.
 */
export function sessionWorld(
  options: {
    slug?: string;
    token?: string;
    cachedUser?: string;
    encrypted?: Record<string, string>;
    overrides?: Override[];
  } = {},
): SessionWorld {
  const log: ExitStep[] = [];
  const repo = new FakeAuthRepository();
  repo.onCall = (call) => {
    log.push(`server:${call.op}`);
  };
  const push = new RecordingPush(log);
  const encrypted = new MemoryEncryptedStore({
    ...(options.token !== undefined ? { auth_token: options.token } : {}),
    ...options.encrypted,
  });
  const secure = new RecordingSecureStorage(encrypted, log);
  const keyValue = new MemoryKeyValueStore({
    ...(options.slug !== undefined ? { selected_pharmacy_slug: options.slug } : {}),
    ...(options.cachedUser !== undefined ? { cached_user_data: options.cachedUser } : {}),
  });
  const preferences = new RecordingPreferences(keyValue, log);
  const client = new MobileApiClient(
    new AppConfig({ baseUrl: 'https://api.test/api/mobile/v1', enableLogging: false }),
    preferences,
    secure,
  );
  const social = new FakeSocialAuthService();
  const browser = new FakeHostChannel(hostChannelNames.socialAuth).answer('openSocialLogin', true);
  const container = createContainer({
    overrides: [
      overrideWithValue(preferencesServiceProvider, preferences),
      overrideWithValue(secureStorageProvider, secure),
      // Only the expiry hook is reached through the client; requests go to the fake repository.
      overrideWithValue(mobileApiClientProvider, client),
      overrideWithValue(authRepositoryProvider, repo),
      overrideWithValue(pushServiceProvider, push),
      overrideWithValue(socialAuthServiceProvider, social),
      overrideWithValue(socialAuthHostChannelProvider, browser),
      ...(options.overrides ?? []),
    ],
  });
  const tenant = container.read(tenantControllerProvider.notifier);
  if (options.slug !== undefined) {
    tenant.state = tenant.state.copyWith({ currentSlug: options.slug, isInitialized: true });
  }
  const auth = container.read(authControllerProvider.notifier);
  return {
    container,
    log,
    repo,
    push,
    encrypted,
    secure,
    keyValue,
    preferences,
    tenant,
    auth,
    unauthorized: () => {
      const hook = client.apiInterceptor.onUnauthorized;
      if (!hook) throw new Error('no expiry handler installed');
      void hook();
    },
    social,
    browser,
  };
}
