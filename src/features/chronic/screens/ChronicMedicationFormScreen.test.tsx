/*
 * Drives the add form through its visible controls, from the states that stand in for it, through
 * the product search, to the submission. A `ChronicWorld` supplies the container, the repository
 * and the search, whose answers the tests queue or hold back to choose the order of events.
 * `openForm` loads the list first and then takes over the timers, so the search delay passes only
 * through `wait`. Messages are gathered from the messenger provider by `snacks`, which must listen
 * before the action that shows them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppError } from '../../../core/error/AppError';
import { feedbackMessengerProvider } from '../../../core/widgets/FeedbackSnackBar';
import { flush } from '../../../testing/async';
import { renderScreen } from '../../../testing/renderScreen';
import { ProductSummary } from '../../catalog/models/ProductSummary';
import {
  chronicWorld,
  medication,
  ok,
  refused,
  type ChronicWorld,
} from '../../../testing/chronicTestKit';
import { chronicMessages, staffRefusal } from '../controllers/ChronicMedicationController';
import { ChronicMedicationFormScreen, formMessages } from './ChronicMedicationFormScreen';

/**
 * The default stack puts the list beneath the form, as when a customer comes from there.
 */
async function open(
  world: ChronicWorld,
  stack = ['/profile/chronic-medications', '/profile/chronic-medications/new'],
) {
  return renderScreen(<ChronicMedicationFormScreen />, world.container, stack);
}

/**
 * A signed-in world whose list has loaded, with the form open on it; the form's timers are
 * the test's from then on (and the clock too, at `now`, when given).
 */
async function openForm(now?: Date) {
  // The list answer has to be queued before `controller()` starts the load; the flush then lets it
  // finish, so the form appears without its loader.
  const world = chronicWorld();
  world.repository.answer('getMedications', ok([medication(1)]));
  world.controller();
  await act(() => flush());
  // A frozen clock would hold up the navigator's own steps: opened straight at the form.
  if (now) vi.useFakeTimers({ toFake: ['Date'], now });
  const view = await open(world, now ? ['/profile/chronic-medications/new'] : undefined);
  // Taken over only after the screen has opened, since opening needs running timers. Promises stay
  // real, and `Date` is listed again so that the clock stays at `now` instead of returning to the
  // real time.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', ...(now ? ['Date' as const] : [])],
    now,
  });
  return { world, ...view };
}

/**
 * Gives null when the field is absent, which the tests use to prove that the form is hidden or a
 * product is picked.
 */
const field = () => screen.queryByRole('textbox', { name: 'ابحث عن اسم الدواء' });
/**
 * Replaces the whole text in one change event, so each call counts as a single edit for the search
 * delay.
 */
const type = (text: string) => fireEvent.change(field()!, { target: { value: text } });
const resultNames = () =>
  screen.queryAllByRole('option').map((row) => row.querySelector('p, span')?.textContent);
/**
 * The async advance lets promises settle between timers, and `act` applies the resulting state
 * before the next check.
 */
const wait = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
const submit = () =>
  act(async () =>
    fireEvent.click(screen.getByRole('button', { name: 'تسجيل الدواء في القائمة الشهرية' })),
  );

/**
 * Records each message as tone, text and duration, such as "failure:...:4000". Null, the
 * messenger's state without a message, is skipped.
 */
function snacks(world: ChronicWorld) {
  const shown: string[] = [];
  world.container.listen(feedbackMessengerProvider, (_previous, message) => {
    if (message !== null) shown.push(`${message.tone}:${message.message}:${message.durationMs}`);
  });
  return shown;
}

// Runs after failed tests too, so neither the fake timers nor the replaced `toISOString` reaches
// the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ChronicMedicationFormScreen before the form', () => {
  it('shows anyone not signed in the sign-in panel returning to the form', async () => {
    const world = chronicWorld({ customerId: null });
    const { navigator } = await open(world);
    expect(screen.getByRole('heading', { name: 'إضافة دواء شهري / مزمن' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'تسجيل الدخول' }));
    await waitFor(() =>
      expect(navigator.location).toBe('/login?returnTo=%2Fprofile%2Fchronic-medications%2Fnew'),
    );
    // Without a customer not even the list is requested.
    expect(world.repository.calls).toEqual([]);
  });

  it('creates the list holder, showing the loader until its first load is done', async () => {
    const world = chronicWorld();
    // Held before opening, because here the screen itself starts the load: the test does not call
    // `controller()` beforehand.
    const gate = world.repository.hold('getMedications');
    await open(world);
    expect(world.repository.count('getMedications')).toBe(1);
    expect(screen.getByRole('status')).toBeInTheDocument();
    expect(field()).toBeNull();
    await act(async () => gate.resolve(ok([])));
    expect(field()).toBeInTheDocument();
  });

  it('shows a refused account the explanation; its retry loads the list again', async () => {
    const world = chronicWorld();
    world.repository.answer('getMedications', AppError.forbidden(staffRefusal));
    await open(world);
    await act(() => flush());
    expect(screen.getByText(chronicMessages.staffAccount)).toBeInTheDocument();
    expect(field()).toBeNull();
    // Replaces the refusal before the click, so the retry gets an empty list and the form takes
    // the place of the explanation.
    world.repository.answer('getMedications', ok([]));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' })));
    expect(field()).toBeInTheDocument();
  });
});

describe('ChronicMedicationFormScreen search', () => {
  it('searches once, 350 ms after the last change, for the trimmed text', async () => {
    const { world } = await openForm();
    // One character never starts a search, however long the wait.
    type('ك');
    await wait(1000);
    expect(world.search.queries).toEqual([]);
    type('كو');
    await wait(200);
    type(' كون ');
    // The clock now stands 549 ms after the first two-letter text and 349 ms after the last
    // change. Had the change not restarted the delay, the earlier text would have gone out at 350
    // ms.
    await wait(349);
    expect(world.search.queries).toEqual([]);
    await wait(1);
    expect(world.search.queries).toEqual(['كون']);
    expect(screen.getByRole('progressbar', { name: 'جارٍ البحث' })).toBeInTheDocument();
    await act(async () => world.search.answerWith(0, ['كونكور 5 ملجم', 'كونكور 10 ملجم']));
    expect(resultNames()).toEqual(['كونكور 5 ملجم', 'كونكور 10 ملجم']);
    expect(screen.queryByRole('progressbar', { name: 'جارٍ البحث' })).toBeNull();
    // The kit's prices rise with the position, 50.00 then 51.00, so the first price appears once.
    expect(screen.getAllByText('50.00 ج.م')).toHaveLength(1);
  });

  it('empties the results at once for a text under two characters, dropping a pending search', async () => {
    const { world } = await openForm();
    type('جلو');
    await wait(350);
    await act(async () => world.search.answerWith(0, ['جلوكوفاج 500 ملجم']));
    type('جلوك');
    await wait(350);
    expect(world.search.queries).toEqual(['جلو', 'جلوك']);
    // Three characters long but one after trimming, so the minimum of two applies to the trimmed
    // text. Search 1 is still unanswered at this point.
    type(' ج ');
    expect(resultNames()).toEqual([]);
    expect(screen.queryByRole('progressbar', { name: 'جارٍ البحث' })).toBeNull();
    // The late answer must not refill a list that the short text has emptied.
    await act(async () => world.search.answerWith(1, ['جلوكوفاج 850 ملجم']));
    expect(resultNames()).toEqual([]);
    // Here the search is still waiting for its delay: the one-letter text at 200 ms cancels it,
    // and the count stays at 2 after another second.
    type('جل');
    await wait(200);
    type('ج');
    await wait(1000);
    expect(world.search.queries).toHaveLength(2);
  });

  it('drops the answer of an older search and of an older text', async () => {
    const { world } = await openForm();
    type('كون');
    await wait(350);
    type('كونكور');
    await wait(350);
    // The newer search answers first, and the older one after it must not overwrite its results.
    await act(async () => world.search.answerWith(1, ['كونكور 5 ملجم'], 5));
    await act(async () => world.search.answerWith(0, ['كونكور قديم'], 9));
    expect(resultNames()).toEqual(['كونكور 5 ملجم']);
    // Typed on before the answer came: the answer is for a text no longer in the field.
    type('نور');
    await wait(350);
    type('نورفا');
    // Search 2 is still the newest one sent, as the longer text is waiting out its 350 ms.
    // Comparing search numbers alone would let this answer in; the text has to be compared as
    // well.
    await act(async () => world.search.answerWith(2, ['نورفاسك قديم']));
    expect(resultNames()).toEqual(['كونكور 5 ملجم']);
    await wait(350);
    await act(async () => world.search.answerWith(3, ['نورفاسك 5 ملجم']));
    expect(resultNames()).toEqual(['نورفاسك 5 ملجم']);
  });

  it('keeps the results when a search fails, and empties them for an answer without data', async () => {
    const { world } = await openForm();
    type('كونكور');
    await wait(350);
    await act(async () => world.search.answerWith(0, ['كونكور 5 ملجم']));
    type('كونكور 5');
    await wait(350);
    // A rejected search leaves the earlier results in place and shows no alert; only the progress
    // indicator goes.
    await act(async () => world.search.gates[1].reject(AppError.network()));
    expect(resultNames()).toEqual(['كونكور 5 ملجم']);
    expect(screen.queryByRole('progressbar', { name: 'جارٍ البحث' })).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    type('كونكور 10');
    await wait(350);
    // This search resolves, but without data, which counts as no results and empties the list,
    // unlike the rejection above.
    await act(async () => world.search.gates[2].resolve(refused<ProductSummary[]>('x')));
    expect(resultNames()).toEqual([]);
  });

  it('picks a result: the field goes, its text is cleared; removing the pick brings an empty field', async () => {
    const { world } = await openForm();
    type('كونكور');
    await wait(350);
    await act(async () => world.search.answerWith(0, ['كونكور 5 ملجم', 'كونكور 10 ملجم'], 20));
    fireEvent.click(screen.getAllByRole('option')[1]);
    expect(field()).toBeNull();
    const picked = screen.getByTestId('selected-product');
    expect(within(picked).getByText('كونكور 10 ملجم')).toBeInTheDocument();
    // The second result was clicked, so its own price of 51.00 must show, not the first one's
    // 50.00.
    expect(within(picked).getByText('51.00 ج.م')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'إلغاء اختيار الدواء' }));
    // The text typed before the pick does not come back with the field.
    expect(field()).toHaveValue('');
    expect(resultNames()).toEqual([]);
  });

  it('drops a search answered after a product was picked', async () => {
    const { world } = await openForm();
    type('كونكور');
    await wait(350);
    await act(async () => world.search.answerWith(0, ['كونكور 5 ملجم']));
    // Starts a second search while the results of the first are still listed, so one of them can
    // be picked with an answer outstanding.
    type('كونكور 1');
    await wait(350);
    fireEvent.click(screen.getAllByRole('option')[0]);
    await act(async () => world.search.answerWith(1, ['كونكور 10 ملجم']));
    fireEvent.click(screen.getByRole('button', { name: 'إلغاء اختيار الدواء' }));
    // Had the late answer been stored while the product was picked, it would show up now that the
    // field is back.
    expect(resultNames()).toEqual([]);
  });
});

describe('ChronicMedicationFormScreen submission', () => {
  // Picks a product through the real search steps. It answers search 0, so it must be the first
  // search of its world, and it needs the fake timers of `openForm`. The 12 is the product's id,
  // which the creation body later carries.
  async function pick(world: ChronicWorld, name = 'كونكور 5 ملجم') {
    type('كونكور');
    await wait(350);
    await act(async () => world.search.answerWith(0, [name], 12));
    fireEvent.click(screen.getAllByRole('option')[0]);
  }

  it('asks for a product first and sends nothing without one', async () => {
    const { world } = await openForm();
    const shown = snacks(world);
    await submit();
    expect(shown).toEqual([`failure:${formMessages.chooseFirst}:4000`]);
    expect(world.repository.count('createMedication')).toBe(0);
  });

  it("sends the opening day's local date, the chosen days and the switch, then confirms and closes", async () => {
    // Half past midnight on 7 March in Cairo: the UTC clock still reads the 6th.
    vi.spyOn(Date.prototype, 'toISOString').mockReturnValue('2025-03-06T22:30:00.000Z');
    // Months count from 0, so the 2 is March. With `toISOString` fixed to the 6th, a date cut from
    // it would read 2025-03-06 whatever the time zone of the machine; only the local date parts
    // give 2025-03-07.
    const { world, navigator } = await openForm(new Date(2025, 2, 7, 0, 30));
    const shown = snacks(world);
    expect(screen.getByTestId('last-refill-date').textContent).toBe('2025-03-07');
    await pick(world);
    fireEvent.click(screen.getByRole('button', { name: '60 يوماً' }));
    expect(screen.getByRole('button', { name: '60 يوماً' })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(screen.getByRole('switch', { name: 'تفعيل التذكير التلقائي للتجديد' }));
    // Holding the answer keeps the creation running, so the busy button can be examined.
    const gate = world.repository.hold('createMedication');
    await submit();
    const busy = screen.getByRole('progressbar', { name: 'تسجيل الدواء في القائمة الشهرية' });
    expect(busy.closest('button')).toBeDisabled();
    // A second press during the creation must not register the medicine twice.
    await act(async () => fireEvent.click(busy.closest('button')!));
    expect(world.repository.count('createMedication')).toBe(1);
    // The body is compared whole: 60 and false show that the choices replaced the form's starting
    // values.
    expect(world.repository.calls.at(-1)).toEqual({
      op: 'createMedication',
      slug: 'al-shifa',
      body: {
        product_id: 12,
        days_supply: 60,
        last_refill_date: '2025-03-07',
        auto_refill_enabled: false,
      },
    });
    await act(async () => gate.resolve(ok(medication(30))));
    // The real timers must be back before waiting, because the navigation's own steps would stand
    // still on fake ones.
    vi.useRealTimers();
    expect(shown).toEqual([`success:${formMessages.saved}:4000`]);
    // The form was opened here as the only entry of the stack, so closing it leads to the list
    // even with nothing beneath to go back to.
    await waitFor(() => expect(navigator.location).toBe('/profile/chronic-medications'));
    // The entry from the creation's answer is placed ahead of the loaded one.
    expect(world.controller().state.medications.map((m) => m.id)).toEqual([30, 1]);
  });

  // An empty refusal text falls back to the controller's own message, so the customer is not shown
  // a blank one.
  it.each([
    ['a refusal with a message', refused('هذا الدواء مسجل بالفعل'), 'هذا الدواء مسجل بالفعل'],
    ['a refusal without message', refused(''), chronicMessages.createFailed],
  ])('keeps every value after %s and tells it in red', async (_what, answer, message) => {
    const { world, navigator } = await openForm();
    const shown = snacks(world);
    await pick(world);
    fireEvent.click(screen.getByRole('button', { name: '90 يوماً' }));
    world.repository.answer('createMedication', answer as never);
    await submit();
    expect(shown).toEqual([`failure:${message}:4000`]);
    // The form stays open with the product and the 90 days kept, so the customer can try again
    // without entering them anew.
    expect(navigator.location).toBe('/profile/chronic-medications/new');
    expect(
      within(screen.getByTestId('selected-product')).getByText('كونكور 5 ملجم'),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '90 يوماً' })).toHaveAttribute('aria-pressed', 'true');
  });

  // The list had loaded normally, so the refusal first arrives with the creation. It is told as a
  // message and also replaces the form, which is why the picked product is gone.
  it('switches to the refusal view when the creation is refused to the account', async () => {
    const { world } = await openForm();
    const shown = snacks(world);
    await pick(world);
    world.repository.answer('createMedication', AppError.forbidden(staffRefusal));
    await submit();
    expect(shown).toEqual([`failure:${chronicMessages.staffAccount}:4000`]);
    expect(screen.getByRole('button', { name: 'إعادة المحاولة' })).toBeInTheDocument();
    expect(screen.queryByTestId('selected-product')).toBeNull();
  });
});
