/*
 * Checks how the branch controller picks, stores, publishes and forgets a branch. Each test builds
 * a fresh controller over an in-memory store, a fake device location and a fake repository,
 * changes one condition, and then looks at the state, the stored id or the recorded calls. The
 * cases follow the order of choice: stored id, nearest branch, main branch, first active branch.
 * The rest cover failing writes and a resolution overtaken by a clearing.
 */
import { AppError } from '../../../core/error/AppError';
import { ApiResponse } from '../../../core/network/ApiResponse';
import { PreferencesService } from '../../../core/storage/PreferencesService';
import { MemoryKeyValueStore } from '../../../platform/keyValueStore/MemoryKeyValueStore';
import type { LocationPermission } from '../../../platform/location/DeviceLocation';
import { FakeDeviceLocation } from '../../../platform/location/FakeDeviceLocation';
import { deferred, type Deferred } from '../../../testing/async';
import { TenantBootstrap } from '../../tenant/models/TenantBootstrap';
import { Branch } from '../models/Branch';
import type { BranchState } from '../models/BranchState';
import type { IBranchRepository } from '../repositories/BranchRepository';
import { BranchController } from './BranchController';

/**
 * Stands in for the server. It records the arguments of each request and replies with whatever
 * `answer` holds at that moment.
 */
class FakeBranchRepository implements IBranchRepository {
  readonly calls: Array<[string, number, number]> = [];
  /**
   * An error rejects, a response returns at once, and a deferred keeps the caller waiting until
   * the test settles it. The default is a successful response without a branch, so an unprepared
   * test falls through to the main branch.
   */
  answer: ApiResponse<Branch> | Error | Deferred<ApiResponse<Branch>> = new ApiResponse<Branch>(
    true,
    '',
    undefined,
    undefined,
  );

  async getNearestBranch(slug: string, latitude: number, longitude: number) {
    this.calls.push([slug, latitude, longitude]);
    // Read once into a local so that the checks below can narrow its type; what is left after both
    // is the deferred.
    const answer = this.answer;
    if (answer instanceof Error) throw answer;
    if (answer instanceof ApiResponse) return answer;
    return answer.promise;
  }
}

const answerWith = (branch: Branch) => new ApiResponse(true, '', branch, undefined);

function config(
  branches: Array<{ id: number; status?: string }>,
  mainBranchId?: number,
): TenantBootstrap {
  // Goes through the JSON reader, so the active list and the main branch id are derived as they
  // are for a real configuration. A branch given without a status relies on the default, which is
  // active.
  return TenantBootstrap.fromJson({
    pharmacy: { slug: 'nour' },
    branches: branches.map((b) => ({ name: `فرع ${b.id}`, ...b })),
    main_branch_id: mainBranchId ?? null,
  });
}

/**
 * The starting world lets the nearest-branch lookup run to the end: permission granted and a last
 * position known. A test therefore has to break only the one condition it is about.
 */
function setup(stored: Record<string, number> = {}) {
  const store = new MemoryKeyValueStore(stored);
  const preferences = new PreferencesService(store);
  const location = new FakeDeviceLocation({
    permission: 'whileInUse',
    lastKnown: FakeDeviceLocation.position(30.04, 31.21),
  });
  const repository = new FakeBranchRepository();
  const controller = new BranchController(repository, preferences, location);
  const states: BranchState[] = [];
  // Collects what is published from here on. The tests that expect an empty or two-element list
  // count on the initial state not being reported.
  controller.addListener((s) => states.push(s));
  return { store, preferences, location, repository, controller, states };
}

/**
 * Branch 2 is inactive, and the main branch 3 is deliberately not the first active one: a result
 * of 3 means the main-branch rule decided, while 1 would mean list order.
 */
const three = config([{ id: 1 }, { id: 2, status: 'inactive' }, { id: 3 }], 3);

describe('BranchController.resolveInitialBranch', () => {
  it("keeps the customer's stored choice while it stays active, without locating", async () => {
    // The stored 1 differs from the main branch 3, and the empty call lists show that neither the
    // position nor the server was consulted.
    const { controller, preferences, location, repository } = setup({ selected_branch_id: 1 });
    await controller.resolveInitialBranch(three);
    expect(controller.state.selectedBranch?.id).toBe(1);
    expect(preferences.getSelectedBranchId()).toBe(1);
    expect(location.calls).toEqual([]);
    expect(repository.calls).toEqual([]);
  });

  // Id 2 is in the configuration but inactive, and 77 is not in it at all. Both miss in the search
  // through the active branches, so the lookup goes on to the position.
  it.each([
    ['an inactive branch', 2],
    ["another pharmacy's branch", 77],
  ])('ignores a stored id naming %s and takes the nearest', async (_, stored) => {
    const { controller, repository } = setup({ selected_branch_id: stored });
    const nearest = new Branch({ id: 1, name: 'الأقرب', distanceKm: 1.2 });
    repository.answer = answerWith(nearest);
    await controller.resolveInitialBranch(three);
    expect(repository.calls).toEqual([['nour', 30.04, 31.21]]);
    // The answer's own object, with its distance, not the list's copy.
    expect(controller.state.selectedBranch).toBe(nearest);
  });

  it('asks only for the permission state and the last known position', async () => {
    const { controller, location } = setup();
    await controller.resolveInitialBranch(three);
    // The exact list matters: a permission prompt or a fresh positioning would show up as a
    // further entry.
    expect(location.calls).toEqual([
      'isLocationServiceEnabled',
      'checkPermission',
      'getLastKnownPosition',
    ]);
  });

  // Each row overrides one field of the fake location. Every one of them ends the lookup before
  // the repository is asked, which the empty call list confirms.
  it.each<[string, Partial<FakeDeviceLocation>]>([
    ['the permission is denied', { permission: 'denied' }],
    ['the permission is denied for good', { permission: 'deniedForever' }],
    ['the permission cannot be told', { permission: 'unableToDetermine' as LocationPermission }],
    ['location services are off', { serviceEnabled: false }],
    ['no position is known', { lastKnown: null }],
    ['the platform fails', { failure: new Error('platform') }],
  ])('falls through to the main branch when %s', async (_, world) => {
    const { controller, location, repository } = setup();
    Object.assign(location, world);
    await controller.resolveInitialBranch(three);
    expect(repository.calls).toEqual([]);
    expect(controller.state.selectedBranch?.id).toBe(3);
  });

  // In the first row branch 1 is active in the configuration, yet the answer's own status "closed"
  // rules it out. The error row shows that a failed request is swallowed and not passed to the
  // caller.
  it.each<[string, ApiResponse<Branch> | Error]>([
    ['an inactive branch', answerWith(new Branch({ id: 1, status: 'closed' }))],
    ['no branch', new ApiResponse<Branch>(true, '', undefined, undefined)],
    ['a failure', AppError.network()],
  ])('falls through to the main branch when the server answers %s', async (_, answer) => {
    const { controller, repository } = setup();
    repository.answer = answer;
    await controller.resolveInitialBranch(three);
    expect(controller.state.selectedBranch?.id).toBe(3);
  });

  // With main id 5 the search through the active branches 6 and 7 finds nothing, so the first of
  // them, 6, is taken, just as when no main id is given.
  it.each([
    ['no main branch id', config([{ id: 5, status: 'inactive' }, { id: 6 }, { id: 7 }])],
    ['an inactive main branch', config([{ id: 5, status: 'inactive' }, { id: 6 }, { id: 7 }], 5)],
  ])('takes the first active branch with %s', async (_, bootstrap) => {
    const { controller, location } = setup();
    location.permission = 'denied';
    await controller.resolveInitialBranch(bootstrap);
    expect(controller.state.selectedBranch?.id).toBe(6);
    expect(controller.state.availableBranches.map((b) => b.id)).toEqual([6, 7]);
  });

  it('publishes the selection first, then the active list', async () => {
    const { controller, states, location } = setup();
    location.permission = 'denied';
    await controller.resolveInitialBranch(three);
    expect(states).toHaveLength(2);
    expect(states[0].selectedBranch?.id).toBe(3);
    // Listeners must cope with this moment, when a branch is selected but the list is still empty.
    expect(states[0].availableBranches).toEqual([]);
    expect(states[1].availableBranches.map((b) => b.id)).toEqual([1, 3]);
  });

  it('clears a stored branch when the pharmacy has no active branch left', async () => {
    const { controller, preferences } = setup({ selected_branch_id: 1 });
    // The first run puts branch 1 into the state, so the second has both a stored id and a
    // published selection to remove.
    await controller.resolveInitialBranch(three);
    await controller.resolveInitialBranch(config([{ id: 1, status: 'inactive' }]));
    expect(preferences.getSelectedBranchId()).toBeNull();
    expect(controller.state.selectedBranch).toBeUndefined();
    expect(controller.state.availableBranches).toEqual([]);
  });

  it('rejects and changes nothing when the branch cannot be stored', async () => {
    const { controller, store, states } = setup();
    // The write of the chosen id is what fails. Since publishing comes after it, no state may have
    // been reported.
    store.failNext(new Error('disk full'));
    await expect(controller.resolveInitialBranch(three)).rejects.toThrow('disk full');
    expect(states).toEqual([]);
  });

  it('drops a resolution overtaken by a clearing while it waited for the server', async () => {
    const { controller, repository, preferences } = setup();
    // The gate holds back the server's answer until the clearing has finished. The resolution runs
    // as generation 1 and the clearing raises the counter to 2, so the late branch must be neither
    // stored nor published.
    const gate = deferred<ApiResponse<Branch>>();
    repository.answer = gate;
    const pending = controller.resolveInitialBranch(three);
    await Promise.resolve();
    await controller.clearBranchContext();
    gate.resolve(answerWith(new Branch({ id: 1 })));
    await pending;
    expect(preferences.getSelectedBranchId()).toBeNull();
    expect(controller.state.selectedBranch).toBeUndefined();
  });
});

describe('BranchController.selectBranch and clearBranchContext', () => {
  it('stores the id before publishing', async () => {
    const { controller, preferences, states } = setup();
    const branch = new Branch({ id: 9 });
    // The expectation runs inside the listener, at the moment of publishing; checking after the
    // await could not tell which of the two steps came first.
    controller.addListener(() => expect(preferences.getSelectedBranchId()).toBe(9));
    await controller.selectBranch(branch);
    expect(states.at(-1)?.selectedBranch).toBe(branch);
  });

  it('clears the stored id and the state', async () => {
    const { controller, preferences } = setup({ selected_branch_id: 1 });
    // Fills the selection and the list first, so that the clearing has something to empty.
    await controller.resolveInitialBranch(three);
    await controller.clearBranchContext();
    expect(preferences.getSelectedBranchId()).toBeNull();
    expect(controller.state.selectedBranch).toBeUndefined();
    expect(controller.state.availableBranches).toEqual([]);
  });

  // The write rejects before the state is touched, so screen and store cannot disagree about the
  // branch.
  it('keeps the state when the id cannot be stored', async () => {
    const { controller, store } = setup();
    store.failNext();
    await expect(controller.selectBranch(new Branch({ id: 4 }))).rejects.toThrow();
    expect(controller.state.selectedBranch).toBeUndefined();
  });
});
