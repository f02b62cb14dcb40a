import { ApiEndpoints } from '../../../core/constants/ApiEndpoints';
import type { ApiResponse } from '../../../core/network/ApiResponse';
import type { MobileApiClient } from '../../../core/network/MobileApiClient';
import { provider } from '../../../core/providers';
import { mobileApiClientProvider } from '../../../core/providers/appServices';
import { PrescriptionItem } from '../models/PrescriptionItem';

/**
 * Told how much of an upload's body has gone out, as a share from 0 to 1. The upload screen
 * shows it as the bar's progress; while nothing reports, the bar runs without a share.
 */
export type UploadProgressListener = (sentShare: number) => void;

/** What the customer sends with a prescription photo. */
export interface PrescriptionUpload {
  readonly customerName: string;
  readonly customerPhone: string;
  /** Sent as the file part's name; its extension decides the part's content type. */
  readonly fileName: string;
  readonly imageBytes: Uint8Array;
  readonly notes: string;
}

export interface IPrescriptionRepository {
  getPrescriptions(slug: string): Promise<ApiResponse<PrescriptionItem[]>>;
  uploadPrescription(
    slug: string,
    upload: PrescriptionUpload,
    onProgress?: UploadProgressListener,
  ): Promise<ApiResponse<PrescriptionItem>>;
}

/** Media types of the file extensions a photo or a scan may come with (the standard table). */
const mediaTypes: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  jpe: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  bmp: 'image/bmp',
  heic: 'image/heic',
  heif: 'image/heif',
  tif: 'image/tiff',
  tiff: 'image/tiff',
  svg: 'image/svg+xml',
  pdf: 'application/pdf',
};

/** The content type of a file part named `fileName`; octet-stream for an unknown or no extension. */
export function contentTypeOfFileName(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0 || dot === fileName.length - 1) return 'application/octet-stream';
  return mediaTypes[fileName.slice(dot + 1).toLowerCase()] ?? 'application/octet-stream';
}

/** The multipart form of an upload: the photo and the three text fields, empty ones included. */
export function prescriptionForm(upload: PrescriptionUpload): FormData {
  const form = new FormData();
  // A copy over a plain ArrayBuffer, whatever buffer the picked bytes sit on.
  const image = new Blob([new Uint8Array(upload.imageBytes)], {
    type: contentTypeOfFileName(upload.fileName),
  });
  form.append('prescription_image', image, upload.fileName);
  form.append('customer_name', upload.customerName);
  form.append('customer_phone', upload.customerPhone);
  form.append('notes', upload.notes);
  return form;
}

export class PrescriptionRepository implements IPrescriptionRepository {
  constructor(private readonly client: Pick<MobileApiClient, 'get' | 'post'>) {}

  getPrescriptions(slug: string): Promise<ApiResponse<PrescriptionItem[]>> {
    return this.client.get(ApiEndpoints.prescriptions(slug), PrescriptionItem.listFromJson);
  }

  /**
   * Sends the photo as a multipart form, reporting the share of it sent so far (0 to 1) when
   * the browser knows the body's size; without a size the screen's bar runs without a share.
   */
  uploadPrescription(
    slug: string,
    upload: PrescriptionUpload,
    onProgress?: UploadProgressListener,
  ): Promise<ApiResponse<PrescriptionItem>> {
    return this.client.post(
      ApiEndpoints.prescriptionUpload(slug),
      PrescriptionItem.fromJson,
      prescriptionForm(upload),
      {
        onUploadProgress: onProgress
          ? ({ loaded, total }) => {
              if (total !== undefined && total > 0) onProgress(Math.min(1, loaded / total));
            }
          : undefined,
      },
    );
  }
}

export const prescriptionRepositoryProvider = provider<IPrescriptionRepository>(
  (ref) => new PrescriptionRepository(ref.watch(mobileApiClientProvider)),
  { name: 'prescriptionRepositoryProvider' },
);
