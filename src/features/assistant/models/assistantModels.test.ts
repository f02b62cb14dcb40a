/*
 * Checks how the assistant's models read server data and how the conversation state is copied. The
 * message and answer suites feed plain objects to the `fromJson` readers and compare the resulting
 * fields, covering the defaults for absent keys and the `JsonTypeError` thrown for values of a
 * wrong type. The last suite starts from `AssistantState.initial` and chains `copyWith` calls.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../../core/utils/json';
import { AssistantState } from './AssistantState';
import { ChatMessageItem, parseChatMessages } from './ChatMessageItem';
import { ChatSendResponse } from './ChatSendResponse';

describe('ChatMessageItem', () => {
  it('reads a message, cutting the id and reading the time', () => {
    // The id 12.9 is cut to 12, and the time, given without milliseconds, comes back from
    // `toISOString` with them.
    const item = ChatMessageItem.fromJson({
      id: 12.9,
      role: 'user',
      message: 'مرحبا',
      created_at: '2026-05-01T10:00:00Z',
    });
    expect(item).toMatchObject({ id: 12, role: 'user', message: 'مرحبا' });
    expect(item.createdAt?.toISOString()).toBe('2026-05-01T10:00:00.000Z');
    // Comparing arrays checks the order of the keys as well as their names.
    expect(Object.keys(item.toJson())).toEqual(['id', 'role', 'message', 'created_at']);
    expect(item.toJson().created_at).toBe('2026-05-01T10:00:00.000Z');
  });

  it('takes the defaults, and no time for a text that is no date', () => {
    // The value is a string, so the type check passes; `new Date` then yields an invalid date,
    // which becomes undefined instead of an error.
    const item = ChatMessageItem.fromJson({ created_at: 'أمس' });
    expect(item).toMatchObject({ id: 0, role: 'bot', message: '', createdAt: undefined });
    expect(item.toJson().created_at).toBeNull();
  });

  it.each([
    ['user', true, false],
    ['bot', false, true],
    ['assistant', false, true],
    ['system', false, false],
  ])('role %s: isUser %s, isBot %s', (role, isUser, isBot) => {
    const item = new ChatMessageItem({ role });
    expect([item.isUser, item.isBot]).toEqual([isUser, isBot]);
  });

  // Wrong types are refused, not converted: '1' is not parsed as an id, and a number is not taken
  // as a timestamp.
  it.each([
    ['a text id', { id: '1' }],
    ['a numeric role', { role: 1 }],
    ['a numeric time', { created_at: 1714557600 }],
  ])('fails on %s', (_what, json) => {
    expect(() => ChatMessageItem.fromJson(json)).toThrow(JsonTypeError);
  });

  it('reads a history list; anything else is none', () => {
    expect(parseChatMessages({ id: 1 })).toEqual([]);
    expect(parseChatMessages([{ id: 1 }, { id: 2 }]).map((m) => m.id)).toEqual([1, 2]);
    // Data that is no list gives an empty history, but inside a list a single element that is no
    // object fails the whole reading.
    expect(() => parseChatMessages(['x'])).toThrow(JsonTypeError);
  });
});

describe('ChatSendResponse', () => {
  it('reads an answer with its suggestions and stored messages', () => {
    const answer = ChatSendResponse.fromJson({
      session_id: 'chat_1',
      reply: 'نعم',
      is_emergency: true,
      suggested_products: [{ id: 5, slug: 'panadol', name: 'بنادول', price: 45 }],
      bot_message: { id: 2, role: 'bot', message: 'نعم' },
      user_message: { id: 1, role: 'user', message: 'سؤال' },
      disclaimer: 'توعوي',
    });
    expect(answer).toMatchObject({
      sessionId: 'chat_1',
      reply: 'نعم',
      isEmergency: true,
      disclaimer: 'توعوي',
    });
    // The item carries only `price`, and `finalPrice` takes its 45 from there.
    expect(answer.suggestedProducts.map((p) => [p.slug, p.finalPrice])).toEqual([['panadol', 45]]);
    expect(answer.botMessage?.id).toBe(2);
    expect(answer.userMessage?.role).toBe('user');
  });

  it('takes the defaults', () => {
    expect(ChatSendResponse.fromJson({})).toEqual(
      new ChatSendResponse(undefined, '', false, [], undefined),
    );
  });

  it.each([
    ['a numeric session id', { session_id: 5 }],
    ['a text emergency flag', { is_emergency: 'true' }],
    ['suggestions that are no list', { suggested_products: {} }],
    ['a suggestion that is no object', { suggested_products: ['x'] }],
    ['a stored reply that is no object', { bot_message: 'نعم' }],
  ])('fails on %s', (_what, json) => {
    expect(() => ChatSendResponse.fromJson(json)).toThrow(JsonTypeError);
  });
});

describe('AssistantState.copyWith', () => {
  it('keeps what is not given; the clear flags win', () => {
    const state = AssistantState.initial.copyWith({
      errorMessage: 'خطأ',
      isEmergency: true,
      emergencyNotice: 'اتصل بالإسعاف',
      sessionId: 's',
    });
    expect(state.copyWith({}).sessionId).toBe('s');
    // New values are passed along with the clear flags to show that the flags win. `sessionId` has
    // no such flag, and an undefined value keeps the old one, so 's' survives.
    const cleared = state.copyWith({
      errorMessage: 'آخر',
      clearError: true,
      isEmergency: true,
      emergencyNotice: 'جديد',
      clearEmergency: true,
    });
    expect(cleared).toMatchObject({
      errorMessage: undefined,
      isEmergency: false,
      emergencyNotice: undefined,
      sessionId: 's',
    });
  });
});
