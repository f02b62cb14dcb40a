/*
 * Checks how pickPrescriptionImage turns each kind of picker answer into a cancelled, picked or
 * refused result, and which options it passes on. The table feeds one answer at a time to a fake
 * picker through outcome and compares the result; a separate test records the calls. Failures are
 * expected as refused results with a customer text, never as a rejected promise.
 */
import {
  ImagePickerPlatformError,
  MemoryPickedImage,
  type PickedImage,
} from '../../../platform/imagePicker/ImagePicker';
import { ImagePreparationError } from '../../../platform/imagePicker/BrowserImagePicker';
import { FakeImagePicker, type FakePick } from '../../../platform/imagePicker/FakeImagePicker';
import { prescriptionTexts as t } from '../prescriptionTexts';
import {
  maxPrescriptionImageBytes,
  pickPrescriptionImage,
  prescriptionPickOptions,
  type PrescriptionPick,
} from './pickPrescriptionImage';

/**
 * The bytes are all zero, since only their count and the path affect the result.
 */
const photo = (path: string, size: number) => new MemoryPickedImage(path, new Uint8Array(size));

/** A picked file whose bytes cannot be read. */
const unreadable: PickedImage = {
  path: 'x.jpg',
  mimeType: 'image/jpeg',
  // The pick itself succeeds and the failure comes only when the bytes are read, which shows that
  // reading is covered by the same error handling.
  readBytes: () => Promise.reject(new DOMException('gone', 'NotReadableError')),
};

const refused = (message: string): PrescriptionPick => ({ kind: 'refused', message });
/**
 * Carries a size where the real result has bytes, to match what outcome returns.
 */
const picked = (fileName: string, size: number) => ({ kind: 'picked', fileName, size });

/** The outcome with the bytes reduced to their count, so the table stays readable. */
async function outcome(pick: FakePick) {
  const result = await pickPrescriptionImage(new FakeImagePicker(pick), 'gallery');
  return result.kind === 'picked'
    ? { kind: result.kind, fileName: result.fileName, size: result.bytes.length }
    : result;
}

describe('pickPrescriptionImage', () => {
  // The size rows sit on both sides of each limit: 0 is refused, 1 and 10,485,760 are accepted,
  // 10,485,761 is refused. Permission codes are matched by a part of their text after
  // lower-casing, so "PERMISSION_DENIED" counts as a denial, while "no_available_camera" contains
  // neither "permission" nor "access_denied" and gets the general picker message.
  it.each<[string, FakePick, unknown]>([
    ['a cancelled pick', null, { kind: 'cancelled' }],
    ['a photo of 0 bytes', photo('/d/a.jpg', 0), refused(t.emptyImage)],
    ['a photo of one byte', photo('/d/a.jpg', 1), picked('a.jpg', 1)],
    [
      'a photo of exactly 10 MiB',
      photo('/d/a.jpg', maxPrescriptionImageBytes),
      picked('a.jpg', maxPrescriptionImageBytes),
    ],
    [
      'a photo one byte over 10 MiB',
      photo('/d/a.jpg', maxPrescriptionImageBytes + 1),
      refused(t.imageTooLarge),
    ],
    ['a path ending in "/"', photo('/cache/picked/', 5), picked('prescription.jpg', 5)],
    ['a bare name', photo('IMG_20250501.jpg', 5), picked('IMG_20250501.jpg', 5)],
    ['an empty path', photo('', 5), picked('prescription.jpg', 5)],
    [
      'a denied camera (permission)',
      new ImagePickerPlatformError('camera_permission'),
      refused(t.permissionDenied),
    ],
    [
      'a denied gallery (access_denied)',
      new ImagePickerPlatformError('photo_access_denied'),
      refused(t.permissionDenied),
    ],
    [
      'a denied camera in capitals',
      new ImagePickerPlatformError('PERMISSION_DENIED'),
      refused(t.permissionDenied),
    ],
    [
      'another platform error',
      new ImagePickerPlatformError('no_available_camera'),
      refused(t.pickerFailed),
    ],
    [
      'a file that is no image',
      new ImagePreparationError('undecodable'),
      refused(t.imageNotPrepared),
    ],
    ['any other failure', new TypeError('boom'), refused(t.imageNotPrepared)],
    ['bytes that cannot be read', unreadable, refused(t.imageNotPrepared)],
  ])('%s', async (_what, pick, expected) => {
    expect(await outcome(pick)).toEqual(expected);
  });

  it('asks the picker for a small photo without metadata, from the chosen source', async () => {
    // One null for each call: both picks are cancelled, because only the recorded requests matter
    // here.
    const picker = new FakeImagePicker(null, null);
    await pickPrescriptionImage(picker, 'camera');
    await pickPrescriptionImage(picker, 'gallery');
    expect(picker.calls).toEqual([
      { source: 'camera', options: prescriptionPickOptions },
      { source: 'gallery', options: prescriptionPickOptions },
    ]);
    // The values are written out because the check above compares the constant with itself and
    // would still pass if a number changed.
    expect(prescriptionPickOptions).toEqual({
      maxWidth: 2400,
      maxHeight: 2400,
      imageQuality: 88,
      requestFullMetadata: false,
      preferredCamera: 'rear',
    });
  });
});
