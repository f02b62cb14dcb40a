import type { AppLinkIntent } from './AppLinkIntent';
import { DeepLinkParser } from './DeepLinkParser';

/** Runs `step` after the next frame (at once in an environment without frames). */
export function afterNextFrame(step: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => step());
  else setTimeout(step, 0);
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
 * Where links delivered by the host wait until the app can carry them out. One intent waits
 * at a time (a newer link replaces a waiting one); `retry` is called whenever readiness may
 * have changed, and the waiting intent is carried out after the next frame once it holds. An
 * intent that arrives while another is carried out runs after it.
 */
export class AppLinkIntake {
  private pending: AppLinkIntent | null = null;
  private processing = false;
  private disposed = false;
  private readonly afterFrame: (step: () => void) => void;

  constructor(private readonly deps: AppLinkIntakeDeps) {
    this.afterFrame = deps.afterFrame ?? afterNextFrame;
  }

  /** A link text from the host: refused links are dropped without a word. */
  receive(link: string): void {
    const intent = DeepLinkParser.parse(link);
    if (intent.kind === 'UnknownIntent') return;
    this.pending = intent;
    this.retry();
  }

  /** Tries the waiting intent again after the next frame. */
  retry(): void {
    if (this.disposed) return;
    this.afterFrame(() => {
      this.process().catch((error: unknown) => {
        console.error('AppLinkIntake: carrying out an app link failed', error);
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
    const intent = this.pending;
    this.processing = true;
    try {
      await this.deps.carryOut(intent);
    } finally {
      // A newer intent that arrived meanwhile stays and runs next.
      if (this.pending === intent) this.pending = null;
      this.processing = false;
      if (this.pending !== null) this.retry();
    }
  }
}
