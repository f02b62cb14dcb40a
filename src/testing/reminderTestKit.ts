/**
 * Test doubles for the dose reminders: a repository whose answers a test queues or holds, and
 * a container with a session and a tenant state the test sets directly. Used by tests only.
 */
import { ErrorHandler } from '../core/error/ErrorHandler';
import { ApiResponse } from '../core/network/ApiResponse';
import type { ResponseParser } from '../core/network/MobileApiClient';
import {
  createContainer,
  overrideWithBuild,
  overrideWithValue,
  type Override,
} from '../core/providers/index';
import { PreferencesService } from '../core/storage/PreferencesService';
import { MemoryKeyValueStore } from '../platform/keyValueStore/MemoryKeyValueStore';
import { deferred, type Deferred } from './async';
import { customer, inertAuthDeps } from './authTestKit';
import { FakeApiClient } from './tenantTestKit';
import {
  AuthController,
  AuthState,
  authControllerProvider,
} from '../features/auth/controllers/AuthController';
import {
  TenantController,
  tenantControllerProvider,
} from '../features/tenant/controllers/TenantController';
import { TenantRepository } from '../features/tenant/repositories/TenantRepository';
import {
  DoseReminderController,
  doseReminderControllerProvider,
  doseReminderRepositoryProvider,
} from '../features/reminders/controllers/DoseReminderController';
import {
  DoseReminderItem,
  type DoseReminderValues,
} from '../features/reminders/models/DoseReminderItem';
import type {
  CreatedReminders,
  DoseReminderCreateBody,
  IDoseReminderRepository,
} from '../features/reminders/repositories/DoseReminderRepository';

/**
 * Maps each repository operation to the envelope its promise resolves with. The queues, gates and
 * defaults of the fake are mapped types over these keys, so a new operation added here must also
 * get an entry in all three before the kit type-checks.
 */
interface Answers {
  getReminders: ApiResponse<DoseReminderItem[]>;
  createReminder: ApiResponse<CreatedReminders>;
  deleteReminder: ApiResponse<unknown>;
  toggleReminder: ApiResponse<DoseReminderItem>;
}
type Operation = keyof Answers;
/**
 * An `Error` in place of an envelope makes the call reject. A refusal by the server is not an
 * `Error`: it is an envelope with `success` false, and the call resolves with it.
 */
type Answer<K extends Operation> = Answers[K] | Error;

/**
 * `id` is filled in for delete and toggle, `body` for create; a list request carries neither.
 */
export interface ReminderCall {
  op: Operation;
  slug: string;
  id?: number;
  body?: DoseReminderCreateBody;
}

/** The reminder endpoints in memory: queued answers first, then held ones, then the default. */
export class FakeReminderRepository implements IDoseReminderRepository {
  /**
   * Entries are added when a call starts, so calls that later fail or are still waiting are in
   * here too.
   */
  readonly calls: ReminderCall[] = [];
  /**
   * One-shot answers, a separate first-in, first-out line per operation, so an answer for one
   * operation can't be taken by another.
   */
  private readonly queued: { [K in Operation]: Array<Answer<K>> } = {
    getReminders: [],
    createReminder: [],
    deleteReminder: [],
    toggleReminder: [],
  };
  /**
   * Gates not yet claimed by a call. A gate leaves this list when a call starts waiting on it, and
   * the test keeps its own reference to settle it.
   */
  private readonly held: { [K in Operation]: Array<Deferred<Answer<K>>> } = {
    getReminders: [],
    createReminder: [],
    deleteReminder: [],
    toggleReminder: [],
  };
  /**
   * Used when nothing is queued or held, and not used up: repeated calls get the same envelope
   * object, so changing its data in one place shows in the next answer. Toggle has no neutral item
   * to return, so it rejects until a test supplies one.
   */
  defaults: { [K in Operation]: Answer<K> } = {
    getReminders: ok<DoseReminderItem[]>([]),
    createReminder: ok<CreatedReminders>([]),
    deleteReminder: ok<unknown>(null),
    toggleReminder: new Error('no toggle answer queued'),
  };

  /**
   * Affects a later call only; one already waiting on a gate still needs that gate settled.
   */
  answer<K extends Operation>(op: K, answer: Answer<K>): void {
    this.queued[op].push(answer);
  }

  /** The next call of `op` waits until the test settles the returned gate. */
  hold<K extends Operation>(op: K): Deferred<Answer<K>> {
    // A gate may be settled before its call arrives, in which case the call goes straight on.
    // Resolving it with an `Error` rejects the call just as a queued `Error` does.
    const gate = deferred<Answer<K>>();
    this.held[op].push(gate);
    return gate;
  }

  count(op: Operation): number {
    return this.calls.filter((c) => c.op === op).length;
  }

  getReminders(slug: string) {
    return this.call('getReminders', { op: 'getReminders', slug });
  }
  createReminder(slug: string, body: DoseReminderCreateBody) {
    return this.call('createReminder', { op: 'createReminder', slug, body });
  }
  deleteReminder(slug: string, id: number) {
    return this.call('deleteReminder', { op: 'deleteReminder', slug, id });
  }
  toggleReminder(slug: string, id: number) {
    return this.call('toggleReminder', { op: 'toggleReminder', slug, id });
  }

  /**
   * Records the call, then picks its answer. After one `answer(op, A)` and one `hold(op)`, in
   * whichever order, the first call gets A, the second waits on the gate and the third gets the
   * default. Recording and picking run before the first `await`, so overlapping calls are served
   * in the order they were made.
   */
  private async call<K extends Operation>(op: K, entry: ReminderCall): Promise<Answers[K]> {
    this.calls.push(entry);
    const queued: Answer<K> | undefined = this.queued[op].shift();
    // A gate is taken only when no answer was queued; otherwise a call answered from the queue
    // would use up a gate that the test means for a later call.
    const gate = queued === undefined ? this.held[op].shift() : undefined;
    const answer: Answer<K> = queued ?? (gate ? await gate.promise : this.defaults[op]);
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

export interface SentRequest {
  method: string;
  path: string;
  body?: unknown;
  /**
   * Tells a body that was left out from one that was passed: `null` counts as given, `undefined`
   * does not.
   */
  bodyGiven: boolean;
}

/**
 * An API client that answers every request with `answer` (an envelope object, or an `Error`
 * to throw), read with the request's parser as the real client does; `answer` can change.
 */
export class EnvelopeClient {
  /**
   * Filled before the reply is worked out, so requests that end in an error are listed as well.
   */
  readonly sent: SentRequest[] = [];
  constructor(public answer: unknown) {}

  /**
   * An `Error` set by the test is rejected unchanged, while one raised during parsing goes through
   * `ErrorHandler` first. Both come back as rejected promises, because the request methods aren't
   * async and a plain throw would escape before the caller had a promise to catch on.
   */
  private reply<T>(parser: ResponseParser<T>): Promise<ApiResponse<T>> {
    if (this.answer instanceof Error) return Promise.reject(this.answer);
    try {
      return Promise.resolve(ApiResponse.fromJson(this.answer, parser));
    } catch (error) {
      return Promise.reject(ErrorHandler.handleError(error));
    }
  }
  get<T>(path: string, parser: ResponseParser<T>) {
    this.sent.push({ method: 'GET', path, bodyGiven: false });
    return this.reply(parser);
  }
  post<T>(path: string, parser: ResponseParser<T>, data?: unknown) {
    this.sent.push({ method: 'POST', path, body: data, bodyGiven: data !== undefined });
    return this.reply(parser);
  }
  patch<T>(path: string, parser: ResponseParser<T>) {
    this.sent.push({ method: 'PATCH', path, bodyGiven: false });
    return this.reply(parser);
  }
  delete<T>(path: string, parser: ResponseParser<T>, data?: unknown) {
    this.sent.push({ method: 'DELETE', path, body: data, bodyGiven: data !== undefined });
    return this.reply(parser);
  }
}

/**
 * `data` may be `undefined`, for a success envelope that carries no payload.
 */
export function ok<T>(data: T | undefined, message = ''): ApiResponse<T> {
  return new ApiResponse<T>(true, message, data, undefined);
}

/**
 * Resolves rather than throws when used as an answer, so it exercises the caller's check of
 * `success`, not its catch branch.
 */
export function refusedAnswer<T>(message = '', data?: T): ApiResponse<T> {
  return new ApiResponse<T>(false, message, data, undefined);
}

/**
 * `values` is spread last, so it wins over each default. The name is built from the `id` parameter
 * and doesn't follow an `id` given in `values`.
 */
export function reminder(id: number, values: Partial<DoseReminderValues> = {}): DoseReminderItem {
  return new DoseReminderItem({
    id,
    medicationName: `دواء ${id}`,
    doseTime: '08:00',
    frequency: 'daily',
    frequencyLabel: 'يومياً',
    ...values,
  });
}

export interface ReminderWorld {
  container: ReturnType<typeof createContainer>;
  repository: FakeReminderRepository;
  auth: AuthController;
  tenant: TenantController;
  signIn(customerId?: number): void;
  signOut(): void;
  selectPharmacy(slug: string): void;
  controller(): DoseReminderController;
}

/**
 * A container with the reminders over `repository`, a session and a tenant state that the
 * test sets (signed in as customer 7 at "al-shifa" unless told otherwise). The controller is
 * not created until `controller()` (or a screen) reads it.
 */
export function reminderWorld(
  options: { slug?: string; signedIn?: boolean; overrides?: Override[] } = {},
): ReminderWorld {
  const repository = new FakeReminderRepository();
  const preferences = new PreferencesService(new MemoryKeyValueStore());
  const auth = new AuthController(inertAuthDeps());
  const tenant = new TenantController(
    new TenantRepository(new FakeApiClient(), preferences),
    preferences,
    {
      // The tests set the tenant state directly. A controller path that reads another provider
      // through this object fails loudly instead of running on made-up data.
      read: () => {
        throw new Error('not wired');
      },
    },
  );
  const slug = options.slug === undefined ? 'al-shifa' : options.slug;
  if (slug !== '') tenant.state = tenant.state.copyWith({ currentSlug: slug, isInitialized: true });
  const signIn = (customerId = 7) => {
    // Replaces the whole session state, so calling it again with another id switches customer
    // without a sign-out between.
    auth.state = new AuthState({ isAuthenticated: true, currentUser: customer(customerId) });
  };
  // Done before the container exists, so whatever is first read from it already finds the starting
  // session and pharmacy.
  if (options.signedIn ?? true) signIn();
  const container = createContainer({
    overrides: [
      overrideWithValue(doseReminderRepositoryProvider, repository),
      overrideWithBuild(authControllerProvider, () => auth),
      overrideWithBuild(tenantControllerProvider, () => tenant),
      ...(options.overrides ?? []),
    ],
  });
  return {
    container,
    repository,
    auth,
    tenant,
    signIn,
    signOut: () => {
      auth.state = AuthState.guest();
    },
    // Changes the slug through `copyWith` on the current state and leaves the session alone, so a
    // test can switch pharmacy with the same customer signed in.
    selectPharmacy: (next) => {
      tenant.state = tenant.state.copyWith({ currentSlug: next });
    },
    controller: () => container.read(doseReminderControllerProvider.notifier),
  };
}
