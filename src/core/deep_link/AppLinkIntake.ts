import type { AppLinkIntent } from './AppLinkIntent';
import { DeepLinkParser } from './DeepLinkParser';

/** Runs `step` after the next frame (at once in an environment without frames). */
export function afterNextFrame(step: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => step());
  else setTimeout(step, 0);
}

export interface PendingWorkDeps<T> {
  /** Whether the item can be carried out now (start-up done, nothing loading or restoring). */
  isReady(): boolean;
  /** Carries the item out. */
  carryOut(item: T): Promise<unknown>;
  /** Schedules a step after the next frame. */
  afterFrame?: (step: () => void) => void;
  /** Names the work in the log line of a failed run (never the item itself). */
  what?: string;
}

/**
 * A one-slot holder for work that arrives before the app can carry it out (a link, a social
 * sign-in return link). One item waits at a time (a newer one replaces it); `retry` is called
 * whenever readiness may have changed, and the waiting item is carried out after the next
 * frame once it holds. An item that arrives while another is carried out runs after it.
 */
export class PendingWork<T> {
  private pending: T | null = null;
  private processing = false;
  private disposed = false;
  private readonly afterFrame: (step: () => void) => void;

  constructor(private readonly deps: PendingWorkDeps<T>) {
    this.afterFrame = deps.afterFrame ?? afterNextFrame;
  }

  /** Puts `item` in the slot, replacing a waiting one, and tries it after the next frame. */
  offer(item: T): void {
    if (this.disposed) return;
    this.pending = item;
    this.retry();
  }

  /** Tries the waiting item again after the next frame. */
  retry(): void {
    if (this.disposed) return;
    this.afterFrame(() => {
      this.process().catch((error: unknown) => {
        console.error(`${this.deps.what ?? 'PendingWork'}: carrying out failed`, error);
      });
    });
  }

  dispose(): void {
    this.disposed = true;
    this.pending = null;
  }

  private async process(): Promise<void> {
    if (this.disposed || this.processing || this.pending === null) return;
    if (!this.deps.isReady()) return;
    const item = this.pending;
    this.processing = true;
    try {
      await this.deps.carryOut(item);
    } finally {
      // A newer item that arrived meanwhile stays and runs next.
      if (this.pending === item) this.pending = null;
      this.processing = false;
      if (this.pending !== null) this.retry();
    }
  }
}

export interface AppLinkIntakeDeps {
  /** Whether an intent can be carried out now (start-up done, nothing loading or restoring). */
  isReady(): boolean;
  /** Carries the intent out. */
  carryOut(intent: AppLinkIntent): Promise<unknown>;
  /** Schedules a step after the next frame. */
  afterFrame?: (step: () => void) => void;
}

/**
 * Where links delivered by the host wait until the app can carry them out: each is parsed,
 * a refused one is dropped without a word, and the intent waits in a one-slot holder
 * (`PendingWork`).
 */
export class AppLinkIntake {
  private readonly work: PendingWork<AppLinkIntent>;

  constructor(deps: AppLinkIntakeDeps) {
    this.work = new PendingWork({ ...deps, what: 'AppLinkIntake: an app link' });
  }

  /** A link text from the host: refused links are dropped without a word. */
  receive(link: string): void {
    const intent = DeepLinkParser.parse(link);
    if (intent.kind === 'UnknownIntent') return;
    this.work.offer(intent);
  }

  /** Tries the waiting intent again after the next frame. */
  retry(): void {
    this.work.retry();
  }

  dispose(): void {
    this.work.dispose();
  }
}
