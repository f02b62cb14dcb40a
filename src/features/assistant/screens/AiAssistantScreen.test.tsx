/*
 * Renders the assistant screen over a repository whose calls stay open until the test settles
 * them, and checks both what the customer sees and what is requested. Holding a load, send or
 * clear open lets a test look at the page in between. The screen asks for its history only in an
 * animation frame, so a test has to wait for that frame before it answers the load. The `open`
 * helper takes these steps; tests that look at the page before the load is answered render the
 * screen themselves.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FeatureFlagsProvider } from '../../../core/widgets/FeatureGate';
import { renderScreen } from '../../../testing/renderScreen';
import { product } from '../../../testing/storefrontTestKit';
import { MobileFeatures } from '../../tenant/models/MobileFeatures';
import {
  assistantWorld,
  message,
  ok,
  reply,
  type AssistantWorld,
} from '../../../testing/assistantTestKit';
import { AiAssistantScreen, suggestionRoute } from './AiAssistantScreen';

const flags = (on: boolean) => MobileFeatures.fromJson({ chatbot: on });
const hint = 'اكتب استشارتك الصيدلانية هنا...';

/**
 * This frame is requested after the screen's own, so the screen's callback has run by the time the
 * promise resolves. `act` applies the React updates that follow.
 */
const nextFrame = () =>
  act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

/** Opens the screen; its history load (asked after the first frame) answers `history`. */
async function open(world: AssistantWorld, history = ok([message(1, 'user'), message(2, 'bot')])) {
  const view = await renderScreen(
    <FeatureFlagsProvider features={flags(true)}>
      <AiAssistantScreen />
    </FeatureFlagsProvider>,
    world.container,
    ['/profile', '/assistant'],
  );
  // The load does not exist until the frame has run, so this wait must come before the answer.
  await nextFrame();
  await act(() => world.repository.loads.answer(history));
  return view;
}

const input = () => screen.getByRole('textbox', { name: hint }) as HTMLInputElement;
const sendButton = () => screen.getByRole('button', { name: 'إرسال' });
const clearButton = () => screen.getByRole('button', { name: 'مسح المحادثة' });
/**
 * `queryAllByTestId` gives an empty list instead of throwing when no message is shown.
 */
const bubbles = () => screen.queryAllByTestId('chat-message').map((m) => m.textContent);
const typeText = (text: string) => fireEvent.change(input(), { target: { value: text } });
/**
 * The key event goes to the field itself, so this sends even while the button is disabled.
 */
const pressEnter = () => fireEvent.keyDown(input(), { key: 'Enter' });

describe('AiAssistantScreen gate and opening', () => {
  it('shows only the disabled-feature text when the flag is off, and asks for nothing', async () => {
    const world = assistantWorld();
    await renderScreen(
      <FeatureFlagsProvider features={flags(false)}>
        <AiAssistantScreen />
      </FeatureFlagsProvider>,
      world.container,
    );
    // Without this wait the check for zero loads would pass even if the screen asked for one in
    // its first frame.
    await nextFrame();
    expect(screen.getByRole('heading', { name: 'المساعد الطبي الذكي' })).toBeInTheDocument();
    expect(
      screen.getByText('خدمة المساعد الذكي غير مفعلة حالياً لهذه الصيدلية.'),
    ).toBeInTheDocument();
    expect(world.repository.loads.calls).toHaveLength(0);
  });

  it('shows the loader while an empty history loads, then the welcome, the info strip always', async () => {
    const world = assistantWorld();
    await renderScreen(
      <FeatureFlagsProvider features={flags(true)}>
        <AiAssistantScreen />
      </FeatureFlagsProvider>,
      world.container,
    );
    await nextFrame();
    expect(world.repository.loads.calls).toHaveLength(1);
    // The load is still open and no message is held, which is the one case where the loader takes
    // the main area.
    expect(screen.getByRole('progressbar', { name: 'جاري تحميل المحادثة' })).toBeInTheDocument();
    await act(() => world.repository.loads.answer(ok([])));
    expect(
      screen.getByRole('heading', { name: 'أهلاً بك في صيدليتك الذكية 💊' }),
    ).toBeInTheDocument();
    expect(
      screen.getByText(
        'المساعد الذكي يقدم إرشادات توعوية فقط ولا يُعد بديلاً عن الفحص أو الاستشارة الطبية.',
      ),
    ).toBeInTheDocument();
    expect(clearButton()).toBeDisabled();
  });

  it('shows the conversation held at once and loads again at every opening', async () => {
    const world = assistantWorld();
    const first = await open(world);
    // Only the view goes away. The container in `world` is used again below, and with it the
    // conversation already loaded.
    first.unmount();
    await renderScreen(
      <FeatureFlagsProvider features={flags(true)}>
        <AiAssistantScreen />
      </FeatureFlagsProvider>,
      world.container,
    );
    // Checked before the frame runs, so these two messages can only come from the state held since
    // the first opening.
    expect(bubbles()).toEqual(['رسالة 1', 'رسالة 2']);
    await nextFrame();
    expect(world.repository.loads.calls).toHaveLength(2);
    await act(() => world.repository.loads.answer(ok([message(3, 'bot')])));
    // The new history replaces the held messages; it is not appended to them.
    expect(bubbles()).toEqual(['رسالة 3']);
  });
});

describe('AiAssistantScreen sending', () => {
  it('sends a prompt chip at once, emptying the field, with the typing row', async () => {
    const world = assistantWorld();
    await open(world, ok([]));
    fireEvent.click(screen.getByRole('button', { name: 'جرعة الباراسيتامول للأطفال؟' }));
    expect(world.repository.sends.last.args.message).toBe('جرعة الباراسيتامول للأطفال؟');
    expect(input().value).toBe('');
    // The customer's message joins the list before any answer, so the welcome gives way at once.
    expect(screen.queryByTestId('assistant-welcome')).toBeNull();
    expect(screen.getByTestId('typing-indicator')).toHaveTextContent('جاري التفكير...');
    expect(sendButton()).toBeDisabled();
    await act(() => world.repository.sends.answer(reply('10–15 ملجم لكل كجم')));
    expect(screen.queryByTestId('typing-indicator')).toBeNull();
    expect(bubbles()).toEqual(['جرعة الباراسيتامول للأطفال؟', '10–15 ملجم لكل كجم']);
  });

  it('sends nothing for spaces, keeping them in the field', async () => {
    const world = assistantWorld();
    await open(world);
    typeText('   ');
    fireEvent.click(sendButton());
    pressEnter();
    expect(world.repository.sends.calls).toHaveLength(0);
    // The text is trimmed only to decide; the handler returns before it would empty the field.
    expect(input().value).toBe('   ');
  });

  it('sends with the keyboard while an answer is awaited; the button waits', async () => {
    const world = assistantWorld();
    await open(world);
    typeText('أول');
    fireEvent.click(sendButton());
    typeText('  ثاني ');
    // The button is disabled by the open send, so the second message goes out with Enter, trimmed
    // from '  ثاني ' to 'ثاني'.
    pressEnter();
    expect(world.repository.sends.calls.map((c) => c.args.message)).toEqual(['أول', 'ثاني']);
    expect(sendButton()).toBeDisabled();
    // The last argument picks the send to answer: 0 is the first message, 1 the second.
    await act(() => world.repository.sends.answer(reply('جواب'), 0));
    await act(() => world.repository.sends.answer(reply('جواب 2'), 1));
    expect(sendButton()).toBeEnabled();
  });

  it('shows an emergency banner above the list; the next message removes it', async () => {
    const world = assistantWorld();
    await open(world);
    typeText('ألم في الصدر');
    pressEnter();
    await act(() =>
      world.repository.sends.answer(reply('اتصل بالإسعاف على 123', { isEmergency: true })),
    );
    // The banner repeats the text of the reply, which is the only notice this answer carries.
    const banner = screen.getByTestId('emergency-banner');
    expect(within(banner).getByText('تنبيه حالة طارئة 🚨')).toBeInTheDocument();
    expect(within(banner).getByText('اتصل بالإسعاف على 123')).toBeInTheDocument();
    typeText('شكراً');
    pressEnter();
    // The banner is gone while the new send is still open, so it is the sending that removes it
    // and not the next answer.
    expect(screen.queryByTestId('emergency-banner')).toBeNull();
    await act(() => world.repository.sends.answer(reply('العفو')));
  });

  it('shows a failure in the red row under the conversation', async () => {
    const world = assistantWorld();
    await open(world);
    typeText('سؤال');
    pressEnter();
    await act(() => world.repository.sends.fail(new Error('boom')));
    // The thrown error appears in its string form, name included.
    expect(screen.getByTestId('assistant-error')).toHaveTextContent('Error: boom');
    // The failed message stays in the conversation as its last entry.
    expect(bubbles().at(-1)).toBe('سؤال');
  });
});

describe('AiAssistantScreen suggestions', () => {
  it('shows them only under the last message when it is the assistant’s; a tap opens the product', async () => {
    const world = assistantWorld();
    const { navigator } = await open(world);
    typeText('فيتامينات');
    pressEnter();
    await act(() =>
      world.repository.sends.answer(
        reply('جرب هذه', {
          products: [
            product(5, { slug: 'vitamin/c ?', name: 'فيتامين سي', finalPrice: 45 }),
            product(6, { name: 'زنك', finalPrice: 12.5 }),
          ],
        }),
      ),
    );
    const items = screen.getAllByTestId('chat-message');
    // Searching inside the last bubble proves the place of the heading, and the count below proves
    // that no other bubble has one.
    expect(
      within(items[items.length - 1]).getByText('منتجات مقترحة من الصيدلية:'),
    ).toBeInTheDocument();
    expect(screen.getAllByTestId('suggestions')).toHaveLength(1);
    // A whole price still shows a decimal: 45 reads '45.0'.
    expect(screen.getAllByTestId('suggested-product-price').map((p) => p.textContent)).toEqual([
      '45.0 ج.م',
      '12.5 ج.م',
    ]);
    fireEvent.click(screen.getByRole('link', { name: 'فيتامين سي' }));
    // The slash, space and question mark of the slug are encoded as %2F, %20 and %3F, so the slug
    // stays one path segment and starts no query.
    await waitFor(() => expect(navigator.location).toBe('/products/vitamin%2Fc%20%3F'));
  });

  it('shows none under a message of a role the app does not know', async () => {
    const world = assistantWorld();
    await open(world);
    typeText('سؤال');
    pressEnter();
    await act(() =>
      world.repository.sends.answer(
        reply('جواب', {
          products: [product(5)],
          botMessage: message(9, 'system', 'رسالة نظام'),
        }),
      ),
    );
    const last = screen.getAllByTestId('chat-message').at(-1)!;
    // A 'system' message is drawn on the assistant's side, yet `isBot` is false for that role, so
    // the product sent with the answer is not shown.
    expect(last).toHaveAttribute('data-role', 'bot');
    expect(screen.queryByTestId('suggestions')).toBeNull();
  });

  // A usable slug is encoded into one segment, which keeps '../cart' from leading to another page.
  // '..' and an empty slug fall back to the id, and an empty slug with id 0 gives no route at all.
  it.each([
    ['panadol-500', 7, '/products/panadol-500'],
    [
      'بنادول إكسترا',
      7,
      '/products/%D8%A8%D9%86%D8%A7%D8%AF%D9%88%D9%84%20%D8%A5%D9%83%D8%B3%D8%AA%D8%B1%D8%A7',
    ],
    ['../cart', 7, '/products/..%2Fcart'],
    ['..', 7, '/products/7'],
    ['', 7, '/products/7'],
    ['', 0, undefined],
  ])('slug "%s" of product %i opens %s', (slug, id, route) => {
    expect(suggestionRoute(product(id, { slug }))).toBe(route);
  });
});

describe('AiAssistantScreen clearing', () => {
  it('asks first; no keeps everything, yes clears while the messages stay in view', async () => {
    const world = assistantWorld();
    await open(world);
    fireEvent.click(clearButton());
    const dialog = await screen.findByRole('dialog');
    expect(
      within(dialog).getByText('هل أنت متأكد من رغبتك في مسح سجل المحادثة بالكامل؟'),
    ).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(world.repository.clears.calls).toHaveLength(0);

    fireEvent.click(clearButton());
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'مسح' }));
    // The request follows only once the dialog's promise has resolved, so it has to be waited for.
    await waitFor(() => expect(world.repository.clears.calls).toHaveLength(1));
    // The clear is still unanswered here. The loader is kept for an empty list, so the messages
    // stay until the answer arrives.
    expect(bubbles()).toEqual(['رسالة 1', 'رسالة 2']);
    expect(screen.queryByRole('progressbar', { name: 'جاري تحميل المحادثة' })).toBeNull();
    await act(() => world.repository.clears.answer(ok({})));
    expect(screen.getByTestId('assistant-welcome')).toBeInTheDocument();
  });
});
