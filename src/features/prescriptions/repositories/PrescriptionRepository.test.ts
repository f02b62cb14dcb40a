/*
 * Checks what the repository hands its API client and what it makes of the answer, without a
 * network. A recording client stands in for the real one: it notes each request, then runs a
 * canned answer through the parser the repository passed, so path, body and parsing are tested
 * together. Each test builds its own client, so nothing recorded carries over. The file name's
 * mapping to a content type is tested alone first, then again through the form that uses it.
 */
import { ApiResponse } from '../../../core/network/ApiResponse';
import type { RequestOptions, ResponseParser } from '../../../core/network/MobileApiClient';
import { PrescriptionItem } from '../models/PrescriptionItem';
import { contentTypeOfFileName, PrescriptionRepository } from './PrescriptionRepository';

/** Records what the repository hands the API client and answers `answer` through the parser. */
class RecordingClient {
  readonly sent: Array<{ method: string; path: string; body?: unknown; query?: unknown }> = [];
  constructor(private readonly answer: unknown) {}

  /**
   * The canned answer goes through the caller's own parser. As the method is async, a parser that
   * throws rejects the returned promise, just as a failed request would.
   */
  async get<T>(path: string, parser: ResponseParser<T>, query?: unknown) {
    this.sent.push({ method: 'GET', path, query });
    return ApiResponse.fromJson(this.answer, parser);
  }

  /**
   * Kept apart from `sent`, so a test can take the progress callback out after the upload and call
   * it by hand.
   */
  options: RequestOptions | undefined;

  async post<T>(path: string, parser: ResponseParser<T>, body?: unknown, options?: RequestOptions) {
    this.sent.push({ method: 'POST', path, body });
    this.options = options;
    return ApiResponse.fromJson(this.answer, parser);
  }
}

describe('contentTypeOfFileName', () => {
  // The last dot decides, so `a.b.heic` is read as `heic`, and case does not matter. A name with
  // no dot, one ending in a dot and an unlisted extension all fall back to octet-stream.
  it.each([
    ['rx.jpg', 'image/jpeg'],
    ['RX.JPEG', 'image/jpeg'],
    ['scan.png', 'image/png'],
    ['photo.webp', 'image/webp'],
    ['a.b.heic', 'image/heic'],
    ['prescription', 'application/octet-stream'],
    ['rx.', 'application/octet-stream'],
    ['rx.xyz', 'application/octet-stream'],
  ])('%s is sent as %s', (name, type) => {
    expect(contentTypeOfFileName(name)).toBe(type);
  });
});

describe('PrescriptionRepository', () => {
  it('reports the share of the photo sent, and nothing while the size is unknown', async () => {
    const client = new RecordingClient({ success: true, data: { id: 1 } });
    const shares: number[] = [];
    await new PrescriptionRepository(client).uploadPrescription(
      'a',
      {
        customerName: '',
        customerPhone: '',
        fileName: 'a.jpg',
        imageBytes: new Uint8Array([1]),
        notes: '',
      },
      (share) => shares.push(share),
    );
    // The recording client never reports progress itself, so the callback is driven here: 50 of
    // 200 gives 0.25, an undefined total is skipped, and 250 of 200 would be 1.25 but is capped at
    // 1. Two shares for three reports shows the skipped one reached nobody.
    const report = client.options?.onUploadProgress;
    report?.({ loaded: 50, total: 200 });
    report?.({ loaded: 10, total: undefined });
    report?.({ loaded: 250, total: 200 });
    expect(shares).toEqual([0.25, 1]);
  });

  it('lists the prescriptions of the pharmacy with no query', async () => {
    const client = new RecordingClient({ success: true, data: [{ id: 5, status: 'ready' }] });
    const answer = await new PrescriptionRepository(client).getPrescriptions(' al shifa ');
    // The slug loses its outer spaces and has the inner one encoded. `toEqual` treats an undefined
    // property as absent, so this also requires that no query was passed.
    expect(client.sent).toEqual([{ method: 'GET', path: '/al%20shifa/prescriptions' }]);
    expect(answer.data).toEqual([new PrescriptionItem(5, 'ready', '')]);
  });

  it('uploads the photo and the three fields as one multipart form, empty fields included', async () => {
    const client = new RecordingClient({ success: true, data: { id: 9, created_at: 'الآن' } });
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    const answer = await new PrescriptionRepository(client).uploadPrescription('al-shifa', {
      customerName: 'سارة محمود',
      customerPhone: '',
      fileName: 'IMG_1.jpg',
      imageBytes: bytes,
      notes: 'مرتين يومياً',
    });
    // The answer has no status, so the record takes the default `pending`.
    expect(answer.data).toEqual(new PrescriptionItem(9, 'pending', 'الآن'));
    const [{ method, path, body }] = client.sent;
    expect([method, path]).toEqual(['POST', '/al-shifa/prescriptions/upload']);
    expect(body).toBeInstanceOf(FormData);
    // Narrows the type for the lines below. It cannot hide a failure, since the expectation above
    // has already thrown if the body is something else.
    if (!(body instanceof FormData)) return;
    // Both sides are sorted, so the order in which the form's parts are appended is free.
    expect([...body.keys()].sort()).toEqual(
      ['customer_name', 'customer_phone', 'notes', 'prescription_image'].sort(),
    );
    expect(body.get('customer_name')).toBe('سارة محمود');
    expect(body.get('customer_phone')).toBe('');
    expect(body.get('notes')).toBe('مرتين يومياً');
    const file = body.get('prescription_image');
    expect(file).toBeInstanceOf(File);
    if (!(file instanceof File)) return;
    expect(file.name).toBe('IMG_1.jpg');
    expect(file.type).toBe('image/jpeg');
    // The bytes are read back out of the file part, which shows the copy made for the form kept
    // the content whole.
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes);
  });

  it('names the file part as given, typed by its extension', async () => {
    // An empty object is enough for an accepted answer, since each key of a record has a default;
    // only the form matters here.
    const client = new RecordingClient({ success: true, data: {} });
    await new PrescriptionRepository(client).uploadPrescription('a', {
      customerName: '',
      customerPhone: '',
      fileName: 'prescription',
      imageBytes: new Uint8Array([1]),
      notes: '',
    });
    const form = client.sent[0].body;
    const file = form instanceof FormData ? form.get('prescription_image') : null;
    // When the part is not a File, the raw value is compared instead, so the failure message shows
    // what was there.
    expect(file instanceof File ? [file.name, file.type] : file).toEqual([
      'prescription',
      'application/octet-stream',
    ]);
  });

  it('refuses an upload answer whose data is not an object', async () => {
    // An array is fine for the list request but not here: an upload's answer is parsed as a single
    // record, and the parser's TypeError arrives as a rejection.
    const client = new RecordingClient({ success: true, data: [{ id: 1 }] });
    await expect(
      new PrescriptionRepository(client).uploadPrescription('a', {
        customerName: '',
        customerPhone: '',
        fileName: 'x.jpg',
        imageBytes: new Uint8Array([1]),
        notes: '',
      }),
    ).rejects.toThrow(TypeError);
  });
});
