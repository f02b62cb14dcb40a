/*
 * Exercises the notifier through a minimal subclass whose one method assigns `state`. The tests
 * register listeners, assign states and compare what was heard, covering the identity check,
 * immediate firing, errors in listeners and the time after disposal.
 */
import { StateError } from '../error/StateError';
import { StateNotifier } from './StateNotifier';

class Holder extends StateNotifier<{ count: number }> {
  constructor() {
    super({ count: 0 });
  }
  replace(next: { count: number }): void {
    this.state = next;
  }
}

describe('StateNotifier', () => {
  it('tells listeners of a new state, not of the same object again', () => {
    const holder = new Holder();
    const heard = vi.fn();
    holder.addListener(heard);
    const next = { count: 1 };
    holder.replace(next);
    holder.replace(next);
    // Same content but a new object, so `Object.is` reports a change; the repeated `next` above
    // was silent, which leaves two calls for three assignments.
    holder.replace({ count: 1 });
    expect(heard.mock.calls).toEqual([[next], [{ count: 1 }]]);
  });

  it('fires a new listener at once only on request, and stops after removal', () => {
    const holder = new Holder();
    const immediate = vi.fn();
    const remove = holder.addListener(immediate, { fireImmediately: true });
    expect(immediate).toHaveBeenCalledExactlyOnceWith({ count: 0 });
    const later = vi.fn();
    holder.addListener(later);
    expect(later).not.toHaveBeenCalled();
    remove();
    holder.replace({ count: 2 });
    expect(immediate).toHaveBeenCalledTimes(1);
    expect(later).toHaveBeenCalledTimes(1);
  });

  it('tells every listener even when one throws, then rethrows the first error', () => {
    const holder = new Holder();
    const after = vi.fn();
    holder.addListener(() => {
      throw new Error('first');
    });
    holder.addListener(after);
    expect(() => holder.replace({ count: 1 })).toThrow('first');
    expect(after).toHaveBeenCalled();
    // The setter stores the new state before it calls the listeners, so a throwing listener does
    // not roll it back.
    expect(holder.state).toEqual({ count: 1 });
  });

  it('after dispose is unmounted, silent, and refuses new states with a StateError', () => {
    const holder = new Holder();
    const heard = vi.fn();
    holder.addListener(heard);
    holder.dispose();
    holder.dispose();
    expect(holder.mounted).toBe(false);
    expect(holder.hasListeners).toBe(false);
    expect(() => holder.replace({ count: 5 })).toThrow(StateError);
    expect(heard).not.toHaveBeenCalled();
    // The setter checks that it is still mounted before it stores anything, so the refused 5
    // leaves the count at 0.
    expect(holder.state).toEqual({ count: 0 });
  });
});
