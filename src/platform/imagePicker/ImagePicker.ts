/**
 * The device's image picker, as the app uses it: one photo from the camera or the gallery,
 * scaled to fit a box and re-encoded, so what the app gets is small and carries none of the
 * photo's metadata (EXIF, GPS position).
 */

export type ImageSource = 'camera' | 'gallery';

export interface PickImageOptions {
  /** Larger photos are scaled down (keeping their proportions) to fit these bounds. */
  readonly maxWidth?: number;
  readonly maxHeight?: number;
  /** Re-encoding quality, 0 to 100. */
  readonly imageQuality?: number;
  /**
   * Whether the platform may ask for access to the photo's full metadata. The re-encoded image
   * never carries it either way.
   */
  readonly requestFullMetadata?: boolean;
  /** The camera to open first, where the platform lets the app choose. */
  readonly preferredCamera?: 'rear' | 'front';
}

/** A picked photo. */
export interface PickedImage {
  /** Where the platform put the file; its last segment is the file's name. */
  readonly path: string;
  /** The file's media type as the picker wrote it. */
  readonly mimeType: string;
  /** All bytes of the file. */
  readBytes(): Promise<Uint8Array>;
}

/**
 * A failure the platform reports with a code of its own (a denied camera permission, say).
 * Any other failure of `pickImage` (a file that is no image, a photo that cannot be decoded)
 * is some other error.
 */
export class ImagePickerPlatformError extends Error {
  constructor(
    readonly code: string,
    message: string = code,
  ) {
    super(message);
    this.name = 'ImagePickerPlatformError';
  }
}

export interface ImagePicker {
  /** The picked photo, or null when the customer cancelled. */
  pickImage(source: ImageSource, options?: PickImageOptions): Promise<PickedImage | null>;
}

/** A picked photo held in memory. */
export class MemoryPickedImage implements PickedImage {
  constructor(
    readonly path: string,
    private readonly bytes: Uint8Array,
    readonly mimeType: string = 'image/jpeg',
  ) {}

  async readBytes(): Promise<Uint8Array> {
    return this.bytes;
  }
}
