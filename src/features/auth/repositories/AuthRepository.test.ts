/*
 * Runs the repository through the real API client against a mock HTTP server, so paths, bodies,
 * headers and error mapping are checked as they go over the wire. Each case builds a world whose
 * answer function decides the response, calls the repository, then looks at the recorded requests
 * or the parsed result. The server is shared by the whole run, while the stores, client and record
 * of requests are new for each world.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { AppConfig } from '../../../core/config/AppConfig';
import { AppErrorKind, type AppError } from '../../../core/error/AppError';
import { MobileApiClient } from '../../../core/network/MobileApiClient';
import { PreferencesService } from '../../../core/storage/PreferencesService';
import { SecureStorageService } from '../../../core/storage/SecureStorageService';
import { MemoryEncryptedStore } from '../../../platform/encryptedStore/MemoryEncryptedStore';
import { MemoryKeyValueStore } from '../../../platform/keyValueStore/MemoryKeyValueStore';
import { LoginRequest } from '../models/LoginRequest';
import { RegisterRequest } from '../models/RegisterRequest';
import { AuthRepository } from './AuthRepository';

const base = 'https://api.test/api/mobile/v1';
const server = setupServer();
// A request that no handler matches fails instead of reaching the network, so a wrong base address
// shows up at once.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Drops the handler that world added, so one case's answers cannot leak into the next.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

interface Seen {
  method: string;
  path: string;
  body: unknown;
  authorization: string | null;
}

/**
 * Builds a repository over in-memory stores and records each request before answering it. The
 * handler takes any method and path below the base, so a wrong path ends up in the record rather
 * than as an unhandled request.
 */
function world(answer: (seen: Seen) => Response | Promise<Response>) {
  const seen: Seen[] = [];
  server.use(
    http.all(`${base}/*`, async ({ request }) => {
      // Read as text first because some requests have no body, and JSON.parse('') would throw. The
      // recorded path keeps its percent-encoding, as URL.pathname does not decode it.
      const text = await request.text();
      const entry: Seen = {
        method: request.method,
        path: new URL(request.url).pathname.slice('/api/mobile/v1'.length),
        body: text === '' ? undefined : JSON.parse(text),
        authorization: request.headers.get('Authorization'),
      };
      seen.push(entry);
      return answer(entry);
    }),
  );
  const preferences = new PreferencesService(
    new MemoryKeyValueStore({ selected_pharmacy_slug: 'al-shifa' }),
  );
  // This token is the source of the "Bearer tok" header expected for logout below.
  const secure = new SecureStorageService(new MemoryEncryptedStore({ auth_token: 'tok' }));
  const client = new MobileApiClient(
    new AppConfig({ baseUrl: base, enableLogging: false }),
    preferences,
    secure,
  );
  return { seen, repo: new AuthRepository(client) };
}

const user = { id: 7, name: 'سارة', email: 's@example.com' };

describe('AuthRepository on the wire', () => {
  it('sends each operation to its path with its body', async () => {
    // The answer follows the path: /auth/me gets the bare user and other auth paths get token and
    // user. Logout gets that pair too, which does no harm as its data is passed on unparsed. The
    // profile deletion gets null.
    const { seen, repo } = world(({ path }) =>
      HttpResponse.json({
        success: true,
        message: '',
        data: path.endsWith('/auth/me')
          ? user
          : path.includes('/auth/')
            ? { token: 't', user }
            : null,
      }),
    );
    // The slug has blanks around and inside it: the outer ones must be trimmed and the inner one
    // encoded, giving "al%20shifa".
    await repo.login(' al shifa ', new LoginRequest('s@example.com', 'pw', 'Mobile Device'));
    await repo.register(
      'al-shifa',
      new RegisterRequest({
        name: 'n',
        email: 'e@x.com',
        password: 'p',
        passwordConfirmation: 'p',
        phone: '010',
        whatsappNumber: '',
        deviceName: 'd',
      }),
    );
    const me = await repo.getMe('al-shifa');
    await repo.logout('al-shifa');
    await repo.deleteAccount('al-shifa', 'secret');

    expect(seen.map((s) => `${s.method} ${s.path}`)).toEqual([
      'POST /al%20shifa/auth/login',
      'POST /al-shifa/auth/register',
      'GET /al-shifa/auth/me',
      'POST /al-shifa/auth/logout',
      'DELETE /al-shifa/profile',
    ]);
    expect(seen[0].body).toEqual({
      email: 's@example.com',
      password: 'pw',
      device_name: 'Mobile Device',
    });
    expect(seen[1].body).not.toHaveProperty('whatsapp_number');
    expect(seen[4].body).toEqual({ password: 'secret' });
    expect(seen[3].authorization).toBe('Bearer tok');
    expect(me.data?.id).toBe(7);
  });

  it('reads the session from the data object', async () => {
    const { repo } = world(() =>
      HttpResponse.json({ success: true, data: { token: 'abc', user } }),
    );
    const answer = await repo.login('al-shifa', new LoginRequest('e', 'p', 'd'));
    expect(answer.data?.token).toBe('abc');
    expect(answer.data?.user.name).toBe('سارة');
  });

  it('gives a 422 as a validation error with the field messages', async () => {
    const { repo } = world(() =>
      HttpResponse.json(
        {
          success: false,
          message: 'بيانات غير صحيحة',
          errors: { password: ['كلمة المرور غير صحيحة'] },
        },
        { status: 422 },
      ),
    );
    // Both callbacks go to one then call, so the error thrown on an unexpected success is not
    // caught by the second callback and fails the case.
    const failure: AppError = await repo.login('al-shifa', new LoginRequest('e', 'p', 'd')).then(
      () => {
        throw new Error('expected a failure');
      },
      (error: AppError) => error,
    );
    expect(failure.kind).toBe(AppErrorKind.validation);
    expect(failure.fieldErrors).toEqual({ password: ['كلمة المرور غير صحيحة'] });
  });

  it('fails the parse for a data value that is not an object', async () => {
    const { repo } = world(() => HttpResponse.json({ success: true, data: ['x'] }));
    // A plain TypeError has no kind, so any text there shows that the failed parse arrives as a
    // typed error.
    await expect(repo.getMe('al-shifa')).rejects.toMatchObject({ kind: expect.any(String) });
  });
});
