/*
 * Runs the repository through a real `MobileApiClient` against a mock server, so method, path,
 * query and body are checked as they leave the client. A catch-all handler answers with one fixed
 * data value and records the requests, and the tests compare the record or the parsed result. The
 * mock server is shared by the file and its handlers are reset after each test, so a test must
 * install its handler before calling.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppConfig } from '../../../core/config/AppConfig';
import { MobileApiClient } from '../../../core/network/MobileApiClient';
import { PreferencesService } from '../../../core/storage/PreferencesService';
import { SecureStorageService } from '../../../core/storage/SecureStorageService';
import { MemoryEncryptedStore } from '../../../platform/encryptedStore/MemoryEncryptedStore';
import { MemoryKeyValueStore } from '../../../platform/keyValueStore/MemoryKeyValueStore';
import { AssistantRepository } from './AssistantRepository';

const base = 'https://api.test/api/mobile/v1';
const server = setupServer();
// A request that no handler matches raises an error instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

interface Seen {
  method: string;
  url: URL;
  body: string;
}

/** Answers every request with `data` and records it as it arrived. */
function answerAll(data: unknown): Seen[] {
  // The array is handed out empty and filled as requests arrive, so read it only after awaiting
  // the calls.
  const seen: Seen[] = [];
  server.use(
    http.all(`${base}/*`, async ({ request }) => {
      // Kept as raw text, the body shows the key order and tells `{}` from an empty body.
      seen.push({ method: request.method, url: new URL(request.url), body: await request.text() });
      return HttpResponse.json({ success: true, data });
    }),
  );
  return seen;
}

function repository() {
  return new AssistantRepository(
    new MobileApiClient(
      new AppConfig({ baseUrl: base, enableLogging: false }),
      new PreferencesService(new MemoryKeyValueStore()),
      new SecureStorageService(new MemoryEncryptedStore()),
    ),
  );
}

describe('AssistantRepository', () => {
  it.each([
    ['no session', undefined, '', '{"message":"سؤال"}', '{}'],
    ['an empty session', '', '', '{"message":"سؤال"}', '{}'],
    [
      'a session',
      'chat_1',
      '?session_id=chat_1',
      '{"message":"سؤال","session_id":"chat_1"}',
      '{"session_id":"chat_1"}',
    ],
  ])(
    'with %s: the history query, the send body and the clear body',
    async (_what, session, query, sendBody, clearBody) => {
      // `{}` suits all three calls: it reads as an empty history, an answer of defaults and a
      // plain clear result.
      const seen = answerAll({});
      const repo = repository();
      // The calls are awaited in turn, which fixes the positions used below: 0 is the history, 1
      // the send, 2 the clear.
      await repo.getMessages('al-shifa', session);
      await repo.sendMessage('al-shifa', 'سؤال', session);
      await repo.clearHistory('al-shifa', session);
      expect(seen.map((s) => [s.method, s.url.pathname, s.url.search])).toEqual([
        ['GET', '/api/mobile/v1/al-shifa/chat/messages', query],
        ['POST', '/api/mobile/v1/al-shifa/chat/send', ''],
        ['DELETE', '/api/mobile/v1/al-shifa/chat/clear', ''],
      ]);
      expect(seen[1].body).toBe(sendBody);
      expect(seen[2].body).toBe(clearBody);
    },
  );

  it('reads a history that is no list as none, and a clear answer that is no object as {}', async () => {
    answerAll('نص');
    expect((await repository().getMessages('al-shifa', undefined)).data).toEqual([]);
    expect((await repository().clearHistory('al-shifa', undefined)).data).toEqual({});
  });

  it('fails a send whose data is no object', async () => {
    // An array cannot be read as a chat answer, and the reader's error reaches the caller as a
    // rejection of kind `unknown`.
    answerAll([1]);
    await expect(repository().sendMessage('al-shifa', 'x', undefined)).rejects.toMatchObject({
      kind: 'unknown',
    });
  });
});
