import type { ImagePicker, ImageSource, PickedImage, PickImageOptions } from './ImagePicker';

/** What one pick gives: a photo, null (cancelled), or an error to fail with. */
export type FakePick = PickedImage | null | Error;

/**
 * An in-memory picker for tests: each pick takes the next queued outcome (cancelled when none
 * is queued); `calls` records what was asked, in order.
 */
export class FakeImagePicker implements ImagePicker {
  readonly calls: Array<{ source: ImageSource; options: PickImageOptions | undefined }> = [];
  private readonly queued: FakePick[] = [];

  constructor(...picks: FakePick[]) {
    this.queued.push(...picks);
  }

  /** Queues the outcome of a later pick. */
  willPick(pick: FakePick): this {
    this.queued.push(pick);
    return this;
  }

  async pickImage(source: ImageSource, options?: PickImageOptions): Promise<PickedImage | null> {
    this.calls.push({ source, options });
    const next = this.queued.length > 0 ? this.queued.shift() : null;
    if (next instanceof Error) throw next;
    return next ?? null;
  }
}
