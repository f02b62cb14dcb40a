/**
 * Provider declarations. A provider is a recipe, not a value: the value lives in a
 * `ProviderContainer`, built on first read and kept there (see ProviderContainer.ts for the
 * rebuild, disposal and notification rules).
 */
import { AsyncValue } from './AsyncValue';
import { StateNotifier } from './StateNotifier';
import { stableKey } from './stableKey';

/** A provider's identity inside a container: the provider itself, or a text for family members. */
export type ProviderKey = object | string;

export interface ListenOptions {
  /** Also call the listener at once with `(undefined, current)`. */
  fireImmediately?: boolean;
  /** Told when the listened provider fails to build; without it the failure is reported. */
  onError?: (error: unknown) => void;
}

export type Listener<T> = (previous: T | undefined, next: T) => void;

/** What a provider's build gets to reach other providers and to clean up after itself. */
export interface Ref {
  /** The value of `listenable`; this provider is rebuilt when it changes. */
  watch<T>(listenable: ProviderListenable<T>): T;
  /** The current value of `listenable`, without depending on it. */
  read<T>(listenable: ProviderListenable<T>): T;
  /** Calls `listener(previous, next)` on every change until this provider is disposed or rebuilt. */
  listen<T>(
    listenable: ProviderListenable<T>,
    listener: Listener<T>,
    options?: ListenOptions,
  ): () => void;
  /** Runs `callback` when this build ends (rebuild, drop or container disposal). */
  onDispose(callback: () => void): void;
  invalidate(provider: AnyProvider): void;
  refresh<T>(provider: ProviderBase<T>): T;
  /** Marks this provider for a rebuild (a refresh: asynchronous values keep the previous outcome). */
  invalidateSelf(): void;
  /** False once the build this ref belongs to was disposed. */
  readonly mounted: boolean;
}

export type RebuildReason = 'initial' | 'dependency' | 'refresh';

export type BuildResult =
  { readonly ok: true; readonly value: unknown } | { readonly ok: false; readonly error: unknown };

/** What the container hands a provider's build besides the ref (internal to this module). */
export interface BuildContext {
  /** The outcome of the build before this one, if any. */
  readonly previous: BuildResult | undefined;
  readonly reason: RebuildReason;
  /** Replaces the value while this build is current; later calls of an old build are ignored. */
  setSelf(value: unknown): void;
  setPromise(promise: Promise<unknown>): void;
  promiseOf(provider: AnyProvider): Promise<unknown> | undefined;
}

export type CreateFn = (ref: Ref, context: BuildContext) => unknown;

export interface ProviderOptions {
  /** Shown in errors and debugging. */
  name?: string;
  /** Drop the value once nothing watches or listens to it any more. */
  autoDispose?: boolean;
}

export interface FamilyMember {
  readonly familyId: string;
  readonly arg: unknown;
}

interface ProviderInit {
  readonly create: CreateFn;
  readonly name: string | undefined;
  readonly autoDispose: boolean;
  readonly key?: string;
  readonly familyMember?: FamilyMember;
}

let sequence = 0;

export abstract class ProviderBase<T> {
  readonly name: string | undefined;
  readonly autoDispose: boolean;
  readonly key: ProviderKey;
  readonly create: CreateFn;
  /** Set on the part of a family member that a family-wide override replaces. */
  readonly familyMember: FamilyMember | undefined;
  /** Carries the value type only (never set). */
  declare readonly valueType?: T;
  readonly #id = ++sequence;

  protected constructor(init: ProviderInit) {
    this.name = init.name;
    this.autoDispose = init.autoDispose;
    this.key = init.key ?? this;
    this.create = init.create;
    this.familyMember = init.familyMember;
  }

  /** A part of this provider's value: watchers and listeners hear only of changes of that part. */
  select<R>(selector: (value: T) => R): ProviderSelection<R> {
    return new ProviderSelection(this, selector as (value: unknown) => R);
  }

  toString(): string {
    return this.name ?? `provider#${this.#id}`;
  }
}

export type AnyProvider = ProviderBase<unknown>;

export class ProviderSelection<R> {
  /** Carries the selected type only (never set). */
  declare readonly valueType?: R;

  constructor(
    readonly provider: AnyProvider,
    readonly selector: (value: unknown) => R,
  ) {}
}

export type ProviderListenable<T> = ProviderBase<T> | ProviderSelection<T>;

export class Provider<T> extends ProviderBase<T> {
  constructor(init: ProviderInit) {
    super(init);
  }
}

/**
 * A provider of a `StateNotifier`: watching it gives the state and follows every change of it;
 * `notifier` gives the holder itself (reading it does not follow state changes).
 */
export class NotifierProvider<N extends StateNotifier<S>, S> extends ProviderBase<S> {
  readonly notifier: Provider<N>;

  constructor(createNotifier: CreateFn, init: Omit<ProviderInit, 'create'>) {
    const notifier = new Provider<N>({
      create: createNotifier,
      name: init.name === undefined ? undefined : `${init.name}.notifier`,
      autoDispose: init.autoDispose,
      key: init.key === undefined ? undefined : `${init.key}.notifier`,
      familyMember: init.familyMember,
    });
    super({
      create: (ref, context) => {
        const holder = ref.watch(notifier);
        ref.onDispose(holder.addListener((state) => context.setSelf(state)));
        return holder.state;
      },
      name: init.name,
      autoDispose: init.autoDispose,
      key: init.key,
    });
    this.notifier = notifier;
  }
}

/** A provider of an asynchronous value; `future` gives the promise of the current build. */
export class FutureProvider<T> extends ProviderBase<AsyncValue<T>> {
  readonly future: Provider<Promise<T>>;

  constructor(init: ProviderInit) {
    super(init);
    this.future = new Provider<Promise<T>>({
      create: (ref, context) => {
        const value = ref.watch<AsyncValue<unknown>>(this);
        return context.promiseOf(this) ?? promiseOf(value);
      },
      name: init.name === undefined ? undefined : `${init.name}.future`,
      autoDispose: init.autoDispose,
      key: init.key === undefined ? undefined : `${init.key}.future`,
    });
  }
}

export type StateOf<N> = N extends StateNotifier<infer S> ? S : never;

/**
 * What a notifier build may return, for inference: a `StateNotifier<S>` is not assignable to
 * `StateNotifier<unknown>` (its state setter makes it invariant), so the builds are checked
 * against this shape and the state type is read back with `StateOf`.
 */
type NotifierLike = { readonly state: unknown; dispose(): void };

// ---- builds of each kind ---------------------------------------------------------------------

function plainCreate(build: (ref: Ref) => unknown): CreateFn {
  return (ref) => build(ref);
}

function notifierCreate(build: (ref: Ref) => unknown): CreateFn {
  return (ref) => {
    const holder = build(ref);
    if (!(holder instanceof StateNotifier)) {
      throw new TypeError('The build of a notifier provider must return a StateNotifier.');
    }
    ref.onDispose(() => holder.dispose());
    return holder;
  };
}

function futureCreate(build: (ref: Ref) => unknown): CreateFn {
  return (ref, context) => {
    let outcome: unknown;
    try {
      outcome = build(ref);
    } catch (error) {
      context.setPromise(handledRejection(error));
      return AsyncValue.error(error);
    }
    if (!isPromiseLike(outcome)) {
      context.setPromise(Promise.resolve(outcome));
      return AsyncValue.data(outcome);
    }
    const promise = Promise.resolve(outcome);
    context.setPromise(promise);
    promise.then(
      (value) => context.setSelf(AsyncValue.data(value)),
      (error: unknown) => context.setSelf(AsyncValue.error(error)),
    );
    const previous = context.previous;
    if (context.reason === 'refresh' && previous?.ok && AsyncValue.isAsyncValue(previous.value)) {
      const shown = AsyncValue.latest(previous.value);
      if (shown.status !== 'loading') return AsyncValue.loading(shown);
    }
    return AsyncValue.loading();
  };
}

function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    'then' in value &&
    typeof value.then === 'function'
  );
}

function handledRejection(error: unknown): Promise<never> {
  const rejected = Promise.reject(error);
  rejected.catch(() => undefined);
  return rejected;
}

function promiseOf(value: AsyncValue<unknown>): Promise<unknown> {
  switch (value.status) {
    case 'data':
      return Promise.resolve(value.value);
    case 'error':
      return handledRejection(value.error);
    case 'loading':
      // An installed loading value never settles.
      return new Promise(() => undefined);
  }
}

// ---- declaring providers ---------------------------------------------------------------------

/** A provider built lazily by `build` and kept for the container's life (or until unwatched, with `autoDispose`). */
export function provider<T>(build: (ref: Ref) => T, options?: ProviderOptions): Provider<T> {
  return new Provider<T>({
    create: plainCreate(build),
    name: options?.name,
    autoDispose: options?.autoDispose ?? false,
  });
}

/** A provider of the `StateNotifier` that `build` makes; the old holder is disposed on every rebuild. */
export function notifierProvider<N extends NotifierLike>(
  build: (ref: Ref) => N,
  options?: ProviderOptions,
): NotifierProvider<N & StateNotifier<StateOf<N>>, StateOf<N>> {
  return new NotifierProvider(notifierCreate(build), {
    name: options?.name,
    autoDispose: options?.autoDispose ?? false,
  });
}

/** A provider whose value is the `AsyncValue` of what `build` resolves to. */
export function futureProvider<T>(
  build: (ref: Ref) => Promise<T> | T,
  options?: ProviderOptions,
): FutureProvider<T> {
  return new FutureProvider<T>({
    create: futureCreate(build),
    name: options?.name,
    autoDispose: options?.autoDispose ?? false,
  });
}

// ---- families --------------------------------------------------------------------------------

/**
 * One provider per argument, arguments compared by value (`stableKey`). Calling the family with
 * equal arguments gives the same provider object while it is in use, and always the same value
 * in a container.
 */
export interface Family<A, P, B> {
  (arg: A): P;
  readonly familyId: string;
  readonly familyName: string | undefined;
  /** The member build for `arg` from another build function (for family-wide overrides). */
  readonly createFor: (build: (ref: Ref, arg: A) => B, arg: A) => CreateFn;
}

let familySequence = 0;

function makeFamily<A, P, B>(
  build: (ref: Ref, arg: A) => B,
  options: ProviderOptions | undefined,
  kindCreate: (build: (ref: Ref) => B) => CreateFn,
  makeMember: (create: CreateFn, init: Omit<ProviderInit, 'create'>) => P,
): Family<A, P, B> {
  const familyId = `${options?.name ?? 'family'}#${++familySequence}`;
  // Weak, so members nobody holds any more do not pile up; a container holds its members.
  const members = new Map<string, WeakRef<P & object>>();
  const cleanup = new FinalizationRegistry<string>((key) => {
    if (members.get(key)?.deref() === undefined) members.delete(key);
  });
  const createFor = (memberBuild: (ref: Ref, arg: A) => B, arg: A): CreateFn =>
    kindCreate((ref) => memberBuild(ref, arg));

  const family = (arg: A): P => {
    const argKey = stableKey(arg);
    const key = `${familyId}(${argKey})`;
    const known = members.get(key)?.deref();
    if (known) return known;
    const member = makeMember(createFor(build, arg), {
      name: `${options?.name ?? 'family'}(${argKey})`,
      autoDispose: options?.autoDispose ?? false,
      key,
      familyMember: { familyId, arg },
    }) as P & object;
    members.set(key, new WeakRef(member));
    cleanup.register(member, key);
    return member;
  };
  return Object.assign(family, { familyId, familyName: options?.name, createFor });
}

export function family<A, T>(
  build: (ref: Ref, arg: A) => T,
  options?: ProviderOptions,
): Family<A, Provider<T>, T> {
  return makeFamily(
    build,
    options,
    plainCreate,
    (create, init) => new Provider<T>({ ...init, create }),
  );
}

export function notifierFamily<A, N extends NotifierLike>(
  build: (ref: Ref, arg: A) => N,
  options?: ProviderOptions,
): Family<A, NotifierProvider<N & StateNotifier<StateOf<N>>, StateOf<N>>, N> {
  return makeFamily(
    build,
    options,
    notifierCreate,
    (create, init) => new NotifierProvider(create, init),
  );
}

export function futureFamily<A, T>(
  build: (ref: Ref, arg: A) => Promise<T> | T,
  options?: ProviderOptions,
): Family<A, FutureProvider<T>, Promise<T> | T> {
  return makeFamily(
    build,
    options,
    futureCreate,
    (create, init) => new FutureProvider<T>({ ...init, create }),
  );
}

// ---- overrides -------------------------------------------------------------------------------

/** A replacement installed when a container is created (see `createContainer`). */
export type Override =
  | { readonly kind: 'provider'; readonly key: ProviderKey; readonly create: CreateFn }
  | {
      readonly kind: 'family';
      readonly familyId: string;
      readonly createFor: (arg: unknown) => CreateFn;
    };

/**
 * Installs a fixed value. For a notifier provider, `overrideWithValue(p.notifier, holder)`
 * installs a holder (whose state `p` then follows); `overrideWithValue(p, state)` fixes the state.
 */
export function overrideWithValue<T>(target: ProviderBase<T>, value: T): Override {
  return { kind: 'provider', key: target.key, create: () => value };
}

/**
 * Installs another build of the same kind: for a notifier provider the build makes the holder
 * (it is disposed like the original's); for a future provider it gives the promise or value.
 */
export function overrideWithBuild<N extends StateNotifier<S>, S>(
  target: NotifierProvider<N, S>,
  build: (ref: Ref) => N,
): Override;
export function overrideWithBuild<T>(
  target: FutureProvider<T>,
  build: (ref: Ref) => Promise<T> | T,
): Override;
export function overrideWithBuild<T>(target: Provider<T>, build: (ref: Ref) => T): Override;
export function overrideWithBuild(target: AnyProvider, build: (ref: Ref) => unknown): Override {
  if (target instanceof NotifierProvider) {
    return { kind: 'provider', key: target.notifier.key, create: notifierCreate(build) };
  }
  if (target instanceof FutureProvider) {
    return { kind: 'provider', key: target.key, create: futureCreate(build) };
  }
  return { kind: 'provider', key: target.key, create: plainCreate(build) };
}

/** Replaces the build of every member of `target`, present and future, in the new container. */
export function overrideFamily<A, P, B>(
  target: Family<A, P, B>,
  build: (ref: Ref, arg: A) => B,
): Override {
  return {
    kind: 'family',
    familyId: target.familyId,
    // Members of this family carry arguments of type A.
    createFor: (arg) => target.createFor(build, arg as A),
  };
}
