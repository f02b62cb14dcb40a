import {
  ImagePickerPlatformError,
  MemoryPickedImage,
  type ImagePicker,
  type ImageSource,
  type PickedImage,
  type PickImageOptions,
} from './ImagePicker';

/** A picked file that could not be made into the image asked for (not an image, undecodable). */
export class ImagePreparationError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ImagePreparationError';
  }
}

export interface ImageBounds {
  readonly maxWidth: number;
  readonly maxHeight: number;
}

/** Turns a picked file into JPEG bytes within `bounds`; `quality` is 0 to 1. */
export type ImageReencoder = (file: Blob, bounds: ImageBounds, quality: number) => Promise<Blob>;

/** The picker's name of the file it writes: the picked name with ".jpg" as its extension. */
export function jpegFileName(name: string): string {
  const base = name.replace(/\.[^./\\]*$/, '').trim();
  return `${base === '' ? 'image' : base}.jpg`;
}

/** The size of a `width`×`height` image scaled down (never up) to fit the bounds. */
export function fitWithin(
  width: number,
  height: number,
  bounds: ImageBounds,
): { width: number; height: number } {
  const scale = Math.min(1, bounds.maxWidth / width, bounds.maxHeight / height);
  return {
    width: Math.max(1, Math.min(bounds.maxWidth, Math.round(width * scale))),
    height: Math.max(1, Math.min(bounds.maxHeight, Math.round(height * scale))),
  };
}

/**
 * Decodes the file as the photo is meant to be seen (its EXIF orientation applied), scales it
 * to fit and draws it on a canvas, which keeps pixels only: the JPEG it writes carries no EXIF
 * block, so no camera details and no GPS position leave the device.
 */
export const reencodeAsJpeg: ImageReencoder = async (file, bounds, quality) => {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch (error) {
    throw new ImagePreparationError('The picked file could not be decoded as an image', {
      cause: error,
    });
  }
  try {
    const size = fitWithin(bitmap.width, bitmap.height, bounds);
    if (typeof OffscreenCanvas !== 'undefined') {
      const canvas = new OffscreenCanvas(size.width, size.height);
      draw(canvas.getContext('2d'), bitmap, size);
      return await canvas.convertToBlob({ type: 'image/jpeg', quality });
    }
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    draw(canvas.getContext('2d'), bitmap, size);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (blob) =>
          blob ? resolve(blob) : reject(new ImagePreparationError('The image was not encoded')),
        'image/jpeg',
        quality,
      ),
    );
  } finally {
    bitmap.close();
  }
};

function draw(
  context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null,
  bitmap: ImageBitmap,
  size: { width: number; height: number },
): void {
  if (!context) throw new ImagePreparationError('No 2D canvas to draw the image on');
  // JPEG has no transparency: transparent parts of a PNG become white, not black.
  context.fillStyle = '#FFFFFF';
  context.fillRect(0, 0, size.width, size.height);
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, 0, 0, size.width, size.height);
}

export interface BrowserImagePickerDeps {
  /** The page the file input is added to; the app's own by default. */
  document?: Document;
  /** How a picked file becomes the image handed back; a canvas re-encode by default. */
  reencode?: ImageReencoder;
}

const defaultBounds = 4096;
const defaultQuality = 92;

/**
 * The browser's picker: a file input (`capture` asks a phone for its camera), then the picked
 * file decoded and re-encoded through a canvas. Cancelling the browser's chooser answers null;
 * a pick started while another is open ends the older one as cancelled.
 */
export class BrowserImagePicker implements ImagePicker {
  private cancelPending: (() => void) | undefined;

  constructor(private readonly deps: BrowserImagePickerDeps = {}) {}

  pickImage(source: ImageSource, options: PickImageOptions = {}): Promise<PickedImage | null> {
    this.cancelPending?.();
    const page = this.deps.document ?? document;
    const input = page.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') {
      input.setAttribute('capture', options.preferredCamera === 'front' ? 'user' : 'environment');
    }
    input.hidden = true;
    input.dataset.testid = 'image-picker-input';
    page.body.append(input);

    return new Promise<PickedImage | null>((resolve, reject) => {
      let settled = false;
      const settle = (outcome: () => Promise<PickedImage | null>) => {
        if (settled) return;
        settled = true;
        input.removeEventListener('change', onChange);
        input.removeEventListener('cancel', onCancel);
        input.remove();
        if (this.cancelPending === onCancel) this.cancelPending = undefined;
        outcome().then(resolve, reject);
      };
      const onCancel = () => settle(async () => null);
      const onChange = () => {
        const file = input.files?.[0];
        settle(file ? () => this.prepare(file, options) : async () => null);
      };
      input.addEventListener('change', onChange);
      input.addEventListener('cancel', onCancel);
      this.cancelPending = onCancel;
      try {
        input.click();
      } catch (error) {
        settle(() =>
          Promise.reject(new ImagePickerPlatformError('picker_unavailable', String(error))),
        );
      }
    });
  }

  private async prepare(file: File, options: PickImageOptions): Promise<PickedImage> {
    const bounds: ImageBounds = {
      maxWidth: options.maxWidth ?? defaultBounds,
      maxHeight: options.maxHeight ?? defaultBounds,
    };
    const quality = Math.min(100, Math.max(0, options.imageQuality ?? defaultQuality)) / 100;
    const blob = await (this.deps.reencode ?? reencodeAsJpeg)(file, bounds, quality);
    const bytes = new Uint8Array(await blob.arrayBuffer());
    return new MemoryPickedImage(jpegFileName(file.name), bytes, 'image/jpeg');
  }
}
