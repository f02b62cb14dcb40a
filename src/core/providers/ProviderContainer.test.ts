/*
 * Exercises the provider container from outside: tests build small providers, change a notifier's
 * state, and check build counts, cached values and what listeners heard. Each test makes its own
 * container and providers, so nothing carries over between tests. Changes travel synchronously:
 * with a listener attached, the rebuild has happened by the time the state assignment returns, and
 * without one it waits for the next read. Only auto-dispose drops come later, which is why those
 * tests wait before checking `exists`.
 */
import { StateError } from '../error/StateError';
import { notifierProvider, provider, type Ref } from './provider';
import { createContainer, ProviderCycleError } from './ProviderContainer';
import { StateNotifier } from './StateNotifier';

/**
 * Smallest possible notifier: assigning `state` is what reaches watchers and listeners, and these
 * methods let a test do so from outside the class.
 */
class Counter extends StateNotifier<number> {
  /**
   * The initial value lets a test tell a rebuilt notifier from a changed one, as its state starts
   * from this number again.
   */
  constructor(initial = 0) {
    super(initial);
  }
  increment(): void {
    this.state = this.state + 1;
  }
  set(value: number): void {
    this.state = value;
  }
}

/** Lets queued microtasks (auto-dispose drops) run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('ProviderContainer', () => {
  describe('building and caching', () => {
    it('builds nothing until read, then once for the life of the container', () => {
      // Returns a fresh object per build, so the identity check below can only pass if the second
      // read got the cached one.
      const build = vi.fn(() => ({ made: true }));
      const p = provider(build);
      const container = createContainer();
      expect(build).not.toHaveBeenCalled();
      const first = container.read(p);
      expect(container.read(p)).toBe(first);
      expect(build).toHaveBeenCalledTimes(1);
    });

    it('keeps a failed build as the value: every read rethrows it, until invalidated', () => {
      let fail = true;
      const build = vi.fn(() => {
        if (fail) throw new Error('Initialize in main with AppConfig');
        return 'client';
      });
      const p = provider(build);
      const container = createContainer();
      expect(() => container.read(p)).toThrow('Initialize in main with AppConfig');
      expect(() => container.read(p)).toThrow('Initialize in main with AppConfig');
      expect(build).toHaveBeenCalledTimes(1);
      // `fail` is a plain variable the container does not watch, so flipping it changes nothing by
      // itself. The cached error goes away only with the invalidate that follows.
      fail = false;
      container.invalidate(p);
      expect(container.read(p)).toBe('client');
    });

    it('gives each container its own values', () => {
      const p = provider(() => ({}));
      expect(createContainer().read(p)).not.toBe(createContainer().read(p));
    });
  });

  describe('rebuilding on a watched change', () => {
    it('disposes the watcher at once, rebuilds it lazily with the new value and tells its listeners', () => {
      const counter = notifierProvider(() => new Counter());
      const events: string[] = [];
      // Logs builds and disposals into one list, so their order is checked along with their
      // number.
      const doubled = provider((ref) => {
        const value = ref.watch(counter) * 2;
        events.push(`build ${value}`);
        ref.onDispose(() => events.push(`dispose ${value}`));
        return value;
      });
      const container = createContainer();
      expect(container.read(doubled)).toBe(0);

      // Nothing listens to `doubled` yet, so this change ends the old build and stops there; build
      // 2 appears only after the read.
      container.read(counter.notifier).increment();
      expect(events).toEqual(['build 0', 'dispose 0']);
      expect(container.read(doubled)).toBe(2);
      expect(events).toEqual(['build 0', 'dispose 0', 'build 2']);

      const heard = vi.fn();
      // From here a listener is attached, so the next increment (counter 1 to 2) rebuilds at once
      // and reports 2 to 4 without a read.
      container.listen(doubled, heard);
      container.read(counter.notifier).increment();
      expect(heard).toHaveBeenCalledExactlyOnceWith(2, 4);
    });

    it('drops the listeners the old build registered with ref.listen', () => {
      const source = notifierProvider(() => new Counter());
      const trigger = notifierProvider(() => new Counter());
      const heard: string[] = [];
      const watcher = provider((ref) => {
        // Watching `trigger` ties this build to it, and the number marks which build registered
        // the listener below.
        const generation = ref.watch(trigger);
        ref.listen(source, (previous, next) =>
          heard.push(`gen ${generation}: ${previous} -> ${next}`),
        );
        return generation;
      });
      const container = createContainer();
      container.read(watcher);
      container.read(trigger.notifier).increment();
      // The increment only ended generation 0. This read runs the build that registers generation
      // 1's listener, so `source` has one listener and not two when it changes.
      container.read(watcher);
      container.read(source.notifier).increment();
      expect(heard).toEqual(['gen 1: 0 -> 1']);
    });

    it('rebuilds a diamond once per change', () => {
      const a = notifierProvider(() => new Counter());
      const b = provider((ref) => ref.watch(a) + 1);
      const c = provider((ref) => ref.watch(a) * 10);
      // `d` reaches `a` by two paths. Were it rebuilt after only one of them had updated, a mixed
      // value such as 2/0 would appear and the build count would exceed two.
      const dBuild = vi.fn((ref: Ref) => `${ref.watch(b)}/${ref.watch(c)}`);
      const d = provider(dBuild);
      const container = createContainer();
      const heard = vi.fn();
      container.listen(d, heard);
      expect(dBuild).toHaveBeenCalledTimes(1);

      container.read(a.notifier).increment();
      expect(dBuild).toHaveBeenCalledTimes(2);
      expect(heard).toHaveBeenCalledExactlyOnceWith('1/0', '2/10');
    });

    it('rebuilds a watcher of a selected part only when that part changes', () => {
      const a = notifierProvider(() => new Counter());
      // The selected part is a boolean: 0, 2 and 4 all give true and only 5 gives false, so there
      // is the first build and one rebuild.
      const parityBuild = vi.fn((ref: Ref) =>
        ref.watch(a.select((n) => n % 2 === 0)) ? 'even' : 'odd',
      );
      const parity = provider(parityBuild);
      // Watched through a provider in between: the middle one rebuilds, the selecting one checks.
      const boxed = provider((ref) => ({ n: ref.watch(a) }));
      // `boxed` makes a new object on every change, so comparing boxes would rebuild this each
      // time. Comparing the selected boolean does not: 0 and 2 give false, 4 and 5 give true.
      const bigBuild = vi.fn((ref: Ref) => ref.watch(boxed.select((box) => box.n >= 3)));
      const big = provider(bigBuild);
      const container = createContainer();
      const heardParity = vi.fn();
      container.listen(parity, heardParity);
      container.listen(big, () => undefined);

      for (const value of [2, 4, 5]) container.read(a.notifier).set(value);
      expect(parityBuild).toHaveBeenCalledTimes(2);
      expect(heardParity).toHaveBeenCalledExactlyOnceWith('even', 'odd');
      expect(bigBuild).toHaveBeenCalledTimes(2); // 0 -> false, 4 -> true
      expect(container.read(big)).toBe(true);
    });

    it.each([
      [
        'itself',
        () => {
          // The build can refer to `self` because it runs on the first read, after the constant is
          // assigned. The written type is needed, since TypeScript cannot infer a constant from
          // its own initializer.
          const self: ReturnType<typeof provider<number>> = provider(
            (ref): number => ref.watch(self),
            { name: 'self' },
          );
          return { entry: self, chain: 'self → self' };
        },
      ],
      [
        'a provider that watches it back',
        () => {
          // `second` is declared further down, which works because this function runs only once
          // both constants exist.
          const first: ReturnType<typeof provider<number>> = provider(
            (ref): number => ref.watch(second),
            { name: 'first' },
          );
          const second: ReturnType<typeof provider<number>> = provider(
            (ref): number => ref.watch(first),
            { name: 'second' },
          );
          return { entry: first, chain: 'first → second → first' };
        },
      ],
    ])('fails with a clear error for a provider watching %s', (_case, make) => {
      const { entry, chain } = make();
      const container = createContainer();
      expect(() => container.read(entry)).toThrow(ProviderCycleError);
      // Reading again fails again, and the message spells out the path by the `name` options,
      // ending on the provider it began with.
      expect(() => container.read(entry)).toThrow(chain);
    });

    it('converges when a listener answers a change with another change', () => {
      const a = notifierProvider(() => new Counter());
      const container = createContainer();
      const holder = container.read(a.notifier);
      // Setting 10 calls this listener, which sets 3; the nested change calls it again, 3 is not
      // above 3, and the chain ends.
      container.listen(a, (_previous, next) => {
        if (next > 3) holder.set(3);
      });
      holder.set(10);
      expect(container.read(a)).toBe(3);
    });

    it('stops providers that keep changing each other instead of looping', () => {
      const a = notifierProvider(() => new Counter());
      const container = createContainer();
      const holder = container.read(a.notifier);
      // Each change causes another, so no value is ever final. The container gives up, and its
      // StateError comes out of the outermost `increment` call.
      container.listen(a, () => holder.increment());
      expect(() => holder.increment()).toThrow(StateError);
    });

    it('rebuilds a provider whose build changed something it watches', () => {
      const a = notifierProvider(() => new Counter());
      const build = vi.fn((ref: Ref) => {
        const value = ref.watch(a);
        // Changes the watched notifier during the build itself, which makes the value just read
        // stale. Builds see 0, 1, 2 and 3; the first three increment and the fourth returns 3,
        // hence four calls.
        if (value < 3) ref.read(a.notifier).increment();
        return value;
      });
      const p = provider(build);
      const container = createContainer();
      expect(container.read(p)).toBe(3);
      expect(build).toHaveBeenCalledTimes(4);
    });
  });

  describe('ref', () => {
    it('is unmounted after its build ended: watch and listen throw, onDispose runs at once', () => {
      const trigger = notifierProvider(() => new Counter());
      let kept: Ref | undefined;
      const p = provider((ref) => {
        kept = ref;
        return ref.watch(trigger);
      });
      const container = createContainer();
      container.read(p);
      const old = kept!;
      // The ref stays mounted after the build function has returned. It ends when that build is
      // disposed, here by the change to `trigger`.
      expect(old.mounted).toBe(true);
      container.read(trigger.notifier).increment();
      expect(old.mounted).toBe(false);
      expect(() => old.watch(trigger)).toThrow(StateError);
      expect(() => old.listen(trigger, () => undefined)).toThrow(StateError);
      const late = vi.fn();
      // A callback registered too late would have no disposal left to wait for, so it runs
      // immediately and whatever it cleans up is still released.
      old.onDispose(late);
      expect(late).toHaveBeenCalledTimes(1);
      // Reading through a held ref keeps working while the container lives.
      expect(old.read(trigger)).toBe(1);
    });

    it('tells a ref.listen of a selected part the previous and the new part, only when they differ', () => {
      const tenant = notifierProvider(
        () =>
          new (class extends StateNotifier<{ slug: string; loading: boolean }> {
            constructor() {
              super({ slug: 'a', loading: false });
            }
          })(),
      );
      const heard: Array<[string | undefined, string]> = [];
      const watcher = provider((ref) => {
        // Registering does not report the current slug, but it is remembered as the starting
        // point: the first report has `a` as its previous part.
        ref.listen(
          tenant.select((s) => s.slug),
          (previous, next) => heard.push([previous, next]),
        );
        return null;
      });
      const container = createContainer();
      container.read(watcher);
      const holder = container.read(tenant.notifier);
      // Only `loading` differs here, so the selected slug is equal and the listener stays quiet;
      // the next assignment changes the slug and gives the single report.
      holder.state = { slug: 'a', loading: true };
      holder.state = { slug: 'b', loading: true };
      expect(heard).toEqual([['a', 'b']]);
    });

    it('invalidateSelf rebuilds the provider on its next read', () => {
      let self: Ref | undefined;
      const build = vi.fn((ref: Ref) => {
        self = ref;
        // The mock records a call before running it, so the first build returns 1 and the second
        // 2.
        return build.mock.calls.length;
      });
      const p = provider(build);
      const container = createContainer();
      expect(container.read(p)).toBe(1);
      // `self` is set inside the build, so the read above has to come first.
      self!.invalidateSelf();
      expect(container.read(p)).toBe(2);
    });
  });

  describe('listen, invalidate and dispose', () => {
    it('reports previous and next, fires immediately on request, and stops after unsubscribe', () => {
      const a = notifierProvider(() => new Counter(5));
      const container = createContainer();
      const heard = vi.fn();
      // The immediate call has no earlier value to give, so its previous is undefined. The
      // increment after `stop` moves the state to 7 unheard.
      const stop = container.listen(a, heard, { fireImmediately: true });
      container.read(a.notifier).increment();
      stop();
      container.read(a.notifier).increment();
      expect(heard.mock.calls).toEqual([
        [undefined, 5],
        [5, 6],
      ]);
    });

    it('passes build failures of a listened provider to onError', () => {
      const a = notifierProvider(() => new Counter());
      const p = provider((ref) => {
        // Fails only at 1, so the two increments take the provider from a value to a failure and
        // back to a value.
        if (ref.watch(a) === 1) throw new Error('broken');
        return ref.watch(a);
      });
      const container = createContainer();
      const onError = vi.fn();
      const heard = vi.fn();
      container.listen(p, heard, { onError });
      container.read(a.notifier).increment();
      container.read(a.notifier).increment();
      expect(onError).toHaveBeenCalledWith(new Error('broken'));
      // The failed build does not count as a previous value: the listener goes from 0 straight to
      // 2, the failure having gone to `onError`.
      expect(heard).toHaveBeenCalledExactlyOnceWith(0, 2);
    });

    it('sends failures without onError to the container error handler', () => {
      const a = notifierProvider(() => new Counter());
      const p = provider((ref) => {
        if (ref.watch(a) > 0) throw new Error('broken');
        return 0;
      });
      const onError = vi.fn();
      // The `listen` call below gives no `onError`, so the failed rebuild at 1 ends up with this
      // container-wide handler.
      const container = createContainer({ onError });
      container.listen(p, () => {
        throw new Error('listener failed');
      });
      container.read(a.notifier).increment();
      expect(onError).toHaveBeenCalledWith(new Error('broken'));
    });

    it('invalidate disposes the value, rebuilds it on the next read and tells listeners', () => {
      const disposed = vi.fn();
      let builds = 0;
      const p = provider((ref) => {
        ref.onDispose(disposed);
        return ++builds;
      });
      const container = createContainer();
      const heard = vi.fn();
      container.listen(p, heard);
      container.invalidate(p);
      expect(disposed).toHaveBeenCalledTimes(1);
      // With a listener attached the rebuild does not wait for a read: 1 to 2 is reported as part
      // of the invalidate.
      expect(heard).toHaveBeenCalledExactlyOnceWith(1, 2);
      // `refresh` discards the value and returns the rebuilt one in a single call, making this the
      // third build.
      expect(container.refresh(p)).toBe(3);
    });

    it('dispose ends every value and refuses later reads', () => {
      const disposed = vi.fn();
      const a = notifierProvider(() => new Counter());
      const p = provider((ref) => {
        ref.onDispose(disposed);
        return ref.watch(a);
      });
      const container = createContainer();
      container.read(p);
      // The notifier must be fetched before `dispose`, as reads throw afterwards; holding it shows
      // that disposal reaches notifiers too.
      const holder = container.read(a.notifier);
      container.dispose();
      expect(disposed).toHaveBeenCalledTimes(1);
      expect(holder.mounted).toBe(false);
      expect(() => container.read(p)).toThrow(StateError);
    });
  });

  describe('notifier providers', () => {
    it('disposes the old notifier when rebuilt and gives the new one', () => {
      const slug = notifierProvider(() => new Counter());
      // The initial value comes from the watched slug, so slug 0 gives a notifier starting at 0
      // and slug 1 one starting at 100.
      const controller = notifierProvider((ref) => new Counter(ref.watch(slug) * 100));
      const container = createContainer();
      const first = container.read(controller.notifier);
      container.read(slug.notifier).increment();
      // The old notifier is already unmounted before anything reads the provider again; only
      // making its successor is lazy.
      expect(first.mounted).toBe(false);
      const second = container.read(controller.notifier);
      expect(second).not.toBe(first);
      expect(container.read(controller)).toBe(100);
    });

    it('makes a new notifier when the provider is invalidated', () => {
      const controller = notifierProvider(() => new Counter(1));
      const container = createContainer();
      const first = container.read(controller.notifier);
      // Moves the state to 2, so the 1 read at the end shows a new notifier with its initial state
      // and not the old state carried over.
      first.increment();
      container.invalidate(controller);
      expect(first.mounted).toBe(false);
      expect(container.read(controller)).toBe(1);
    });

    it('does not rebuild a reader of the notifier on state changes', () => {
      const a = notifierProvider(() => new Counter());
      // Watching `a.notifier` depends on which notifier instance there is, not on its state, so an
      // increment leaves this build valid.
      const build = vi.fn((ref: Ref) => ref.watch(a.notifier));
      const usesNotifier = provider(build);
      const container = createContainer();
      // The listener makes any rebuild happen at once, so a wrong dependency on the state would
      // show in the build count.
      container.listen(usesNotifier, () => undefined);
      container.read(a.notifier).increment();
      container.read(usesNotifier);
      expect(build).toHaveBeenCalledTimes(1);
    });
  });

  describe('auto-dispose', () => {
    it('drops the value after the last listener goes and builds it fresh next time', async () => {
      const disposed = vi.fn();
      let builds = 0;
      const p = provider(
        (ref) => {
          ref.onDispose(disposed);
          return ++builds;
        },
        { autoDispose: true },
      );
      const container = createContainer();
      const stop = container.listen(p, () => undefined);
      // Waiting while the listener is still attached shows that time alone does not drop the
      // value.
      await settle();
      expect(container.exists(p)).toBe(true);
      stop();
      await settle();
      expect(disposed).toHaveBeenCalledTimes(1);
      // The last listener leaving only schedules the drop, so it is checked after the wait. The
      // read that follows then runs build number 2.
      expect(container.exists(p)).toBe(false);
      expect(container.read(p)).toBe(2);
    });

    it('keeps the value when a listener comes back in the same task', async () => {
      const p = provider(() => ({}), { autoDispose: true });
      const container = createContainer();
      const first = container.read(p);
      // Subscribes and unsubscribes in one statement, which schedules a drop. The next line
      // subscribes before any microtask can run, so the drop finds a listener and leaves the value
      // alone.
      container.listen(p, () => undefined)();
      container.listen(p, () => undefined);
      await settle();
      expect(container.read(p)).toBe(first);
    });

    it('is kept by a watching provider and dropped with it, the notifier disposed', async () => {
      const detail = notifierProvider(() => new Counter(), { autoDispose: true });
      // `detail` has no listener of its own; being watched by `screen` is what holds it, and
      // `screen` is held by the listener below.
      const screen = provider((ref) => ref.watch(detail), { autoDispose: true });
      const container = createContainer();
      const stop = container.listen(screen, () => undefined);
      const holder = container.read(detail.notifier);
      await settle();
      expect(holder.mounted).toBe(true);
      stop();
      await settle();
      // Once `stop` removes the only outside listener, one wait is enough for the whole chain to
      // go, the watched provider included.
      expect(container.exists(detail)).toBe(false);
      expect(holder.mounted).toBe(false);
    });

    it('keeps a value read for a render until the component subscribes, or for a while', async () => {
      // Fake timers let the test cross the waiting time without really waiting. `settle` cannot be
      // used meanwhile, because its own timeout would be faked; the async advance runs microtasks
      // as well.
      vi.useFakeTimers();
      try {
        const p = provider(() => ({}), { autoDispose: true });
        const container = createContainer();
        // A plain `read` would lose the value at the next drop, whereas this read holds it for a
        // component that has yet to subscribe.
        container.readForRender(p);
        await vi.advanceTimersByTimeAsync(0);
        expect(container.exists(p)).toBe(true);
        // Subscribing takes over from the temporary hold, so unsubscribing right away drops the
        // value without waiting for that hold to run out.
        container.subscribeForRender(p, () => undefined)();
        await vi.advanceTimersByTimeAsync(0);
        expect(container.exists(p)).toBe(false);

        // A render that never commits never subscribes.
        container.readForRender(p);
        // The two advances bracket the hold: the value is still there after 100 ms and gone by
        // 10,100 ms, without fixing the exact length.
        await vi.advanceTimersByTimeAsync(100);
        expect(container.exists(p)).toBe(true);
        await vi.advanceTimersByTimeAsync(10_000);
        expect(container.exists(p)).toBe(false);
      } finally {
        // Restored even when an expectation fails; otherwise a later test awaiting `settle` would
        // hang on a faked timeout.
        vi.useRealTimers();
      }
    });

    it('drops a value read without listening', async () => {
      const p = provider(() => ({}), { autoDispose: true });
      const container = createContainer();
      // A read leaves no listener behind, so nothing holds the value and it is gone after the
      // wait.
      container.read(p);
      await settle();
      expect(container.exists(p)).toBe(false);
    });
  });
});
