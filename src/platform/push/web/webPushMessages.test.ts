/*
 * Checks how untrusted values from the push service worker become typed notes, messages and
 * tokens, or null. The tables pair an input with its expected result, so a new rule needs a row
 * for what it accepts and one for what it refuses. A bad part makes the whole note null; it is not
 * repaired.
 */
import {
  pushWorkerSource,
  readRemoteMessage,
  readWorkerNote,
  subscriptionToken,
} from './webPushMessages';

describe('notes from the push service worker', () => {
  // A null notification counts as none, so this message is valid in the rows that use it.
  const message = { messageId: 'm-1', data: { pharmacy_slug: 'nour' }, notification: null };

  it.each<[string, unknown, unknown]>([
    [
      'a foreground message',
      { source: pushWorkerSource, kind: 'foreground', message },
      'foreground',
    ],
    ['a tapped message', { source: pushWorkerSource, kind: 'opened', message }, 'opened'],
    [
      'no launch message',
      { source: pushWorkerSource, kind: 'launch-message', message: null },
      'launch-message',
    ],
    ['another source', { source: 'other', kind: 'opened', message }, null],
    ['an unknown kind', { source: pushWorkerSource, kind: 'evil', message }, null],
    [
      'a message without data',
      { source: pushWorkerSource, kind: 'opened', message: { messageId: 'x' } },
      null,
    ],
    [
      'a message with a numeric id',
      { source: pushWorkerSource, kind: 'opened', message: { messageId: 5, data: {} } },
      null,
    ],
    [
      'a notification title that is no text',
      {
        source: pushWorkerSource,
        kind: 'opened',
        message: { messageId: null, data: {}, notification: { title: 1 } },
      },
      null,
    ],
    ['no object at all', 'opened', null],
  ])('%s', (_case, note, kind) => {
    const read = readWorkerNote(note);
    // Null here means the note was refused. A launch note with a null message is still a note, so
    // that row expects its kind.
    expect(read === null ? null : read.kind).toBe(kind);
  });

  // `icon` and `extra` are dropped without refusing the message, while a null body stays null.
  it('keeps only the message fields', () => {
    expect(
      readRemoteMessage({
        messageId: null,
        data: { a: '1' },
        notification: { title: 'ع', body: null, icon: 'x' },
        extra: true,
      }),
    ).toEqual({ messageId: null, data: { a: '1' }, notification: { title: 'ع', body: null } });
  });

  // The endpoint decides: plain http is refused, text that is no URL makes the `URL` constructor
  // throw, which also gives null, and a missing endpoint is refused before parsing.
  it.each<[unknown, string | null]>([
    [
      {
        endpoint: 'https://push.example/abc',
        keys: { p256dh: 'P', auth: 'A' },
        expirationTime: null,
      },
      '{"endpoint":"https://push.example/abc","keys":{"p256dh":"P","auth":"A"}}',
    ],
    [{ endpoint: 'http://push.example/abc', keys: {} }, null],
    [{ endpoint: 'not a url' }, null],
    [{}, null],
    [null, null],
  ])('the subscription %j gives the token %j', (subscription, token) => {
    expect(subscriptionToken(subscription)).toBe(token);
  });

  // The note carries the finished token text, in the same form that `getToken` returns.
  it('a renewed subscription is a token note', () => {
    expect(
      readWorkerNote({
        source: pushWorkerSource,
        kind: 'token',
        subscription: { endpoint: 'https://push.example/new', keys: { p256dh: 'P', auth: 'A' } },
      }),
    ).toEqual({
      kind: 'token',
      token: '{"endpoint":"https://push.example/new","keys":{"p256dh":"P","auth":"A"}}',
    });
  });
});
