/*
 * Exercises the reminders screen end to end against a scripted world: a test queues or holds
 * repository answers by operation name, opens the screen, then checks the visible cards, the
 * navigator's location and the recorded calls. Answers must be queued before the step that
 * triggers the request, because opening the screen, signing in or pressing a button starts it at
 * once. A held answer freezes the screen mid-request, which is how the loader, the quiet refresh
 * and the card hidden before the server replies are observed. Swipes are simulated with pointer
 * events over a faked element size.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppError } from '../../../core/error/AppError';
import { FeatureFlagsProvider } from '../../../core/widgets/FeatureGate';
import { flush } from '../../../testing/async';
import { emotionCss } from '../../../testing/renderWithKit';
import { renderScreen } from '../../../testing/renderScreen';
import { MobileFeatures } from '../../tenant/models/MobileFeatures';
import {
  ok,
  refusedAnswer,
  reminder,
  reminderWorld,
  type ReminderWorld,
} from '../../../testing/reminderTestKit';
import { DoseRemindersScreen } from './DoseRemindersScreen';

/**
 * The flag goes through the JSON parser, so the tests also depend on the key dose_reminders being
 * the one that feeds the gate.
 */
const flags = (on: boolean) => MobileFeatures.fromJson({ dose_reminders: on });

/**
 * Renders the screen inside its feature flag and returns the rendered view. Queue or hold
 * getReminders before calling this, since the first load runs in here. With the flag off the
 * controller is deliberately not created, so a test can prove that the screen itself does not wake
 * it.
 */
async function open(world: ReminderWorld, on = true) {
  // The controller's first load starts when it is created; its answer lands before the screen
  // shows (a held answer lands when the test releases it).
  if (on) {
    world.controller();
    await act(() => flush());
  }
  const view = await renderScreen(
    <FeatureFlagsProvider features={flags(on)}>
      <DoseRemindersScreen />
    </FeatureFlagsProvider>,
    world.container,
    ['/profile', '/profile/reminders'],
  );
  return view;
}

/**
 * The queryAll form gives an empty list instead of throwing when no card is shown. Names come back
 * in document order, so comparing the whole array also checks the order of the cards.
 */
const cards = () => screen.queryAllByTestId('reminder-card');
const names = () => screen.queryAllByTestId('reminder-name').map((el) => el.textContent);

beforeEach(() => {
  // A test DOM such as jsdom does no layout and measures elements as zero. This gives all elements
  // the same box, 360 wide and 96 high, so that code measuring a card gets a usable width.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    width: 360,
    height: 96,
    top: 0,
    left: 0,
    right: 360,
    bottom: 96,
    x: 0,
    y: 0,
    toJSON: () => ({}),
  });
});
// The spy sits on the shared HTMLElement prototype, so it has to be undone or it would stay in
// place for whatever runs next.
afterEach(() => vi.restoreAllMocks());

describe('DoseRemindersScreen gate and sign-in', () => {
  it('shows only the disabled-feature page when the flag is off, also when signed in', async () => {
    const world = reminderWorld();
    await open(world, false);
    expect(screen.getByRole('heading', { name: 'منبه الأدوية' })).toBeInTheDocument();
    expect(screen.getByText('هذه الميزة غير مفعلة حالياً في هذه الصيدلية.')).toBeInTheDocument();
    expect(screen.queryByText('إضافة منبه')).toBeNull();
    // No call at all means the page behind the gate was never mounted: mounting it would watch the
    // controller and start a load.
    expect(world.repository.calls).toEqual([]);
  });

  it('shows a guest the sign-in panel, never the list, the add button or the refresh', async () => {
    const world = reminderWorld({ signedIn: false });
    const { navigator } = await open(world);
    expect(screen.getByRole('heading', { name: 'منبه مواعيد الأدوية' })).toBeInTheDocument();
    expect(
      screen.getByRole('heading', { name: 'سجّل الدخول لإدارة تذكيرات الدواء' }),
    ).toBeInTheDocument();
    expect(screen.queryByText('إضافة منبه')).toBeNull();
    expect(screen.queryByRole('button', { name: 'تحديث' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'تسجيل الدخول' }));
    // The return path travels as a query value, so its slashes are percent-encoded:
    // /profile/reminders becomes %2Fprofile%2Freminders.
    await waitFor(() => expect(navigator.location).toBe('/login?returnTo=%2Fprofile%2Freminders'));
    // The controller does exist here, because open() created it, yet without a signed-in customer
    // it must not ask the server for anything.
    expect(world.repository.calls).toEqual([]);
  });

  it('switches to the list when the customer signs in, and back when they sign out', async () => {
    const world = reminderWorld({ signedIn: false });
    // Queued while still signed out, so that the load started by signing in finds its answer
    // waiting.
    world.repository.answer('getReminders', ok([reminder(1)]));
    await open(world);
    // The test never asks for a load, so the card can only appear if the change of sign-in state
    // starts one.
    act(() => world.signIn());
    expect(await screen.findByText('دواء 1')).toBeInTheDocument();
    // Checked without waiting: the panel has to replace the list in the same update as the
    // sign-out.
    act(() => world.signOut());
    expect(
      screen.getByRole('heading', { name: 'سجّل الدخول لإدارة تذكيرات الدواء' }),
    ).toBeInTheDocument();
  });
});

describe('DoseRemindersScreen states', () => {
  it('shows the loader on the first load, then the empty view whose button opens the form', async () => {
    const world = reminderWorld();
    // Held before open(), otherwise the flush in there would complete the load and the loader
    // would already be gone at the first look.
    const gate = world.repository.hold('getReminders');
    const { navigator } = await open(world);
    expect(screen.getByRole('status')).toBeInTheDocument();
    // Releasing the answer inside act lets React apply the resulting state before the next
    // assertion reads the page.
    await act(async () => gate.resolve(ok([])));
    expect(screen.getByRole('heading', { name: 'لا توجد منبهات مسجلة' })).toBeInTheDocument();
    expect(
      screen.getByText('اضبط مواعيد تناول أدويتك اليومية لننبهك بدقة ولا تفوت أي جرعة علاجية.'),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'ضبط أول منبه' }));
    await waitFor(() => expect(navigator.location).toBe('/profile/reminders/new'));
  });

  it('opens the form from the add button', async () => {
    const world = reminderWorld();
    world.repository.answer('getReminders', ok([reminder(1)]));
    const { navigator } = await open(world);
    await screen.findByText('دواء 1');
    fireEvent.click(screen.getByRole('button', { name: 'إضافة منبه' }));
    await waitFor(() => expect(navigator.location).toBe('/profile/reminders/new'));
  });

  it('shows the error view after a failed first load; its retry loads again', async () => {
    const world = reminderWorld();
    world.repository.answer('getReminders', AppError.network());
    await open(world);
    expect(
      await screen.findByText('تعذر الاتصال بالخادم، يرجى التحقق من اتصالك بالإنترنت.'),
    ).toBeInTheDocument();
    // The new answer must be in place before the click, because the retry sends its request
    // straight away.
    world.repository.answer('getReminders', ok([reminder(3)]));
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText('دواء 3')).toBeInTheDocument();
    // Two requests: the failed first load and the one retry.
    expect(world.repository.count('getReminders')).toBe(2);
  });

  it('keeps the list without a loader or a message while a refresh runs and after it fails', async () => {
    const world = reminderWorld();
    world.repository.answer('getReminders', ok([reminder(1), reminder(2)]));
    await open(world);
    await screen.findByText('دواء 2');
    // Holding the second load keeps the refresh running while the assertions below look at the
    // page.
    const gate = world.repository.hold('getReminders');
    fireEvent.click(screen.getByRole('button', { name: 'تحديث' }));
    // The loader needs an empty list as well as a running load, and two reminders are already
    // there.
    expect(screen.queryByRole('status')).toBeNull();
    expect(names()).toEqual(['دواء 1', 'دواء 2']);
    await act(async () => gate.resolve(refusedAnswer('تعذر التحديث')));
    expect(names()).toEqual(['دواء 1', 'دواء 2']);
    // A failed refresh over a filled list stays silent: neither the server's text nor any alert
    // appears, because the error view is chosen only when there are no records.
    expect(screen.queryByText('تعذر التحديث')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('DoseRemindersScreen cards', () => {
  it('shows an active and an inactive reminder, with and without label and notes', async () => {
    const world = reminderWorld();
    world.repository.answer(
      'getReminders',
      ok([
        reminder(1, {
          medicationName: 'جلوكوفاج 1000 ملجم',
          doseTime: '08:00',
          frequencyLabel: 'كل 12 ساعة',
          notes: 'بعد الأكل',
        }),
        reminder(2, {
          medicationName: 'كونكور 5 ملجم',
          doseTime: '09:00',
          frequencyLabel: '',
          notes: '',
          isActive: false,
        }),
      ]),
    );
    await open(world);
    await screen.findByText('كونكور 5 ملجم');
    // Cards follow the order of the answer, so the active reminder comes first.
    const [active, inactive] = cards();
    // Compared through textContent because toHaveTextContent collapses whitespace and would not
    // notice the loss of one of the two spaces after the bullet.
    expect(within(active).getByTestId('reminder-frequency').textContent).toBe('•  كل 12 ساعة');
    expect(within(active).getByTestId('reminder-notes')).toHaveTextContent('بعد الأكل');
    expect(emotionCss(within(active).getByTestId('reminder-name'))).not.toContain('line-through');
    // An empty label or empty notes must leave no element behind, not just an element without
    // text.
    expect(within(inactive).queryByTestId('reminder-frequency')).toBeNull();
    expect(within(inactive).queryByTestId('reminder-notes')).toBeNull();
    expect(within(inactive).getByTestId('reminder-time').textContent).toBe('09:00');
    const struck = emotionCss(within(inactive).getByTestId('reminder-name'));
    // The styles are matched as serialised text, so there is no space after the colon and the hex
    // digits keep the case used in the card.
    expect(struck).toContain('text-decoration:line-through');
    expect(struck).toContain('color:#9E9E9E');
    expect(emotionCss(within(inactive).getByTestId('reminder-time'))).toContain('color:#9E9E9E');
  });

  it('moves a switch only when the server returns the switched record', async () => {
    const world = reminderWorld();
    world.repository.answer('getReminders', ok([reminder(1)]));
    await open(world);
    const toggle = await screen.findByRole('switch', { name: 'تفعيل منبه دواء 1' });
    expect(toggle).toBeChecked();
    // The failing answer comes first to show that a click alone does not move the switch.
    world.repository.answer('toggleReminder', AppError.network());
    await act(async () => fireEvent.click(toggle));
    expect(toggle).toBeChecked();
    // Only this returned record, with isActive false, turns the switch off.
    world.repository.answer('toggleReminder', ok(reminder(1, { isActive: false })));
    await act(async () => fireEvent.click(toggle));
    expect(screen.getByRole('switch', { name: 'تفعيل منبه دواء 1' })).not.toBeChecked();
    // Both clicks record the same call, the failed one included. It carries the id but no wanted
    // state, so the new state is known only from the server's answer.
    expect(world.repository.calls.filter((c) => c.op === 'toggleReminder')).toEqual([
      { op: 'toggleReminder', slug: 'al-shifa', id: 1 },
      { op: 'toggleReminder', slug: 'al-shifa', id: 1 },
    ]);
  });
});

/** Swipes the card of `name` from left to right (end to start in right-to-left). */
function swipe(name: string) {
  // The events are fired on the name and bubble up to whichever ancestor handles the swipe. The
  // finger travels from 40 to 300, which is 260 of the faked 360 pixels of width, or about 72
  // percent. The moves in between, at 80 and 160, make it a drag with several steps instead of one
  // jump.
  const target = screen.getByText(name);
  const start = { clientX: 40, clientY: 30, pointerId: 1, pointerType: 'touch' };
  fireEvent.pointerDown(target, start);
  for (const x of [80, 160, 300]) fireEvent.pointerMove(target, { ...start, clientX: x });
  fireEvent.pointerUp(target, { ...start, clientX: 300 });
}

describe('DoseRemindersScreen deletion', () => {
  // Opens the screen with two differently named reminders and returns only once the second is
  // visible, so that swipe() can find its text at once.
  async function withTwo() {
    const world = reminderWorld();
    world.repository.answer(
      'getReminders',
      ok([reminder(1), reminder(2, { medicationName: 'أوميجا 3' })]),
    );
    await open(world);
    await screen.findByText('أوميجا 3');
    return world;
  }

  it('asks first; "إلغاء" keeps the card and sends nothing', async () => {
    const world = await withTwo();
    swipe('أوميجا 3');
    const dialog = await screen.findByRole('dialog', { name: 'حذف المنبه' });
    expect(
      within(dialog).getByText('هل أنت متأكد من حذف منبه الدواء "أوميجا 3"؟'),
    ).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'إلغاء' }));
    // The dialog may leave the page a little after the click, so its absence is waited for before
    // the cards are compared.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(names()).toEqual(['دواء 1', 'أوميجا 3']);
    expect(world.repository.count('deleteReminder')).toBe(0);
  });

  it('removes the card on "حذف" and deletes the reminder', async () => {
    const world = await withTwo();
    swipe('أوميجا 3');
    fireEvent.click(await screen.findByRole('button', { name: 'حذف' }));
    await waitFor(() => expect(names()).toEqual(['دواء 1']));
    // The load was recorded earlier, so the deletion is the last call. Its id 2 belongs to the
    // swiped card, not to its position.
    expect(world.repository.calls.at(-1)).toEqual({
      op: 'deleteReminder',
      slug: 'al-shifa',
      id: 2,
    });
  });

  it('brings the card back when the server refuses the deletion', async () => {
    const world = await withTwo();
    // With the answer held, the card's disappearance can be seen while the server has not yet
    // decided.
    const gate = world.repository.hold('deleteReminder');
    swipe('أوميجا 3');
    fireEvent.click(await screen.findByRole('button', { name: 'حذف' }));
    await waitFor(() => expect(names()).toEqual(['دواء 1']));
    await act(async () => gate.resolve(refusedAnswer('تعذر الحذف')));
    // The card returns to its old second place instead of being appended after some new load, and
    // the refusal text is not shown.
    await waitFor(() => expect(names()).toEqual(['دواء 1', 'أوميجا 3']));
    expect(screen.queryByText('تعذر الحذف')).toBeNull();
  });
});
