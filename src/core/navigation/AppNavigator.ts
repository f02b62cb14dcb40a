import type { createMemoryRouter, Location, NavigationType, RouterState } from 'react-router';
import { appLocationOrNull } from './appLocation';

const noop = (): void => undefined;

/** The data router the navigator drives (browser or memory history). */
export type DataRouter = ReturnType<typeof createMemoryRouter>;

/**
 * How screens move: `go` replaces the whole stack, `push` adds a screen above the current one,
 * `pushReplacement` swaps the top screen, `pop` returns to the screen below. A value given as
 * `extra` travels with the navigation and is read by the route that opens.
 */
export interface Navigator {
  go(location: string, extra?: unknown): Promise<void>;
  push(location: string, extra?: unknown): Promise<void>;
  pushReplacement(location: string, extra?: unknown): Promise<void>;
  pop(): Promise<void>;
  canPop(): boolean;
}

/**
 * What the navigator writes into every history entry it makes. `gen` changes whenever the
 * stack is replaced, so entries of an older stack are recognised; `guard` marks the extra
 * entry that lets a screen hold the back button (see `holdBack`).
 */
interface EntryMark {
  readonly run: string;
  readonly gen: number;
  readonly depth: number;
  readonly id: string;
  readonly guard: boolean;
}

interface StackEntry {
  readonly id: string;
  location: string;
  /** A guard entry sits in the history between this entry and the one above it. */
  guardBelowNext: boolean;
}

const MARK_KEY = '__nav';

/** How long a step back may take before the navigator stops waiting for the browser. */
const walkBackLimitMs = 2000;

function readMark(state: unknown): EntryMark | null {
  if (typeof state !== 'object' || state === null) return null;
  const mark: unknown = Reflect.get(state, MARK_KEY);
  if (typeof mark !== 'object' || mark === null) return null;
  const run: unknown = Reflect.get(mark, 'run');
  const gen: unknown = Reflect.get(mark, 'gen');
  const depth: unknown = Reflect.get(mark, 'depth');
  const id: unknown = Reflect.get(mark, 'id');
  const guard: unknown = Reflect.get(mark, 'guard');
  if (
    typeof run !== 'string' ||
    typeof gen !== 'number' ||
    typeof depth !== 'number' ||
    typeof id !== 'string' ||
    typeof guard !== 'boolean'
  ) {
    return null;
  }
  return { run, gen, depth, id, guard };
}

/** The navigator's id of the entry a location belongs to, if it made that entry. */
export function entryIdOf(location: Pick<Location, 'state'>): string | null {
  return readMark(location.state)?.id ?? null;
}

function locationText(location: Location): string {
  return location.pathname + location.search + location.hash;
}

let idSequence = 0;
function newId(): string {
  idSequence += 1;
  return `e${idSequence.toString(36)}${Math.random().toString(36).slice(2, 8)}`;
}

export interface AppNavigatorOptions {
  /**
   * The address the app was opened at, opened by the splash step once start-up is done; one
   * that is no path of this app (another site, "//host", "/\\host") is dropped.
   */
  launchLocation?: string | null;
  /** Loads the code of the screen at a location ahead of a `go`, so the stack swap is quick. */
  preload?: (location: string) => Promise<void>;
}

/**
 * The app's navigator over a react-router data router. It keeps its own model of the route
 * stack and keeps it in step with the history: every entry it makes carries a mark (stack
 * generation, depth, id), and every committed location, whether it came from a call here, a
 * redirect or the browser's back and forward buttons, is read back into the model.
 *
 * The browser's history cannot drop entries, so `go` first walks back to the bottom of the
 * stack and replaces that entry; the entries above it become stale (a new generation) and a
 * forward step into one of them starts a new stack there.
 *
 * A screen can hold the back button (`holdBack`): the navigator then keeps one guard entry
 * above the screen's entry, and a back that lands from the guard on the screen is given to
 * the screen instead of leaving it. When the screen has let go, such a back is passed on.
 */
export class AppNavigator implements Navigator {
  private readonly run = newId();
  private gen = 0;
  private stack: StackEntry[] = [];
  /** The history is on the guard entry above the top entry. */
  private onGuard = false;
  /** Entries popped by the back button, by depth, for a forward step of the same stack. */
  private forward: StackEntry[] = [];
  private readonly extras = new Map<string, unknown>();
  private backHandler: { entryId: string; onBack: () => void } | null = null;
  private lastKey: string | null = null;
  private readonly listeners = new Set<(location: string) => void>();
  private queue: Promise<void>;
  private resolveReady!: () => void;
  private readonly unsubscribe: () => void;
  private disposed = false;
  private launchLocation: string | null;
  private readonly launchHolds: Promise<void>[] = [];

  constructor(
    private readonly router: DataRouter,
    private readonly options: AppNavigatorOptions = {},
  ) {
    // A launch address that is no path of this app counts as none: start-up goes where it
    // would go without one.
    this.launchLocation = appLocationOrNull(options.launchLocation);
    this.queue = new Promise<void>((resolve) => {
      this.resolveReady = resolve;
    });
    this.unsubscribe = router.subscribe((state) => this.onRouterState(state));
    this.onRouterState(router.state);
  }

  /** The current location: path, query and fragment. */
  get location(): string {
    return locationText(this.router.state.location);
  }

  /** The current path, without query. */
  get path(): string {
    return this.router.state.location.pathname;
  }

  /** The locations of the stack, bottom first. */
  get entries(): readonly string[] {
    return this.stack.map((entry) => entry.location);
  }

  /**
   * The address the app was opened at (other than "/" and the splash), given out once; none
   * when it was no path of this app.
   */
  takeLaunchLocation(): string | null {
    const launch = this.launchLocation;
    this.launchLocation = null;
    return launch;
  }

  /**
   * Lets something that may take the launch address over (the link that opened the app) decide
   * before start-up leaves the splash; `decided` settles once it has.
   */
  holdLaunch(decided: Promise<unknown>): void {
    this.launchHolds.push(decided.then(noop, noop));
  }

  /** Resolves once every hold on the launch address is decided, or after `limitMs` at most. */
  launchDecided(limitMs: number): Promise<void> {
    const holds = Promise.all(this.launchHolds).then(noop);
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, limitMs);
      void holds.then(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  }

  /** The launch address still to be given out, without taking it (to fetch its code early). */
  peekLaunchLocation(): string | null {
    return this.launchLocation;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Resolves once every navigation queued so far (also the navigator's own marking) has run. */
  idle(): Promise<void> {
    return this.queue;
  }

  /** The value that travelled with the navigation to the entry `id`. */
  extraOf(id: string | null): unknown {
    return id === null ? undefined : this.extras.get(id);
  }

  /** Calls `listener` with the location after every committed navigation. */
  addListener(listener: (location: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  go(location: string, extra?: unknown): Promise<void> {
    return this.enqueue(async () => {
      await this.options.preload?.(location).catch(() => undefined);
      const steps = this.stepsToBottom();
      if (steps > 0) await this.walkBack(steps);
      this.startGeneration();
      await this.navigateTo(location, extra, 0, true);
    });
  }

  push(location: string, extra?: unknown): Promise<void> {
    return this.enqueue(() => this.navigateTo(location, extra, this.stack.length, false));
  }

  pushReplacement(location: string, extra?: unknown): Promise<void> {
    return this.enqueue(async () => {
      // Replacing the guard would leave the old screen's own entry below the new one.
      if (this.onGuard) await this.walkBack(1);
      await this.navigateTo(location, extra, Math.max(0, this.stack.length - 1), true);
    });
  }

  pop(): Promise<void> {
    return this.enqueue(async () => {
      if (this.stack.length <= 1) return;
      await this.walkBack(this.onGuard ? 2 : 1);
    });
  }

  /**
   * The top screen holds the back button until the returned release is called: a back is
   * given to `onBack` (once; call again to hold the next one) instead of leaving the screen.
   */
  holdBack(onBack: () => void): () => void {
    const top = this.stack[this.stack.length - 1];
    if (top === undefined) return () => undefined;
    const handler = { entryId: top.id, onBack };
    this.backHandler = handler;
    void this.enqueue(() => this.ensureGuard());
    return () => {
      if (this.backHandler === handler) this.backHandler = null;
    };
  }

  dispose(): void {
    this.disposed = true;
    this.unsubscribe();
    this.listeners.clear();
  }

  // ---- history to model ------------------------------------------------------------------

  private onRouterState(state: RouterState): void {
    if (this.disposed || !state.initialized || state.navigation.state !== 'idle') return;
    if (state.location.key === this.lastKey) return;
    this.lastKey = state.location.key;
    this.commit(state.historyAction, state.location);
    this.resolveReady();
    const where = locationText(state.location);
    for (const listener of [...this.listeners]) listener(where);
  }

  private commit(action: NavigationType, location: Location): void {
    const where = locationText(location);
    const mark = readMark(location.state);
    if (mark === null || mark.run !== this.run || mark.gen !== this.gen) {
      this.adopt(action, where);
      return;
    }
    const top = this.stack.length - 1;
    const wasOnGuard = this.onGuard;
    if (mark.depth < top) {
      const removed = this.stack.splice(mark.depth + 1);
      removed.forEach((entry, i) => (this.forward[mark.depth + 1 + i] = entry));
    } else if (mark.depth > top) {
      if (action === 'PUSH') {
        this.dropForward();
        if (top >= 0) this.stack[top].guardBelowNext = wasOnGuard;
      }
      for (let depth = top + 1; depth < mark.depth; depth++) {
        const known = this.forward[depth];
        if (known) this.stack.push(known);
      }
    }
    const existing = this.stack[mark.depth];
    if (existing !== undefined && existing.id === mark.id) {
      existing.location = where;
    } else {
      this.stack[mark.depth] = { id: mark.id, location: where, guardBelowNext: false };
    }
    this.stack.length = Math.min(this.stack.length, mark.depth + 1);
    this.onGuard = mark.guard;

    const backOntoGuardedTop = action === 'POP' && mark.depth === top && wasOnGuard && !mark.guard;
    if (backOntoGuardedTop) this.handleHeldBack(mark.id);
  }

  /** A committed location the navigator did not mark (or marked for an older stack). */
  private adopt(action: NavigationType, where: string): void {
    const entry: StackEntry = { id: newId(), location: where, guardBelowNext: false };
    let depth: number;
    if (action === 'POP' || this.stack.length === 0) {
      // Outside the current stack (an older stack, or an earlier run of the app): it becomes
      // the bottom of a new one.
      this.startGeneration();
      this.stack = [entry];
      depth = 0;
    } else if (action === 'PUSH') {
      this.dropForward();
      this.stack[this.stack.length - 1].guardBelowNext = this.onGuard;
      this.stack.push(entry);
      depth = this.stack.length - 1;
    } else {
      depth = this.stack.length - 1;
      this.stack[depth] = entry;
    }
    this.onGuard = false;
    const state = this.markState(depth, entry.id, false);
    // Mark the entry so a later back or forward step onto it is recognised.
    void this.enqueue(() => this.router.navigate(where, { replace: true, state }));
  }

  private handleHeldBack(entryId: string): void {
    const handler = this.backHandler;
    if (handler !== null && handler.entryId === entryId) {
      this.backHandler = null;
      handler.onBack();
      return;
    }
    // Nobody holds the back any more: the guard only delayed it, so carry it out now. From
    // the bottom of the stack this leaves the app, and no answer may ever come.
    if (this.stack.length <= 1) void this.router.navigate(-1);
    else void this.enqueue(() => this.walkBack(1));
  }

  // ---- model to history ------------------------------------------------------------------

  private async ensureGuard(): Promise<void> {
    const top = this.stack[this.stack.length - 1];
    const handler = this.backHandler;
    if (top === undefined || handler === null || handler.entryId !== top.id || this.onGuard) {
      return;
    }
    await this.router.navigate(top.location, {
      replace: false,
      state: this.markState(this.stack.length - 1, top.id, true),
    });
  }

  private async navigateTo(
    location: string,
    extra: unknown,
    depth: number,
    replace: boolean,
  ): Promise<void> {
    const id = newId();
    if (extra !== undefined) this.extras.set(id, extra);
    await this.router.navigate(location, { replace, state: this.markState(depth, id, false) });
  }

  private markState(depth: number, id: string, guard: boolean): Record<string, EntryMark> {
    return { [MARK_KEY]: { run: this.run, gen: this.gen, depth, id, guard } };
  }

  /** History entries between the current one and the bottom entry of the stack. */
  private stepsToBottom(): number {
    let steps = this.onGuard ? 1 : 0;
    for (let i = 0; i < this.stack.length - 1; i++) {
      steps += this.stack[i].guardBelowNext ? 2 : 1;
    }
    return steps;
  }

  /**
   * Steps back through the history. The router answers when the browser reports the step;
   * a browser that refuses it (already at its first entry) never reports, so the wait is
   * bounded to keep later navigations from queuing behind it for good.
   */
  private async walkBack(steps: number): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const bound = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, walkBackLimitMs);
    });
    try {
      await Promise.race([this.router.navigate(-steps), bound]);
    } finally {
      clearTimeout(timer);
    }
  }

  private startGeneration(): void {
    this.gen += 1;
    this.extras.clear();
    this.stack = [];
    this.forward = [];
    this.onGuard = false;
  }

  private dropForward(): void {
    for (const entry of this.forward) if (entry) this.extras.delete(entry.id);
    this.forward = [];
  }

  /** Runs `op` after every operation queued before it; a failed one does not stop the rest. */
  private enqueue(op: () => Promise<unknown>): Promise<void> {
    const run = this.queue.then(async () => {
      if (!this.disposed) await op();
    });
    this.queue = run.catch((error: unknown) => {
      console.error('AppNavigator: navigation failed', error);
    });
    return this.queue;
  }
}
