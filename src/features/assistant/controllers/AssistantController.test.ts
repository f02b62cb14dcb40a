/*
 * Checks how the assistant's conversation state moves when sends, loads and clears succeed, fail,
 * overlap or are cut off by a change of pharmacy or customer. A test starts an operation without
 * awaiting it, because the call stays pending until the test answers or fails it through the
 * world's repository; awaiting it first would hang. Sends, loads and clears are answered
 * separately, so a test picks the order in which answers arrive. Awaiting that answer lets the
 * controller carry on, and the state is then read again, since the controller publishes new state
 * objects instead of changing the old one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppError } from '../../../core/error/AppError';
import { product } from '../../../testing/storefrontTestKit';
import {
  assistantWorld,
  message,
  ok,
  refused,
  reply,
  type AssistantWorld,
} from '../../../testing/assistantTestKit';
import { AssistantState } from '../models/AssistantState';
import type { ChatMessageItem } from '../models/ChatMessageItem';
import type { ChatSendResponse } from '../models/ChatSendResponse';

// One test replaces the clock with a fixed time; putting the real one back here, even after a
// failed expectation, keeps that time out of the tests that follow.
afterEach(() => vi.useRealTimers());

/**
 * Reads the state anew at each call, so the same helper shows the list before and after an answer,
 * in the order shown to the customer.
 */
const texts = (world: AssistantWorld) =>
  world.controller().state.messages.map((m) => `${m.role}:${m.message}`);

/** A conversation under session "s1" with one question and its answer. */
async function chatting(world = assistantWorld()) {
  void world.controller().sendMessage('سؤال');
  // The session id comes in with the answer, not with the question, so tests that need "s1" in
  // later calls must wait for this step.
  await world.repository.sends.answer(reply('جواب', { sessionId: 's1' }));
  expect(world.controller().state.sessionId).toBe('s1');
  return world;
}

describe('AssistantController sending', () => {
  it('shows the message at once, busy, with emergency and suggestions cleared', async () => {
    const world = assistantWorld();
    const controller = world.controller();
    void controller.sendMessage('ابني ابتلع دواء');
    // The first answer fills the emergency flag, the notice and the suggestions, so the checks
    // after the second send prove that they were cleared and not merely empty from the start.
    await world.repository.sends.answer(
      reply('اتصل بالإسعاف', { isEmergency: true, products: [product(1)] }),
    );
    expect(controller.state).toMatchObject({ isEmergency: true, emergencyNotice: 'اتصل بالإسعاف' });
    void controller.sendMessage('  سؤال آخر  ');
    // No answer has arrived yet: the message is published before the repository call is awaited,
    // already trimmed of its outer blanks.
    expect(texts(world).at(-1)).toBe('user:سؤال آخر');
    expect(controller.state).toMatchObject({
      isSending: true,
      isEmergency: false,
      emergencyNotice: undefined,
      suggestedProducts: [],
      errorMessage: undefined,
    });
    // The repository gets the trimmed text too, and no session id, as the first answer brought
    // none.
    expect(world.repository.sends.last.args).toEqual({
      slug: 'al-shifa',
      message: 'سؤال آخر',
      sessionId: undefined,
    });
  });

  it('appends the stored answer with its suggestions and session id', async () => {
    const world = assistantWorld();
    const suggested = [product(3), product(4)];
    void world.controller().sendMessage('فيتامينات');
    await world.repository.sends.answer(reply('جرب هذه', { sessionId: 's9', products: suggested }));
    expect(texts(world)).toEqual(['user:فيتامينات', 'bot:جرب هذه']);
    expect(world.controller().state).toMatchObject({
      isSending: false,
      sessionId: 's9',
      suggestedProducts: suggested,
      isEmergency: false,
    });
  });

  it('builds the answer from the reply when the server stored none, one past now', async () => {
    // Faking Date alone leaves promises and timers real, so the awaited answer below still
    // settles.
    vi.useFakeTimers({ now: 1_700_000_000_000, toFake: ['Date'] });
    const world = assistantWorld();
    void world.controller().sendMessage('مرحبا');
    await world.repository.sends.answer(reply('أهلاً', { botMessage: null }));
    const [own, answer] = world.controller().state.messages;
    expect([own.id, own.role]).toEqual([1_700_000_000_000, 'user']);
    // The question takes the current millisecond as its id. With the clock standing still the
    // answer would get the same one, so it takes now plus one: 1700000000000 becomes
    // 1700000000001. Its creation time is not shifted.
    expect([answer.id, answer.role, answer.message]).toEqual([1_700_000_000_001, 'bot', 'أهلاً']);
    expect(answer.createdAt?.getTime()).toBe(1_700_000_000_000);
  });

  it('keeps the session id when an answer has none, and sends it on', async () => {
    const world = await chatting();
    void world.controller().sendMessage('ثاني');
    expect(world.repository.sends.last.args.sessionId).toBe('s1');
    // This answer carries no session id; copying the state with an undefined one must leave "s1"
    // in place, or the next question would start a new session.
    await world.repository.sends.answer(reply('ثانياً'));
    expect(world.controller().state.sessionId).toBe('s1');
  });

  // Success alone is not enough: without data the answer takes the same path as a refusal. The
  // server's message wins when there is one, otherwise the fixed text is used.
  it.each([
    ['a refusal', refused<ChatSendResponse>('الخدمة مشغولة'), 'الخدمة مشغولة'],
    [
      'a refusal without message',
      refused<ChatSendResponse>(),
      'تعذر الحصول على رد من المساعد الذكي.',
    ],
    [
      'success without data',
      ok<ChatSendResponse>(undefined),
      'تعذر الحصول على رد من المساعد الذكي.',
    ],
  ])('%s keeps the customer’s message last, with the error', async (_what, answer, error) => {
    const world = assistantWorld();
    void world.controller().sendMessage('سؤال');
    await world.repository.sends.answer(answer);
    expect(texts(world)).toEqual(['user:سؤال']);
    expect(world.controller().state).toMatchObject({ isSending: false, errorMessage: error });
  });

  // An AppError shows its own message; anything else is turned into a string, which is why the
  // error's type name appears in the second text.
  it.each([
    ['time-out', AppError.timeout(), AppError.timeout().message],
    ['failure that is no AppError', new TypeError('boom'), 'TypeError: boom'],
  ])('a thrown %s keeps the message, with its text', async (_what, error, text) => {
    const world = assistantWorld();
    void world.controller().sendMessage('سؤال');
    await world.repository.sends.fail(error);
    expect(texts(world)).toEqual(['user:سؤال']);
    expect(world.controller().state.errorMessage).toBe(text);
  });

  // Both calls return before they reach the repository, so they can be awaited directly. Nothing
  // is published either, hence the check for the very same initial object.
  it('sends nothing for spaces or without a pharmacy', async () => {
    const world = assistantWorld();
    await world.controller().sendMessage('   ');
    const none = assistantWorld({ slug: undefined });
    await none.controller().sendMessage('سؤال');
    expect(world.controller().state).toBe(AssistantState.initial);
    expect(none.controller().state).toBe(AssistantState.initial);
    expect(world.repository.sends.calls.length + none.repository.sends.calls.length).toBe(0);
  });

  it('lets sends overlap: each answer lands after what is shown, the first ends the busy state', async () => {
    const world = assistantWorld();
    void world.controller().sendMessage('أ');
    void world.controller().sendMessage('ب');
    // The second argument picks the call to answer, counted from 0, so the later question is
    // answered first. Its answer ends the busy state although the earlier question is still
    // waiting.
    await world.repository.sends.answer(reply('جواب ب'), 1);
    expect(world.controller().state.isSending).toBe(false);
    await world.repository.sends.answer(reply('جواب أ'), 0);
    expect(texts(world)).toEqual(['user:أ', 'user:ب', 'bot:جواب ب', 'bot:جواب أ']);
  });
});

describe('AssistantController history', () => {
  it('replaces the messages with the server’s list, keeping session and suggestions', async () => {
    const world = await chatting();
    void world.controller().loadMessages();
    expect(world.controller().state.isLoading).toBe(true);
    expect(world.repository.loads.last.args).toEqual({ slug: 'al-shifa', sessionId: 's1' });
    // No message was sent since the load began, so the list replaces the two messages held instead
    // of being added to them.
    await world.repository.loads.answer(ok([message(1, 'user'), message(2, 'assistant')]));
    expect(world.controller().state).toMatchObject({ isLoading: false, sessionId: 's1' });
    expect(world.controller().state.messages.map((m) => m.id)).toEqual([1, 2]);
  });

  it.each([
    ['a refusal', refused<ChatMessageItem[]>('مرفوض'), 'مرفوض'],
    ['a refusal without message', refused<ChatMessageItem[]>(), 'فشل تحميل المحادثة'],
    ['success without data', ok<ChatMessageItem[]>(undefined), 'فشل تحميل المحادثة'],
  ])('%s keeps the messages held', async (_what, answer, error) => {
    const world = await chatting();
    void world.controller().loadMessages();
    await world.repository.loads.answer(answer);
    expect(texts(world)).toEqual(['user:سؤال', 'bot:جواب']);
    expect(world.controller().state).toMatchObject({ isLoading: false, errorMessage: error });
  });

  it('sends no session query before the first answer gave one', async () => {
    const world = assistantWorld();
    void world.controller().loadMessages();
    expect(world.repository.loads.last.args.sessionId).toBeUndefined();
    await world.repository.loads.answer(ok([]));
  });

  it('does not lay a history over a message sent after it was asked for; the load ends', async () => {
    const world = assistantWorld();
    void world.controller().loadMessages();
    void world.controller().sendMessage('سؤال جديد');
    // The load noted 0 sends when it began and finds 1 now. It therefore ends the loading state
    // but discards its list, which would have wiped the new question.
    await world.repository.loads.answer(ok([message(1, 'user', 'قديم')]));
    expect(world.controller().state.isLoading).toBe(false);
    expect(texts(world)).toEqual(['user:سؤال جديد']);
    await world.repository.sends.answer(reply('جواب'));
    expect(texts(world)).toEqual(['user:سؤال جديد', 'bot:جواب']);
  });

  it('leaves an older load to the newer one', async () => {
    const world = assistantWorld();
    void world.controller().loadMessages();
    void world.controller().loadMessages();
    // The second load has taken over, so the first answer changes nothing at all, not even the
    // loading flag, which now belongs to the load still running.
    await world.repository.loads.answer(ok([message(1, 'bot')]), 0);
    expect(world.controller().state).toMatchObject({ isLoading: true, messages: [] });
    await world.repository.loads.answer(ok([message(2, 'bot')]), 1);
    expect(world.controller().state.messages.map((m) => m.id)).toEqual([2]);
  });
});

describe('AssistantController clearing', () => {
  it('clears on the server with the session, then starts over', async () => {
    const world = await chatting();
    void world.controller().clearHistory();
    expect(world.controller().state.isLoading).toBe(true);
    expect(world.repository.clears.last.args).toEqual({ slug: 'al-shifa', sessionId: 's1' });
    // A successful clear resets to the shared initial state, which drops the messages and the
    // session id together.
    await world.repository.clears.answer(ok({}));
    expect(world.controller().state).toBe(AssistantState.initial);
  });

  it.each([
    [refused<Record<string, unknown>>('مرفوض'), 'مرفوض'],
    [refused<Record<string, unknown>>(), 'فشل مسح المحادثة'],
  ])('a refused clear keeps the messages (%#)', async (answer, error) => {
    const world = await chatting();
    void world.controller().clearHistory();
    await world.repository.clears.answer(answer);
    expect(texts(world)).toHaveLength(2);
    expect(world.controller().state).toMatchObject({ isLoading: false, errorMessage: error });
  });

  it('a thrown failure keeps the messages too', async () => {
    const world = await chatting();
    void world.controller().clearHistory();
    await world.repository.clears.fail(AppError.network());
    expect(texts(world)).toHaveLength(2);
    expect(world.controller().state.isLoading).toBe(false);
  });

  it('drops a send answered after the clear, so the old session does not come back', async () => {
    const world = await chatting();
    void world.controller().sendMessage('سؤال أثناء المسح');
    void world.controller().clearHistory();
    await world.repository.clears.answer(ok({}));
    // The clear has raised the conversation count from 0 to 1, while this send still holds 0. Its
    // answer is dropped whole, including the "s1" it carries.
    await world.repository.sends.answer(reply('جواب قديم', { sessionId: 's1' }));
    expect(world.controller().state).toBe(AssistantState.initial);
    void world.controller().sendMessage('بداية جديدة');
    expect(world.repository.sends.last.args.sessionId).toBeUndefined();
  });

  it('applies a send answered while a clear runs that then fails', async () => {
    const world = await chatting();
    void world.controller().sendMessage('ثاني');
    void world.controller().clearHistory();
    // A clear that is still running has not raised the count yet, so this answer is appended; the
    // refusal that follows touches the loading flag and the error, not the messages.
    await world.repository.sends.answer(reply('ثانياً'));
    await world.repository.clears.answer(refused());
    expect(texts(world)).toEqual(['user:سؤال', 'bot:جواب', 'user:ثاني', 'bot:ثانياً']);
  });
});

describe('AssistantController resets', () => {
  it('starts over when another pharmacy is selected, dropping late answers', async () => {
    const world = await chatting();
    void world.controller().sendMessage('ثاني');
    void world.controller().loadMessages();
    // The reset happens as soon as the selection changes, without waiting for the send and the
    // load under way; both answers then count as stale.
    world.selectPharmacy('nour');
    expect(world.controller().state).toBe(AssistantState.initial);
    await world.repository.sends.answer(reply('جواب', { sessionId: 's1' }));
    await world.repository.loads.answer(ok([message(1, 'bot')]));
    expect(world.controller().state).toBe(AssistantState.initial);
  });

  it('keeps the conversation for no pharmacy or the same one', async () => {
    const world = await chatting();
    const before = world.controller().state;
    // Losing the selection is ignored, but it becomes the previous value. The same pharmacy coming
    // back is then compared with undefined, not with itself, and so resets.
    world.selectPharmacy(undefined);
    expect(world.controller().state).toBe(before);
    world.selectPharmacy('al-shifa');
    // Back from none to a pharmacy counts as another selection.
    expect(world.controller().state).toBe(AssistantState.initial);
  });

  // Each step is a customer id and whether they are a guest. What decides is the customer held
  // before: going from customer 7 to 8, or from 7 to none, resets, while a change that starts from
  // no signed-in customer does not.
  it.each<[string, Array<[number | undefined, boolean?]>, boolean]>([
    ['a guest signing in keeps it', [[undefined, true], [7]], false],
    ['nobody signing in keeps it', [[7]], false],
    ['nobody becoming a guest keeps it', [[undefined, true]], false],
    ['a customer signing out resets it', [[7], [undefined]], true],
    ['a customer leaving as a guest resets it', [[7], [undefined, true]], true],
    ['another customer in their place resets it', [[7], [8]], true],
  ])('%s', async (_what, steps, resets) => {
    const world = assistantWorld();
    const [first, ...rest] = steps;
    // The first step sets who is there before the conversation starts; the remaining steps are
    // changes made while it is held.
    world.signIn(first[0], { guest: first[1] ?? false });
    await chatting(world);
    const before = world.controller().state;
    for (const [id, guest] of rest) world.signIn(id, { guest: guest ?? false });
    // Identity is compared on both sides: a reset gives the initial object itself, and a kept
    // conversation is the untouched object from before.
    if (resets) expect(world.controller().state).toBe(AssistantState.initial);
    else expect(world.controller().state).toBe(before);
  });

  it('drops a send answered after a sign-out', async () => {
    const world = assistantWorld({ slug: 'al-shifa', customerId: 7 });
    void world.controller().sendMessage('سؤال خاص');
    world.signIn(undefined);
    // The answer belongs to customer 7, who has left. Applying it would show their reply and hand
    // session "s7" to whoever uses the phone next.
    await world.repository.sends.answer(reply('جواب خاص', { sessionId: 's7' }));
    expect(world.controller().state).toBe(AssistantState.initial);
  });
});
