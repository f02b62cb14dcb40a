/*
 * Exercises the paging rules of a list through a hand-driven server: each request waits in a queue
 * until the test answers it with a page or an Error. A test starts a load, checks the loading
 * state, calls `answer`, then checks the shown items, the paging and the error. Loads are started
 * with `void`, since awaiting one before its answer would never finish. Answering by queue
 * position also lets a test deliver answers out of order, which is how the dropping of superseded
 * ones is checked.
 */
import { describe, expect, it } from 'vitest';
import { AppError } from '../error/AppError';
import { ApiResponse, PaginationMeta } from '../network/ApiResponse';
import { PagedList, type PageSlice, type PageSliceChanges } from './PagedList';

type Page = ApiResponse<string[]>;

/**
 * Settling a request only queues the code after its `await`, so the microtask queue is drained
 * before a test looks at the state. Ten turns leave room for chained promises; no timer is
 * involved.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** A holder with the shared fields only, whose requests wait until the test answers them. */
function setup() {
  let state: PageSlice<string> = {
    items: [],
    isLoading: false,
    isLoadingMore: false,
    meta: undefined,
    errorMessage: undefined,
  };
  let alive = true;
  const published: PageSlice<string>[] = [];
  const list = new PagedList<string>(
    {
      read: () => state,
      publish: ({ clearError, ...changes }: PageSliceChanges<string>) => {
        // Undefined fields are left out before the merge: `loadFirst` publishes `items: undefined`
        // when it keeps the old list, and spreading that would wipe it. For the error,
        // `clearError` wins, then a new message, then the old one.
        state = {
          ...state,
          ...Object.fromEntries(Object.entries(changes).filter(([, v]) => v !== undefined)),
          errorMessage: clearError ? undefined : (changes.errorMessage ?? state.errorMessage),
        };
        published.push(state);
      },
      isAlive: () => alive,
    },
    { refusalText: 'تعذر تحميل القائمة' },
  );
  const pending: { page: number; resolve(p: Page): void; reject(e: unknown): void }[] = [];
  const fetch = (page: number) =>
    new Promise<Page>((resolve, reject) => pending.push({ page, resolve, reject }));
  // `index` counts the requests still waiting, oldest first, and the answered one is removed, so
  // later ones move down. With two waiting, answering index 1 leaves the older at index 0. A
  // request must be waiting at `index`, otherwise `p` is undefined and the call throws.
  const answer = async (result: Page | Error, index = 0) => {
    const [p] = pending.splice(index, 1);
    if (result instanceof Error) p.reject(result);
    else p.resolve(result);
    await flush();
  };
  return {
    list,
    fetch,
    pending,
    answer,
    state: () => state,
    published,
    dispose: () => (alive = false),
  };
}

/**
 * Leaving out `current` builds an answer without a paging block, which ends paging. The fixed 20
 * and 0 have no effect here, because whether a next page exists depends only on the current and
 * last page.
 */
const page = (items: string[], current?: number, last?: number, success = true, message = '') =>
  new ApiResponse(
    success,
    message,
    items,
    current === undefined ? undefined : new PaginationMeta(current, last, 20, 0),
  );

describe('PagedList first page', () => {
  it('shows the answer and its paging, and asks for the page after it', async () => {
    const s = setup();
    void s.list.loadFirst(s.fetch);
    expect(s.state().isLoading).toBe(true);
    await s.answer(page(['a', 'b'], 1, 2));
    expect(s.state()).toMatchObject({ items: ['a', 'b'], isLoading: false });
    expect(s.list.canLoadMore).toBe(true);
    void s.list.loadMore(s.fetch);
    // The answered first request has left the queue, so the only one waiting is page 1 + 1 = 2.
    // Once it is applied, 2 < 2 is false and paging ends.
    expect(s.pending.map((p) => p.page)).toEqual([2]);
    await s.answer(page(['c'], 2, 2));
    expect(s.state().items).toEqual(['a', 'b', 'c']);
    expect(s.list.canLoadMore).toBe(false);
  });

  it.each([
    ['with its message', 'الخدمة متوقفة', 'الخدمة متوقفة'],
    ['without a message', '', 'تعذر تحميل القائمة'],
  ])('takes a refusal %s as a failure and keeps the shown list', async (_, message, shown) => {
    const s = setup();
    void s.list.loadFirst(s.fetch);
    await s.answer(page(['a'], 1, 3));
    void s.list.loadFirst(s.fetch);
    // A refusal publishes no `items`, so ['a'] stays. An empty message is replaced by the
    // `refusalText` given in `setup`.
    await s.answer(page([], undefined, undefined, false, message));
    expect(s.state()).toMatchObject({ items: ['a'], isLoading: false, errorMessage: shown });
  });

  it.each([
    ['an AppError', AppError.timeout(), AppError.timeout().message],
    ['another failure', new TypeError('boom'), 'TypeError: boom'],
  ])('publishes the text of %s; a refresh has emptied the list', async (_, failure, text) => {
    const s = setup();
    void s.list.loadFirst(s.fetch);
    await s.answer(page(['a'], 1, 3));
    void s.list.loadFirst(s.fetch, { clearItems: true });
    // The list is emptied when the load starts, before any answer, so the failure that follows has
    // no old items to fall back on.
    expect(s.state().items).toEqual([]);
    await s.answer(failure);
    expect(s.state()).toMatchObject({ items: [], isLoading: false, errorMessage: text });
  });

  it("ends paging on an answer without paging data, never keeping the old listing's", async () => {
    const s = setup();
    void s.list.loadFirst(s.fetch);
    await s.answer(page(['a'], 1, 5));
    void s.list.loadFirst(s.fetch);
    // Without a paging block the list takes 1 of 1 as its paging. Had the old 1 of 5 survived,
    // `loadMore` would ask for page 2 of a listing no longer shown.
    await s.answer(page(['x']));
    expect(s.list.canLoadMore).toBe(false);
    void s.list.loadMore(s.fetch);
    // No flush is needed: `loadMore` runs synchronously up to its first `await`, so a request
    // would already be in the queue.
    expect(s.pending).toHaveLength(0);
  });
});

describe('PagedList further pages', () => {
  async function loaded() {
    const s = setup();
    void s.list.loadFirst(s.fetch);
    await s.answer(page(['a'], 1, 3));
    return s;
  }

  it('asks for one page at a time and none while a first page loads', async () => {
    const s = await loaded();
    void s.list.loadMore(s.fetch);
    // The first call has already published `isLoadingMore`, before its request was even made, so
    // the second returns at once.
    void s.list.loadMore(s.fetch);
    expect(s.pending).toHaveLength(1);
    await s.answer(page(['b'], 2, 3));
    void s.list.loadFirst(s.fetch);
    // Paging stands at 2 of 3 here, so a next page does exist; only the running first-page load
    // holds this call back.
    void s.list.loadMore(s.fetch);
    expect(s.pending.map((p) => p.page)).toEqual([1]);
  });

  it.each([
    ['a failure', new Error('offline') as Page | Error],
    ['a refusal', page([], undefined, undefined, false, 'لا')],
  ])('is silent on %s and lets the next scroll ask for the same page', async (_, result) => {
    const s = await loaded();
    void s.list.loadMore(s.fetch);
    await s.answer(result);
    expect(s.state()).toMatchObject({
      items: ['a'],
      isLoadingMore: false,
      errorMessage: undefined,
    });
    void s.list.loadMore(s.fetch);
    // A failed page leaves the paging at 1 of 3, so the next request is for page 2 again, not 3.
    expect(s.pending.map((p) => p.page)).toEqual([2]);
  });

  it('ends paging after a page without paging data', async () => {
    const s = await loaded();
    void s.list.loadMore(s.fetch);
    await s.answer(page(['b']));
    expect(s.state().items).toEqual(['a', 'b']);
    expect(s.list.canLoadMore).toBe(false);
  });
});

describe('PagedList drops superseded answers', () => {
  it('never appends a page of the previous listing, early or late', async () => {
    const s = setup();
    void s.list.loadFirst(s.fetch);
    await s.answer(page(['a'], 1, 3));
    void s.list.loadMore(s.fetch); // page 2 of the old listing, held
    void s.list.loadFirst(s.fetch, { clearItems: true });
    // The new listing has to switch this off itself, because the held page 2 will be dropped and
    // would leave the spinner running.
    expect(s.state().isLoadingMore).toBe(false);
    // Index 1 is the new first page; the held page 2 remains at index 0 and is answered last. It
    // was started under the older generation, so it is not appended.
    await s.answer(page(['new'], 1, 3), 1);
    await s.answer(page(['old-2'], 2, 3), 0);
    expect(s.state().items).toEqual(['new']);
    expect(s.state().isLoadingMore).toBe(false);
  });

  it('keeps the newest listing when first pages answer out of order, failures included', async () => {
    const s = setup();
    void s.list.loadFirst(s.fetch);
    void s.list.loadFirst(s.fetch);
    await s.answer(page(['second'], 1, 1), 1);
    // The first load fails after the second has succeeded. The generation check in the `catch`
    // branch keeps its error text from appearing over a good list.
    await s.answer(new Error('late failure'), 0);
    expect(s.state()).toMatchObject({ items: ['second'], errorMessage: undefined });
  });

  it('drops everything on its way after invalidate, and nothing is published once disposed', async () => {
    const s = setup();
    void s.list.loadFirst(s.fetch);
    await s.answer(page(['a'], 1, 3));
    void s.list.loadMore(s.fetch);
    s.list.invalidate();
    expect(s.state().isLoadingMore).toBe(false);
    await s.answer(page(['b'], 2, 3));
    expect(s.state().items).toEqual(['a']);

    void s.list.loadFirst(s.fetch);
    s.list.invalidate();
    // Invalidating ends the loader at once, since the answer on its way will not be applied and so
    // could not end it.
    expect(s.state()).toMatchObject({ isLoading: false, items: ['a'] });
    await s.answer(page(['x'], 1, 1));
    expect(s.state().items).toEqual(['a']);

    void s.list.loadFirst(s.fetch);
    // Counted after the load has published its loading state, so only a publish made after
    // disposal could change the number.
    const count = s.published.length;
    s.dispose();
    await s.answer(page(['c'], 1, 1));
    expect(s.published).toHaveLength(count);
  });
});
