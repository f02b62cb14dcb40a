import { StateError } from '../error/StateError';

/**
 * An observable holder of one immutable state value.
 *
 * - Assigning `state` notifies the listeners when the new value is not the same value as the old
 *   one (`Object.is`); assigning the very same object again is silent. Subclasses that need
 *   another rule override `updateShouldNotify`.
 * - After `dispose()` the holder is no longer `mounted`: its listeners are dropped, and assigning
 *   `state` throws a `StateError` ("Bad state: ..."), so a late asynchronous result that forgot
 *   to check `mounted` shows up instead of vanishing. Reading `state` stays allowed.
 * - A listener that throws does not stop the others; the first error is rethrown once all
 *   listeners were told.
 */
export type StateListener<S> = (state: S) => void;

export abstract class StateNotifier<S> {
  #state: S;
  #listeners = new Set<StateListener<S>>();
  #mounted = true;

  protected constructor(initialState: S) {
    this.#state = initialState;
  }

  get state(): S {
    return this.#state;
  }

  set state(next: S) {
    if (!this.#mounted) {
      throw new StateError(
        `Tried to set the state of ${this.constructor.name} after it was disposed.`,
      );
    }
    const previous = this.#state;
    this.#state = next;
    if (!this.updateShouldNotify(previous, next)) return;
    let firstError: { error: unknown } | undefined;
    for (const listener of [...this.#listeners]) {
      // A listener removed by an earlier one is not told any more.
      if (!this.#listeners.has(listener)) continue;
      try {
        listener(next);
      } catch (error) {
        firstError ??= { error };
      }
    }
    if (firstError) throw firstError.error;
  }

  /** False once `dispose` ran. Asynchronous work checks it before applying a result. */
  get mounted(): boolean {
    return this.#mounted;
  }

  get hasListeners(): boolean {
    return this.#listeners.size > 0;
  }

  /**
   * Calls `listener` with every new state; with `fireImmediately` also once now with the current
   * one. Returns the function that removes the listener (safe to call more than once).
   */
  addListener(listener: StateListener<S>, options?: { fireImmediately?: boolean }): () => void {
    if (!this.#mounted) {
      throw new StateError(`Tried to listen to ${this.constructor.name} after it was disposed.`);
    }
    // Wrapping keeps two registrations of one function independent.
    const entry: StateListener<S> = (state) => listener(state);
    this.#listeners.add(entry);
    if (options?.fireImmediately) entry(this.#state);
    return () => {
      this.#listeners.delete(entry);
    };
  }

  /** Whether listeners hear of a change from `previous` to `next`. */
  protected updateShouldNotify(previous: S, next: S): boolean {
    return !Object.is(previous, next);
  }

  /**
   * Ends the holder. Subclasses cancel their timers and subscriptions and then call
   * `super.dispose()`. Calling it again does nothing.
   */
  dispose(): void {
    this.#mounted = false;
    this.#listeners.clear();
  }
}
