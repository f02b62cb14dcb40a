/**
 * The provider container: holds one value per provider, built lazily on first read.
 *
 * How a change travels (push, then pull):
 * - When a value changes (a notifier's state, an asynchronous result, `invalidate`), every
 *   provider that watches it is disposed at once (its `onDispose` callbacks run, the
 *   subscriptions it made through `ref.watch`/`ref.listen` are dropped) and marked for a rebuild;
 *   so are their own watchers, transitively. A watcher that watches only a selected part is
 *   marked "to check" instead: it is rebuilt only if the part really changed.
 * - Nothing is rebuilt until it is read. Listeners (`container.listen`, `ref.listen`, React
 *   subscribers) of any provider reached are then told, after the marking is complete; telling
 *   a listener reads the provider, which rebuilds what it needs in dependency order. So in a
 *   diamond (A watched by B and C, both watched by D) D is rebuilt once per change of A.
 * - Listeners hear of a change only when the new value (or selected part) is not the same value
 *   as the one they last heard (`Object.is`).
 * - A provider that depends on itself, directly or through others, fails with
 *   `ProviderCycleError` naming the chain.
 * - A build that throws keeps that error as its value: reading or watching it rethrows it until
 *   the provider is rebuilt.
 * - `autoDispose` providers are dropped (disposed and forgotten) in a microtask after their last
 *   watcher or listener goes, so an unsubscribe followed at once by a subscribe (React strict
 *   mode) keeps them.
 */
import { StateError } from '../error/StateError';
import {
  NotifierProvider,
  ProviderSelection,
  type AnyProvider,
  type BuildContext,
  type BuildResult,
  type CreateFn,
  type ListenOptions,
  type Listener,
  type Override,
  type ProviderBase,
  type ProviderKey,
  type ProviderListenable,
  type RebuildReason,
  type Ref,
} from './provider';

export class ProviderCycleError extends Error {
  constructor(readonly chain: readonly string[]) {
    super(`Provider cycle: ${chain.join(' → ')}`);
    this.name = 'ProviderCycleError';
  }
}

export interface ContainerOptions {
  overrides?: readonly Override[];
  /**
   * Told of failures nobody else receives: a listener that throws, an `onDispose` callback that
   * throws, a listened provider that fails without an `onError`. By default they are rethrown
   * outside the current call, where the host reports uncaught errors.
   */
  onError?: (error: unknown) => void;
}

type Selector = (value: unknown) => unknown;

/** Unread for this long, a value read by a render that never subscribed is released. */
const RENDER_HOLD_MS = 1000;
/** More deliveries than this in one flush means providers keep changing each other. */
const FLUSH_LIMIT = 10_000;
/** More rebuilds than this of one provider in a row means its build keeps changing what it watches. */
const REBUILD_LIMIT = 100;

type Status = 'dirty' | 'check' | 'clean' | 'building';

interface Subscription {
  readonly source: Element;
  readonly kind: 'watch' | 'listen';
  /** The provider that holds the subscription; `null` for container and React listeners. */
  readonly owner: Element | null;
  readonly selector: Selector | null;
  readonly listener: Listener<unknown> | null;
  readonly onError: ((error: unknown) => void) | undefined;
  /** The last value (or selected part) this subscriber saw. */
  hasLast: boolean;
  last: unknown;
  /** The last delivery was a failure. */
  erred: boolean;
  active: boolean;
}

class Element {
  status: Status = 'dirty';
  result: BuildResult | undefined;
  reason: RebuildReason = 'initial';
  /** Raised by every teardown, so callbacks of an ended build can tell. */
  generation = 0;
  disposers: Array<() => void> = [];
  /** Subscriptions this provider made (watch and listen). */
  ownSubs: Subscription[] = [];
  /** Subscriptions on this provider. */
  readonly subs = new Set<Subscription>();
  promise: Promise<unknown> | undefined;
  changedDuringBuild = false;
  dropScheduled = false;
  held = false;
  holdTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly provider: AnyProvider,
    readonly create: CreateFn,
  ) {}
}

function split(listenable: ProviderListenable<unknown>): {
  provider: AnyProvider;
  selector: Selector | null;
} {
  return listenable instanceof ProviderSelection
    ? { provider: listenable.provider, selector: listenable.selector }
    : { provider: listenable, selector: null };
}

function unwrap(result: BuildResult | undefined, selector: Selector | null): unknown {
  if (!result) throw new StateError('A provider was read before it was built.');
  if (!result.ok) throw result.error;
  return selector ? selector(result.value) : result.value;
}

export class ProviderContainer {
  readonly #elements = new Map<ProviderKey, Element>();
  readonly #overrides = new Map<ProviderKey, CreateFn>();
  readonly #familyOverrides = new Map<string, (arg: unknown) => CreateFn>();
  readonly #pending = new Set<Subscription>();
  readonly #building: Element[] = [];
  readonly #reportError: (error: unknown) => void;
  #flushing = false;
  #disposed = false;

  constructor(options: ContainerOptions = {}) {
    for (const override of options.overrides ?? []) {
      if (override.kind === 'provider') this.#overrides.set(override.key, override.create);
      else this.#familyOverrides.set(override.familyId, override.createFor);
    }
    this.#reportError =
      options.onError ??
      ((error) =>
        queueMicrotask(() => {
          throw error;
        }));
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  /** The current value, built now if needed. Rethrows the provider's build failure. */
  read<T>(listenable: ProviderListenable<T>): T {
    const { provider, selector } = split(listenable);
    const element = this.#elementFor(provider);
    try {
      this.#ensureFresh(element);
      // The container stores values untyped; the provider's type parameter is the value's type.
      return unwrap(element.result, selector) as T;
    } finally {
      this.#scheduleDrop(element);
    }
  }

  /** Whether the container holds a value (built or waiting for a rebuild) for `provider`. */
  exists(provider: AnyProvider): boolean {
    return this.#elements.has(provider.key);
  }

  /**
   * Calls `listener(previous, next)` whenever the value (or selected part) changes; with
   * `fireImmediately` also at once with `(undefined, current)`. Returns the unsubscribe function.
   */
  listen<T>(
    listenable: ProviderListenable<T>,
    listener: Listener<T>,
    options?: ListenOptions,
  ): () => void {
    // The listener receives values of the listenable's own type.
    return this.#listen(listenable, listener as Listener<unknown>, options, null);
  }

  /**
   * Disposes the provider's value; it is rebuilt on its next read, and its listeners are told.
   * For a notifier provider the notifier itself is disposed and made anew.
   */
  invalidate(provider: AnyProvider): void {
    if (this.#disposed) return;
    const target = provider instanceof NotifierProvider ? provider.notifier : provider;
    const element = this.#elements.get(target.key);
    if (!element || element.result === undefined) return;
    this.#markDirty(element, 'refresh');
    this.#flush();
  }

  /** `invalidate`, then `read`. */
  refresh<T>(provider: ProviderBase<T>): T {
    this.invalidate(provider);
    return this.read(provider);
  }

  /** Disposes every value (their `onDispose` callbacks run, notifiers are disposed). */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#pending.clear();
    for (const element of [...this.#elements.values()]) {
      clearTimeout(element.holdTimer);
      this.#teardown(element);
    }
    this.#elements.clear();
  }

  // ---- for the React bindings ----------------------------------------------------------------

  /** Subscribes a React store listener to every change of `provider` (failures included). */
  subscribeForRender(provider: AnyProvider, onChange: () => void): () => void {
    if (this.#disposed) return () => undefined;
    const unsubscribe = this.#listen(
      provider,
      () => onChange(),
      { onError: () => onChange() },
      null,
    );
    const element = this.#elements.get(provider.key);
    if (element) this.#releaseHold(element);
    return unsubscribe;
  }

  /**
   * Reads for a render. An auto-dispose value read by a render is kept until the component
   * subscribes after committing (or, for a render that never commits, for a while).
   */
  readForRender<T>(provider: ProviderBase<T>): T {
    const element = this.#elementFor(provider);
    this.#hold(element);
    this.#ensureFresh(element);
    return unwrap(element.result, null) as T;
  }

  // ---- elements ------------------------------------------------------------------------------

  #elementFor(provider: AnyProvider): Element {
    const known = this.#elements.get(provider.key);
    if (known) return known;
    if (this.#disposed) throw new StateError('The provider container was disposed.');
    const member = provider.familyMember;
    const create =
      this.#overrides.get(provider.key) ??
      (member ? this.#familyOverrides.get(member.familyId)?.(member.arg) : undefined) ??
      provider.create;
    const element = new Element(provider, create);
    this.#elements.set(provider.key, element);
    return element;
  }

  #ensureFresh(element: Element): void {
    if (element.status === 'clean') return;
    if (element.status === 'building') {
      const from = this.#building.indexOf(element);
      const chain = [...this.#building.slice(Math.max(from, 0)), element].map((item) =>
        String(item.provider),
      );
      throw new ProviderCycleError(chain);
    }
    if (element.status === 'check') {
      for (const sub of [...element.ownSubs]) {
        if (sub.kind !== 'watch' || !sub.active) continue;
        this.#ensureFresh(sub.source);
        if (element.status !== 'check') break;
      }
      if (element.status === 'check') {
        element.status = 'clean';
        return;
      }
    }
    this.#build(element);
  }

  #build(element: Element): void {
    const previous = element.result;
    for (let attempt = 1; ; attempt++) {
      this.#buildOnce(element);
      if (!element.changedDuringBuild) break;
      element.changedDuringBuild = false;
      if (attempt >= REBUILD_LIMIT) {
        throw new StateError(
          `${String(element.provider)} keeps changing a provider it watches while it builds.`,
        );
      }
      // Something it watches changed while it was being built: what it built is already stale.
      this.#markDirty(element, 'dependency');
    }
    this.#afterRebuild(element, previous);
    if (this.#building.length === 0) this.#flush();
  }

  #buildOnce(element: Element): void {
    const generation = element.generation;
    const context: BuildContext = {
      previous: element.result,
      reason: element.reason,
      setSelf: (value) => {
        if (element.generation === generation && element.status !== 'building')
          this.#setValue(element, value);
      },
      setPromise: (promise) => {
        if (element.generation === generation) element.promise = promise;
      },
      promiseOf: (provider) => this.#elements.get(provider.key)?.promise,
    };
    element.status = 'building';
    this.#building.push(element);
    let result: BuildResult;
    try {
      result = { ok: true, value: element.create(this.#refFor(element, generation), context) };
    } catch (error) {
      result = { ok: false, error };
    } finally {
      this.#building.pop();
    }
    element.result = result;
    element.status = 'clean';
    element.reason = 'dependency';
  }

  /** Watchers that kept their subscription through the rebuild (selected parts) are checked. */
  #afterRebuild(element: Element, previous: BuildResult | undefined): void {
    const result = element.result;
    if (!result) return;
    for (const sub of [...element.subs]) {
      if (!sub.active || sub.kind !== 'watch' || !sub.owner) continue;
      const changed = sub.selector
        ? this.#selectionChanged(sub, result)
        : !(previous?.ok && result.ok && Object.is(previous.value, result.value));
      if (changed) this.#markDirty(sub.owner, 'dependency');
    }
  }

  #refFor(element: Element, generation: number): Ref {
    const isCurrent = (): boolean => element.generation === generation && !this.#disposed;
    const assertCurrent = (what: string): void => {
      if (!isCurrent()) {
        throw new StateError(
          `${String(element.provider)} was disposed; its ref cannot ${what} any more.`,
        );
      }
    };
    return {
      watch: <T>(listenable: ProviderListenable<T>): T => {
        assertCurrent('watch');
        return this.#watch(element, listenable) as T;
      },
      read: <T>(listenable: ProviderListenable<T>): T => this.read(listenable),
      listen: <T>(
        listenable: ProviderListenable<T>,
        listener: Listener<T>,
        options?: ListenOptions,
      ) => {
        assertCurrent('listen');
        return this.#listen(listenable, listener as Listener<unknown>, options, element);
      },
      onDispose: (callback) => {
        // A build that already ended has nothing to wait for: clean up at once.
        if (!isCurrent()) callback();
        else element.disposers.push(callback);
      },
      invalidate: (provider) => this.invalidate(provider),
      refresh: <T>(provider: ProviderBase<T>): T => this.refresh(provider),
      invalidateSelf: () => {
        if (!isCurrent()) return;
        this.#markDirty(element, 'refresh');
        this.#flush();
      },
      get mounted() {
        return isCurrent();
      },
    };
  }

  // ---- subscriptions -------------------------------------------------------------------------

  #watch(owner: Element, listenable: ProviderListenable<unknown>): unknown {
    const { provider, selector } = split(listenable);
    const source = this.#elementFor(provider);
    this.#ensureFresh(source);
    const result = source.result;
    const already =
      !selector &&
      owner.ownSubs.some(
        (sub) => sub.active && sub.kind === 'watch' && sub.source === source && !sub.selector,
      );
    if (!already) {
      const sub = this.#subscribe(source, 'watch', owner, selector, null, undefined);
      if (selector && result?.ok) this.#selectionChanged(sub, result);
    }
    return unwrap(result, selector);
  }

  #listen(
    listenable: ProviderListenable<unknown>,
    listener: Listener<unknown>,
    options: ListenOptions | undefined,
    owner: Element | null,
  ): () => void {
    const { provider, selector } = split(listenable);
    const source = this.#elementFor(provider);
    let current: BuildResult;
    try {
      this.#ensureFresh(source);
      current = { ok: true, value: unwrap(source.result, selector) };
    } catch (error) {
      if (error instanceof ProviderCycleError) throw error;
      current = { ok: false, error };
    }
    const sub = this.#subscribe(source, 'listen', owner, selector, listener, options?.onError);
    if (current.ok) {
      sub.hasLast = true;
      sub.last = current.value;
    } else {
      sub.erred = true;
    }
    if (options?.fireImmediately) {
      if (current.ok) listener(undefined, current.value);
      else this.#deliverError(sub, current.error);
    }
    return () => this.#unsubscribe(sub);
  }

  #subscribe(
    source: Element,
    kind: 'watch' | 'listen',
    owner: Element | null,
    selector: Selector | null,
    listener: Listener<unknown> | null,
    onError: ((error: unknown) => void) | undefined,
  ): Subscription {
    const sub: Subscription = {
      source,
      kind,
      owner,
      selector,
      listener,
      onError,
      hasLast: false,
      last: undefined,
      erred: false,
      active: true,
    };
    source.subs.add(sub);
    owner?.ownSubs.push(sub);
    return sub;
  }

  #unsubscribe(sub: Subscription): void {
    if (!sub.active) return;
    sub.active = false;
    sub.source.subs.delete(sub);
    this.#pending.delete(sub);
    if (sub.owner) sub.owner.ownSubs = sub.owner.ownSubs.filter((item) => item !== sub);
    this.#scheduleDrop(sub.source);
  }

  /** Records the selected part of `result`; true when it differs from the one recorded before. */
  #selectionChanged(sub: Subscription, result: BuildResult): boolean {
    if (!result.ok || !sub.selector) return true;
    let selected: unknown;
    try {
      selected = sub.selector(result.value);
    } catch {
      return true;
    }
    if (sub.hasLast && Object.is(sub.last, selected)) return false;
    sub.hasLast = true;
    sub.last = selected;
    return true;
  }

  // ---- change propagation --------------------------------------------------------------------

  /** A built value replaced by its own provider (a notifier's new state, an asynchronous result). */
  #setValue(element: Element, value: unknown): void {
    const previous = element.result;
    if (previous?.ok && Object.is(previous.value, value)) return;
    const result: BuildResult = { ok: true, value };
    element.result = result;
    for (const sub of [...element.subs]) {
      if (!sub.active) continue;
      if (sub.kind === 'listen') this.#pending.add(sub);
      else if (sub.owner && (!sub.selector || this.#selectionChanged(sub, result))) {
        this.#markDirty(sub.owner, 'dependency');
      }
    }
    this.#flush();
  }

  #markDirty(element: Element, reason: RebuildReason): void {
    if (element.status === 'building') {
      element.changedDuringBuild = true;
      return;
    }
    if (element.status === 'dirty') {
      // A watched change outranks a pending refresh: the old outcome belongs to another context.
      if (reason === 'dependency') element.reason = 'dependency';
      return;
    }
    this.#teardown(element);
    element.status = 'dirty';
    element.reason = reason;
    for (const sub of [...element.subs]) {
      if (!sub.active) continue;
      if (sub.kind === 'listen') this.#pending.add(sub);
      else if (sub.owner) {
        if (sub.selector) this.#markCheck(sub.owner);
        else this.#markDirty(sub.owner, 'dependency');
      }
    }
  }

  /** Something this provider watches may have changed; it decides when next read. */
  #markCheck(element: Element): void {
    if (element.status === 'building') {
      element.changedDuringBuild = true;
      return;
    }
    if (element.status !== 'clean') return;
    element.status = 'check';
    for (const sub of [...element.subs]) {
      if (!sub.active) continue;
      if (sub.kind === 'listen') this.#pending.add(sub);
      else if (sub.owner) this.#markCheck(sub.owner);
    }
  }

  /** Ends the current build: its onDispose callbacks run and its subscriptions go. */
  #teardown(element: Element): void {
    element.generation++;
    element.promise = undefined;
    const disposers = element.disposers;
    element.disposers = [];
    for (const dispose of disposers) {
      try {
        dispose();
      } catch (error) {
        this.#reportError(error);
      }
    }
    const subs = element.ownSubs;
    element.ownSubs = [];
    for (const sub of subs) this.#unsubscribe(sub);
  }

  #flush(): void {
    if (this.#flushing || this.#building.length > 0) return;
    this.#flushing = true;
    try {
      let deliveries = 0;
      for (let sub = this.#takePending(); sub && !this.#disposed; sub = this.#takePending()) {
        if (!sub.active) continue;
        if (++deliveries > FLUSH_LIMIT) {
          this.#pending.clear();
          throw new StateError('Providers keep changing each other without end.');
        }
        this.#deliver(sub);
      }
    } finally {
      this.#flushing = false;
    }
  }

  #takePending(): Subscription | undefined {
    for (const sub of this.#pending) {
      this.#pending.delete(sub);
      return sub;
    }
    return undefined;
  }

  #deliver(sub: Subscription): void {
    let next: unknown;
    try {
      this.#ensureFresh(sub.source);
      next = unwrap(sub.source.result, sub.selector);
    } catch (error) {
      sub.erred = true;
      this.#deliverError(sub, error);
      return;
    }
    if (!sub.erred && sub.hasLast && Object.is(sub.last, next)) return;
    const previous = sub.hasLast ? sub.last : undefined;
    sub.hasLast = true;
    sub.last = next;
    sub.erred = false;
    try {
      sub.listener?.(previous, next);
    } catch (error) {
      this.#reportError(error);
    }
  }

  #deliverError(sub: Subscription, error: unknown): void {
    try {
      if (sub.onError) sub.onError(error);
      else this.#reportError(error);
    } catch (thrown) {
      this.#reportError(thrown);
    }
  }

  // ---- auto-dispose --------------------------------------------------------------------------

  #scheduleDrop(element: Element): void {
    if (
      !element.provider.autoDispose ||
      element.dropScheduled ||
      element.subs.size > 0 ||
      this.#disposed
    )
      return;
    element.dropScheduled = true;
    queueMicrotask(() => {
      element.dropScheduled = false;
      if (element.subs.size > 0 || element.held || this.#disposed) return;
      if (this.#elements.get(element.provider.key) !== element || element.status === 'building')
        return;
      this.#elements.delete(element.provider.key);
      this.#teardown(element);
      element.status = 'dirty';
      element.result = undefined;
    });
  }

  #hold(element: Element): void {
    // A subscribed value needs no hold (React also reads after subscribing).
    if (!element.provider.autoDispose || element.subs.size > 0) return;
    clearTimeout(element.holdTimer);
    element.held = true;
    element.holdTimer = setTimeout(() => {
      element.held = false;
      this.#scheduleDrop(element);
    }, RENDER_HOLD_MS);
  }

  #releaseHold(element: Element): void {
    if (!element.held) return;
    clearTimeout(element.holdTimer);
    element.held = false;
  }
}

export function createContainer(options?: ContainerOptions): ProviderContainer {
  return new ProviderContainer(options);
}
