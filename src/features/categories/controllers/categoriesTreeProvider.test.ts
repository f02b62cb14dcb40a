/*
 * Checks how the category tree provider turns answers into async values, using a storefront world
 * whose category requests wait until a test settles them. A test builds the world, subscribes
 * through `watch`, then answers or fails a recorded request and reads the provider through the
 * returned getter. Because requests stay pending, the order of outcomes can be chosen, and so the
 * rule that a late answer must not replace a newer one can be tested.
 */
import { describe, expect, it } from 'vitest';
import { AppError } from '../../../core/error/AppError';
import { AsyncValue } from '../../../core/providers';
import { flush, page, storefrontWorld } from '../../../testing/storefrontTestKit';
import { CategoryItem } from '../models/CategoryItem';
import { categoriesRefusedMessage, categoriesTreeProvider } from './categoriesTreeProvider';

const node = (id: number) => new CategoryItem({ id, slug: `c${id}`, name: `قسم ${id}` });

/**
 * Listening comes first so that the provider is computed right away and the request is already
 * recorded when `watch` returns. The getter reads the container anew on every call, so a value
 * taken before an answer must be read again after it.
 */
function watch(world: ReturnType<typeof storefrontWorld>) {
  const seen: AsyncValue<readonly CategoryItem[]>[] = [];
  world.container.listen(categoriesTreeProvider, (_p, next) => seen.push(next), {
    fireImmediately: true,
  });
  return () => world.container.read(categoriesTreeProvider);
}

describe('categoriesTreeProvider', () => {
  it('is an empty list without a pharmacy and asks nothing', async () => {
    const world = storefrontWorld({});
    const tree = watch(world);
    // The provider body is async, so even the early return of an empty list arrives through a
    // promise and needs a flush.
    await flush();
    expect(tree()).toEqual(AsyncValue.data([]));
    expect(world.categories.categories.calls).toHaveLength(0);
  });

  it('loads the selected pharmacy tree; an answer without data is an empty list', async () => {
    const world = storefrontWorld({ slug: 'demo' });
    const tree = watch(world);
    expect(tree().status).toBe('loading');
    // Nothing is awaited before the repository is asked, which is why the call is already there
    // without a flush.
    expect(world.categories.categories.last.args.slug).toBe('demo');
    await world.categories.categories.answer(page([node(1), node(2)]));
    expect(AsyncValue.valueOf(tree())?.map((c) => c.id)).toEqual([1, 2]);

    // The slug stays "demo" here, yet the new state object alone causes a second computation,
    // whose request the next line answers.
    world.tenant.state = world.tenant.state.copyWith({ isLoading: true });
    await world.categories.categories.answer(page(undefined, null));
    expect(tree()).toEqual(AsyncValue.data([]));
  });

  it('is computed again on any tenant change, and only the newest outcome shows', async () => {
    const world = storefrontWorld({ slug: 'demo' });
    const tree = watch(world);
    world.selectPharmacy('other');
    tree();
    const calls = world.categories.categories;
    expect(calls.calls.map((c) => c.args.slug)).toEqual(['demo', 'other']);
    // Answers arrive in reverse: call 1 ("other") gives node 7, then the outdated call 0 ("demo")
    // gives node 1. The ids must stay [7].
    await calls.answer(page([node(7)]), 1);
    await calls.answer(page([node(1)]), 0);
    expect(AsyncValue.valueOf(tree())?.map((c) => c.id)).toEqual([7]);
  });

  it('holds the AppError of a failed request', async () => {
    const world = storefrontWorld({ slug: 'demo' });
    const tree = watch(world);
    await world.categories.categories.fail(AppError.network());
    const value = tree();
    // The status test narrows the union for the compiler; with another status the expression is
    // `false` and the assertion fails.
    expect(value.status === 'error' && value.error).toBeInstanceOf(AppError);
    expect(value.status === 'error' && (value.error as AppError).message).toBe(
      AppError.network().message,
    );
  });

  it('holds an error for a refused answer, and a refresh loads again', async () => {
    const world = storefrontWorld({ slug: 'demo' });
    const tree = watch(world);
    await world.categories.categories.answer(page(undefined, null, { success: false }));
    const value = tree();
    expect(value.status === 'error' && (value.error as AppError).message).toBe(
      categoriesRefusedMessage,
    );
    // A refresh sends its request synchronously, so the count is 2 with no flush between.
    world.container.refresh(categoriesTreeProvider);
    expect(world.categories.categories.calls).toHaveLength(2);
  });
});
