/** How often the banner strip turns by itself. */
export const autoSlideIntervalMs = 5000;
/** How long one turn of the strip takes. */
export const slideDurationMs = 600;

/** The ease-in-out cubic curve: slow start, fast middle, slow end (t and the result in 0..1). */
export function easeInOutCubic(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

/** What the timer needs of the carousel, read afresh at every tick. */
export interface AutoSlideView {
  /** How many pages the strip has now. */
  pageCount(): number;
  /** The page shown now (set by the strip's page changes, never by a tick). */
  currentPage(): number;
  /** Turns the strip to `page`. */
  animateTo(page: number): void;
}

/**
 * The banner strip's periodic turn: from `start`, every 5 seconds the strip moves to the page
 * after the one shown, and from the last back to the first. A swipe does not restart it (the
 * next tick moves on from wherever the customer left the strip), a strip of one page never
 * moves, and after `dispose` nothing runs.
 */
export class BannerAutoSlide {
  private _timer: ReturnType<typeof setInterval> | undefined;
  private _alive = true;

  constructor(private readonly view: AutoSlideView) {}

  /** True while the periodic timer runs. */
  get isRunning(): boolean {
    return this._timer !== undefined;
  }

  /** Starts the periodic timer, replacing one already running. */
  start(): void {
    this._cancel();
    if (!this._alive) return;
    this._timer = setInterval(() => this._tick(), autoSlideIntervalMs);
  }

  /** Stops the timer for good: no tick after this. */
  dispose(): void {
    this._alive = false;
    this._cancel();
  }

  private _tick(): void {
    if (!this._alive) return;
    const count = this.view.pageCount();
    if (count <= 1) return;
    this.view.animateTo((this.view.currentPage() + 1) % count);
  }

  private _cancel(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
  }
}
