/*
 * Drives the picker through the file input it adds to the page, firing the `change` and `cancel`
 * events a browser's chooser would send. `pickImage` adds the input and its listeners before it
 * returns, so a test starts a pick, fires the event, and only then awaits the promise. A recording
 * re-encoder replaces the canvas work, leaving the sizing and naming helpers to be checked
 * directly with tables.
 */
import {
  BrowserImagePicker,
  fitWithin,
  jpegFileName,
  type ImageBounds,
  type ImageReencoder,
} from './BrowserImagePicker';

const pickerInput = () =>
  document.querySelector<HTMLInputElement>('input[data-testid="image-picker-input"]');

/** Lets the customer choose `files` in the open chooser. */
function choose(input: HTMLInputElement, files: File[]) {
  // An own property hides the prototype's `files` accessor. A plain array is enough, since the
  // picker reads only `files?.[0]`.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

/**
 * Records what the picker passes on and answers four fixed bytes, so no test needs real image
 * decoding.
 */
function recordingReencoder() {
  const calls: Array<{ file: Blob; bounds: ImageBounds; quality: number }> = [];
  const reencode: ImageReencoder = async (file, bounds, quality) => {
    calls.push({ file, bounds, quality });
    return new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' });
  };
  return { calls, reencode };
}

describe('BrowserImagePicker', () => {
  it('opens an image chooser, asking a phone for its rear camera for the camera source', async () => {
    const picker = new BrowserImagePicker({ reencode: recordingReencoder().reencode });
    const clicked: Array<{ accept: string; capture: string | null }> = [];
    // A regular function is needed here, as an arrow function would not receive the clicked input
    // as `this`. Attributes are copied at click time because the input is removed once the pick
    // settles.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
      this: HTMLInputElement,
    ) {
      clicked.push({ accept: this.accept, capture: this.getAttribute('capture') });
    });
    const camera = picker.pickImage('camera', { preferredCamera: 'rear' });
    // Settles the first pick and removes its input, so the next lookup finds the second one.
    pickerInput()!.dispatchEvent(new Event('cancel'));
    const gallery = picker.pickImage('gallery');
    pickerInput()!.dispatchEvent(new Event('cancel'));
    expect([await camera, await gallery]).toEqual([null, null]);
    expect(clicked).toEqual([
      { accept: 'image/*', capture: 'environment' },
      { accept: 'image/*', capture: null },
    ]);
    expect(pickerInput()).toBeNull();
    click.mockRestore();
  });

  it('re-encodes the chosen file within the bounds and names it .jpg', async () => {
    const { calls, reencode } = recordingReencoder();
    const picker = new BrowserImagePicker({ reencode });
    const pick = picker.pickImage('gallery', { maxWidth: 2400, maxHeight: 2400, imageQuality: 88 });
    const file = new File([new Uint8Array([1, 2, 3])], 'IMG_0001.HEIC', { type: 'image/heic' });
    choose(pickerInput()!, [file]);
    const picked = await pick;
    // The quality option runs from 0 to 100 and the re-encoder's from 0 to 1: 88 / 100 = 0.88.
    expect(calls).toEqual([{ file, bounds: { maxWidth: 2400, maxHeight: 2400 }, quality: 0.88 }]);
    expect(picked?.path).toBe('IMG_0001.jpg');
    expect(picked?.mimeType).toBe('image/jpeg');
    expect(await picked?.readBytes()).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    expect(pickerInput()).toBeNull();
  });

  it('answers null for a change without a file, and fails as the re-encoder failed', async () => {
    const picker = new BrowserImagePicker({
      reencode: () => Promise.reject(new TypeError('not an image')),
    });
    const none = picker.pickImage('gallery');
    // With no files `files[0]` is undefined, so the pick settles as null without calling the
    // re-encoder, which here would reject.
    choose(pickerInput()!, []);
    expect(await none).toBeNull();
    const bad = picker.pickImage('gallery');
    choose(pickerInput()!, [new File(['hello'], 'notes.txt', { type: 'text/plain' })]);
    await expect(bad).rejects.toThrow('not an image');
  });

  it('ends a pick still open as cancelled when another starts', async () => {
    const picker = new BrowserImagePicker({ reencode: recordingReencoder().reencode });
    const first = picker.pickImage('camera');
    // Starting this pick runs the first one's pending cancel, which answers null and removes its
    // input before the new one is added.
    const second = picker.pickImage('gallery');
    expect(await first).toBeNull();
    expect(document.querySelectorAll('input[data-testid="image-picker-input"]')).toHaveLength(1);
    choose(pickerInput()!, [new File([new Uint8Array([9])], 'a.png', { type: 'image/png' })]);
    expect((await second)?.path).toBe('a.jpg');
  });
});

describe('fitWithin', () => {
  const box = { maxWidth: 2400, maxHeight: 2400 };
  it.each([
    [4000, 3000, 2400, 1800],
    [3000, 4000, 1800, 2400],
    [2400, 2400, 2400, 2400],
    [1200, 800, 1200, 800],
    [10000, 10, 2400, 2],
    [10, 100000, 1, 2400],
  ])('%d×%d fits as %d×%d', (width, height, w, h) => {
    // For 4000×3000 the scale is 2400 / 4000 = 0.6, giving 2400×1800. For 10×100000 it is 0.024,
    // so the width of 0.24 rounds to 0 and is raised to 1. The 1200×800 row stays as it is because
    // the scale is capped at 1.
    expect(fitWithin(width, height, box)).toEqual({ width: w, height: h });
  });
});

describe('jpegFileName', () => {
  it.each([
    ['photo.png', 'photo.jpg'],
    ['IMG.1.JPEG', 'IMG.1.jpg'],
    ['scan', 'scan.jpg'],
    ['.png', 'image.jpg'],
    ['', 'image.jpg'],
  ])('%j is written as %j', (name, expected) => {
    // Only the last extension is dropped, so `IMG.1.JPEG` keeps `.1`; a name with nothing left
    // before it falls back to `image`.
    expect(jpegFileName(name)).toBe(expected);
  });
});
