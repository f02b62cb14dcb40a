// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EMERGENCY_REPLY } from '../seed/assistant';
import { buildServer } from '../server';
import { ASSISTANT_MESSAGES, assistantFeature, scriptFor } from './assistant';
import { catalogFeature } from './catalog';
import { tenantFeature } from './tenant';

/**
 * Joined with a pharmacy slug to form the tenant URLs, as in /api/mobile/v1/al-shifa/chat/send.
 */
const API = '/api/mobile/v1';
let app: FastifyInstance;

// A server is built per test, and `call` reads `app` when it runs, so no request may be made
// before this hook has finished.
beforeEach(async () => {
  app = buildServer({ features: [tenantFeature, catalogFeature, assistantFeature] });
  await app.ready();
});

afterEach(async () => {
  await app.close();
});

/**
 * Goes through Fastify's inject, which needs no open port. The body is parsed as JSON, so an
 * answer in another format makes the helper throw.
 */
async function call(method: 'GET' | 'POST' | 'DELETE', url: string, body?: object) {
  const res = await app.inject({ method, url, payload: body });
  return { status: res.statusCode, body: res.json() };
}

/**
 * Without a `sessionId` the key is left out of the body, which makes the server open a new
 * session.
 */
const send = (message: string, sessionId?: string, slug = 'al-shifa') =>
  call('POST', `${API}/${slug}/chat/send`, {
    message,
    ...(sessionId ? { session_id: sessionId } : {}),
  });

describe('assistant scripts', () => {
  it.each([
    ['مسكن آمن أثناء الحمل؟', 'pregnancy-pain'],
    ['جرعة الباراسيتامول للأطفال؟', 'paracetamol-children'],
    ['فيتامينات لتقوية المناعة؟', 'immunity'],
    ['عندي ألم في الصدر وضيق تنفس', 'emergency'],
    ['ابني ابتلع علبة دواء', 'emergency'],
    ['عندي زكام', 'cold'],
    ['السلام عليكم', 'greeting'],
    ['ما هو سعر التوصيل؟', undefined],
  ])('"%s" is answered by the %s script', (message, name) => {
    // Optional chaining turns an unmatched message into undefined, which the last row expects; the
    // route would then use FALLBACK_REPLY.
    expect(scriptFor(message)?.name).toBe(name);
  });
});

describe('assistant chat', () => {
  it('starts a session at the first message and keeps the conversation under it', async () => {
    const first = await send('جرعة الباراسيتامول للأطفال؟');
    expect(first.status).toBe(200);
    const session = first.body.data.session_id;
    // Twelve random bytes written as hex give the 24 digits.
    expect(session).toMatch(/^chat_[0-9a-f]{24}$/);
    expect(first.body.data).toMatchObject({ is_emergency: false, bot_message: { role: 'bot' } });
    const suggested = first.body.data.suggested_products;
    expect(suggested.length).toBeGreaterThan(0);
    expect(suggested[0]).toMatchObject({
      slug: expect.any(String),
      final_price: expect.any(Number),
    });

    // Sending the id back continues the conversation. Both sends store a question and its reply,
    // so two sends leave four messages in alternating order.
    const second = await send('عندي زكام', session);
    expect(second.body.data.session_id).toBe(session);
    const history = await call('GET', `${API}/al-shifa/chat/messages?session_id=${session}`);
    expect(history.body.data.map((m: { role: string }) => m.role)).toEqual([
      'user',
      'bot',
      'user',
      'bot',
    ]);
    // Comparing the key list fails on an extra field as well as on a missing or reordered one.
    expect(Object.keys(history.body.data[0])).toEqual(['id', 'role', 'message', 'created_at']);
  });

  it('flags an emergency, with no suggestions', async () => {
    const { body } = await send('تسمم من دواء');
    expect(body.data).toMatchObject({
      is_emergency: true,
      reply: EMERGENCY_REPLY,
      suggested_products: [],
    });
  });

  // The key is absent from the answer, not null. The reply text still comes in `reply`.
  it('leaves out the stored message for a greeting', async () => {
    const { body } = await send('مرحبا');
    expect(body.data).not.toHaveProperty('bot_message');
    expect(body.data.reply).toContain('أهلاً بك');
  });

  it('answers an empty history without a session, or for another pharmacy’s session', async () => {
    expect((await call('GET', `${API}/al-shifa/chat/messages`)).body.data).toEqual([]);
    const { body } = await send('مرحبا');
    // An empty payload counts as on, because the control route switches off for an explicit false
    // alone. With the assistant on, the next request gets past the 403 and reaches the slug check.
    await app.inject({ method: 'POST', url: '/__control/assistant/el-salam/enabled', payload: {} });
    const elsewhere = await call(
      'GET',
      `${API}/el-salam/chat/messages?session_id=${body.data.session_id}`,
    );
    // A foreign session looks the same as an unknown one: status 200 and an empty list.
    expect(elsewhere).toMatchObject({ status: 200, body: { data: [] } });
  });

  it('clears a session', async () => {
    const { body } = await send('مرحبا');
    const session = body.data.session_id;
    const cleared = await call('DELETE', `${API}/al-shifa/chat/clear`, { session_id: session });
    expect(cleared.body).toMatchObject({ success: true, data: { cleared: true } });
    const history = await call('GET', `${API}/al-shifa/chat/messages?session_id=${session}`);
    expect(history.body.data).toEqual([]);
    // Clearing without an id still succeeds; `cleared` tells that there was nothing to remove.
    const nothing = await call('DELETE', `${API}/al-shifa/chat/clear`, {});
    expect(nothing.body).toMatchObject({ success: true, data: { cleared: false } });
  });

  // Spaces trim to nothing and 5 is not a string, so both fail the message check. The last row
  // passes that check and fails on the numeric session id.
  it.each([
    [{ message: '   ' }, ASSISTANT_MESSAGES.messageRequired],
    [{ message: 5 }, ASSISTANT_MESSAGES.messageRequired],
    [{ message: 'مرحبا', session_id: 7 }, ASSISTANT_MESSAGES.badSession],
  ])('refuses %o with 422', async (payload, message) => {
    const { status, body } = await call('POST', `${API}/al-shifa/chat/send`, payload);
    expect(status).toBe(422);
    expect(body.message).toBe(message);
  });

  // The same request is sent before and after the switch, so the flag alone explains the change
  // from 403 to 200.
  it('answers 403 where the assistant is off, until the lever switches it on', async () => {
    expect((await send('مرحبا', undefined, 'nour')).status).toBe(403);
    await app.inject({
      method: 'POST',
      url: '/__control/assistant/nour/enabled',
      payload: { on: true },
    });
    expect((await send('مرحبا', undefined, 'nour')).status).toBe(200);
  });
});
