/*
 * Runs the repository through a real `MobileApiClient` against an in-process HTTP server, so URL
 * building, JSON reading and error mapping are checked together. A test first registers a raw body
 * text with `answerText`, then calls the repository and compares the models it gets or the
 * requests recorded. Bodies are mostly written as text because key order and number spelling
 * matter here and would be lost in a parsed object. The handlers are shared by the whole file and
 * emptied after each test, so a test has to register its answer before it calls.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { AppConfig } from '../../../core/config/AppConfig';
import { AppError, AppErrorKind } from '../../../core/error/AppError';
import { MobileApiClient } from '../../../core/network/MobileApiClient';
import { PreferencesService } from '../../../core/storage/PreferencesService';
import { SecureStorageService } from '../../../core/storage/SecureStorageService';
import { MemoryEncryptedStore } from '../../../platform/encryptedStore/MemoryEncryptedStore';
import { MemoryKeyValueStore } from '../../../platform/keyValueStore/MemoryKeyValueStore';
import { OrderReturnRepository } from './OrderReturnRepository';

const base = 'https://api.test/api/mobile/v1';
const server = setupServer();

// With 'error', a request that no handler matches fails instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Drops the handlers added by `server.use`, so one test's answer cannot serve the next.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * Builds a new client over in-memory stores on each call, so nothing held in memory passes from
 * one call to another. A pharmacy slug is preset, and the encrypted store starts without entries.
 */
function repository(): OrderReturnRepository {
  const client = new MobileApiClient(
    new AppConfig({ baseUrl: base, enableLogging: false }),
    new PreferencesService(new MemoryKeyValueStore({ selected_pharmacy_slug: 'al shifa' })),
    new SecureStorageService(new MemoryEncryptedStore({})),
  );
  return new OrderReturnRepository(client);
}

/** Answers every request with `text` as the body and keeps what arrived. */
function answerText(text: string) {
  const seen: Array<{ method: string; url: string; body: string }> = [];
  // Handlers added later are tried first, so a second `answerText` within one test takes over from
  // the first.
  server.use(
    http.all(`${base}/*`, async ({ request }) => {
      // The body is kept as text, not parsed, so a test can compare the order of its keys.
      seen.push({ method: request.method, url: request.url, body: await request.text() });
      return new HttpResponse(text, { headers: { 'Content-Type': 'application/json' } });
    }),
  );
  return seen;
}

const eligibilityAnswer = (data: string) => `{"success":true,"message":"","data":${data}}`;

/**
 * Turns an expected rejection into a value to inspect. An error of another type is thrown on, so
 * the test fails with the original error.
 */
async function failure(promise: Promise<unknown>): Promise<AppError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof AppError) return error;
    throw error;
  }
  // Stands after the `try`, because inside it this error would be caught by the `catch` above.
  throw new Error('did not fail');
}

describe('OrderReturnRepository eligibility', () => {
  // `JSON.parse` would list these keys as 2, 10, damaged, wrong, since integer-like keys come
  // first in ascending order. The expected list therefore holds only if the order comes from the
  // answer's text.
  it('lists the reasons in the order written, integer-like keys included', async () => {
    const seen = answerText(
      eligibilityAnswer(
        '{"eligible":true,"allowed_reasons":{"damaged":"تالف","10":"الكمية","wrong":"خطأ","2":"أخرى"}}',
      ),
    );
    // The slug is given with spaces around it: the outer ones must be gone from the URL and the
    // inner one written as %20.
    const answer = await repository().getReturnEligibility(' al shifa ', 1024);
    expect(seen[0]).toMatchObject({
      method: 'GET',
      url: `${base}/al%20shifa/orders/1024/return-eligibility`,
    });
    expect(answer.data?.allowedReasons).toEqual([
      { key: 'damaged', label: 'تالف' },
      { key: '10', label: 'الكمية' },
      { key: 'wrong', label: 'خطأ' },
      { key: '2', label: 'أخرى' },
    ]);
  });

  // A missing or null window falls back to 14 days, and 7.9 is cut to 7, not rounded to 8. None of
  // the answers has `eligible`, which must then read as false.
  it.each([
    ['without a window', '{}', 14],
    ['with a fractional window', '{"return_window_days":7.9}', 7],
    ['with a null window', '{"return_window_days":null}', 14],
  ])('reads an answer %s', async (_name, data, days) => {
    answerText(eligibilityAnswer(data));
    const answer = await repository().getReturnEligibility('a', 1);
    expect(answer.data?.returnWindowDays).toBe(days);
    expect(answer.data?.eligible).toBe(false);
  });

  // The case 2.0 shows that labels come from the text: parsed, it is the number 2 and would print
  // as "2".
  it.each([
    ['a whole number', '5', '5'],
    ['a real written whole', '2.0', '2.0'],
    ['a real', '2.5', '2.5'],
    ['true', 'true', 'true'],
  ])('turns %s as a label into its text', async (_name, value, label) => {
    answerText(eligibilityAnswer(`{"allowed_reasons":{"3":${value}}}`));
    const answer = await repository().getReturnEligibility('a', 1);
    expect(answer.data?.allowedReasons).toEqual([{ key: '3', label }]);
  });

  it.each(['{}', '{"allowed_reasons":null}'])('gives no reasons for %s', async (data) => {
    answerText(eligibilityAnswer(data));
    expect((await repository().getReturnEligibility('a', 1)).data?.allowedReasons).toEqual([]);
  });

  // Even an empty array is refused, while a missing or null value just means no reasons. The type
  // error from reading the model reaches the caller as an `AppError` with a general text.
  it.each(['[]', '["damaged"]'])(
    'fails the whole answer for reasons sent as an array: %s',
    async (reasons) => {
      answerText(eligibilityAnswer(`{"eligible":true,"allowed_reasons":${reasons}}`));
      const error = await failure(repository().getReturnEligibility('a', 1));
      expect(error.kind).toBe(AppErrorKind.unknown);
      expect(error.message).toBe('حدث خطأ غير متوقع، يرجى إعادة المحاولة.');
    },
  );

  it('reads the lines in the server order and which of them can be chosen', async () => {
    answerText(
      eligibilityAnswer(
        JSON.stringify({
          eligible: true,
          delivery_date: '2025-05-20',
          items: [
            {
              order_item_id: 7,
              max_returnable_quantity: 2.9,
              is_returnable: true,
              is_refrigerated: false,
            },
            { order_item_id: 3, max_returnable_quantity: 0, is_returnable: true },
            { order_item_id: 5, max_returnable_quantity: 1, non_returnable_reason: 'مبرد' },
          ],
        }),
      ),
    );
    const items = (await repository().getReturnEligibility('a', 1)).data?.items ?? [];
    expect(items.map((i) => [i.orderItemId, i.maxReturnableQuantity, i.isSelectable])).toEqual([
      [7, 2, true],
      [3, 0, false],
      [5, 1, false],
    ]);
    expect(items[2].nonReturnableReason).toBe('مبرد');
  });

  // `is_refrigerated` is checked for its type and then not stored, yet a string there still fails
  // the whole answer.
  it('fails on a wrong-typed key the screen does not even show', async () => {
    answerText(eligibilityAnswer('{"items":[{"is_refrigerated":"no"}]}'));
    expect((await failure(repository().getReturnEligibility('a', 1))).kind).toBe(
      AppErrorKind.unknown,
    );
  });
});

describe('OrderReturnRepository requests', () => {
  it('reads the records in the server order, and data that is no list as none', async () => {
    answerText(
      '{"success":true,"data":[{"id":9,"status":"approved","refund_amount":12,"items":[{"quantity":1}]},{}]}',
    );
    const list = (await repository().getOrderReturns('a', 1)).data ?? [];
    // The empty object becomes a record made of defaults: id 0, pending, no label and a refund of
    // 0.
    expect(list.map((r) => [r.id, r.status, r.statusLabel, r.refundAmount])).toEqual([
      [9, 'approved', '', 12],
      [0, 'pending', '', 0],
    ]);
    // An object in place of the list gives no records, but the answer still counts as a success.
    answerText('{"success":true,"data":{"id":9}}');
    const none = await repository().getOrderReturns('a', 1);
    expect(none.success).toBe(true);
    expect(none.data).toEqual([]);
  });

  // The expected bodies are exact texts, so a changed key order fails, and so does a
  // `customer_notes` key sent without notes.
  it.each([
    [
      'without notes',
      undefined,
      '{"reason":"10","items":[{"order_item_id":12,"quantity":2,"reason":"10"},{"order_item_id":3,"quantity":1,"reason":"10"}]}',
    ],
    [
      'with notes',
      'العبوة مفتوحة',
      '{"reason":"10","customer_notes":"العبوة مفتوحة","items":[{"order_item_id":12,"quantity":2,"reason":"10"},{"order_item_id":3,"quantity":1,"reason":"10"}]}',
    ],
  ])('sends a request %s with its keys in order', async (_name, notes, body) => {
    const seen = answerText('{"success":true,"data":{"id":31,"status":"pending"}}');
    const answer = await repository().submitReturnRequest('a', 1024, '10', notes, [
      { order_item_id: 12, quantity: 2, reason: '10' },
      { order_item_id: 3, quantity: 1, reason: '10' },
    ]);
    expect(seen[0]).toMatchObject({ method: 'POST', url: `${base}/a/orders/1024/returns`, body });
    expect(answer.data?.id).toBe(31);
  });
});
