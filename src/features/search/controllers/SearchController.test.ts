/*
 * Drives the search controller through typing, answers, failures, mode switches and pharmacy
 * changes, with fake timers and a fake repository in place of the network. Each recorded call
 * carries a `gate`, which the test resolves or rejects to decide when and how the answer comes,
 * and the `signal` the controller passed, which shows whether it was cancelled. A test lets the
 * 350 ms wait pass, settles the latest call's gate, then runs the pending microtasks with `settle`
 * before it reads the state. Pharmacy changes are made by assigning the tenant state, which the
 * controller listens to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppError } from '../../../core/error/AppError';
import { overrideWithValue } from '../../../core/providers';
import {
  FakeSearchRepository,
  pharmacyWithSmartSearch,
  type SearchCall,
} from '../../../testing/searchTestKit';
import { page, products, storefrontWorld } from '../../../testing/storefrontTestKit';
import type { ProductSummary } from '../../catalog/models/ProductSummary';
import {
  searchControllerProvider,
  searchRefusedMessage,
  searchRepositoryProvider,
  smartSearchFallbackNotice,
} from './SearchController';

/** Lets the microtasks after an answer run, under fake timers. */
const settle = () => vi.advanceTimersByTimeAsync(0);

const pharmacy = pharmacyWithSmartSearch;

/**
 * A null `slug` leaves the tenant state as the world built it, which is how a test gets a
 * controller with no pharmacy selected. `smart` says whether the pharmacy has the feature, not
 * whether the customer chose it: the mode itself starts off.
 */
function setup({ slug = 'demo', smart = true }: { slug?: string | null; smart?: boolean } = {}) {
  const repository = new FakeSearchRepository();
  // The override has to be in the container before the controller is first read, because the
  // controller takes its repository when it is built.
  const world = storefrontWorld({}, [overrideWithValue(searchRepositoryProvider, repository)]);
  if (slug !== null) world.tenant.state = pharmacy(slug, smart);
  const controller = world.container.read(searchControllerProvider.notifier);
  // `state` is a function because each change replaces the state object; a value read here would
  // stay at the initial one.
  return { world, repository, controller, state: () => controller.state };
}

/** Types `text` and lets the wait pass, so its search is sent. */
async function typed(controller: { onQueryChanged(text: string): void }, text: string) {
  controller.onQueryChanged(text);
  // A timer due at exactly 350 ms fires within this advance. The request is then already recorded,
  // since `executeSearch` reaches the repository before its first `await`.
  await vi.advanceTimersByTimeAsync(350);
}

/**
 * Reduces a list to its ids; `products(5, 2)` gives 5 and 6, so the first id tells which answer is
 * being shown.
 */
const ids = (list: readonly { id: number }[]) => list.map((p) => p.id);

beforeEach(() => {
  // Must come before a test types anything, or the controller would schedule its wait on the real
  // clock and advancing the fake one would not fire it.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('SearchController: typing', () => {
  // Letters arrive at 0, 100, 200 and 300 ms, and each restarts the wait, so the search is due at
  // 300 + 350 = 650 ms. The loop ends at 400; adding 249 gives 649, still silent, and one more
  // millisecond sends the single request.
  it('sends one request for the four letters typed within 350 ms', async () => {
    const { controller, repository, state } = setup({ smart: false });
    for (const text of ['ب', 'بن', 'بنا', 'بناد']) {
      controller.onQueryChanged(text);
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(state().query).toBe('بناد');
    expect(repository.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(249);
    expect(repository.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(repository.calls.map((c) => [c.kind, c.slug, c.text])).toEqual([
      ['plain', 'demo', 'بناد'],
    ]);
    // The gate is still open here, so this is the state between sending and answer.
    expect(state()).toMatchObject({ isLoading: true, errorMessage: undefined });
    repository.last.gate.resolve(page(products(1, 3)));
    await settle();
    expect(state()).toMatchObject({ isLoading: false, errorMessage: undefined });
    expect(ids(state().results)).toEqual([1, 2, 3]);
  });

  // Two blanks trim to nothing, so they count as an emptied field: the wait due at 350 ms is
  // cancelled and no new one starts. The query still keeps the blanks as typed.
  it('sends nothing when the field is emptied before the wait ends', async () => {
    const { controller, repository, state } = setup();
    controller.onQueryChanged('بنادول');
    await vi.advanceTimersByTimeAsync(200);
    controller.onQueryChanged('  ');
    await vi.advanceTimersByTimeAsync(1000);
    expect(repository.calls).toHaveLength(0);
    expect(state()).toMatchObject({ query: '  ', results: [], isLoading: false });
  });

  // The first search leaves two products on show, so the empty `results` below prove that clearing
  // removes them rather than that there were none.
  it('emptying the field cancels the running request and its outcome never shows', async () => {
    const { controller, repository, state } = setup({ smart: false });
    await typed(controller, 'بنادول');
    repository.last.gate.resolve(page(products(1, 2)));
    await settle();
    await typed(controller, 'بروفين');
    const running = repository.last;
    controller.onQueryChanged('');
    expect(running.signal.aborted).toBe(true);
    // Loading is switched off by `onQueryChanged` itself. The cancelled search can't do it,
    // because once its token is aborted it returns without writing state.
    expect(state()).toMatchObject({ results: [], isLoading: false, errorMessage: undefined });
    // Gives the cancelled call's continuation a chance to run, then checks that it changed
    // nothing, not even adding an error.
    await settle();
    expect(state()).toMatchObject({ results: [], isLoading: false, errorMessage: undefined });
    expect(repository.calls).toHaveLength(2);
  });

  it('a newer search cancels the older one, whose late answer is dropped', async () => {
    const { controller, repository, state } = setup({ smart: false });
    await typed(controller, 'بنا');
    const older = repository.last;
    await typed(controller, 'بنادول');
    expect(older.signal.aborted).toBe(true);
    // The older answer is settled first and carries id 100, so a leak of it would be visible. Its
    // token is aborted and is no longer `_current`, either of which makes `current()` false.
    older.gate.resolve(page(products(100, 1)));
    repository.last.gate.resolve(page(products(1, 2)));
    await settle();
    expect(ids(state().results)).toEqual([1, 2]);
  });

  // The wait still runs out, but `executeSearch` returns at the missing slug before it touches the
  // state, so loading never turns on. The query is recorded earlier, in `onQueryChanged`.
  it('does nothing at all without a pharmacy', async () => {
    const { controller, repository, state } = setup({ slug: null });
    await typed(controller, 'بنادول');
    expect(repository.calls).toHaveLength(0);
    expect(state()).toMatchObject({ query: 'بنادول', isLoading: false, results: [] });
  });
});

describe('SearchController: outcomes', () => {
  // The failure path copies the state without naming `results`, so the two earlier products stay
  // beside the new message.
  it('keeps the earlier results and shows the failure message', async () => {
    const { controller, repository, state } = setup({ smart: false });
    await typed(controller, 'بنادول');
    repository.last.gate.resolve(page(products(1, 2)));
    await settle();
    await typed(controller, 'بروفين');
    repository.last.gate.reject(AppError.network());
    await settle();
    expect(state()).toMatchObject({
      isLoading: false,
      errorMessage: AppError.network().message,
      isRateLimited: false,
    });
    expect(ids(state().results)).toEqual([1, 2]);
  });

  // Both rows must set `isRateLimited`, which comes from the error's kind and not from its text.
  it.each([
    ['the server message', AppError.rateLimited('انتظر دقيقة'), 'انتظر دقيقة'],
    ['the default text', AppError.rateLimited(), AppError.rateLimited().message],
  ])('marks a rate-limit answer and shows %s', async (_what, failure, message) => {
    const { controller, repository, state } = setup({ smart: false });
    await typed(controller, 'بنادول');
    repository.last.gate.reject(failure);
    await settle();
    expect(state()).toMatchObject({ errorMessage: message, isRateLimited: true });
    // The next search clears the message and the flag as it starts, before any answer; the gate is
    // left open to show that.
    await typed(controller, 'بنادول ٥٠٠');
    expect(state()).toMatchObject({
      isLoading: true,
      isRateLimited: false,
      errorMessage: undefined,
    });
  });

  // An undefined `data` in a successful answer becomes an empty list through `answer.data ?? []`.
  // It has to stay distinct from a refused answer, which also has no data but ends as a failure.
  it('reads an answer without data as no products, without an error', async () => {
    const { controller, repository, state } = setup({ smart: false });
    await typed(controller, 'x');
    repository.last.gate.resolve(page<ProductSummary>(undefined, null));
    await settle();
    expect(state()).toMatchObject({ results: [], errorMessage: undefined, isLoading: false });
  });

  it('takes a refused answer as a failure, not as no products', async () => {
    const { controller, repository, state } = setup({ smart: false });
    await typed(controller, 'بنادول');
    repository.last.gate.resolve(page(products(1, 2)));
    await settle();
    await typed(controller, 'بروفين');
    // The promise resolves, yet `success` is false, so `_publishResults` throws inside the `try`
    // and the outer catch turns it into a failure. With a blank server message the default text is
    // used.
    repository.last.gate.resolve(page(undefined, null, { success: false }));
    await settle();
    expect(state().errorMessage).toBe(searchRefusedMessage);
    expect(ids(state().results)).toEqual([1, 2]);
  });

  // `String(new Error('boom'))` is 'Error: boom', so the error's name is part of the text shown.
  it('wraps a failure that is no AppError with its text', async () => {
    const { controller, repository, state } = setup({ smart: false });
    await typed(controller, 'x');
    repository.last.gate.reject(new Error('boom'));
    await settle();
    expect(state()).toMatchObject({ errorMessage: 'Error: boom', isRateLimited: false });
  });
});

describe('SearchController: smart search', () => {
  async function smartOn(smart = true) {
    const s = setup({ smart });
    // The query is still empty at this point, so this sets the mode without starting a search, and
    // the calls a test counts are its own.
    s.controller.setSmartSearchMode(true);
    return s;
  }

  it('asks the smart endpoint and shows its answer', async () => {
    const { controller, repository, state } = await smartOn();
    await typed(controller, 'مسكن للصداع');
    expect(repository.calls.map((c) => [c.kind, c.text])).toEqual([['smart', 'مسكن للصداع']]);
    repository.last.gate.resolve(page(products(5, 2), null));
    await settle();
    expect(state()).toMatchObject({ isLoading: false, errorMessage: undefined });
    expect(ids(state().results)).toEqual([5, 6]);
  });

  // The two rows fail in different ways: one rejects the promise, the other resolves with a
  // refusal that `_publishResults` turns into a throw. Both land in the inner catch, which leads
  // on to the plain search.
  it.each([
    ['fails', (call: SearchCall) => call.gate.reject(AppError.server('x'))],
    [
      'refuses the request',
      (call: SearchCall) => call.gate.resolve(page(undefined, null, { success: false })),
    ],
  ])(
    'falls back to the plain search with a notice when the endpoint %s',
    async (_what, settleSmart) => {
      const { controller, repository, state } = await smartOn();
      await typed(controller, 'مسكن للصداع');
      // Kept because `repository.last` will point to the plain call once the fallback has started.
      const smart = repository.last;
      settleSmart(smart);
      await settle();
      expect(repository.last).toMatchObject({ kind: 'plain', text: 'مسكن للصداع' });
      // The fallback reuses the token of the smart call, so a newer search or a pharmacy change
      // cancels the pair as one search, whichever half is running.
      expect(repository.last.signal).toBe(smart.signal);
      // Loading stays on between the two requests; the failed smart call is not reported by
      // itself.
      expect(state().isLoading).toBe(true);
      repository.last.gate.resolve(page(products(1, 3)));
      await settle();
      // The notice travels in `errorMessage` although the search succeeded, so a message together
      // with results doesn't always mean a failure.
      expect(state()).toMatchObject({ isLoading: false, errorMessage: smartSearchFallbackNotice });
      expect(ids(state().results)).toEqual([1, 2, 3]);
    },
  );

  it('shows the plain failure when the fallback fails too', async () => {
    const { controller, repository, state } = await smartOn();
    await typed(controller, 'صداع');
    repository.last.gate.reject(AppError.server('x'));
    await settle();
    // After the settle, `last` is the plain request, so this fails the second step. Its error
    // replaces the fallback notice, since that is published only with a successful plain answer.
    repository.last.gate.reject(AppError.rateLimited());
    await settle();
    expect(state()).toMatchObject({
      errorMessage: AppError.rateLimited().message,
      isRateLimited: true,
      isLoading: false,
    });
  });

  // A cancelled smart call must not be taken for a failed one. The inner catch checks `current()`
  // before going on; without that check the older text would be searched again by the plain
  // endpoint.
  it('sends no plain request for a smart search a newer keystroke cancelled', async () => {
    const { controller, repository, state } = await smartOn();
    await typed(controller, 'صداع');
    const older = repository.last;
    await typed(controller, 'صداع نصفي');
    expect(older.signal.aborted).toBe(true);
    await settle();
    expect(repository.calls.map((c) => [c.kind, c.text])).toEqual([
      ['smart', 'صداع'],
      ['smart', 'صداع نصفي'],
    ]);
    expect(state().errorMessage).toBeUndefined();
  });

  it('searches at once when switched with text in the field, and only flips the mode without', async () => {
    const { controller, repository, state } = setup();
    controller.setSmartSearchMode(true);
    expect(state().isSmartSearchMode).toBe(true);
    expect(repository.calls).toHaveLength(0);
    await typed(controller, 'صداع');
    repository.last.gate.resolve(page(products(1, 1)));
    await settle();
    // No timer is advanced after this: the switch calls `executeSearch` directly, so the plain
    // request is recorded by the time the call returns.
    controller.setSmartSearchMode(false);
    expect(repository.calls.map((c) => c.kind)).toEqual(['smart', 'plain']);
  });

  // The switch doesn't cancel the wait that began at 0 ms. It sends one request at once, and at
  // 350 ms the wait sends the same text again, which aborts the first, so two calls are expected
  // here.
  it('leaves a pending wait to run, and its search replaces the one the switch started', async () => {
    const { controller, repository } = setup();
    controller.onQueryChanged('صداع');
    controller.setSmartSearchMode(true);
    expect(repository.calls.map((c) => c.kind)).toEqual(['smart']);
    const started = repository.last;
    await vi.advanceTimersByTimeAsync(350);
    expect(started.signal.aborted).toBe(true);
    expect(repository.calls.map((c) => c.kind)).toEqual(['smart', 'smart']);
  });

  // The mode flag and the pharmacy's feature are separate, and a search goes to the smart endpoint
  // only when both hold. Changing the pharmacy must therefore leave the flag alone.
  it('is in effect only while the pharmacy has it, the choice kept for when it has it again', async () => {
    const { world, controller, repository, state } = await smartOn();
    world.tenant.state = pharmacy('plain-pharmacy', false);
    await typed(controller, 'صداع');
    expect(state().isSmartSearchMode).toBe(true);
    expect(repository.last).toMatchObject({ kind: 'plain', slug: 'plain-pharmacy' });
    repository.last.gate.resolve(page(products(1, 1)));
    await settle();
    expect(state().errorMessage).toBeUndefined();

    world.tenant.state = pharmacy('demo', true);
    await typed(controller, 'صداع نصفي');
    expect(repository.last).toMatchObject({ kind: 'smart', slug: 'demo' });
  });

  // Features that are not known count as no smart search, even though the customer's choice is
  // already on.
  it('asks the plain search while no configuration says the pharmacy has the smart one', async () => {
    const { world, controller, repository } = setup();
    world.selectPharmacy('demo');
    controller.setSmartSearchMode(true);
    await typed(controller, 'صداع');
    expect(repository.last.kind).toBe('plain');
  });
});

describe('SearchController: pharmacy change and end', () => {
  it('drops a search on its way when the pharmacy changes, keeping the results shown', async () => {
    const { world, controller, repository, state } = setup({ smart: false });
    await typed(controller, 'بنادول');
    repository.last.gate.resolve(page(products(1, 2)));
    await settle();
    await typed(controller, 'بروفين');
    const running = repository.last;
    // The assignment notifies the slug listener, which aborts the search and turns loading off
    // right away, so the two checks below need no settle.
    world.tenant.state = pharmacy('other', false);
    expect(running.signal.aborted).toBe(true);
    expect(state().isLoading).toBe(false);
    // The late answer resolves normally with ids from 100 on, and must not replace 1 and 2.
    running.gate.resolve(page(products(100, 5)));
    await settle();
    expect(ids(state().results)).toEqual([1, 2]);
    expect(state().errorMessage).toBeUndefined();

    await typed(controller, 'بروفين');
    expect(repository.last.slug).toBe('other');
  });

  it('drops a smart answer that arrives after a change of pharmacy, with no fallback', async () => {
    const { world, controller, repository, state } = await (async () => {
      const s = setup();
      s.controller.setSmartSearchMode(true);
      return s;
    })();
    await typed(controller, 'صداع');
    world.tenant.state = pharmacy('other', true);
    // Runs whatever the cancelled smart call still has to do. One recorded call afterwards means
    // neither pharmacy was sent a plain search.
    await settle();
    expect(repository.calls).toHaveLength(1);
    expect(state()).toMatchObject({ isLoading: false, results: [], errorMessage: undefined });
  });

  // The search has already finished, so the change of slug finds loading off and writes no state.
  // The mode stays true although the new pharmacy lacks the feature.
  it('keeps query, mode and results through a pharmacy change', async () => {
    const { world, controller, repository, state } = setup();
    controller.setSmartSearchMode(true);
    await typed(controller, 'صداع');
    repository.last.gate.resolve(page(products(1, 2)));
    await settle();
    world.tenant.state = pharmacy('other', false);
    expect(state()).toMatchObject({ query: 'صداع', isSmartSearchMode: true });
    expect(ids(state().results)).toEqual([1, 2]);
  });

  it('sends nothing for a text still waiting when the controller ends', async () => {
    const { world, controller, repository } = setup();
    controller.onQueryChanged('بنادول');
    // `dispose` has to clear the timer; the advance below goes well past the 350 ms at which it
    // would have fired.
    world.container.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(repository.calls).toHaveLength(0);
  });

  it('cancels the running request when the controller ends', async () => {
    const { world, controller, repository } = setup();
    await typed(controller, 'بنادول');
    world.container.dispose();
    expect(repository.last.signal.aborted).toBe(true);
    // Lets the cancelled search's continuation run after the end, where `current()` is false and
    // it leaves the ended holder's state alone.
    await settle();
    expect(controller.mounted).toBe(false);
  });
});
