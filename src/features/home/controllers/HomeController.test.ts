/*
 * Drives the real controller inside a storefront world whose repository is a fake that leaves each
 * request pending until the test settles it. That control over timing lets the cases look at the
 * state while a load is under way, and answer overlapping loads in whatever order they choose.
 * Building the controller already sends a request when a pharmacy is selected, so request 0
 * belongs to the setup and a load started by the test comes after it.
 */
import { describe, expect, it } from 'vitest';
import { AppError, unknownErrorMessage } from '../../../core/error/AppError';
import { ApiResponse } from '../../../core/network/ApiResponse';
import { overrideWithValue } from '../../../core/providers';
import { deferred, type Deferred } from '../../../testing/async';
import { flush, storefrontWorld } from '../../../testing/storefrontTestKit';
import { HomeResponse } from '../models/HomeResponse';
import { homeRepositoryProvider, type IHomeRepository } from '../repositories/HomeRepository';
import { homeControllerProvider } from './HomeController';

/** Every request waits until the test answers it. */
class FakeHomeRepository implements IHomeRepository {
  /**
   * Requests in the order they were made; the position is the `index` that `answer` and `fail`
   * take.
   */
  readonly calls: Array<{ slug: string; gate: Deferred<ApiResponse<HomeResponse>> }> = [];

  getHome(slug: string) {
    const gate = deferred<ApiResponse<HomeResponse>>();
    this.calls.push({ slug, gate });
    return gate.promise;
  }

  /**
   * Settles one request, by default the latest, since the default index is worked out at each
   * call. The flush afterwards lets the controller's awaiting code run before the test looks at
   * the state.
   */
  async answer(
    feed: HomeResponse | undefined,
    index = this.calls.length - 1,
    success = true,
    message = '',
  ) {
    this.calls[index].gate.resolve(new ApiResponse(success, message, feed, undefined));
    await flush();
  }

  async fail(error: unknown, index = this.calls.length - 1) {
    this.calls[index].gate.reject(error);
    await flush();
  }
}

/** A feed told apart by its one deal's id. */
const feed = (id: number) => HomeResponse.fromJson({ deals: [{ id }] });
/**
 * Gives undefined both for no feed and for a feed without deals.
 */
const dealOf = (data: HomeResponse | undefined) => data?.deals[0]?.id;

/**
 * Reading the notifier builds the controller, whose constructor starts a load, so with a slug
 * `calls[0]` exists on return. The default start applies only when no argument is given:
 * `setup({})` means no pharmacy. `state` is a function so that each call sees the current state,
 * not a snapshot.
 */
function setup(start: { slug?: string; branchId?: number } = { slug: 'demo', branchId: 1 }) {
  const repository = new FakeHomeRepository();
  const world = storefrontWorld(start, [overrideWithValue(homeRepositoryProvider, repository)]);
  const controller = world.container.read(homeControllerProvider.notifier);
  return { world, repository, controller, state: () => controller.state };
}

describe('HomeController: loading', () => {
  it('without a pharmacy asks nothing and stays in the initial state', async () => {
    const { repository, controller, state } = setup({});
    await controller.loadHome({ isRefresh: true });
    await flush();
    expect(repository.calls).toHaveLength(0);
    expect(state()).toMatchObject({ data: undefined, isLoading: false, errorMessage: undefined });
  });

  it('loads at once for the selected pharmacy and shows the feed', async () => {
    const { repository, state } = setup();
    expect(repository.calls.map((c) => c.slug)).toEqual(['demo']);
    expect(state()).toMatchObject({ isLoading: true, data: undefined });
    await repository.answer(feed(1));
    expect(state()).toMatchObject({ isLoading: false, errorMessage: undefined });
    expect(dealOf(state().data)).toBe(1);
  });

  it('reads an answer without data as the empty feed', async () => {
    const { repository, state } = setup();
    await repository.answer(undefined);
    expect(state().data?.toJson()).toEqual(HomeResponse.empty.toJson());
    expect(state().errorMessage).toBeUndefined();
  });

  it('shows the feed of an answer that carries one even when it says no success', async () => {
    const { repository, state } = setup();
    // The controller treats an answer as a refusal only if it is unsuccessful and also has no
    // data; here feed 4 is present, so the message is ignored.
    await repository.answer(feed(4), 0, false, 'تحذير');
    expect(dealOf(state().data)).toBe(4);
    expect(state().errorMessage).toBeUndefined();
  });

  it.each([
    ['its message', 'المتجر مغلق حالياً', 'المتجر مغلق حالياً'],
    ['the unexpected-error text without one', '  ', unknownErrorMessage],
  ])(
    'takes a refusal without a feed as a failure with %s, keeping the feed',
    async (_n, message, shown) => {
      const { repository, controller, state } = setup();
      await repository.answer(feed(1));
      // Not awaited, because the promise stays pending until request 1 is answered on the next
      // line.
      void controller.loadHome({ isRefresh: true });
      // The blank message of the second row trims to an empty text, which is what selects the
      // fallback wording.
      await repository.answer(undefined, 1, false, message);
      expect(state()).toMatchObject({ isLoading: false, errorMessage: shown });
      expect(dealOf(state().data)).toBe(1);
    },
  );

  it('keeps the feed on a failure, and the next load clears the error first', async () => {
    const { repository, controller, state } = setup();
    await repository.answer(feed(1));
    void controller.loadHome();
    await repository.fail(AppError.network());
    expect(state()).toMatchObject({ isLoading: false, errorMessage: AppError.network().message });
    expect(dealOf(state().data)).toBe(1);

    void controller.retry();
    // Checked before any answer: the controller publishes the loading state synchronously, ahead
    // of its first await, so the old error is already gone while feed 1 remains.
    expect(state()).toMatchObject({ isLoading: true, errorMessage: undefined });
    expect(dealOf(state().data)).toBe(1);
    await repository.answer(feed(2));
    expect(state()).toMatchObject({ isLoading: false, errorMessage: undefined });
    expect(dealOf(state().data)).toBe(2);
  });

  it('wraps a failure that is no app error with its text form', async () => {
    const { repository, state } = setup();
    // `String(new Error('boom'))` includes the error's name, hence the prefix in the expected
    // text.
    await repository.fail(new Error('boom'));
    expect(state()).toMatchObject({
      data: undefined,
      isLoading: false,
      errorMessage: 'Error: boom',
    });
  });

  it('never rejects, whatever the request does', async () => {
    const { repository, controller } = setup();
    // This is the second load, so `fail` settles request 1 and leaves the setup's request 0
    // pending. The promise is kept so that its outcome can be checked after the failure.
    const load = controller.loadHome();
    await repository.fail(new TypeError('bad'));
    await expect(load).resolves.toBeUndefined();
  });
});

describe('HomeController: following the pharmacy and branch', () => {
  it('reloads for another pharmacy, keeping the old feed until the new one arrives', async () => {
    const { world, repository, state } = setup();
    await repository.answer(feed(1));
    world.selectPharmacy('other');
    expect(repository.calls.map((c) => c.slug)).toEqual(['demo', 'other']);
    expect(state().isLoading).toBe(true);
    expect(dealOf(state().data)).toBe(1);
    await repository.answer(feed(2));
    expect(dealOf(state().data)).toBe(2);
  });

  // The last column counts requests including the one from setup, so 1 means no reload and 2 means
  // one reload.
  it.each([
    ['none to a branch', undefined, 3, 1],
    ['a branch to another', 1, 2, 2],
    ['a branch to none', 1, undefined, 1],
    ['a branch to itself', 1, 1, 1],
  ])(
    'reloads on a branch change only from one branch to another: %s',
    async (_n, from, to, requests) => {
      const { world, repository } = setup({ slug: 'demo', branchId: from });
      world.selectBranch(to);
      expect(repository.calls).toHaveLength(requests);
    },
  );

  it('drops the answer of a load that another load overtook', async () => {
    const { repository, controller, state } = setup();
    // The retry becomes attempt 2. Request 1 is answered first and applied; when request 0 then
    // arrives, its attempt number 1 no longer matches and feed 1 is discarded.
    void controller.retry();
    await repository.answer(feed(2), 1);
    await repository.answer(feed(1), 0);
    expect(dealOf(state().data)).toBe(2);
    expect(state().isLoading).toBe(false);
  });

  it('drops a late answer and a late failure for the pharmacy left behind', async () => {
    const { world, repository, state } = setup();
    world.selectPharmacy('other');
    await repository.answer(feed(2), 1);
    // The catch path makes the same currency check as the success path; without it this late
    // failure would put an error over feed 2.
    await repository.fail(AppError.server('x'), 0);
    expect(dealOf(state().data)).toBe(2);
    expect(state().errorMessage).toBeUndefined();
  });

  it('drops the answer of the previous branch once another branch is chosen', async () => {
    const { world, repository, state } = setup();
    world.selectBranch(2);
    await repository.answer(feed(1), 0);
    // The stale answer must not end the loading state either, because request 1 is still on its
    // way.
    expect(state()).toMatchObject({ data: undefined, isLoading: true });
    await repository.answer(feed(2), 1);
    expect(dealOf(state().data)).toBe(2);
  });

  it('publishes nothing once the container has ended', async () => {
    const { world, repository, controller } = setup();
    // Disposal comes while request 0 is pending, so the answer reaches a controller that is no
    // longer mounted and its state stays as it was.
    world.container.dispose();
    await repository.answer(feed(1));
    expect(controller.state.data).toBeUndefined();
  });
});
