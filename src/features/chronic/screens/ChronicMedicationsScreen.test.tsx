/*
 * Checks the monthly-medications list screen through what it renders, against a test world whose
 * repository gives prepared answers or holds a call until the test releases it. Tests set up the
 * first load, open the screen, act on it by role and label, then compare cards, messages,
 * navigation or the recorded repository calls. Answers have to be prepared before the action that
 * uses them, and before opening for the first load. Snack bar messages are collected by a
 * listener, which hears only what comes after it is attached.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppError } from '../../../core/error/AppError';
import { feedbackMessengerProvider } from '../../../core/widgets/FeedbackSnackBar';
import { FeatureFlagsProvider } from '../../../core/widgets/FeatureGate';
import { flush } from '../../../testing/async';
import { emotionCss } from '../../../testing/renderWithKit';
import { renderScreen } from '../../../testing/renderScreen';
import { MobileFeatures } from '../../tenant/models/MobileFeatures';
import {
  chronicWorld,
  medication,
  ok,
  refused,
  type ChronicWorld,
} from '../../../testing/chronicTestKit';
import { chronicMessages, staffRefusal } from '../controllers/ChronicMedicationController';
import { ChronicMedicationsScreen } from './ChronicMedicationsScreen';

const flags = (on: boolean) => MobileFeatures.fromJson({ chronic_medications: on });

/**
 * With the flag on, the controller is obtained and pending work flushed before rendering, so an
 * answer prepared in time is already on screen when this returns. With the flag off that step is
 * skipped, which lets the gate test expect no repository calls at all. The history holds the
 * profile page below the list.
 */
async function open(world: ChronicWorld, on = true) {
  if (on) {
    world.controller();
    await act(() => flush());
  }
  return renderScreen(
    <FeatureFlagsProvider features={flags(on)}>
      <ChronicMedicationsScreen />
    </FeatureFlagsProvider>,
    world.container,
    ['/profile', '/profile/chronic-medications'],
  );
}

const cards = () => screen.queryAllByTestId('chronic-card');
const names = () => screen.queryAllByTestId('chronic-name').map((el) => el.textContent);
/**
 * Matches the whole name exactly. The non-null assertion means a wrong name shows up as an error
 * in the query that follows, not here.
 */
const card = (name: string) =>
  cards().find((c) => within(c).queryByTestId('chronic-name')?.textContent === name)!;
/** Every snack bar message shown so far, in order, with its tone. */
function snacks(world: ChronicWorld) {
  const shown: string[] = [];
  // Attached after open in these tests, so messages from the first load are left out. The returned
  // array is live and keeps filling as the test goes on; null carries no message and is skipped.
  world.container.listen(feedbackMessengerProvider, (_previous, message) => {
    if (message !== null) shown.push(`${message.tone}:${message.message}`);
  });
  return shown;
}

beforeEach(() => {
  // The test DOM does no layout and reports boxes of zero size. A fixed 360 by 200 box gives
  // gestures that depend on an element's width something to measure.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    width: 360,
    height: 200,
    top: 0,
    left: 0,
    right: 360,
    bottom: 200,
    x: 0,
    y: 0,
    toJSON: () => ({}),
  });
});
// Puts the real measuring method back, so the replacement does not leak from one test into the
// next.
afterEach(() => vi.restoreAllMocks());

describe('ChronicMedicationsScreen gate and sign-in', () => {
  it.each([
    ['signed in', 7],
    ['signed out', null],
  ])('shows only the disabled-service page when the flag is off, %s', async (_who, customerId) => {
    // A null customerId gives a signed-out world. Both rows expect the same page, which proves
    // that the flag is checked before the sign-in state.
    const world = chronicWorld({ customerId });
    await open(world, false);
    expect(screen.getByRole('heading', { name: 'الأدوية الشهرية والمزمنة' })).toBeInTheDocument();
    expect(
      screen.getByText('خدمة الأدوية الشهرية غير مفعلة حالياً في هذه الصيدلية.'),
    ).toBeInTheDocument();
    expect(screen.queryByText('إضافة دواء شهري')).toBeNull();
    // Were the sign-in check to come first, the signed-out row would find this button.
    expect(screen.queryByRole('button', { name: 'تسجيل الدخول' })).toBeNull();
    expect(world.repository.calls).toEqual([]);
  });

  it('shows anyone not signed in the sign-in panel returning to the list', async () => {
    const world = chronicWorld({ customerId: null });
    const { navigator } = await open(world);
    expect(screen.getByRole('heading', { name: 'أدويتي الشهرية والمزمنة' })).toBeInTheDocument();
    expect(
      screen.getByRole('heading', { name: 'سجّل الدخول لإدارة أدويتك الشهرية' }),
    ).toBeInTheDocument();
    expect(screen.queryByText('إضافة دواء شهري')).toBeNull();
    expect(screen.queryByRole('button', { name: 'تحديث' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'تسجيل الدخول' }));
    // The return path travels as a query value, so each slash is encoded as %2F:
    // /profile/chronic-medications becomes %2Fprofile%2Fchronic-medications.
    await waitFor(() =>
      expect(navigator.location).toBe('/login?returnTo=%2Fprofile%2Fchronic-medications'),
    );
  });

  it('loads and shows the list once the customer signs in', async () => {
    const world = chronicWorld({ customerId: null });
    // Prepared while still signed out; the load that follows the sign-in takes it.
    world.repository.answer('getMedications', ok([medication(1)]));
    await open(world);
    act(() => world.signIn(7));
    expect(await screen.findByText('دواء 1')).toBeInTheDocument();
  });
});

describe('ChronicMedicationsScreen states', () => {
  it('shows the loader on the first load, then the empty view whose button opens the form', async () => {
    const world = chronicWorld();
    // Holding the first load freezes the screen in its loading state. Without the hold, the flush
    // inside open would finish the load and the loader could not be observed.
    const gate = world.repository.hold('getMedications');
    const { navigator } = await open(world);
    expect(screen.getByRole('status')).toBeInTheDocument();
    await act(async () => gate.resolve(ok([])));
    expect(screen.getByRole('heading', { name: 'لا توجد أدوية شهرية مسجلة' })).toBeInTheDocument();
    expect(
      screen.getByText(
        'سجل أدويتك المزمنة لتصلك جرعتك الشهرية تلقائياً أو اطلب تجديدها فوراً بضغطة واحدة دون عناء الطلب كل شهر.',
      ),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'إضافة أول دواء شهري' }));
    await waitFor(() => expect(navigator.location).toBe('/profile/chronic-medications/new'));
  });

  it('opens the form from the floating button', async () => {
    const world = chronicWorld();
    world.repository.answer('getMedications', ok([medication(1)]));
    const { navigator } = await open(world);
    fireEvent.click(screen.getByRole('button', { name: 'إضافة دواء شهري' }));
    await waitFor(() => expect(navigator.location).toBe('/profile/chronic-medications/new'));
  });

  it('shows the error view after a failed first load; its retry loads again', async () => {
    const world = chronicWorld();
    world.repository.answer('getMedications', refused('الخدمة متوقفة'));
    await open(world);
    expect(screen.getByText('الخدمة متوقفة')).toBeInTheDocument();
    // The second answer must be in place before the retry is clicked, since the click starts the
    // next load.
    world.repository.answer('getMedications', ok([medication(3)]));
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText('دواء 3')).toBeInTheDocument();
  });

  it('keeps the cards during a refresh and after it fails, telling the failure in red', async () => {
    const world = chronicWorld();
    world.repository.answer('getMedications', ok([medication(1), medication(2)]));
    await open(world);
    // Attached once the list is up, so the array holds the outcome of the refresh alone.
    const shown = snacks(world);
    const gate = world.repository.hold('getMedications');
    fireEvent.click(screen.getByRole('button', { name: 'تحديث' }));
    // The loader belongs to an empty list. With two cards present, a refresh runs without
    // replacing them.
    expect(screen.queryByRole('status')).toBeNull();
    expect(names()).toEqual(['دواء 1', 'دواء 2']);
    await act(async () => gate.resolve(refused('تعذر التحديث')));
    expect(names()).toEqual(['دواء 1', 'دواء 2']);
    expect(shown).toEqual(['failure:تعذر التحديث']);
  });

  it('shows a staff account the explanation, without the add button', async () => {
    const world = chronicWorld();
    // A forbidden answer carrying this refusal text is shown as the controller's staff explanation
    // and not as the raw text. It also hides the add button, while a retry stays possible.
    world.repository.answer('getMedications', AppError.forbidden(staffRefusal));
    await open(world);
    expect(screen.getByText(chronicMessages.staffAccount)).toBeInTheDocument();
    expect(screen.queryByText('إضافة دواء شهري')).toBeNull();
    expect(screen.getByRole('button', { name: 'إعادة المحاولة' })).toBeInTheDocument();
  });
});

describe('ChronicMedicationsScreen cards', () => {
  it('shows the badge, price and button colour of each kind of entry', async () => {
    const world = chronicWorld();
    // Each entry stands for one badge. The first is due although 10 days remain, so the due flag
    // outranks the count. Entries with 4 and 3 days sit on either side of the step from "far" to
    // "near", and the last has neither a name nor a count.
    world.repository.answer(
      'getMedications',
      ok([
        medication(1, { name: 'كونكور 5 ملجم', isRefillDue: true, daysUntilRefill: 10 }),
        medication(2, { name: 'جلوكوفاج 1000 ملجم', daysUntilRefill: 4, daysSupply: 60 }),
        medication(3, { name: 'نورفاسك 5 ملجم', daysUntilRefill: 3 }),
        medication(4, { name: null, daysUntilRefill: undefined }),
      ]),
    );
    await open(world);
    const badges = screen
      .getAllByTestId('refill-badge')
      .map((b) => [b.dataset.tone, b.textContent]);
    expect(badges).toEqual([
      ['due', 'مستحق الصرف والتجديد الآن!'],
      ['far', 'متبقي 4 يوماً على موعد التجديد'],
      ['near', 'متبقي 3 أيام على موعد التجديد'],
      ['unknown', 'التجديد القادم غير محدد'],
    ]);
    // The entry with a null name falls back to a general label and, as checked below, has neither
    // price nor picture.
    expect(names()).toEqual(['كونكور 5 ملجم', 'جلوكوفاج 1000 ملجم', 'نورفاسك 5 ملجم', 'دواء شهري']);
    expect(within(card('كونكور 5 ملجم')).getByTestId('chronic-price').textContent).toBe(
      '80.00 ج.م',
    );
    expect(within(card('دواء شهري')).queryByTestId('chronic-price')).toBeNull();
    expect(within(card('دواء شهري')).queryByRole('img')).toBeNull();
    expect(
      within(card('جلوكوفاج 1000 ملجم')).getByText('دورة الصرف كل 60 يوماً'),
    ).toBeInTheDocument();
    const button = (name: string) =>
      within(card(name)).getByRole('button', { name: 'تجديد فوري الآن (One-Click)' });
    expect(emotionCss(button('كونكور 5 ملجم'))).toContain('background-color:#EF4444');
    // Three days left is "near" but not due, so the button keeps its ordinary colour; red is tied
    // to the due state.
    expect(emotionCss(button('نورفاسك 5 ملجم'))).not.toContain('#EF4444');
  });

  it('moves a switch only when the server returns the switched entry', async () => {
    const world = chronicWorld();
    world.repository.answer('getMedications', ok([medication(1)]));
    await open(world);
    const toggle = screen.getByRole('switch', { name: 'التجديد التلقائي لـ دواء 1' });
    expect(toggle).toBeChecked();
    // The failing case comes first: the switch has to stay on after the network error, which shows
    // that the click alone does not move it.
    world.repository.answer('toggleAutoRefill', AppError.network());
    await act(async () => fireEvent.click(toggle));
    expect(toggle).toBeChecked();
    world.repository.answer('toggleAutoRefill', ok(medication(1, { autoRefillEnabled: false })));
    await act(async () => fireEvent.click(toggle));
    expect(screen.getByRole('switch', { name: 'التجديد التلقائي لـ دواء 1' })).not.toBeChecked();
    // Two calls show that the failed attempt did not block the second one.
    expect(world.repository.count('toggleAutoRefill')).toBe(2);
  });
});

describe('ChronicMedicationsScreen refills', () => {
  it('keeps each card busy until its own refill ends; the other buttons stay usable', async () => {
    const world = chronicWorld();
    // Each accepted refill loads the list again.
    world.repository.defaults.getMedications = ok([medication(1), medication(2)]);
    await open(world);
    // The first hold catches the first refill sent and the second hold the next one, so the click
    // order below decides which card each gate belongs to.
    const first = world.repository.hold('instantRefill');
    const second = world.repository.hold('instantRefill');
    // Looks for a button whatever its label, which works because a card has just one: the
    // auto-refill control has the role "switch".
    const refillButton = (name: string) => within(card(name)).getByRole('button');
    fireEvent.click(
      within(card('دواء 1')).getByRole('button', { name: 'تجديد فوري الآن (One-Click)' }),
    );
    expect(
      within(card('دواء 1')).getByRole('button', { name: 'جاري معالجة الطلب...' }),
    ).toBeDisabled();
    expect(refillButton('دواء 2')).toBeEnabled();
    fireEvent.click(
      within(card('دواء 2')).getByRole('button', { name: 'تجديد فوري الآن (One-Click)' }),
    );
    // Released in reverse order on purpose. If one shared busy flag were used, ending the second
    // refill would free the first card too.
    await act(async () => second.resolve(refused('نفد المخزون')));
    expect(
      within(card('دواء 1')).getByRole('button', { name: 'جاري معالجة الطلب...' }),
    ).toBeDisabled();
    expect(
      within(card('دواء 2')).getByRole('button', { name: 'تجديد فوري الآن (One-Click)' }),
    ).toBeEnabled();
    // An accepted refill loads the list again, and the card must be usable after that as well.
    await act(async () => first.resolve(ok({})));
    expect(
      within(card('دواء 1')).getByRole('button', { name: 'تجديد فوري الآن (One-Click)' }),
    ).toBeEnabled();
    expect(world.repository.count('instantRefill')).toBe(2);
  });

  it('tells the same confirmation twice in green, and the same failure twice in red', async () => {
    const world = chronicWorld();
    world.repository.defaults.getMedications = ok([medication(1)]);
    await open(world);
    const shown = snacks(world);
    const refill = async () => {
      await act(async () =>
        fireEvent.click(screen.getByRole('button', { name: 'تجديد فوري الآن (One-Click)' })),
      );
      // Lets the work that follows the click finish, including the list load after an accepted
      // refill, before the next refill is prepared.
      await act(() => flush());
    };
    world.repository.answer('instantRefill', ok({}, 'تم طلب التجديد'));
    await refill();
    world.repository.answer('instantRefill', ok({}, 'تم طلب التجديد'));
    await refill();
    // An empty text from the server is replaced by the controller's own confirmation; the refusals
    // below do the same with its failure text.
    world.repository.answer('instantRefill', ok({}, ''));
    await refill();
    world.repository.answer('instantRefill', refused(''));
    await refill();
    world.repository.answer('instantRefill', refused(''));
    await refill();
    // Five refills give five messages in order. Repeats count separately, so a screen that dropped
    // a text equal to the one before it would fail here.
    expect(shown).toEqual([
      'success:تم طلب التجديد',
      'success:تم طلب التجديد',
      `success:${chronicMessages.refillAccepted}`,
      `failure:${chronicMessages.refillFailed}`,
      `failure:${chronicMessages.refillFailed}`,
    ]);
  });
});

/** Swipes the card of `name` from left to right (end to start in right-to-left). */
function swipe(name: string) {
  const target = screen.getByText(name);
  const start = { clientX: 40, clientY: 30, pointerId: 1, pointerType: 'touch' };
  fireEvent.pointerDown(target, start);
  // Starting at 40, the pointer travels 40, 120 and then 260 pixels, about 72% of the 360-pixel
  // box set up above. Several moves at a constant height make it read as a horizontal drag and not
  // a tap.
  for (const x of [80, 160, 300]) fireEvent.pointerMove(target, { ...start, clientX: x });
  fireEvent.pointerUp(target, { ...start, clientX: 300 });
}

describe('ChronicMedicationsScreen deletion', () => {
  // The second entry has no name, so the same pair serves both the named question and its
  // fallback.
  async function withTwo() {
    const world = chronicWorld();
    world.repository.answer(
      'getMedications',
      ok([medication(1, { name: 'كونكور 5 ملجم' }), medication(2, { name: null })]),
    );
    await open(world);
    return world;
  }

  it('asks first; "إلغاء" keeps the card and sends nothing', async () => {
    const world = await withTwo();
    swipe('كونكور 5 ملجم');
    const dialog = await screen.findByRole('dialog', { name: 'حذف الدواء الشهري' });
    expect(
      within(dialog).getByText('هل أنت متأكد من حذف "كونكور 5 ملجم" من قائمة الأدوية الشهرية؟'),
    ).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(names()).toEqual(['كونكور 5 ملجم', 'دواء شهري']);
    // The count is checked after the dialog has gone, so a deletion sent while closing would be
    // noticed.
    expect(world.repository.count('deleteMedication')).toBe(0);
  });

  // The card and the question use different fallbacks for a missing product: "دواء شهري" on the
  // card, "هذا الدواء" in the question.
  it('names "هذا الدواء" for an entry without product and deletes it on "حذف"', async () => {
    const world = await withTwo();
    swipe('دواء شهري');
    const dialog = await screen.findByRole('dialog', { name: 'حذف الدواء الشهري' });
    expect(
      within(dialog).getByText('هل أنت متأكد من حذف "هذا الدواء" من قائمة الأدوية الشهرية؟'),
    ).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'حذف' }));
    await waitFor(() => expect(names()).toEqual(['كونكور 5 ملجم']));
    // Being the last recorded call, the deletion has not been followed by a reload at this point;
    // the card went without one.
    expect(world.repository.calls.at(-1)).toEqual({
      op: 'deleteMedication',
      slug: 'al-shifa',
      id: 2,
    });
  });

  it('brings the card back when the deletion fails', async () => {
    const world = await withTwo();
    // Holding the call separates the two stages: the card is gone while the deletion is pending,
    // then returns once it fails.
    const gate = world.repository.hold('deleteMedication');
    swipe('كونكور 5 ملجم');
    fireEvent.click(await screen.findByRole('button', { name: 'حذف' }));
    await waitFor(() => expect(names()).toEqual(['دواء شهري']));
    await act(async () => gate.resolve(AppError.network()));
    // The comparison includes order, so the card has to come back to its old place and not at the
    // end.
    await waitFor(() => expect(names()).toEqual(['كونكور 5 ملجم', 'دواء شهري']));
  });
});
