/**
 * Test doubles for prescriptions: a repository whose answers a test holds and releases, and a
 * container with a settable session and pharmacy around the real controller. Used by tests only.
 */
import { ApiResponse } from '../core/network/ApiResponse';
import {
  createContainer,
  overrideWithBuild,
  overrideWithValue,
  type Override,
} from '../core/providers';
import { PreferencesService } from '../core/storage/PreferencesService';
import { MemoryKeyValueStore } from '../platform/keyValueStore/MemoryKeyValueStore';
import { FakeDeviceLocation } from '../platform/location/FakeDeviceLocation';
import { deferred, type Deferred } from './async';
import { inertAuthDeps } from './authTestKit';
import { FakeApiClient, tenantServiceOverrides } from './tenantTestKit';
import {
  AuthController,
  authControllerProvider,
} from '../features/auth/controllers/AuthController';
import { AuthState } from '../features/auth/models/AuthState';
import { Customer } from '../features/auth/models/Customer';
import { tenantControllerProvider } from '../features/tenant/controllers/TenantController';
import { TenantState } from '../features/tenant/models/TenantState';
import { prescriptionControllerProvider } from '../features/prescriptions/controllers/PrescriptionController';
import { PrescriptionItem } from '../features/prescriptions/models/PrescriptionItem';
import {
  prescriptionRepositoryProvider,
  type IPrescriptionRepository,
  type PrescriptionUpload,
  type UploadProgressListener,
} from '../features/prescriptions/repositories/PrescriptionRepository';

/**
 * Answers prescription list and upload requests from memory and builds a container in which a test
 * controls the pharmacy and the session. Each request is logged, then takes a held gate if there
 * is one, else a queued answer, else the default; an `Error` among these is thrown to the caller.
 * The world keeps hold of the auth and tenant controllers it puts in play, so replacing their
 * state mid-test is how a sign-out or a pharmacy switch is played.
 */
type ListAnswer = ApiResponse<PrescriptionItem[]> | Error;
type UploadAnswer = ApiResponse<PrescriptionItem> | Error;

/**
 * `upload` and `onProgress` are filled in only for upload calls.
 */
export interface RepositoryCall {
  readonly op: 'list' | 'upload';
  readonly slug: string;
  readonly upload?: PrescriptionUpload;
  readonly onProgress?: UploadProgressListener;
}

/**
 * The two prescription requests in memory. Each answers its next queued answer, else its
 * default; `hold` makes the next call of that kind wait until the test settles it.
 */
export class FakePrescriptionRepository implements IPrescriptionRepository {
  readonly calls: RepositoryCall[] = [];
  /**
   * Both defaults can be replaced by a test and serve any number of calls; the same envelope
   * object is returned each time.
   */
  listDefault: ListAnswer = listAnswer([]);
  uploadDefault: UploadAnswer = accepted(new PrescriptionItem(1, 'pending', '2025-05-01 10:00'));
  private readonly queued = { list: [] as ListAnswer[], upload: [] as UploadAnswer[] };
  private readonly held = {
    list: [] as Array<Deferred<ListAnswer>>,
    upload: [] as Array<Deferred<UploadAnswer>>,
  };

  /**
   * Returns the repository so that several answers can be chained; they are used up one per call,
   * in order.
   */
  answerList(answer: ListAnswer): this {
    this.queued.list.push(answer);
    return this;
  }

  answerUpload(answer: UploadAnswer): this {
    this.queued.upload.push(answer);
    return this;
  }

  /**
   * Gates are handed out in the order they were made, one per list call, and go ahead of queued
   * answers.
   */
  holdList(): Deferred<ListAnswer> {
    const gate = deferred<ListAnswer>();
    this.held.list.push(gate);
    return gate;
  }

  holdUpload(): Deferred<UploadAnswer> {
    const gate = deferred<UploadAnswer>();
    this.held.upload.push(gate);
    return gate;
  }

  count(op: RepositoryCall['op']): number {
    return this.calls.filter((call) => call.op === op).length;
  }

  async getPrescriptions(slug: string): Promise<ApiResponse<PrescriptionItem[]>> {
    // Logged before any wait, so a held request already counts while it is pending.
    this.calls.push({ op: 'list', slug });
    const gate = this.held.list.shift();
    // The queue is touched only when no gate is held. With one answer queued and one gate held,
    // the first call waits on the gate and the second gets the queued answer.
    const answer = gate ? await gate.promise : (this.queued.list.shift() ?? this.listDefault);
    if (answer instanceof Error) throw answer;
    return answer;
  }

  async uploadPrescription(
    slug: string,
    upload: PrescriptionUpload,
    onProgress?: UploadProgressListener,
  ): Promise<ApiResponse<PrescriptionItem>> {
    // The progress listener is only stored, never called here; a test reports progress by calling
    // it from the logged entry, usually while the upload is held.
    this.calls.push({ op: 'upload', slug, upload, onProgress });
    const gate = this.held.upload.shift();
    const answer = gate ? await gate.promise : (this.queued.upload.shift() ?? this.uploadDefault);
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

/**
 * Passing `undefined` for `items` gives an envelope without data, which differs from an empty
 * list.
 */
export function listAnswer(
  items: PrescriptionItem[] | undefined,
  success = true,
  message = '',
): ApiResponse<PrescriptionItem[]> {
  return new ApiResponse(success, message, items, undefined);
}

export function accepted(
  item: PrescriptionItem | undefined,
  message = '',
): ApiResponse<PrescriptionItem> {
  return new ApiResponse(true, message, item, undefined);
}

/**
 * The request itself succeeds and the envelope carries the refusal; queue an `Error` instead to
 * make the upload throw.
 */
export function refusedUpload(message: string): ApiResponse<PrescriptionItem> {
  return new ApiResponse<PrescriptionItem>(false, message, undefined, undefined);
}

export const item = (id: number, status = 'pending', createdAt = '2025-05-01 10:00') =>
  new PrescriptionItem(id, status, createdAt);

/**
 * `extra` is spread last, so it can replace the id and the generated name as well as add fields.
 */
export function signedIn(id: number, extra: ConstructorParameters<typeof Customer>[0] = {}) {
  return new AuthState({
    isAuthenticated: true,
    currentUser: new Customer({ id, name: `عميل ${id}`, ...extra }),
  });
}

/**
 * A container with the real prescriptions holder over `repo`; the pharmacy and the session
 * are set by the test (`slug` and `session` at the start).
 */
export function prescriptionsWorld(
  options: {
    slug?: string;
    session?: AuthState;
    repo?: FakePrescriptionRepository;
    overrides?: Override[];
  } = {},
) {
  // Passing a repository lets a test queue or hold answers before the container exists.
  const repo = options.repo ?? new FakePrescriptionRepository();
  const auth = new AuthController(inertAuthDeps());
  // Set before the container is created, so the first reader already sees this session. Without it
  // the controller keeps its own initial state.
  if (options.session) auth.state = options.session;
  const container = createContainer({
    overrides: [
      ...tenantServiceOverrides(
        new FakeApiClient(),
        new PreferencesService(new MemoryKeyValueStore()),
        new FakeDeviceLocation({ permission: 'denied' }),
      ),
      overrideWithBuild(authControllerProvider, () => auth),
      overrideWithValue(prescriptionRepositoryProvider, repo),
      ...(options.overrides ?? []),
    ],
  });
  const tenant = container.read(tenantControllerProvider.notifier);
  const setSlug = (slug: string | undefined) => {
    // Replaces the whole tenant state rather than changing the slug in place; the last argument is
    // true exactly when a slug is given.
    tenant.state = new TenantState(slug, undefined, false, undefined, slug !== undefined);
  };
  // Leaving `slug` out keeps the state the tenant controller started with, which is not the same
  // step as calling `setSlug(undefined)`.
  if (options.slug !== undefined) setSlug(options.slug);
  return {
    container,
    repo,
    auth,
    setSlug,
    // Acts on the same controller instance the container was given, so code reading the session
    // through the container sees the change.
    setSession: (state: AuthState) => {
      auth.state = state;
    },
    controller: () => container.read(prescriptionControllerProvider.notifier),
    // Looks the state up on each call, so call it again after an action instead of keeping an
    // earlier result.
    state: () => container.read(prescriptionControllerProvider.notifier).state,
  };
}
