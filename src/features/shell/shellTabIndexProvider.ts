import { notifierProvider, StateNotifier } from '../../core/providers';

/** The shell's tabs, in bottom-bar order. */
export const ShellTab = { home: 0, search: 1, cart: 2, orders: 3, profile: 4 } as const;

export const shellTabCount = 5;

/** A tab index brought into 0 to 4 (non-numbers count as the store tab). */
export function clampTab(index: number): number {
  if (Number.isNaN(index)) return 0;
  return Math.min(shellTabCount - 1, Math.max(0, Math.trunc(index)));
}

/** The selected tab, shared by the shell and the scaffold; 0 at first. */
export class ShellTabIndexController extends StateNotifier<number> {
  constructor() {
    super(0);
  }

  select(index: number): void {
    this.state = index;
  }
}

/** The selected shell tab (0 store, 1 search, 2 cart, 3 orders, 4 account); lives as long as the app. */
export const shellTabIndexProvider = notifierProvider(() => new ShellTabIndexController(), {
  name: 'shellTabIndexProvider',
});
