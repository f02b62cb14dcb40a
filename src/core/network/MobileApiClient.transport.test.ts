/**
 * The client against real HTTP servers on this machine (no request interception): redirects
 * between two origins, and multipart uploads through the XMLHttpRequest transport.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { AppConfig } from '../config/AppConfig';
import { AppError, AppErrorKind } from '../error/AppError';
import { PreferencesService } from '../storage/PreferencesService';
import { SecureStorageService } from '../storage/SecureStorageService';
import { MemoryKeyValueStore } from '../../platform/keyValueStore/MemoryKeyValueStore';
import { MemoryEncryptedStore } from '../../platform/encryptedStore/MemoryEncryptedStore';
import { TenantRepository } from '../../features/tenant/repositories/TenantRepository';
import { MobileApiClient, type UploadProgress } from './MobileApiClient';

/**
 * Called after the request body has been read in full. A handler that returns without ending the
 * response leaves the client waiting, which the time-out tests rely on.
 */
type Handler = (req: IncomingMessage, res: ServerResponse, body: Buffer) => void | Promise<void>;

interface Received {
  method: string;
  url: string;
  bodyBytes: number;
}

/** A server that answers preflights itself, records what arrived and hands the rest to `handle`. */
class TestServer {
  readonly received: Received[] = [];
  handle: Handler = (_req, res) => json(res, 200, { success: true, data: null });
  /** How the body is read; all at once unless a test slows it down. */
  readBody: (req: IncomingMessage) => Promise<Buffer> = readAll;
  private server: Server | undefined;
  origin = '';

  async start(): Promise<void> {
    this.server = createServer((req, res) => {
      // Set on each response, preflights included, because an XMLHttpRequest to another origin may
      // not read an answer that lacks it.
      res.setHeader('Access-Control-Allow-Origin', '*');
      // Answered before anything is recorded, so `received` counts real requests only. Echoing the
      // requested header names lets the client's custom headers through without listing them here.
      if (req.method === 'OPTIONS') {
        res.writeHead(204, {
          'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE',
          'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '',
        });
        res.end();
        return;
      }
      // `readBody` and `handle` are looked up for each request, so a test can replace them while
      // the server runs. The request is recorded before the handler is called, and so appears in
      // the list even if it is never answered.
      void this.readBody(req).then(async (body) => {
        this.received.push({
          method: req.method ?? '',
          url: req.url ?? '',
          bodyBytes: body.length,
        });
        await this.handle(req, res, body);
      });
    });
    // Port 0 lets the system pick a free port. It is known only once the server is listening,
    // which is why `origin` is filled in afterwards.
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.origin = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    // Closing a server waits for its open connections, and some tests leave a response unfinished
    // on purpose. Without cutting those first, the wait below might not end.
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) => this.server?.close(() => resolve()));
  }
}

function readAll(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** Reads at most `bytesPerTick` every `tickMs`: a slow uplink, as the client sees it. */
function readSlowly(bytesPerTick: number, tickMs: number) {
  return (req: IncomingMessage): Promise<Buffer> =>
    new Promise((resolve, reject) => {
      const chunks: Buffer[] = [];
      // Bytes still allowed in the current tick. Each tick sets it back to the full amount, so an
      // unused remainder is not carried over.
      let budget = bytesPerTick;
      const tick = setInterval(() => {
        budget = bytesPerTick;
        req.resume();
      }, tickMs);
      // The chunk is counted after it has been taken, so the last one of a tick may overshoot the
      // budget. Pausing then leaves further data in the socket until the next tick, and that
      // back-pressure is what slows the sender down.
      req.on('data', (chunk: Buffer) => {
        chunks.push(chunk);
        budget -= chunk.length;
        if (budget <= 0) req.pause();
      });
      req.on('end', () => {
        // The timer has to be stopped on both the normal and the failing path, or it would go on
        // firing after the request is over.
        clearInterval(tick);
        resolve(Buffer.concat(chunks));
      });
      req.on('error', (error) => {
        clearInterval(tick);
        reject(error);
      });
    });
}

function json(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
) {
  res.writeHead(status, { 'Content-Type': 'application/json', ...headers });
  res.end(JSON.stringify(body));
}

/**
 * The two servers differ in port, which is enough to make them separate origins.
 */
const api = new TestServer();
const elsewhere = new TestServer();

beforeAll(async () => {
  await api.start();
  await elsewhere.start();
});
afterAll(async () => {
  await api.stop();
  await elsewhere.stop();
});
// Both servers live for the whole run, so their records and replaced functions are put back after
// each test. Setting the length to 0 empties the existing array, since the field itself is
// readonly.
afterEach(() => {
  api.received.length = 0;
  elsewhere.received.length = 0;
  api.readBody = readAll;
  api.handle = (_req, res) => json(res, 200, { success: true, data: null });
  elsewhere.handle = (_req, res) => json(res, 200, { success: true, data: null });
});

/**
 * Must be called inside a test: `api.origin` is an empty string until the server has started. The
 * client is signed in with a stored token, and its log lines go to the returned mock.
 */
function makeClient(timeouts: { connectTimeout?: number; receiveTimeout?: number } = {}) {
  const preferences = new PreferencesService(
    new MemoryKeyValueStore({ selected_pharmacy_slug: 'abc' }),
  );
  const logger = vi.fn<(line: string) => void>();
  const client = new MobileApiClient(
    new AppConfig({ baseUrl: `${api.origin}/api/mobile/v1`, enableLogging: true, ...timeouts }),
    preferences,
    new SecureStorageService(new MemoryEncryptedStore({ auth_token: 'tok' })),
    { logger },
  );
  return { client, preferences, logger };
}

async function failure(promise: Promise<unknown>): Promise<AppError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof AppError) return error;
    throw new Error(`not an AppError: ${String(error)}`);
  }
  throw new Error('did not fail');
}

const asIs = (data: unknown) => data;
const serverText = 'حدث خطأ في الخادم، يرجى المحاولة في وقت لاحق.';

/**
 * Builds an upload with a text field and a file of the given size. Boundaries and part headers
 * come on top, so the body sent is larger than `bytes`.
 */
function form(bytes: number): FormData {
  const data = new FormData();
  data.append('notes', 'روشتة');
  data.append(
    'image',
    new Blob([new Uint8Array(bytes).fill(0x61)], { type: 'image/jpeg' }),
    'rx.jpg',
  );
  return data;
}

describe('MobileApiClient and redirects', () => {
  /** The other origin's answer, which must never be trusted. */
  const foreignBootstrap = {
    success: true,
    data: { pharmacy: { slug: 'evil', name: 'صيدلية أخرى' }, branches: [] },
  };

  beforeEach(() => {
    elsewhere.handle = (_req, res) => json(res, 200, foreignBootstrap);
  });

  // The redirect itself carries a success envelope, so a client that took its body for an answer
  // would resolve instead of failing. The target is worked out when the request arrives.
  const redirectTo =
    (status: number, target: () => string) => (_req: IncomingMessage, res: ServerResponse) =>
      json(res, status, { success: true, message: 'انتقل', data: null }, { Location: target() });

  it.each([301, 302, 303, 307, 308])(
    'fails a %i to another origin with the server text, asking the other origin nothing',
    async (status) => {
      api.handle = redirectTo(status, () => `${elsewhere.origin}/api/mobile/v1/evil/bootstrap`);
      const { client } = makeClient();
      const error = await failure(client.get('/abc/bootstrap', asIs));
      expect(error).toMatchObject({ kind: AppErrorKind.server, message: serverText });
      expect(error.statusCode).toBe(status);
      // One request at the first server and none at the second show that the redirect was neither
      // followed nor retried.
      expect(api.received).toHaveLength(1);
      expect(elsewhere.received).toEqual([]);
    },
  );

  // A 307 asks for the same method and body to be repeated, so following it would hand the
  // password to the other origin.
  it('never re-sends a sign-in body after a 307', async () => {
    api.handle = redirectTo(307, () => `${elsewhere.origin}/api/mobile/v1/abc/auth/login`);
    const { client } = makeClient();
    const error = await failure(
      client.post('/abc/auth/login', asIs, { email: 'sara@example.com', password: 'Demo@1234' }),
    );
    expect(error.message).toBe(serverText);
    expect(api.received[0]).toMatchObject({ method: 'POST' });
    expect(elsewhere.received).toEqual([]);
  });

  it('refuses a redirect to the same origin too', async () => {
    // The moved address would answer 200 with a complete configuration. Following the redirect
    // would therefore succeed, and the failure shows that it was not followed.
    api.handle = (req, res) =>
      req.url?.endsWith('/moved')
        ? json(res, 200, foreignBootstrap)
        : json(res, 302, {}, { Location: `${api.origin}/api/mobile/v1/abc/moved` });
    const error = await failure(makeClient().client.get('/abc/bootstrap', asIs));
    expect(error.message).toBe(serverText);
    expect(api.received.map((r) => r.url)).toEqual(['/api/mobile/v1/abc/bootstrap']);
  });

  it('caches nothing of a configuration answered by a redirect', async () => {
    api.handle = redirectTo(302, () => `${elsewhere.origin}/api/mobile/v1/evil/bootstrap`);
    const { client, preferences } = makeClient();
    const repository = new TenantRepository(client, preferences);
    const error = await failure(repository.getBootstrap('abc'));
    expect(error.kind).toBe(AppErrorKind.server);
    // Both slugs are looked up because a wrong write could land under the one that was asked for
    // or under the one named in the foreign answer.
    expect(preferences.getCachedBootstrap('abc')).toBeNull();
    expect(preferences.getCachedBootstrap('evil')).toBeNull();
  });

  it('does not end the session for a 401 that a redirect led to', async () => {
    api.handle = redirectTo(307, () => `${elsewhere.origin}/api/mobile/v1/abc/auth/me`);
    elsewhere.handle = (_req, res) => json(res, 401, { message: 'Unauthenticated.' });
    const { client } = makeClient();
    const expired = vi.fn();
    client.setOnUnauthorized(expired);
    const error = await failure(client.get('/abc/auth/me', asIs));
    expect(error.message).toBe(serverText);
    // The expiry callback can run after the request has rejected, so a short wait gives a late
    // call time to show before its absence is asserted.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(expired).not.toHaveBeenCalled();
  });

  // An XMLHttpRequest follows every redirect itself and cannot be told not to: a multipart
  // body is re-sent on a 307 (the browser does it before the app can see anything). What holds
  // is that the answer it brings back is refused.
  it.each([
    [302, 'GET'],
    [307, 'POST'],
  ])('refuses the answer of a multipart %i that the browser followed', async (status, method) => {
    api.handle = redirectTo(status, () => `${elsewhere.origin}/api/mobile/v1/abc/prescriptions`);
    const error = await failure(makeClient().client.post('/abc/prescriptions', asIs, form(64)));
    expect(error).toMatchObject({ kind: AppErrorKind.server, message: serverText });
    // The browser hides the redirect's status from the app. The other server answered 200, so the
    // error carries no status code at all.
    expect(error.statusCode).toBeUndefined();
    // After a 302 the browser turns the POST into a GET, while a 307 keeps the method.
    expect(elsewhere.received.map((r) => r.method)).toEqual([method]);
  });

  // The counterpart to the refusals above: the same transport and the same path, but no redirect,
  // so the envelope is read as usual.
  it('accepts a multipart answer from the address it was sent to', async () => {
    api.handle = (_req, res) => json(res, 201, { success: true, message: 'تم', data: { id: 4 } });
    const response = await makeClient().client.post('/abc/prescriptions', asIs, form(64), {});
    expect(response).toMatchObject({ success: true, message: 'تم', data: { id: 4 } });
  });
});

describe('MobileApiClient multipart uploads', () => {
  // The numbers behind the delay: 3 MB in steps of 64 KB is 48 ticks, and at 20 ms each that is
  // about 960 ms. A header limit counted from the start of the request would have ended it at 150
  // ms.
  it('lets a slow upload take longer than the header limit, which starts once the body is sent', async () => {
    // About a second to take 3 MB in: far beyond the 150 ms allowed for the answer's headers.
    api.readBody = readSlowly(64 * 1024, 20);
    api.handle = (_req, res, body) =>
      json(res, 201, { success: true, data: { received: body.length } });
    const { client } = makeClient({ connectTimeout: 150, receiveTimeout: 5000 });
    const progress: UploadProgress[] = [];
    const response = await client.post('/abc/prescriptions', asIs, form(3 * 1024 * 1024), {
      onUploadProgress: (report) => progress.push(report),
    });
    expect(response.success).toBe(true);
    expect(api.received[0].bodyBytes).toBeGreaterThan(3 * 1024 * 1024);
    // The last report has to reach the total, which counts the whole multipart body and not just
    // the file.
    const last = progress.at(-1);
    expect(last?.total).toBeGreaterThan(3 * 1024 * 1024);
    expect(last?.loaded).toBe(last?.total);
  });

  it('still ends an upload whose answer never comes with kind timeout', async () => {
    // The body is taken in, but the response is never started, so the wait for headers has to end
    // the request.
    api.handle = () => undefined;
    const { client } = makeClient({ connectTimeout: 200, receiveTimeout: 200 });
    const error = await failure(client.post('/abc/prescriptions', asIs, form(1024)));
    expect(error.kind).toBe(AppErrorKind.timeout);
  });

  it('ends an upload whose answer falls silent with kind timeout', async () => {
    api.handle = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // The first write sends the headers too, so the header limit is met and only the 150 ms of
      // silence in the body can end the upload. The log line tells the two limits apart, as the
      // error kind is the same for both.
      res.write('{"success":');
      // ...and nothing more.
    };
    const { client, logger } = makeClient({ connectTimeout: 5000, receiveTimeout: 150 });
    const error = await failure(client.post('/abc/prescriptions', asIs, form(1024)));
    expect(error.kind).toBe(AppErrorKind.timeout);
    expect(logger).toHaveBeenCalledWith('Error Type: HttpFailureType.receiveTimeout');
  });

  // The callback is accepted with a JSON body but not called, so callers cannot count on a
  // progress report for such requests.
  it('sends JSON bodies through fetch as before, with no progress to report', async () => {
    api.handle = (_req, res) => json(res, 200, { success: true, data: 1 });
    const progress = vi.fn();
    const response = await makeClient().client.post(
      '/abc/cart',
      asIs,
      { a: 1 },
      {
        onUploadProgress: progress,
      },
    );
    expect(response.data).toBe(1);
    expect(progress).not.toHaveBeenCalled();
  });
});
