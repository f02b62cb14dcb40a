/*
 * Runs families, future providers and overrides against real containers, without React. Results
 * are seen through plain reads and through listeners that record previous and next, while
 * `Counter` holders supply the changes that make dependents rebuild. Asynchronous cases control
 * timing with `deferred` promises or let pending work finish through `settle`. Each test makes its
 * own containers, so a provider shared by several tests carries no value from one to the next.
 */
import { AsyncValue } from './AsyncValue';
import {
  family,
  futureFamily,
  futureProvider,
  notifierFamily,
  notifierProvider,
  overrideFamily,
  overrideWithBuild,
  overrideWithValue,
  provider,
  type Ref,
} from './provider';
import { createContainer } from './ProviderContainer';
import { StateNotifier } from './StateNotifier';

class Counter extends StateNotifier<number> {
  constructor(initial = 0) {
    super(initial);
  }
  increment(): void {
    this.state = this.state + 1;
  }
}

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A promise with its resolve and reject at hand. */
function deferred<T>() {
  // The executor below runs synchronously, so both functions are assigned before `deferred`
  // returns, which the `!` tells the compiler.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe('families', () => {
  it('gives one provider and one value per argument, compared by value', () => {
    // Returns a copy, so the sameness of two read values below comes from the container keeping
    // one value, not from a shared argument.
    const build = vi.fn((_ref: Ref, filter: { slug: string; page: number }) => ({ ...filter }));
    const products = family(build);
    const container = createContainer();
    const a = products({ slug: 'x', page: 1 });
    const b = products({ page: 1, slug: 'x' });
    expect(a).toBe(b);
    expect(container.read(a)).toBe(container.read(b));
    expect(container.read(products({ slug: 'x', page: 2 }))).toEqual({ slug: 'x', page: 2 });
    // The reads of `a`, `b` and page 2 make two builds, because the order of keys in the argument
    // does not count.
    expect(build).toHaveBeenCalledTimes(2);
  });

  it('builds one notifier per argument and disposes each on its own rebuild', () => {
    const tenant = notifierProvider(() => new Counter());
    const tracking = notifierFamily((ref: Ref, orderId: number) => {
      // The value is not used; watching alone makes each member built here depend on `tenant` and
      // rebuild with it.
      ref.watch(tenant);
      return new Counter(orderId);
    });
    const container = createContainer();
    const seven = container.read(tracking(7).notifier);
    expect(container.read(tracking(7))).toBe(7);
    expect(container.read(tracking(8))).toBe(8);
    seven.increment();
    expect(container.read(tracking(7))).toBe(8);
    container.read(tenant.notifier).increment();
    expect(seven.mounted).toBe(false);
    // The rebuild made a new `Counter(7)`, so the earlier step from 7 to 8 is gone together with
    // the old holder.
    expect(container.read(tracking(7))).toBe(7);
  });

  it('drops auto-dispose members separately', async () => {
    const detail = family((_ref: Ref, id: string) => ({ id }), { autoDispose: true });
    const container = createContainer();
    const stop = container.listen(detail('12'), () => undefined);
    container.listen(detail('slug-12'), () => undefined);
    stop();
    await settle();
    expect(container.exists(detail('12'))).toBe(false);
    expect(container.exists(detail('slug-12'))).toBe(true);
  });
});

describe('future providers', () => {
  it('goes from loading to data, and to error on a failure', async () => {
    const ok = deferred<string>();
    const loaded = futureProvider(() => ok.promise);
    const failed = futureProvider(() => Promise.reject(new Error('notFound')));
    const container = createContainer();
    expect(container.read(loaded)).toEqual(AsyncValue.loading());
    ok.resolve('profile');
    await expect(container.read(loaded.future)).resolves.toBe('profile');
    expect(container.read(loaded)).toEqual(AsyncValue.data('profile'));
    container.read(failed);
    await settle();
    expect(container.read(failed)).toEqual(AsyncValue.error(new Error('notFound')));
    await expect(container.read(failed.future)).rejects.toThrow('notFound');
  });

  it.each([
    ['a value', () => 3, AsyncValue.data(3)],
    [
      'a thrown error',
      () => {
        throw new Error('bad');
      },
      AsyncValue.error(new Error('bad')),
    ],
  ])('settles at once for a build that returns %s', (_case, build, expected) => {
    const p = futureProvider<number>(build);
    // Nothing is awaited: a build that returns or throws without a promise has its outcome on the
    // very first read, with no loading state before it.
    expect(createContainer().read(p)).toEqual(expected);
  });

  it('publishes only the newest computation when rebuilt while a request runs', async () => {
    const slug = notifierProvider(() => new Counter());
    const answers = [deferred<string>(), deferred<string>()];
    // The watched count picks the request: 0 waits for the first answer, and 1, after the
    // increment, for the second.
    const tree = futureProvider((ref) => answers[ref.watch(slug)].promise);
    const container = createContainer();
    const heard = vi.fn();
    container.listen(tree, heard);
    container.read(slug.notifier).increment();
    answers[1].resolve('new pharmacy');
    await settle();
    // The outdated request finishes last; its answer belongs to a replaced computation and must
    // not overwrite the newer one.
    answers[0].resolve('old pharmacy');
    await settle();
    expect(container.read(tree)).toEqual(AsyncValue.data('new pharmacy'));
    expect(heard).toHaveBeenLastCalledWith(AsyncValue.loading(), AsyncValue.data('new pharmacy'));
    expect(heard).not.toHaveBeenCalledWith(expect.anything(), AsyncValue.data('old pharmacy'));
  });

  it('keeps the previous outcome while a refresh loads, but not while a watched change reloads', async () => {
    const branch = notifierProvider(() => new Counter());
    let answer = 'first';
    // `ref.watch` runs before the async function first yields, so the dependency on `branch` is
    // recorded during the build. `answer` is a plain variable the container cannot see, hence the
    // explicit `invalidate` later.
    const detail = futureProvider(async (ref) => `${answer}@${ref.watch(branch)}`);
    const container = createContainer();
    container.listen(detail, () => undefined);
    await settle();

    answer = 'second';
    container.invalidate(detail);
    const refreshing = container.read(detail);
    expect(refreshing).toEqual(AsyncValue.loading(AsyncValue.data('first@0')));
    expect(AsyncValue.valueOf(refreshing)).toBe('first@0');
    await settle();
    expect(container.read(detail)).toEqual(AsyncValue.data('second@0'));

    container.read(branch.notifier).increment();
    // The branch went from 0 to 1, so `second@0` belongs to another input and is not carried
    // along, as `first@0` was after the invalidation.
    expect(container.read(detail)).toEqual(AsyncValue.loading());
  });
});

describe('overrides', () => {
  const preferences = provider<{ name: string }>(
    () => {
      throw new Error('Initialize in main with SharedPreferences');
    },
    { name: 'preferencesServiceProvider' },
  );

  it('installs a value that every read gets, in place of a build that fails', () => {
    const installed = { name: 'installed' };
    const repository = provider((ref) => ({ prefs: ref.watch(preferences) }));
    const container = createContainer({ overrides: [overrideWithValue(preferences, installed)] });
    expect(container.read(preferences)).toBe(installed);
    expect(container.read(repository).prefs).toBe(installed);
    // An override belongs to its container: another container still runs the failing build of the
    // same provider.
    expect(() => createContainer().read(preferences)).toThrow(
      'Initialize in main with SharedPreferences',
    );
  });

  it('installs another build for a plain, a notifier and a future provider', async () => {
    const plain = provider(() => 'real');
    const controller = notifierProvider(() => new Counter());
    const loader = futureProvider(async () => 'real');
    const fake = new Counter(40);
    const container = createContainer({
      overrides: [
        overrideWithBuild(plain, () => 'fake'),
        overrideWithBuild(controller, () => fake),
        overrideWithBuild(loader, async () => 'fake'),
      ],
    });
    expect(container.read(plain)).toBe('fake');
    expect(container.read(controller)).toBe(40);
    fake.increment();
    expect(container.read(controller)).toBe(41);
    await expect(container.read(loader.future)).resolves.toBe('fake');
    container.dispose();
    // The container disposes the holder its build returned, even though the test made it and kept
    // a reference.
    expect(fake.mounted).toBe(false);
  });

  it('installs a holder for a notifier provider, whose state the provider follows', () => {
    const controller = notifierProvider(() => new Counter());
    const holder = new Counter(5);
    // The override targets `controller.notifier`, the holder itself; `controller` then reports
    // that holder's state, 5 and after the increment 6.
    const container = createContainer({
      overrides: [overrideWithValue(controller.notifier, holder)],
    });
    const heard = vi.fn();
    container.listen(controller, heard);
    holder.increment();
    expect(heard).toHaveBeenCalledExactlyOnceWith(5, 6);
  });

  it('replaces one member of a family, or all of them', async () => {
    const profile = futureFamily(async (_ref: Ref, slug: string) => `real ${slug}`);
    // This relies on the family returning the same provider for `a` each time, so the override and
    // the later reads meet on one member while `b` keeps its real build.
    const one = createContainer({
      overrides: [overrideWithValue(profile('a'), AsyncValue.data('fixed'))],
    });
    expect(one.read(profile('a'))).toEqual(AsyncValue.data('fixed'));
    await expect(one.read(profile('a').future)).resolves.toBe('fixed');
    await expect(one.read(profile('b').future)).resolves.toBe('real b');

    // The replacement build returns a plain string, not a promise; the member's `future` still
    // resolves to it.
    const all = createContainer({
      overrides: [overrideFamily(profile, (_ref, slug) => `fake ${slug}`)],
    });
    await expect(all.read(profile('c').future)).resolves.toBe('fake c');
  });
});
