/*
 * Drives the mobile API client end to end against intercepted HTTP, so that requests are built,
 * sent and answered without a real server. Each test installs a handler, builds a fresh client
 * over in-memory stores, and then looks at the returned envelope, the AppError, the recorded
 * requests or the log lines. The groups cover the reading of answers, the shape of requests, and
 * the two separate time limits for headers and for a silent body.
 */
import { delay, http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { AppConfig } from '../config/AppConfig';
import { AppError, AppErrorKind } from '../error/AppError';
import { PreferencesService } from '../storage/PreferencesService';
import { SecureStorageService } from '../storage/SecureStorageService';
import { MemoryKeyValueStore } from '../../platform/keyValueStore/MemoryKeyValueStore';
import { MemoryEncryptedStore } from '../../platform/encryptedStore/MemoryEncryptedStore';
import { asJsonObject, readNumber } from '../utils/json';
import { MobileApiClient } from './MobileApiClient';

const base = 'https://api.test/api/mobile/v1';
const server = setupServer();

// A request that no handler matches is reported as an error instead of going out to the network.
// Handlers are added per test and dropped after each one, so a test has to install its own before
// it calls the client.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

type Seen = { method: string; url: string; body: string; headers: Headers };

/**
 * Builds a client whose stored pharmacy slug is 'abc', with a token only if one is given. Passing
 * a logger is also what turns logging on. The stores are new on each call, so nothing carries over
 * between tests.
 */
function makeClient(
  options: {
    connectTimeout?: number;
    receiveTimeout?: number;
    token?: string;
    logger?: (line: string) => void;
  } = {},
) {
  const prefs = new PreferencesService(new MemoryKeyValueStore({ selected_pharmacy_slug: 'abc' }));
  const store = new MemoryEncryptedStore(options.token ? { auth_token: options.token } : {});
  const client = new MobileApiClient(
    new AppConfig({
      baseUrl: base,
      connectTimeout: options.connectTimeout,
      receiveTimeout: options.receiveTimeout,
      enableLogging: options.logger !== undefined,
    }),
    prefs,
    new SecureStorageService(store),
    { logger: options.logger },
  );
  return { client, prefs, store };
}

/** Answers every request with `respond` and records what arrived. */
function recordAll(respond: () => Response | Promise<Response>): Seen[] {
  const seen: Seen[] = [];
  server.use(
    http.all(`${base}/*`, async ({ request }) => {
      // The entry is pushed only once the body text has been read, and the answer is made after
      // that. By the time the client's promise settles, the request is therefore already in the
      // list.
      seen.push({
        method: request.method,
        url: request.url,
        body: await request.text(),
        headers: request.headers,
      });
      return respond();
    }),
  );
  return seen;
}

/**
 * Stands in for a real payload parser: `{ id: 7 }` gives 7, and an id that is text makes it throw.
 */
const asItem = (value: unknown) => readNumber(asJsonObject(value), 'id', 0);

/**
 * Turns an expected rejection into a value to assert on. A promise that resolves, or one that
 * rejects with something other than an AppError, makes the test fail; the last throw sits outside
 * the try so that it is not caught here.
 */
async function failure(promise: Promise<unknown>): Promise<AppError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof AppError) return error;
    throw new Error(`not an AppError: ${String(error)}`);
  }
  throw new Error('did not fail');
}

describe('MobileApiClient answers', () => {
  it('reads a 200 answer with an empty body as an empty envelope', async () => {
    recordAll(() => new HttpResponse(null, { status: 200 }));
    const { client } = makeClient();
    const parser = vi.fn(asItem);
    const response = await client.get('/abc/x', parser);
    expect(response).toMatchObject({ success: false, message: '', data: undefined });
    expect(response.meta).toBeUndefined();
    expect(parser).not.toHaveBeenCalled();
  });

  // The payload goes through the parser, so `data` is the bare 7 and not the object that was sent,
  // while `meta` is read by the envelope itself.
  it.each([200, 201])('treats %i with an envelope as a success', async (status) => {
    recordAll(() =>
      HttpResponse.json(
        { success: true, message: 'ok', data: { id: 7 }, meta: { current_page: 2 } },
        { status },
      ),
    );
    const response = await makeClient().client.post('/abc/x', asItem, { a: 1 });
    expect(response.success).toBe(true);
    expect(response.message).toBe('ok');
    expect(response.data).toBe(7);
    expect(response.meta?.currentPage).toBe(2);
  });

  // The HTTP status alone decides between resolving and rejecting here, so callers have to look at
  // `success` themselves.
  it('returns a 2xx answer whose envelope says success false unchanged', async () => {
    recordAll(() => HttpResponse.json({ success: false, message: 'no' }));
    const response = await makeClient().client.get('/abc/x', asItem);
    expect(response).toMatchObject({ success: false, message: 'no' });
  });

  // A readable server message is shown as it came. One that exposes an exception class name is
  // replaced by the fixed text for a missing item; kind and status are the same in both cases.
  it.each([
    ['لا يوجد هذا المنتج', 'لا يوجد هذا المنتج'],
    ['ModelNotFoundException: No query results', 'العنصر المطلوب غير موجود أو تم حذفه.'],
  ])('fails a 404 whose message is %j with notFound', async (message, shown) => {
    recordAll(() => HttpResponse.json({ success: false, message }, { status: 404 }));
    const error = await failure(makeClient().client.get('/abc/x', asItem));
    expect(error.kind).toBe(AppErrorKind.notFound);
    expect(error.statusCode).toBe(404);
    expect(error.message).toBe(shown);
  });

  it('fails a 422 with the field errors of its body', async () => {
    recordAll(() =>
      HttpResponse.json(
        { message: 'بيانات غير صحيحة', errors: { email: ['مطلوب'] } },
        { status: 422 },
      ),
    );
    const error = await failure(makeClient().client.post('/abc/x', asItem, {}));
    expect(error.kind).toBe(AppErrorKind.validation);
    expect(error.fieldErrors).toEqual({ email: ['مطلوب'] });
  });

  it('hands the answer text to a parser that asks for it, with its query sent', async () => {
    // The key order is the point of this text. A JavaScript object lists integer-like keys first,
    // so after parsing "10" comes before "b", and the order in which the server wrote them
    // survives only in the body text.
    const text = '{"success":true,"data":{"b":1,"10":2}}';
    const seen = recordAll(
      () => new HttpResponse(text, { headers: { 'Content-Type': 'application/json' } }),
    );
    const parser = vi.fn((data: unknown, bodyText: string) => ({ data, bodyText }));
    const response = await makeClient().client.getWithBodyText('/abc/x', parser, { page: 1 });
    expect(response.data).toEqual({ data: { b: 1, 10: 2 }, bodyText: text });
    expect(new URL(seen[0].url).search).toBe('?page=1');
  });

  // The status is 200, but the parser throws on the text id. The caller still gets an AppError,
  // with a general message in place of the parser's own.
  it('fails with unknown when the parser meets a wrong-typed field on a 200', async () => {
    recordAll(() => HttpResponse.json({ success: true, data: { id: 'seven' } }));
    const error = await failure(makeClient().client.get('/abc/x', asItem));
    expect(error.kind).toBe(AppErrorKind.unknown);
    expect(error.message).toBe('حدث خطأ غير متوقع، يرجى إعادة المحاولة.');
  });

  it('fails with unknown when the envelope itself has a wrong type', async () => {
    recordAll(() => HttpResponse.json({ success: 'true' }));
    const error = await failure(makeClient().client.get('/abc/x', asItem));
    expect(error.kind).toBe(AppErrorKind.unknown);
  });

  // The two bodies fail at different stages. The HTML cannot be parsed at all, whereas `[1,2]` is
  // valid JSON that then fails the envelope's demand for an object.
  it.each([
    ['text that is no JSON', '<html>oops</html>', AppErrorKind.malformedResponse],
    ['a JSON list', '[1,2]', AppErrorKind.unknown],
  ])('fails a 200 whose body is %s', async (_what, body, kind) => {
    recordAll(() => new HttpResponse(body, { status: 200 }));
    const error = await failure(makeClient().client.get('/abc/x', asItem));
    expect(error.kind).toBe(kind);
  });

  // An HTML body has no message field to show, so the text comes from the status, and the markup
  // does not reach the user.
  it('shows the default text of the status row for an HTML error page', async () => {
    recordAll(
      () =>
        new HttpResponse('<html><body>Bad gateway</body></html>', {
          status: 502,
          headers: { 'Content-Type': 'text/html' },
        }),
    );
    const error = await failure(makeClient().client.get('/abc/x', asItem));
    expect(error).toMatchObject({ kind: AppErrorKind.server, statusCode: 502 });
    expect(error.message).toBe('حدث خطأ في الخادم، يرجى المحاولة في وقت لاحق.');
  });

  it('fails a connection error with kind network', async () => {
    // Makes the request fail at network level, so there is no status or body to classify.
    server.use(http.all(`${base}/*`, () => HttpResponse.error()));
    const error = await failure(makeClient().client.get('/abc/x', asItem));
    expect(error.kind).toBe(AppErrorKind.network);
    expect(error.message).toBe('تعذر الاتصال بالخادم، يرجى التحقق من اتصالك بالإنترنت.');
  });
});

describe('MobileApiClient requests', () => {
  // The doubled slash in the path is collapsed while the one after the scheme stays. Query
  // parameters keep their order and are percent-encoded, and an empty query object adds no
  // question mark.
  it('joins paths as text onto the base URL and collapses doubled slashes', async () => {
    const seen = recordAll(() => HttpResponse.json({}));
    const { client } = makeClient();
    await client.get('/a//x', asItem);
    await client.get('/abc/store/products', asItem, { q: 'شاي', page: 1 });
    await client.get('/abc/none', asItem, {});
    expect(seen.map((s) => s.url)).toEqual([
      `${base}/a/x`,
      `${base}/abc/store/products?q=${encodeURIComponent('شاي')}&page=1`,
      `${base}/abc/none`,
    ]);
  });

  it('sends bodies as JSON, and patch never sends one', async () => {
    const seen = recordAll(() => HttpResponse.json({}));
    const { client } = makeClient();
    await client.post('/abc/p', asItem, { name: 'x', items: [1] });
    // `put` takes the body before the parser, while `post` and `delete` take the parser first.
    await client.put('/abc/u', { on: true }, asItem);
    await client.delete('/abc/d', asItem, { id: 3 });
    await client.patch('/abc/t', asItem);
    expect(seen.map((s) => [s.method, s.body])).toEqual([
      ['POST', '{"name":"x","items":[1]}'],
      ['PUT', '{"on":true}'],
      ['DELETE', '{"id":3}'],
      ['PATCH', ''],
    ]);
    expect(seen[0].headers.get('content-type')).toBe('application/json');
    expect(seen[0].headers.get('x-pharmacy-slug')).toBe('abc');
  });

  it('sends a FormData body as multipart', async () => {
    const seen = recordAll(() => HttpResponse.json({}));
    const form = new FormData();
    form.append('note', 'x');
    await makeClient().client.post('/abc/upload', asItem, form);
    // The boundary has to match the one used inside the body, so a fixed multipart header without
    // it would leave the server unable to split the parts.
    expect(seen[0].headers.get('content-type')).toMatch(/^multipart\/form-data; boundary=/);
    expect(seen[0].body).toContain('name="note"');
  });

  it('carries per-request headers and stamps the bearer token', async () => {
    const seen = recordAll(() => HttpResponse.json({}));
    await makeClient({ token: 'tok' }).client.post(
      '/abc/p',
      asItem,
      {},
      {
        headers: { 'X-Idempotency-Key': 'k1' },
      },
    );
    expect(seen[0].headers.get('x-idempotency-key')).toBe('k1');
    expect(seen[0].headers.get('authorization')).toBe('Bearer tok');
  });

  // The stored slug is 'abc' but the request expects 'other', so it is refused on the device.
  // Nothing is recorded and there is no status code, since no answer exists.
  it('refuses a checkout request whose context changed before sending anything', async () => {
    const seen = recordAll(() => HttpResponse.json({}));
    const error = await failure(
      makeClient().client.post(
        '/abc/checkout/process',
        asItem,
        {},
        {
          extra: {
            checkoutExpectedAuthMode: 'guest',
            checkoutExpectedPharmacySlug: 'other',
            checkoutExpectedBranchId: null,
          },
        },
      ),
    );
    expect(seen).toHaveLength(0);
    expect(error.kind).toBe(AppErrorKind.unknown);
    expect(error.message).toBe('تعذر إتمام العملية، يرجى التحقق من اتصالك بالإنترنت.');
    expect(error.statusCode).toBeUndefined();
  });

  it('installs one session-expiry callback, the latest replacing the earlier', async () => {
    recordAll(() => HttpResponse.json({ message: 'Unauthenticated.' }, { status: 401 }));
    const { client } = makeClient({ token: 'tok' });
    const first = vi.fn();
    const second = vi.fn();
    client.setOnUnauthorized(first);
    client.setOnUnauthorized(second);
    const error = await failure(client.get('/abc/me', asItem));
    expect(error.kind).toBe(AppErrorKind.unauthenticated);
    expect(error.message).toBe('انتهت جلسة تسجيل الدخول، يرجى تسجيل الدخول مجدداً للمتابعة بأمان.');
    // The callback may run after the request has already rejected, so the test waits for it.
    // Checking the first callback only afterwards gives a wrongly kept one the chance to show up.
    await vi.waitFor(() => expect(second).toHaveBeenCalledTimes(1));
    expect(first).not.toHaveBeenCalled();
  });

  it('fails a request cancelled by its cancel token as cancelled', async () => {
    server.use(
      http.all(`${base}/*`, async () => {
        // The handler never answers, so the abort is the only thing that can end the request. The
        // 10 ms before it let the request get under way.
        await delay('infinite');
        return HttpResponse.json({});
      }),
    );
    const controller = new AbortController();
    const pending = failure(
      makeClient().client.get('/abc/s', asItem, { q: 'x' }, controller.signal),
    );
    setTimeout(() => controller.abort(), 10);
    const error = await pending;
    // A cancelled request has no kind of its own: it shares `unknown` with other failures and
    // differs by its message.
    expect(error.kind).toBe(AppErrorKind.unknown);
    expect(error.message).toBe('تم إلغاء الطلب.');
  });
});

describe('MobileApiClient time-outs', () => {
  it('ends a request whose answer headers do not come in time with kind timeout', async () => {
    server.use(
      http.all(`${base}/*`, async () => {
        await delay('infinite');
        return HttpResponse.json({});
      }),
    );
    const logger = vi.fn();
    // The limits are set far apart, 30 ms for the headers and 10 seconds for the body, so only the
    // header limit can end this request in time.
    const { client } = makeClient({ connectTimeout: 30, receiveTimeout: 10_000, logger });
    const error = await failure(client.get('/abc/slow', asItem));
    expect(error.kind).toBe(AppErrorKind.timeout);
    expect(error.message).toBe('انتهت مهلة الطلب، يرجى المحاولة مرة أخرى.');
    // The status is logged as null because no answer arrived.
    expect(logger).toHaveBeenCalledWith(`<-- ERROR null ${base}/abc/slow`);
    expect(logger).toHaveBeenCalledWith('Error Type: HttpFailureType.connectionTimeout');
  });

  it('ends a request whose body falls silent with kind timeout', async () => {
    server.use(
      http.all(`${base}/*`, () => {
        // Sends the headers and one piece of the body, then neither adds to the stream nor closes
        // it. With the two limits swapped against the test above, only the silence limit can fire.
        const stream = new ReadableStream<Uint8Array>({
          start(controller) {
            controller.enqueue(new TextEncoder().encode('{"success":'));
            // ...and nothing more.
          },
        });
        return new HttpResponse(stream, { headers: { 'Content-Type': 'application/json' } });
      }),
    );
    const logger = vi.fn();
    const { client } = makeClient({ connectTimeout: 10_000, receiveTimeout: 30, logger });
    const error = await failure(client.get('/abc/stall', asItem));
    expect(error.kind).toBe(AppErrorKind.timeout);
    expect(logger).toHaveBeenCalledWith('Error Type: HttpFailureType.receiveTimeout');
  });

  it('lets a body that keeps arriving take longer than the silence limit in total', async () => {
    server.use(
      http.all(`${base}/*`, () => {
        // Five pieces at 40 ms each take about 200 ms, more than the 150 ms limit, yet no single
        // gap comes near it. The test passes only if the limit restarts with each piece; one
        // running over the whole body would cut it off.
        const parts = ['{"success":', 'true,', '"data":', '{"id":', '5}}'];
        const stream = new ReadableStream<Uint8Array>({
          // Runs each time the stream wants more data, so the delay falls before each piece.
          // Closing once the list is empty is what lets the client finish reading.
          async pull(controller) {
            const next = parts.shift();
            if (next === undefined) return controller.close();
            await delay(40);
            controller.enqueue(new TextEncoder().encode(next));
          },
        });
        return new HttpResponse(stream, { headers: { 'Content-Type': 'application/json' } });
      }),
    );
    const { client } = makeClient({ connectTimeout: 10_000, receiveTimeout: 150 });
    const response = await client.get('/abc/trickle', asItem);
    expect(response.data).toBe(5);
  });
});
