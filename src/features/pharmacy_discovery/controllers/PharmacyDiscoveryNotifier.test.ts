/*
 * Checks the pharmacy directory's notifier against a repository that answers nothing until told
 * to, so a case can stop loads midway and settle them in any order. A typical case starts a load
 * without awaiting it, looks at the state and at the query that was sent, then answers and looks
 * again. Answering takes a request out of the pending queue but not out of the request log, so
 * cases count calls on the log. The last group builds the notifier through its provider.
 */
import { AppError } from '../../../core/error/AppError';
import { ApiResponse, PaginationMeta } from '../../../core/network/ApiResponse';
import { createContainer, overrideWithValue } from '../../../core/providers';
import { LocationError } from '../../../platform/location/DeviceLocation';
import { deviceLocationProvider } from '../../../platform/location/deviceLocationProvider';
import { FakeDeviceLocation } from '../../../platform/location/FakeDeviceLocation';
import type { PharmacyPublicProfile } from '../models/PharmacyPublicProfile';
import { PharmacySummary } from '../models/PharmacySummary';
import {
  buildDiscoveryQuery,
  type DiscoverPharmaciesRequest,
  type IPharmacyDiscoveryRepository,
} from '../repositories/PharmacyDiscoveryRepository';
import {
  PharmacyDiscoveryNotifier,
  pharmacyDiscoveryProvider,
  pharmacyDiscoveryRepositoryProvider,
} from './PharmacyDiscoveryNotifier';

type Page = ApiResponse<PharmacySummary[]>;

/**
 * One open request with the two functions that settle its promise. Keeping them outside the
 * promise lets a test pick the moment and the order of the answers.
 */
interface Pending {
  request: DiscoverPharmaciesRequest;
  resolve(answer: Page): void;
  reject(error: unknown): void;
}

/** Holds every list request until the test answers it. */
class HeldRepository implements IPharmacyDiscoveryRepository {
  /**
   * Requests still open, oldest first; the answer helper removes the one it settles.
   */
  readonly pending: Pending[] = [];
  /**
   * A log that is never shortened, so its length tells whether a call got as far as the
   * repository.
   */
  readonly requests: DiscoverPharmaciesRequest[] = [];

  discoverPharmacies(request: DiscoverPharmaciesRequest): Promise<Page> {
    // Logged at once, so a test can read the query right after a call it did not await.
    this.requests.push(request);
    return new Promise<Page>((resolve, reject) => this.pending.push({ request, resolve, reject }));
  }

  /**
   * Here only to satisfy the interface; it throws so that an unexpected use shows up.
   */
  getPharmacyPublicProfile(): Promise<ApiResponse<PharmacyPublicProfile>> {
    throw new Error('not used');
  }

  /** The query the n-th request sent (last by default), as the API sees it. */
  query(index = this.requests.length - 1) {
    // Goes through the repository's own query builder, so expectations cover its trimming and its
    // leaving out of blank values too.
    return buildDiscoveryQuery(this.requests[index]);
  }
}

const slugs = (...names: string[]) =>
  names.map((slug) => new PharmacySummary({ slug, name: slug }));

/**
 * Without meta the answer has no paging block, which ends paging. With it, [2, 3, 20] means page 2
 * of 3 at 20 per page, and [2, 3] falls back to 15.
 */
function page(names: string[], meta?: [current: number, last: number, perPage?: number]): Page {
  return new ApiResponse(
    true,
    '',
    slugs(...names),
    meta ? new PaginationMeta(meta[0], meta[1], meta[2] ?? 15, 0) : undefined,
  );
}

/**
 * Lets promise callbacks run without timers. Ten turns cover the awaits between a settled request
 * and the published state; a chain longer than that would need a higher count.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * Builds the notifier without loading anything, so the case itself decides what the first request
 * is.
 */
function setup(location = new FakeDeviceLocation()) {
  const repository = new HeldRepository();
  const notifier = new PharmacyDiscoveryNotifier(repository, location);
  const shown = () => notifier.state.pharmacies.map((p) => p.slug);
  /** Answers the oldest waiting request. */
  const answer = async (result: Page | Error, index = 0) => {
    // Removal shifts the queue: after index 1 of two is answered, the older request is still at
    // index 0. With nothing waiting, pending is undefined and the helper throws.
    const [pending] = repository.pending.splice(index, 1);
    // An AppError reaches the reject branch because it is an Error; an ApiResponse is not one and
    // resolves.
    if (result instanceof Error) pending.reject(result);
    else pending.resolve(result);
    await flush();
  };
  return { repository, notifier, location, shown, answer };
}

/** A notifier whose first page (page 1 of `last`) has arrived. */
async function loaded(last = 3, location?: FakeDeviceLocation) {
  const s = setup(location);
  // Not awaited, because the promise cannot settle before the answer on the next line. This load
  // stays in the request log, so counts in cases built on this helper start at 1.
  void s.notifier.loadPharmacies();
  await s.answer(page(['a', 'b'], [1, last]));
  return s;
}

describe('PharmacyDiscoveryNotifier first page', () => {
  it('asks exactly for page 1 of 15 and shows the answer', async () => {
    const { notifier, repository, shown, answer } = setup();
    void notifier.loadPharmacies();
    // The flag is already on when the call returns, before any answer.
    expect(notifier.state.isLoading).toBe(true);
    expect(repository.query()).toEqual({ page: 1, per_page: 15 });
    await answer(page(['a', 'b'], [1, 2]));
    expect(shown()).toEqual(['a', 'b']);
    expect(notifier.state).toMatchObject({ isLoading: false, errorMessage: undefined });
    expect(notifier.state.meta?.lastPage).toBe(2);
  });

  it('ends paging when an answer has no paging block, and reads no data as an empty list', async () => {
    const { notifier, repository, shown, answer } = await loaded();
    void notifier.retry();
    // The page before this was 1 of 3. If its paging block were kept, the loadMore below would
    // send a third request.
    await answer(new ApiResponse<PharmacySummary[]>(true, '', undefined, undefined));
    expect(shown()).toEqual([]);
    void notifier.loadMore();
    expect(repository.requests).toHaveLength(2);
    expect(notifier.state.isLoadingMore).toBe(false);
  });

  it('takes a refusal (success false) as a failure with its message, not as an empty list', async () => {
    const { notifier, shown, answer } = await loaded();
    // This load is no refresh, so the old list is still there for the refusal to spare. The
    // refusal carries an empty array, and reading it as data would wipe a and b.
    void notifier.loadPharmacies();
    await answer(new ApiResponse<PharmacySummary[]>(false, 'الخدمة متوقفة مؤقتاً', [], undefined));
    expect(shown()).toEqual(['a', 'b']);
    expect(notifier.state).toMatchObject({ isLoading: false, errorMessage: 'الخدمة متوقفة مؤقتاً' });
  });

  // An AppError contributes its message alone, any other error its string form, which puts the
  // type name in front.
  it.each([
    ['an AppError', AppError.network(), AppError.network().message],
    ['another failure', new TypeError('boom'), 'TypeError: boom'],
  ])('records the text of %s and clears it on the next load', async (_, failure, text) => {
    const { notifier, shown, answer } = await loaded();
    void notifier.retry();
    // The refresh empties the list at the start, so the failure that follows has nothing to bring
    // back.
    expect(shown()).toEqual([]);
    await answer(failure);
    expect(notifier.state).toMatchObject({ isLoading: false, errorMessage: text });
    expect(shown()).toEqual([]);

    void notifier.retry();
    // The old error goes when the new load starts, not when its answer arrives.
    expect(notifier.state.errorMessage).toBeUndefined();
    await answer(page(['c']));
    expect(shown()).toEqual(['c']);
  });

  it.each([
    ['a search', (n: PharmacyDiscoveryNotifier) => n.search('نور')],
    ['a filter', (n: PharmacyDiscoveryNotifier) => n.applyFilters({ city: 'طنطا' })],
    ['a refresh', (n: PharmacyDiscoveryNotifier) => n.loadPharmacies({ isRefresh: true })],
  ])('leaves an empty list with the error text when %s fails', async (_, run) => {
    const { notifier, shown, answer } = await loaded();
    // The promise is kept so that awaiting it after the failed answer shows that it resolves; a
    // rejection would fail the case there.
    const done = run(notifier);
    await answer(AppError.timeout());
    await done;
    expect(shown()).toEqual([]);
    expect(notifier.state).toMatchObject({
      isLoading: false,
      errorMessage: AppError.timeout().message,
    });
  });

  it('keeps the list on a load that is no refresh', async () => {
    const { notifier, shown } = await loaded();
    // Left unanswered on purpose: the point is what the list shows during the wait.
    void notifier.loadPharmacies();
    expect(shown()).toEqual(['a', 'b']);
  });
});

describe('PharmacyDiscoveryNotifier search and filters', () => {
  it('keeps blanks in the search text but sends none', async () => {
    const { notifier, repository } = await loaded();
    void notifier.search('   ');
    // The state keeps the three blanks for the text field, while the query below has no q at all.
    expect(notifier.state.searchQuery).toBe('   ');
    expect(repository.query()).toEqual({ page: 1, per_page: 15 });
  });

  it('sets and removes both filters outright', async () => {
    const { notifier, repository, answer } = await loaded();
    void notifier.applyFilters({ governorate: ' الجيزة ', city: 'الدقي' });
    expect(notifier.state).toMatchObject({ governorate: ' الجيزة ', city: 'الدقي' });
    // Only the query is trimmed; the state above still holds the governorate with its blanks.
    expect(repository.query()).toMatchObject({ governorate: 'الجيزة', city: 'الدقي' });
    await answer(page(['n']));

    // Leaving the city out removes it. Merging with the earlier filters would keep the old city
    // beside the new governorate.
    void notifier.applyFilters({ governorate: 'القاهرة' });
    expect(notifier.state.city).toBeUndefined();
    expect(repository.query()).toEqual({ page: 1, per_page: 15, governorate: 'القاهرة' });
    await answer(page(['c']));

    void notifier.applyFilters();
    expect(notifier.state).toMatchObject({ governorate: undefined, city: undefined });
    expect(repository.query()).toEqual({ page: 1, per_page: 15 });
  });
});

describe('PharmacyDiscoveryNotifier paging', () => {
  it('asks for the next page with the server page size and appends it', async () => {
    const s = setup();
    void s.notifier.search('نور');
    // The server answers with 20 per page although 15 were asked for.
    await s.answer(page(['a'], [1, 3, 20]));
    void s.notifier.loadMore();
    expect(s.notifier.state.isLoadingMore).toBe(true);
    // The next page must use the server's size. Page 2 at 15 would begin with item 16, although
    // items 1 to 20 are already covered by the first page.
    expect(s.repository.query()).toEqual({ page: 2, per_page: 20, q: 'نور' });
    await s.answer(page(['b'], [2, 3, 20]));
    expect(s.shown()).toEqual(['a', 'b']);
    expect(s.notifier.state).toMatchObject({ isLoadingMore: false });
    expect(s.notifier.state.meta?.currentPage).toBe(2);
  });

  it.each([
    ['on the last page', async () => (await loaded(1)).notifier],
    [
      'without a paging block',
      async () => {
        const s = setup();
        void s.notifier.loadPharmacies();
        await s.answer(page(['a']));
        return s.notifier;
      },
    ],
  ])('asks for nothing %s', async (_, make) => {
    const notifier = await make();
    const before = notifier.state;
    await notifier.loadMore();
    // toBe compares identity, so replacing the state with an equal copy would fail as well.
    expect(notifier.state).toBe(before);
  });

  it('asks for nothing while a first page or a further page loads', async () => {
    const { notifier, repository } = await loaded();
    void notifier.loadMore();
    void notifier.loadMore();
    // The first page and one further page: the second loadMore is ignored while the first is open.
    expect(repository.requests).toHaveLength(2);
    // A new first page is not held back by the further page still loading, so this adds the third
    // request. The loadMore after it is ignored because a first page is now under way.
    void notifier.retry();
    void notifier.loadMore();
    expect(repository.requests).toHaveLength(3);
  });

  it('fails a further page silently and lets scrolling ask again', async () => {
    const { notifier, repository, shown, answer } = await loaded();
    void notifier.loadMore();
    await answer(AppError.timeout());
    // The flag has to go off again even on a failure, or it would block the next loadMore.
    expect(notifier.state).toMatchObject({ isLoadingMore: false, errorMessage: undefined });
    expect(shown()).toEqual(['a', 'b']);
    void notifier.loadMore();
    // The paging block still says page 1, so the page that failed is asked for again and none is
    // skipped.
    expect(repository.query()).toMatchObject({ page: 2 });
  });
});

describe('PharmacyDiscoveryNotifier drops answers a newer query replaced', () => {
  it('does not append a page of the previous search to the new results', async () => {
    const { notifier, shown, answer } = await loaded();
    // This request is the older of the two, so the default index 0 answers it before the search's
    // first page.
    void notifier.loadMore();
    void notifier.search('شفاء');
    // Both loads are under way; the old search's page 2 arrives first.
    await answer(page(['old-c'], [2, 3]));
    // Empty because the search cleared the list; the late page must not fill it.
    expect(shown()).toEqual([]);
    expect(notifier.state.isLoadingMore).toBe(false);
    // Dropping the old answer must not end the loading of the new search either.
    expect(notifier.state.isLoading).toBe(true);
    await answer(page(['s1'], [1, 1]));
    expect(shown()).toEqual(['s1']);
    expect(notifier.state.meta?.lastPage).toBe(1);
  });

  it('ignores an old page that arrives after the new first page', async () => {
    const { notifier, shown, answer } = await loaded();
    void notifier.loadMore();
    void notifier.applyFilters({ city: 'طنطا' });
    // Index 1 is the first page of the filtered listing; the old further page stays waiting and is
    // answered next.
    await answer(page(['t1'], [1, 2]), 1);
    await answer(page(['old-c'], [2, 3]));
    expect(shown()).toEqual(['t1']);
    // Taking over the old page's paging block would give page 2 of 3 and make the next loadMore
    // skip page 2 of the new listing.
    expect(notifier.state.meta).toMatchObject({ currentPage: 1, lastPage: 2 });
  });

  it('keeps the last query when first pages answer out of order', async () => {
    const { notifier, shown, answer } = setup();
    void notifier.search('a');
    void notifier.search('ab');
    // The later search answers first, so the answer to the earlier one arrives last and would win
    // if arrival order decided.
    await answer(page(['ab-1']), 1);
    await answer(page(['a-1']));
    expect(shown()).toEqual(['ab-1']);
    expect(notifier.state.isLoading).toBe(false);
  });

  it('drops a failure of a replaced query', async () => {
    const { notifier, shown, answer } = setup();
    void notifier.search('a');
    void notifier.search('ab');
    await answer(page(['ab-1']), 1);
    // A failure is dropped like an answer: its text would otherwise stand over results that loaded
    // well.
    await answer(AppError.network());
    expect(notifier.state.errorMessage).toBeUndefined();
    expect(shown()).toEqual(['ab-1']);
  });
});

describe('PharmacyDiscoveryNotifier location', () => {
  const here = FakeDeviceLocation.position(30.05, 31.23);

  it('sends the position with the reload and with every later request', async () => {
    const location = new FakeDeviceLocation({ permission: 'whileInUse', current: here });
    const { notifier, repository, answer } = await loaded(3, location);
    // Kept and awaited only after the reload is answered. Awaiting it here would hang, because the
    // method waits for its own reload.
    const located = notifier.requestLocationAndSortNearest();
    // Lets the service check, the permission check and the position arrive, up to the point where
    // the reload is held.
    await flush();
    expect(notifier.state).toMatchObject({
      userLatitude: 30.05,
      userLongitude: 31.23,
      isLocationPermissionGranted: true,
    });
    // The position is put into the state before the reload starts, since the request is built from
    // the state.
    expect(repository.query()).toEqual({
      page: 1,
      per_page: 15,
      latitude: 30.05,
      longitude: 31.23,
    });
    await answer(page(['near'], [1, 2]));
    await located;

    void notifier.search('نور');
    // The search passes no position itself; it comes from the state, as it does for the further
    // page below.
    expect(repository.query()).toMatchObject({ q: 'نور', latitude: 30.05, longitude: 31.23 });
    await answer(page(['n'], [1, 2]));
    void notifier.loadMore();
    expect(repository.query()).toMatchObject({ page: 2, q: 'نور', latitude: 30.05 });
  });

  it('asks for a permission not yet given and goes on when it is granted', async () => {
    const location = new FakeDeviceLocation({ permission: 'denied', current: here });
    // What the fake reports once permission has been requested; until then it stays denied.
    location.permissionAfterRequest = 'whileInUse';
    const { notifier, repository } = await loaded(3, location);
    void notifier.requestLocationAndSortNearest();
    await flush();
    expect(location.calls).toContain('requestPermission');
    expect(repository.query()).toMatchObject({ latitude: 30.05 });
  });

  // The third value is the permission after asking, the fourth whether the user is asked at all. A
  // permission already refused for good is not requested again.
  it.each([
    ['services off', { serviceEnabled: false }, undefined, false],
    ['the request refused', { permission: 'denied' as const }, 'denied' as const, true],
    [
      'the request refused for good',
      { permission: 'denied' as const },
      'deniedForever' as const,
      true,
    ],
    ['a permission refused for good', { permission: 'deniedForever' as const }, undefined, false],
  ])('turns the flag off without a reload on %s', async (_, init, afterRequest, asked) => {
    const location = new FakeDeviceLocation({ ...init, current: here });
    location.permissionAfterRequest = afterRequest;
    const s = await loaded(3, location);
    // A flag that was on before.
    s.notifier.state = s.notifier.state.copyWith({ isLocationPermissionGranted: true });
    // Can be awaited directly, because these paths end before a reload and leave no held request
    // to wait for.
    await s.notifier.requestLocationAndSortNearest();
    expect(s.notifier.state.isLocationPermissionGranted).toBe(false);
    // Only the request made by loaded; turning the flag off does not reload.
    expect(s.repository.requests).toHaveLength(1);
    expect(location.calls.includes('requestPermission')).toBe(asked);
    expect(location.calls).not.toContain('getCurrentPosition');
  });

  it.each([
    ['a time-out', new LocationError('timeout')],
    ['a platform error', new Error('platform')],
  ])('changes nothing on %s', async (_, failure) => {
    // An error given as the current position makes locating fail after the checks have passed.
    const location = new FakeDeviceLocation({ current: failure });
    const s = await loaded(3, location);
    const before = s.notifier.state;
    await s.notifier.requestLocationAndSortNearest();
    // The very same state object: neither the flag nor an error text is touched when locating
    // fails.
    expect(s.notifier.state).toBe(before);
    expect(s.repository.requests).toHaveLength(1);

    location.failure = new Error('channel');
    await s.notifier.requestLocationAndSortNearest();
    expect(s.notifier.state).toBe(before);
  });
});

describe('pharmacyDiscoveryProvider', () => {
  it('starts the first load when built and keeps its state for the run', async () => {
    const repository = new HeldRepository();
    const container = createContainer({
      overrides: [
        overrideWithValue(pharmacyDiscoveryRepositoryProvider, repository),
        overrideWithValue(deviceLocationProvider, new FakeDeviceLocation()),
      ],
    });
    // The read itself builds the notifier, and building it starts the load.
    expect(container.read(pharmacyDiscoveryProvider).isLoading).toBe(true);
    expect(repository.requests).toHaveLength(1);
    // Settled by hand, because this case builds its notifier through the container and has no
    // answer helper.
    repository.pending[0].resolve(page(['a'], [1, 1]));
    await flush();
    expect(container.read(pharmacyDiscoveryProvider).pharmacies).toHaveLength(1);
    // Two reads give the same notifier, and the unchanged request count below shows that reading
    // again starts no second load.
    expect(container.read(pharmacyDiscoveryProvider.notifier)).toBe(
      container.read(pharmacyDiscoveryProvider.notifier),
    );
    expect(repository.requests).toHaveLength(1);
    container.dispose();
  });
});
