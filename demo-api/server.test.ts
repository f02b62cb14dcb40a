// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DemoHttpError, ok } from './envelope';
import { defineFeature } from './feature';
import { buildServer } from './server';
import { defineSlice } from './state';

/**
 * Calls need this prefix, while the recorder and the fault plans name paths without it: a call to
 * `${API}/nour/notes` is recorded and matched as /nour/notes.
 */
const API = '/api/mobile/v1';

/**
 * The slice is defined once for the module, but its contents belong to the state handed to
 * notes.get. The factory builds a new array each time, so two servers, or one server before and
 * after a reset, do not share items.
 */
const notes = defineSlice('test-notes', () => ({ items: [] as string[] }));

// A feature module as later features write them, exercising every part of the context.
const testFeature = defineFeature({
  name: 'test',
  tenant(app, ctx) {
    app.get('/whoami', async (request) => ok(ctx.pharmacy(request)));
    app.get('/notes', async () => ok(notes.get(ctx.state).items));
    app.post('/notes', async (request) => {
      // Reflect.get throws a TypeError on anything but an object, so Object() first wraps a
      // missing or primitive body. Such a body then simply has no text property.
      const text = Reflect.get(Object(request.body), 'text');
      notes.get(ctx.state).items.push(String(text));
      return ok(notes.get(ctx.state).items);
    });
    // An undefined data field would vanish from the JSON answer. Turning it into null keeps the
    // key, which the empty-body test looks for.
    app.post('/echo', async (request) => ok(request.body ?? null));
    app.get('/logo', async (request) =>
      ok(ctx.imageUrl(request, 'logo', ctx.pharmacy(request).slug)),
    );
    app.get('/boom', async () => {
      // The text imitates a database error so that the server-error test can show that none of it
      // reaches the client.
      throw new Error('SQLSTATE[42S02] table missing');
    });
    app.get('/gone', async () => {
      throw new DemoHttpError(404, 'المنتج غير موجود');
    });
  },
  public(app, ctx) {
    app.get('/pharmacies', async () => ok(ctx.state.pharmacies.map((p) => p.slug)));
    app.delete<{ Params: { slug: string } }>('/pharmacies/:slug', async (request) => {
      // Puts a filtered copy in place of the list, so an unknown slug changes nothing and still
      // gets a success answer. The reset test uses this route to damage the seeded state.
      ctx.state.pharmacies = ctx.state.pharmacies.filter((p) => p.slug !== request.params.slug);
      return ok(null);
    });
  },
  control(app) {
    app.get('/test-lever', async () => ok('lever'));
  },
});

/**
 * Shared by call and the tests that use inject directly, and replaced before each test, so it must
 * be read when a request is made and not captured earlier.
 */
let app: FastifyInstance;

beforeEach(async () => {
  // A new server per test keeps notes, recorded requests and planned faults from leaking into the
  // next one. Several tests rely on an empty recorder and an empty fault queue at the start.
  app = buildServer({ features: [testFeature] });
  await app.ready();
});

afterEach(async () => {
  // The delay tests fake setTimeout. Real timers come back before the close, so that closing
  // cannot wait on a timer nobody advances.
  vi.useRealTimers();
  await app.close();
});

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | 'OPTIONS';

/**
 * Sends a request through inject, without a network socket, and parses the answer as JSON. Leaving
 * body undefined sends neither payload nor content type, while null is sent as the JSON text null.
 * Headers passed in are spread last, so they can override the content type.
 */
async function call(
  method: Method,
  url: string,
  body?: unknown,
  headers: Record<string, string> = {},
) {
  const response = await app.inject({
    method,
    url,
    headers: body === undefined ? headers : { 'content-type': 'application/json', ...headers },
    payload: body === undefined ? undefined : JSON.stringify(body),
  });
  // Parsing throws when the answer is not JSON, so tests that expect HTML, SVG or an empty
  // preflight answer call app.inject themselves.
  return { status: response.statusCode, headers: response.headers, body: response.json() };
}

/**
 * Returns the control answer without checking it, so a plan the server refuses does not fail a
 * test here; the refusal tests look at the 400 themselves.
 */
const failNext = (fault: Record<string, unknown>) => call('POST', '/__control/fail-next', fault);
/**
 * Reading the list does not alter it, because control requests are not recorded. The query is
 * appended as it stands and must bring its own question mark and encoding.
 */
const recorded = async (query = '') => (await call('GET', `/__control/requests${query}`)).body.data;

describe('routing of feature modules', () => {
  it('serves tenant routes below the slug and resolves the pharmacy', async () => {
    const res = await call('GET', `${API}/nour/whoami`);
    expect(res).toMatchObject({
      status: 200,
      body: { success: true, message: '', data: { slug: 'nour', name: 'صيدلية النور' } },
    });
  });

  // The slug is judged before the route: neither /anything/else nor DELETE on /notes is
  // registered, yet both get the pharmacy message and not the path message.
  it.each<[string, string, Method]>([
    ['a feature route', `${API}/no-such-pharmacy/whoami`, 'GET'],
    ['a path no feature has', `${API}/no-such-pharmacy/anything/else`, 'GET'],
    ['another method', `${API}/no-such-pharmacy/notes`, 'DELETE'],
  ])(
    'answers an unknown slug on %s with the pharmacy-not-found envelope',
    async (_name, url, method) => {
      const res = await call(method, url);
      expect(res.status).toBe(404);
      expect(res.body).toStrictEqual({ success: false, message: 'الصيدلية غير موجودة' });
    },
  );

  // Covers a known slug with an unknown route, and public, which must not be taken for a pharmacy
  // slug. A lone segment such as /nowhere also counts as an unknown path, although no pharmacy has
  // that name.
  it.each([
    `${API}/nour/no-such-endpoint`,
    `${API}/public/no-such-endpoint`,
    `${API}/nowhere`,
    `${API}`,
    '/somewhere/else',
  ])('answers the unknown path %s with the path-not-found envelope', async (url) => {
    const res = await call('GET', url);
    expect(res.status).toBe(404);
    expect(res.body).toStrictEqual({ success: false, message: 'المسار غير موجود' });
  });

  it('serves public routes below /public and feature control routes below /__control', async () => {
    // arrayContaining ignores order and further entries, so adding a pharmacy to the seed does not
    // break this check.
    expect((await call('GET', `${API}/public/pharmacies`)).body.data).toEqual(
      expect.arrayContaining(['al-shifa', 'nour', 'el-salam']),
    );
    expect((await call('GET', '/__control/test-lever')).body.data).toBe('lever');
  });

  it('decodes an encoded slug before looking it up', async () => {
    // %6E is the letter n, so the lookup must see nour and not the raw segment.
    expect((await call('GET', `${API}/%6Eour/whoami`)).body.data.slug).toBe('nour');
  });

  it('answers an unexpected failure with the server-error envelope, without its details', async () => {
    const res = await call('GET', `${API}/nour/boom`);
    expect(res.status).toBe(500);
    // toStrictEqual also fails on additional keys, so a stack or error field added to the envelope
    // would be caught here.
    expect(res.body).toStrictEqual({ success: false, message: 'حدث خطأ في الخادم' });
  });

  it('answers a thrown DemoHttpError with its status and message', async () => {
    const res = await call('GET', `${API}/nour/gone`);
    expect(res).toMatchObject({
      status: 404,
      body: { success: false, message: 'المنتج غير موجود' },
    });
  });
});

describe('request bodies', () => {
  it('treats an empty JSON body as none and answers malformed JSON 400 in the envelope', async () => {
    // Uses inject directly because call sends no content type when there is no body, and the case
    // here is a JSON content type with nothing behind it.
    const empty = await app.inject({
      method: 'POST',
      url: `${API}/nour/echo`,
      headers: { 'content-type': 'application/json' },
    });
    expect(empty.json()).toMatchObject({ success: true, data: null });

    const broken = await app.inject({
      method: 'POST',
      url: `${API}/nour/echo`,
      headers: { 'content-type': 'application/json' },
      payload: '{"a":',
    });
    expect(broken.statusCode).toBe(400);
    expect(broken.json()).toStrictEqual({ success: false, message: 'طلب غير صالح' });
  });

  it('keeps a body of another type as its text', async () => {
    const res = await app.inject({
      method: 'POST',
      url: `${API}/nour/echo`,
      headers: { 'content-type': 'text/plain' },
      payload: 'مرحبا',
    });
    expect(res.json().data).toBe('مرحبا');
  });
});

describe('CORS', () => {
  it('answers a preflight from any origin with the methods and the app headers', async () => {
    // The test feature has no checkout route, so this also shows that a preflight is answered
    // without a matching handler.
    const res = await app.inject({
      method: 'OPTIONS',
      url: `${API}/nour/checkout/process`,
      headers: {
        origin: 'http://127.0.0.1:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,x-idempotency-key,x-custom-thing',
      },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    // Compares the exact list in its exact order, so adding or reordering methods in the server
    // means changing this too.
    expect(String(res.headers['access-control-allow-methods']).split(', ')).toEqual([
      'GET',
      'POST',
      'PUT',
      'PATCH',
      'DELETE',
    ]);
    // Header names are case-insensitive, so they are lower-cased before comparing. x-custom-thing
    // is not one of the app's own headers, but must be allowed because the preflight asked for it.
    const allowed = String(res.headers['access-control-allow-headers']).toLowerCase().split(', ');
    expect(allowed).toEqual(
      expect.arrayContaining([
        'accept',
        'content-type',
        'accept-language',
        'authorization',
        'x-branch-id',
        'x-pharmacy-slug',
        'x-guest-checkout-token',
        'x-idempotency-key',
        'x-custom-thing',
      ]),
    );
    // Browsers reject credentialed requests when the allowed origin is the wildcard, so the two
    // headers must not be sent together.
    expect(res.headers['access-control-allow-credentials']).toBeUndefined();
  });

  it('marks answers, errors and planned faults as readable from any origin', async () => {
    // The path limits the fault to the last URL of the loop, which gives one 200, one 404 for the
    // unknown slug and one planned 503. Without the CORS header a browser app could not read the
    // status of any of them.
    await failNext({ status: 503, path: '/nour/notes' });
    for (const url of [`${API}/nour/whoami`, `${API}/missing/whoami`, `${API}/nour/notes`]) {
      const res = await call('GET', url, undefined, { origin: 'http://127.0.0.1:5173' });
      expect(res.headers['access-control-allow-origin']).toBe('*');
    }
  });

  it('does not open the control path to other origins', async () => {
    const res = await call('GET', '/__control/requests', undefined, { origin: 'http://evil.test' });
    // Without this header a browser keeps the answer from scripts of another origin.
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('does not record preflights', async () => {
    await app.inject({
      method: 'OPTIONS',
      url: `${API}/nour/notes`,
      headers: { origin: 'http://x.test', 'access-control-request-method': 'POST' },
    });
    expect(await recorded()).toEqual([]);
  });
});

describe('request recorder', () => {
  it('records method, decoded path, query, lower-case headers and the parsed body', async () => {
    // Header names go in with mixed case to show that they are stored in lower case. The single
    // page parameter is kept as a string, while the repeated tag becomes an array.
    await call(
      'POST',
      `${API}/nour/echo?page=2&tag=a&tag=b`,
      { phone: '0100', items: [1, 2] },
      { 'X-Branch-ID': '7', Authorization: 'Bearer t1', 'Accept-Language': 'ar' },
    );
    const [entry] = await recorded();
    // path drops the API prefix and the query, while url keeps the request target as it was sent.
    expect(entry).toMatchObject({
      method: 'POST',
      path: '/nour/echo',
      url: `${API}/nour/echo?page=2&tag=a&tag=b`,
      query: { page: '2', tag: ['a', 'b'] },
      body: { phone: '0100', items: [1, 2] },
    });
    expect(entry.headers).toMatchObject({
      'x-branch-id': '7',
      authorization: 'Bearer t1',
      'accept-language': 'ar',
      'content-type': 'application/json',
    });
    expect(Date.parse(entry.time)).not.toBeNaN();
  });

  it('records unknown paths and refused slugs too, but never control requests or images', async () => {
    await call('GET', `${API}/nour/nothing`);
    await call('GET', `${API}/missing/whoami`);
    await call('GET', '/__control/health');
    await app.inject({ method: 'GET', url: '/images/logo/x.svg' });
    // The exact list proves both halves: the two 404 answers are there in the order of the calls,
    // and the health and image requests are not.
    expect((await recorded()).map((r: { path: string }) => r.path)).toEqual([
      '/nour/nothing',
      '/missing/whoami',
    ]);
  });

  it('filters by exact path or prefix, decoded or as sent, and by method', async () => {
    await call('GET', `${API}/nour/notes`);
    await call('POST', `${API}/nour/notes`, { text: 'x' });
    await call('GET', `${API}/al-shifa/notes`);
    // %D8%B5 is the UTF-8 percent-encoding of ص. No such pharmacy exists, but the request is
    // recorded all the same, under its decoded path.
    await call('GET', `${API}/%D8%B5/notes`);
    const paths = async (query: string) =>
      (await recorded(query)).map((r: { method: string; path: string }) => `${r.method} ${r.path}`);
    expect(await paths('?path=/nour')).toEqual(['GET /nour/notes', 'POST /nour/notes']);
    expect(await paths('?path=/nour/notes&method=post')).toEqual(['POST /nour/notes']);
    // encodeURIComponent is undone when the server parses the query, so the filter receives the
    // decoded prefix /ص/.
    expect(await paths(`?path=${encodeURIComponent('/ص/')}`)).toEqual(['GET /ص/notes']);
    // Here the percent signs are themselves encoded, so after query parsing the filter still holds
    // /%D8%B5, the form in which the path was sent. Both forms must find the same entry.
    expect(await paths(`?path=${encodeURIComponent('/%D8%B5')}`)).toEqual(['GET /ص/notes']);
  });

  it('summarises multipart uploads: fields and files without their bytes', async () => {
    const boundary = 'XyZ';
    // The body is put together byte by byte because a string could not carry the invalid UTF-8
    // bytes of the file part unchanged.
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="notes"\r\n\r\n`),
      Buffer.from('بعد الأكل', 'utf8'),
      Buffer.from(`\r\n--${boundary}\r\nContent-Disposition: form-data; name="tags"\r\n\r\na`),
      Buffer.from(`\r\n--${boundary}\r\nContent-Disposition: form-data; name="tags"\r\n\r\nb`),
      Buffer.from(
        `\r\n--${boundary}\r\nContent-Disposition: form-data; name="images[]"; filename="rx.jpg"\r\n` +
          'Content-Type: image/jpeg\r\n\r\n',
      ),
      // Bytes that hold CR LF and dashes must not cut the file short.
      Buffer.from([0xff, 0xd8, 0x0d, 0x0a, 0x2d, 0x2d, 0x00, 0xff]),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const res = await app.inject({
      method: 'POST',
      url: `${API}/nour/echo`,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload,
    });
    expect(res.statusCode).toBe(200);
    const [entry] = await recorded();
    // A field sent once stays a string and a repeated one becomes an array. The size of 8 counts
    // all the file's bytes, including the CR LF and the two dashes in its middle, but not the line
    // break before the closing boundary.
    expect(entry.body).toStrictEqual({
      fields: { notes: 'بعد الأكل', tags: ['a', 'b'] },
      files: [{ field: 'images[]', filename: 'rx.jpg', contentType: 'image/jpeg', size: 8 }],
    });
  });

  it('answers a multipart body that does not parse with 400 in the envelope', async () => {
    const res = await app.inject({
      method: 'POST',
      url: `${API}/nour/echo`,
      headers: { 'content-type': 'multipart/form-data; boundary=abc' },
      payload: '--abc\r\nno headers here',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toStrictEqual({ success: false, message: 'طلب غير صالح' });
  });

  it('forgets recorded requests on DELETE', async () => {
    await call('GET', `${API}/nour/notes`);
    await call('DELETE', '/__control/requests');
    expect(await recorded()).toEqual([]);
  });
});

describe('reset', () => {
  it('restores the seed, empties feature slices, the recorder and pending faults', async () => {
    await call('DELETE', `${API}/public/pharmacies/nour`);
    await call('POST', `${API}/al-shifa/notes`, { text: 'first' });
    // Planned for five requests but never used before the reset, so the 200 from /al-shifa/notes
    // at the end is possible only if the reset dropped it.
    await failNext({ status: 500, path: '/al-shifa/notes', times: 5 });
    expect((await call('GET', `${API}/nour/whoami`)).status).toBe(404);

    const reset = await call('POST', '/__control/reset');
    expect(reset.body).toMatchObject({ success: true });

    // The recorder has to be read before the API calls below, since each of those would add an
    // entry.
    expect(await recorded()).toEqual([]);
    expect((await call('GET', '/__control/fail-next')).body.data).toEqual([]);
    expect((await call('GET', `${API}/nour/whoami`)).status).toBe(200);
    expect((await call('GET', `${API}/al-shifa/notes`)).body).toMatchObject({
      success: true,
      data: [],
    });
  });

  it('gives each server its own state', async () => {
    // Built from the same feature object and the same module-level slice, so only the separate
    // state can keep the note out. afterEach closes just app, so this server is closed by hand.
    const other = buildServer({ features: [testFeature] });
    await call('POST', `${API}/nour/notes`, { text: 'only here' });
    const res = await other.inject({ method: 'GET', url: `${API}/nour/notes` });
    expect(res.json().data).toEqual([]);
    await other.close();
  });
});

describe('fail-next', () => {
  it('fails the matching requests as many times as asked, leaving others alone', async () => {
    await failNext({ status: 503, message: 'الخدمة متوقفة مؤقتاً', path: '/nour/notes', times: 2 });

    // A request that does not match must not use up one of the two planned failures; the loop
    // below still gets both.
    const other = await call('GET', `${API}/al-shifa/notes`);
    expect(other.status).toBe(200);
    for (let i = 0; i < 2; i++) {
      const failed = await call('GET', `${API}/nour/notes`);
      expect(failed.status).toBe(503);
      expect(failed.body).toStrictEqual({ success: false, message: 'الخدمة متوقفة مؤقتاً' });
    }
    // The third matching request passes because the plan is spent after two.
    expect((await call('GET', `${API}/nour/notes`)).status).toBe(200);
  });

  it('matches a path prefix and a method, and hits any API path when no path is given', async () => {
    // The GET to the same path leaves the plan waiting, and the lower-case post still matches a
    // POST.
    await failNext({ status: 401, path: '/nour/', method: 'post' });
    expect((await call('GET', `${API}/nour/notes`)).status).toBe(200);
    expect((await call('POST', `${API}/nour/notes`, { text: 'a' })).status).toBe(401);

    // Without a path the plan hits any API request, and without a message a 500 gets the usual
    // server-error text.
    await failNext({ status: 500 });
    const res = await call('GET', `${API}/el-salam/whoami`);
    expect(res.body).toStrictEqual({ success: false, message: 'حدث خطأ في الخادم' });
  });

  it('uses the first planned fault that matches and keeps the rest queued', async () => {
    // Both plans match /nour/notes. The first request takes the 500, the second the 404 that
    // stayed queued, and the third finds nothing left. Swapping the two plans would swap the
    // answers.
    await failNext({ status: 500, path: '/nour/notes' });
    await failNext({ status: 404, path: '/nour' });
    expect((await call('GET', `${API}/nour/notes`)).status).toBe(500);
    expect((await call('GET', `${API}/nour/notes`)).status).toBe(404);
    expect((await call('GET', `${API}/nour/notes`)).status).toBe(200);
  });

  it('answers a 422 with field errors, and a raw body when one is given', async () => {
    await failNext({
      status: 422,
      message: 'بيانات غير صالحة',
      errors: { phone: ['الهاتف مطلوب', 'صيغة غير صحيحة'], name: 'الاسم مطلوب' },
      path: '/nour/notes',
    });
    const invalid = await call('POST', `${API}/nour/notes`, { text: '' });
    expect(invalid.status).toBe(422);
    expect(invalid.body).toStrictEqual({
      success: false,
      message: 'بيانات غير صالحة',
      errors: { phone: ['الهاتف مطلوب', 'صيغة غير صحيحة'], name: 'الاسم مطلوب' },
    });

    await failNext({ status: 502, body: '<html>Bad Gateway</html>' });
    // A raw body replaces the JSON envelope, so call would throw while parsing it.
    const html = await app.inject({ method: 'GET', url: `${API}/nour/notes` });
    expect(html.statusCode).toBe(502);
    expect(html.headers['content-type']).toMatch(/^text\/html/);
    expect(html.body).toBe('<html>Bad Gateway</html>');
  });

  it('still records a failed request with its body', async () => {
    await failNext({ status: 500, path: '/nour/notes' });
    await call('POST', `${API}/nour/notes`, { text: 'lost' });
    // The body must therefore be read and parsed before the planned failure answers. A fault
    // applied earlier would leave nothing to record here.
    expect((await recorded('?path=/nour/notes'))[0].body).toEqual({ text: 'lost' });
    // The failed request never reached the handler.
    expect((await call('GET', `${API}/nour/notes`)).body.data).toEqual([]);
  });

  it('fails a request whose slug is unknown, before the slug is checked', async () => {
    // The status tells the order: 429 means the fault came first, whereas a slug check ahead of it
    // would have answered 404.
    await failNext({ status: 429, path: '/missing' });
    expect((await call('GET', `${API}/missing/whoami`)).status).toBe(429);
  });

  it('holds a request for delayMs and then lets it through when no status is given', async () => {
    // Only setTimeout is faked. The other timer functions and Date stay real, so the request
    // itself can still make progress while the delay stands still.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await failNext({ delayMs: 5000, path: '/nour/notes' });
    let settled = false;
    // Not awaited here, because the delay ends only when the test moves the clock below; awaiting
    // at this point would hang.
    const pending = call('GET', `${API}/nour/notes`).then((res) => {
      settled = true;
      return res;
    });
    // Stops one millisecond short of the 5000 planned, so the next step of 1 is what releases the
    // request. The async variant also lets pending promises run, without which settled could be
    // stale.
    await vi.advanceTimersByTimeAsync(4999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const res = await pending;
    expect(res).toMatchObject({ status: 200, body: { success: true, data: [] } });
  });

  it('delays and then fails when both are given', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await failNext({ delayMs: 1000, status: 504 });
    let settled = false;
    const pending = call('GET', `${API}/nour/notes`).then((res) => {
      settled = true;
      return res;
    });
    await vi.advanceTimersByTimeAsync(999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await pending).status).toBe(504);
  });

  // Every row is wrapped in an array because it.each spreads a row into arguments; the last one
  // thus passes the array [1, 2] as the plan. Among the refused are a plan with neither status nor
  // delay, a success status, zero times, a ten-minute delay and a path without its leading slash.
  it.each([
    [{}],
    [{ status: 200 }],
    [{ status: 'oops' }],
    [{ status: 500, times: 0 }],
    [{ delayMs: -1 }],
    [{ delayMs: 600_000 }],
    [{ status: 500, path: 'nour/notes' }],
    [{ status: 422, errors: { phone: 1 } }],
    [{ message: 'no status' }],
    [[1, 2]],
  ])('refuses the plan %j with 400 and plans nothing', async (fault) => {
    const res = await call('POST', '/__control/fail-next', fault);
    expect(res.status).toBe(400);
    expect(res.body.success).toBe(false);
    expect((await call('GET', '/__control/fail-next')).body.data).toEqual([]);
  });

  it('never applies to the control path', async () => {
    // Three failures are pending, yet the health check passes and uses none. The DELETE must then
    // clear all of them, or the last request would get a 500.
    await failNext({ status: 500, times: 3 });
    expect((await call('GET', '/__control/health')).status).toBe(200);
    expect((await call('DELETE', '/__control/fail-next')).status).toBe(200);
    expect((await call('GET', `${API}/nour/notes`)).status).toBe(200);
  });
});

describe('redirect-next', () => {
  it('answers the next matching request with a redirect to the other loopback name', async () => {
    await call('POST', '/__control/redirect-next', { path: '/nour/notes' });
    const other = await call('GET', `${API}/al-shifa/notes`);
    expect(other.status).toBe(200);
    const moved = await call('GET', `${API}/nour/notes?x=1`, undefined, {
      host: '127.0.0.1:8797',
    });
    expect(moved.status).toBe(307);
    expect(moved.headers.location).toBe(`http://localhost:8797${API}/nour/notes?x=1`);
    expect((await call('GET', `${API}/nour/notes`)).status).toBe(200);
    // Recorded like any other request.
    expect(await recorded('?path=/nour/notes')).toHaveLength(2);
  });

  it('takes a status and a location', async () => {
    await call('POST', '/__control/redirect-next', {
      status: 302,
      location: 'http://elsewhere.test/x',
      method: 'post',
    });
    expect((await call('GET', `${API}/nour/notes`)).status).toBe(200);
    const moved = await call('POST', `${API}/nour/notes`, { text: 'a' });
    expect(moved.status).toBe(302);
    expect(moved.headers.location).toBe('http://elsewhere.test/x');
  });

  // A 304 is a 3xx status but not a redirect to a location. A location must be an absolute web
  // address, so a relative path and another scheme are both refused. The last row passes an empty
  // array as the plan.
  it.each([
    [{ status: 200 }],
    [{ status: 304 }],
    [{ location: '/relative' }],
    [{ location: 'javascript:alert(1)' }],
    [{ times: 0 }],
    [[]],
  ])('refuses the plan %j', async (plan) => {
    expect((await call('POST', '/__control/redirect-next', plan)).status).toBe(400);
    expect((await call('GET', '/__control/fail-next')).body.data).toEqual([]);
  });
});

describe('slow-body-next', () => {
  it('reads the next matching body slowly and then handles it whole', async () => {
    await call('POST', '/__control/slow-body-next', {
      bytesPerSecond: 1024 * 1024,
      path: '/nour/echo',
    });
    // 300 KiB at 1 MiB per second takes about 293 ms, so the lower bound of 200 ms leaves room for
    // coarse timing. The test measures real time and needs real timers.
    const text = 'x'.repeat(300 * 1024);
    const started = Date.now();
    const slow = await call('POST', `${API}/nour/echo`, { text });
    expect(Date.now() - started).toBeGreaterThanOrEqual(200);
    expect(slow.body.data).toEqual({ text });

    // The plan covered one request, so the same body must now arrive at full speed. A smaller text
    // or a higher rate would bring the two timings too close to tell apart.
    const fastStart = Date.now();
    await call('POST', `${API}/nour/echo`, { text });
    expect(Date.now() - fastStart).toBeLessThan(200);
  });

  // The rate is required and has a lower limit above 10 bytes per second; the third plan has a
  // path without its leading slash.
  it.each([[{}], [{ bytesPerSecond: 10 }], [{ bytesPerSecond: 4096, path: 'x' }]])(
    'refuses the plan %j',
    async (plan) => {
      expect((await call('POST', '/__control/slow-body-next', plan)).status).toBe(400);
    },
  );
});

describe('images', () => {
  it('builds absolute image URLs from the host the request came to, or the configured origin', async () => {
    const res = await call('GET', `${API}/nour/logo`, undefined, { host: 'localhost:8787' });
    expect(res.body.data).toBe('http://localhost:8787/images/logo/nour.svg');

    // The configured origin wins over the request's host, and its trailing slash must not turn
    // into a double slash before images.
    const fixed = buildServer({ features: [testFeature], publicOrigin: 'http://10.0.2.2:9000/' });
    const other = await fixed.inject({ method: 'GET', url: `${API}/nour/logo` });
    expect(other.json().data).toBe('http://10.0.2.2:9000/images/logo/nour.svg');
    await fixed.close();
  });

  it('serves the drawn SVG for a URL that imageUrl built', async () => {
    // Only the path of the built URL is requested, since inject reaches the server directly
    // whatever host the URL names.
    const url = new URL((await call('GET', `${API}/nour/logo`)).body.data);
    const res = await app.inject({ method: 'GET', url: url.pathname });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
    // Browsers need the xmlns attribute to draw an SVG that is loaded as an image file.
    expect(res.body).toMatch(/^<svg [^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/);
  });
});
