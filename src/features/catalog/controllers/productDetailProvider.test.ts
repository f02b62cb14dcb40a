/*
 * Exercises the product page's provider against recorded detail requests that each test settles by
 * hand, in whatever order it needs. A watcher keeps an entry alive, and its current `AsyncValue`
 * is read anew for every check. The groups follow an entry's life: the first load and its
 * failures, the runs started by a changed branch, tenant state or refresh, and the end of the
 * entry with its last watcher. Indexes passed to `answer` and `fail` count requests from 0;
 * without one the newest request is settled.
 */
import { describe, expect, it } from 'vitest';
import { AppError, AppErrorKind } from '../../../core/error/AppError';
import { ApiResponse } from '../../../core/network/ApiResponse';
import { AsyncValue, type AsyncValue as Async } from '../../../core/providers';
import { flush, storefrontWorld } from '../../../testing/storefrontTestKit';
import { Branch } from '../../branch/models/Branch';
import { BranchState } from '../../branch/models/BranchState';
import { ProductDetail } from '../models/ProductDetail';
import { noPharmacyMessage, productDetailProvider } from './productDetailProvider';

/**
 * `stock` serves as a marker: the reload tests answer twice with the same id, and only the stock
 * tells the old answer from the new one.
 */
const detail = (id: number, stock = 5) =>
  new ApiResponse(true, '', new ProductDetail({ id, name: `منتج ${id}`, stock }), undefined);

/** Watches the product page of `idOrSlug` the way a screen does; `stop` lets it go. */
function open(start: { slug?: string; branchId?: number } = { slug: 'demo', branchId: 1 }) {
  const world = storefrontWorld(start);
  const calls = world.catalog.details;
  // The empty listener counts as the watcher. `value` reads the container on each call because
  // every run replaces the `AsyncValue`.
  const watch = (idOrSlug = '12') => {
    const provider = productDetailProvider(idOrSlug);
    const stop = world.container.listen(provider, () => undefined);
    return { stop, value: () => world.container.read(provider) as Async<ProductDetail> };
  };
  return { world, calls, watch };
}

/**
 * Gives undefined while there is no product, but also finds the earlier product that a refresh
 * carries along.
 */
const idOf = (value: Async<ProductDetail>) => AsyncValue.valueOf(value)?.id;

describe('productDetailProvider: loading', () => {
  it('fails at once without a pharmacy and asks nothing', async () => {
    const { calls, watch } = open({});
    const { value } = watch();
    // Read without an `await`: the provider throws while it is being built, so the failure is
    // there at once and no loading state comes first.
    const shown = value();
    expect(shown.status).toBe('error');
    const error = shown.status === 'error' ? shown.error : undefined;
    expect(error).toBeInstanceOf(AppError);
    expect(error).toMatchObject({
      kind: AppErrorKind.notFound,
      message: noPharmacyMessage,
      statusCode: undefined,
      fieldErrors: {},
    });
    await flush();
    expect(calls.calls).toHaveLength(0);
  });

  it('asks for the route text with the pharmacy, loading first, then shows the product', async () => {
    const { calls, watch } = open();
    const { value } = watch('panadol-extra');
    expect(value()).toEqual(AsyncValue.loading());
    expect(calls.last.args).toEqual({ slug: 'demo', idOrSlug: 'panadol-extra' });
    await calls.answer(detail(12));
    expect(idOf(value())).toBe(12);
  });

  it('shows the product of an answer whose success flag is false', async () => {
    const { calls, watch } = open();
    const { value } = watch();
    // The data decides here, not the flag, unlike the catalogue's first page, where `success:
    // false` is a failure.
    await calls.answer(new ApiResponse(false, 'x', new ProductDetail({ id: 9 }), undefined));
    expect(idOf(value())).toBe(9);
  });

  // The answer is flagged as successful; the missing data alone makes it fail. The 404 is set by
  // the app's own error, and an empty message stays empty instead of getting a default text.
  it.each([
    ['the server message', 'المنتج غير موجود'],
    ['an empty message', ''],
  ])('fails an answer without data with %s, kind notFound and status 404', async (_n, message) => {
    const { calls, watch } = open();
    const { value } = watch();
    await calls.answer(new ApiResponse<ProductDetail>(true, message, undefined, undefined));
    const shown = value();
    // If the status is not `error`, the expression is `false` and the match fails, so this line
    // checks the status as well.
    expect(shown.status === 'error' && shown.error).toMatchObject({
      kind: AppErrorKind.notFound,
      message,
      statusCode: 404,
      fieldErrors: {},
    });
  });

  it('passes on the failure of the request unchanged', async () => {
    const { calls, watch } = open();
    const { value } = watch();
    const failure = AppError.timeout();
    await calls.fail(failure);
    expect(value()).toEqual(AsyncValue.error(failure));
  });

  it('keeps one entry per route text: an id and a slug of one product are asked apart', async () => {
    const { calls, watch } = open();
    watch('12');
    watch('panadol-12');
    // Same text as the first watch, so it joins that entry and sends nothing.
    watch('12');
    expect(calls.calls.map((c) => c.args.idOrSlug)).toEqual(['12', 'panadol-12']);
  });
});

describe('productDetailProvider: rebuilds', () => {
  it('reloads for a new branch, showing loading without the old product', async () => {
    const { world, calls, watch } = open();
    const { value } = watch();
    await calls.answer(detail(12, 5));
    // A changed dependency starts over with a bare loading value. The old product, with the old
    // branch's stock of 5, must not stay visible.
    world.selectBranch(2);
    expect(value()).toEqual(AsyncValue.loading());
    expect(calls.calls).toHaveLength(2);
    await calls.answer(detail(12, 0));
    expect(AsyncValue.valueOf(value())?.stock).toBe(0);
  });

  it('does not reload when the branch state changes but its selected id stays', async () => {
    const { world, calls, watch } = open();
    const { value } = watch();
    await calls.answer(detail(12));
    world.selectBranch(1);
    // Replaces the whole branch state but keeps the selected branch. The provider watches only the
    // selected id, which stays 1, so nothing is rebuilt.
    world.branch.state = new BranchState(world.branch.state.selectedBranch, [
      new Branch({ id: 1, name: 'فرع 1' }),
      new Branch({ id: 2, name: 'فرع 2' }),
    ]);
    await flush();
    expect(calls.calls).toHaveLength(1);
    expect(idOf(value())).toBe(12);
  });

  // The provider watches the whole tenant state, not just its slug. That is why the second row
  // reloads although the pharmacy is the same.
  it.each([
    ['another pharmacy', (w: ReturnType<typeof open>['world']) => w.selectPharmacy('other')],
    [
      'the loading flag of the same pharmacy',
      (w: ReturnType<typeof open>['world']) =>
        (w.tenant.state = w.tenant.state.copyWith({ isLoading: true })),
    ],
  ])('reloads on any change of the tenant state: %s', async (_name, change) => {
    const { world, calls, watch } = open();
    const { value } = watch();
    await calls.answer(detail(12));
    change(world);
    expect(value()).toEqual(AsyncValue.loading());
    expect(calls.calls).toHaveLength(2);
  });

  it('fails at once when the pharmacy goes, dropping the answer still on its way', async () => {
    const { world, calls, watch } = open();
    const { value } = watch();
    // The first request is still pending; the rebuild fails synchronously and its late answer must
    // not turn the error back into a product.
    world.selectPharmacy(undefined);
    expect(value().status).toBe('error');
    await calls.answer(detail(12), 0);
    expect(value().status).toBe('error');
  });

  it('lets only the newest run set the value', async () => {
    const { world, calls, watch } = open();
    const { value } = watch();
    world.selectBranch(2);
    world.selectBranch(3);
    expect(calls.calls).toHaveLength(3);
    // Requests 0, 1 and 2 belong to branches 1, 2 and 3. The newest settles first; neither the
    // later failure nor the oldest answer may replace it.
    await calls.answer(detail(3), 2);
    await calls.fail(AppError.network(), 1);
    await calls.answer(detail(1), 0);
    expect(idOf(value())).toBe(3);
    expect(value().status).toBe('data');
  });

  it('does not let a superseded run end the loading of the newest', async () => {
    const { world, calls, watch } = open();
    const { value } = watch();
    world.selectBranch(2);
    // The opposite order: the old run settles while the newest is still pending, so the entry has
    // to go on loading.
    await calls.answer(detail(1), 0);
    expect(value()).toEqual(AsyncValue.loading());
    await calls.answer(detail(2), 1);
    expect(idOf(value())).toBe(2);
  });

  it('keeps the product shown while a refresh runs, then shows the new outcome', async () => {
    const { world, calls, watch } = open();
    const { value } = watch();
    await calls.answer(detail(12, 5));
    // An explicit refresh differs from a changed dependency: the status is `loading`, yet the
    // product with stock 5 is still carried until stock 8 arrives.
    world.container.invalidate(productDetailProvider('12'));
    const refreshing = value();
    expect(refreshing.status).toBe('loading');
    expect(AsyncValue.valueOf(refreshing)?.stock).toBe(5);
    await calls.answer(detail(12, 8));
    expect(AsyncValue.valueOf(value())?.stock).toBe(8);
  });

  it('keeps the failure shown while a retry runs', async () => {
    const { world, calls, watch } = open();
    const { value } = watch();
    await calls.fail(AppError.network());
    world.container.invalidate(productDetailProvider('12'));
    // `latest` looks through the running retry to the outcome before it, so the screen can go on
    // showing the error.
    expect(AsyncValue.latest(value())).toEqual(AsyncValue.error(AppError.network()));
    await calls.answer(detail(12));
    expect(idOf(value())).toBe(12);
  });
});

describe('productDetailProvider: lifetime', () => {
  it('is dropped with its last watcher, so the next visit asks again', async () => {
    const { calls, watch } = open();
    const first = watch();
    await calls.answer(detail(12));
    first.stop();
    // Nobody watches during this flush, so the auto-disposed entry is gone before the second
    // visit.
    await flush();
    const second = watch();
    expect(second.value()).toEqual(AsyncValue.loading());
    expect(calls.calls).toHaveLength(2);
  });

  it('survives a watcher leaving while another stays', async () => {
    const { calls, watch } = open();
    const first = watch();
    // Shares the first watcher's entry, hence one request for both.
    const second = watch();
    await calls.answer(detail(12));
    first.stop();
    await flush();
    expect(idOf(second.value())).toBe(12);
    expect(calls.calls).toHaveLength(1);
  });

  it('ignores the answer that comes after it was dropped', async () => {
    const { calls, watch } = open();
    const first = watch();
    first.stop();
    await flush();
    // Answers the dropped entry's request. Product 12 must not seed the entry of the next visit,
    // which waits for its own answer, product 13.
    await calls.answer(detail(12), 0);
    const second = watch();
    expect(second.value()).toEqual(AsyncValue.loading());
    await calls.answer(detail(13), 1);
    expect(idOf(second.value())).toBe(13);
  });
});
