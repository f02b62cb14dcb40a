import {
  ImagePickerPlatformError,
  type ImagePicker,
  type ImageSource,
  type PickImageOptions,
} from '../../../platform/imagePicker/ImagePicker';
import { prescriptionTexts } from '../prescriptionTexts';

/** The largest photo sent (10 MiB); exactly this size is accepted. */
export const maxPrescriptionImageBytes = 10 * 1024 * 1024;

/** The name sent when the picked file's path ends without one. */
export const defaultPrescriptionFileName = 'prescription.jpg';

/**
 * A photo readable on the pharmacist's screen yet small to send: at most 2400×2400, re-encoded
 * at quality 88, without the photo's metadata, taken with the rear camera where there is one.
 */
export const prescriptionPickOptions: PickImageOptions = {
  maxWidth: 2400,
  maxHeight: 2400,
  imageQuality: 88,
  requestFullMetadata: false,
  preferredCamera: 'rear',
};

export type PrescriptionPick =
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'picked'; readonly bytes: Uint8Array; readonly fileName: string }
  | { readonly kind: 'refused'; readonly message: string };

/** The part of `path` after its last "/", or the default name when that part is empty. */
export function fileNameOfPath(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  return name === '' ? defaultPrescriptionFileName : name;
}

function isPermissionCode(code: string): boolean {
  const lower = code.toLowerCase();
  return lower.includes('access_denied') || lower.includes('permission');
}

/**
 * Asks the picker for one photo and checks it: what to send, a cancellation, or the reason the
 * photo cannot be used, in the customer's words.
 */
export async function pickPrescriptionImage(
  picker: ImagePicker,
  source: ImageSource,
): Promise<PrescriptionPick> {
  try {
    const picked = await picker.pickImage(source, prescriptionPickOptions);
    if (picked === null) return { kind: 'cancelled' };
    const bytes = await picked.readBytes();
    if (bytes.length === 0) return { kind: 'refused', message: prescriptionTexts.emptyImage };
    if (bytes.length > maxPrescriptionImageBytes) {
      return { kind: 'refused', message: prescriptionTexts.imageTooLarge };
    }
    return { kind: 'picked', bytes, fileName: fileNameOfPath(picked.path) };
  } catch (error) {
    if (error instanceof ImagePickerPlatformError) {
      return {
        kind: 'refused',
        message: isPermissionCode(error.code)
          ? prescriptionTexts.permissionDenied
          : prescriptionTexts.pickerFailed,
      };
    }
    return { kind: 'refused', message: prescriptionTexts.imageNotPrepared };
  }
}
