/*
 * Drives the return request screen through its rendered page, against a repository that records
 * calls and leaves them pending until a test answers them. Each test thus chooses when
 * eligibility, earlier requests and submissions arrive, and can look at the page in between.
 * `open` stops before the first answer, while `openWith` also answers both loads, as most form
 * tests need. The row helpers then click one line's buttons, and the checks read either the page
 * or the arguments recorded for a submission.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { declined } from '../../../testing/accountTestKit';
import { renderScreen } from '../../../testing/renderScreen';
import type { OrderReturnRecord } from '../models/OrderReturnRecord';
import {
  answer,
  eligibleFor,
  flush,
  returnLine,
  returnRecord,
  returnsWorld,
} from '../../../testing/returnsTestKit';
import { ReturnEligibility } from '../models/ReturnEligibility';
import { returnMessages } from '../controllers/OrderReturnController';
import { returnsTexts as t } from '../returnsTexts';
import { OrderReturnRequestScreen } from './OrderReturnRequestScreen';

// The helpers query the shared `screen`, so a page left mounted would add its own buttons and rows
// to the next test's matches.
afterEach(cleanup);

/**
 * `start` goes to the test world unchanged; `{ signedIn: null }` gives the signed-out customer.
 */
async function open(start: Parameters<typeof returnsWorld>[0] = {}, orderId = 1024) {
  const world = returnsWorld(start);
  const shown = await renderScreen(
    <OrderReturnRequestScreen orderId={orderId} />,
    world.container,
    [`/orders/${orderId}`, `/orders/${orderId}/return`],
  );
  // The screen starts its loads in a microtask queued from an effect. Without this wait a test
  // could count or answer calls that have not been made yet.
  await act(flush);
  return { world, repo: world.returnsRepo, ...shown };
}

/** Opens the screen with `eligibility` and `records` already answered. */
async function openWith(eligibility = eligibleFor(), records = [returnRecord(3)]) {
  const opened = await open();
  // The two loads are answered one at a time, eligibility first; a test that cares about the state
  // between them uses `open` instead.
  await act(() => opened.repo.eligibility.answer(answer(eligibility)));
  await act(() => opened.repo.returns.answer(answer(records)));
  return opened;
}

/**
 * Looks the row up afresh at each call, so it reflects the latest render. Dataset values are
 * strings, hence `String(id)`.
 */
const row = (id: number) =>
  screen.getAllByTestId('return-line').find((el) => el.dataset.orderItemId === String(id))!;
/**
 * Rows share the same button names, so the search has to stay inside one row.
 */
const plus = (id: number) => within(row(id)).getByRole('button', { name: t.increase });
const minus = (id: number) => within(row(id)).getByRole('button', { name: t.decrease });
/**
 * Also finds the button while a request is being sent, because its `aria-label` stays when the
 * spinner replaces the text.
 */
const submit = () => screen.getByRole('button', { name: t.submit });

/**
 * The options exist only while the menu is open. Material UI opens it on mouse down, which
 * `userEvent.click` sends and a bare `fireEvent.click` does not.
 */
async function chooseReason(label: string) {
  await userEvent.click(screen.getByRole('combobox'));
  await userEvent.click(screen.getByRole('option', { name: label }));
}

describe('OrderReturnRequestScreen', () => {
  it('asks a signed-out customer to sign in and come back, loading nothing', async () => {
    const { repo, navigator } = await open({ signedIn: null });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('طلب إرجاع للطلب #1024');
    // Counts cannot be negative, so a sum of 0 proves that neither load was started.
    expect(repo.eligibility.count + repo.returns.count).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: 'تسجيل الدخول' }));
    await act(flush);
    // The way back is percent-encoded, `/orders/1024/return` becoming `%2Forders%2F1024%2Freturn`,
    // so that it stays one query value.
    expect(navigator.location).toBe('/login?returnTo=%2Forders%2F1024%2Freturn');
  });

  it('loads both, with the loader alone until an answer, then the card, lines and history', async () => {
    const { repo } = await open();
    expect(repo.eligibility.calls[0].args).toEqual({ slug: 'demo', orderId: 1024 });
    expect(repo.returns.count).toBe(1);
    expect(screen.getByRole('status')).toBeInTheDocument();
    expect(screen.queryByTestId('return-eligibility')).toBeNull();
    // The history is still pending here: the card and the lines must appear without waiting for
    // it. The 7 is the window in days that the card's text repeats.
    await act(() => repo.eligibility.answer(answer(eligibleFor(undefined, undefined, 7))));
    expect(screen.getByTestId('return-eligibility').textContent).toContain(
      'مهلة الإرجاع المسموحة هي 7 يوماً من تاريخ الاستلام.',
    );
    expect(screen.getAllByTestId('return-line')).toHaveLength(2);
    // Record 4 has a known status and a date. Record 3 has a status without a colour of its own
    // and no date, so it must turn slate grey and leave the date line out.
    await act(() =>
      repo.returns.answer(
        answer([returnRecord(4, 'rejected', '2025-05-20T10:00:00+03:00'), returnRecord(3, 'odd')]),
      ),
    );
    const cards = screen.getAllByTestId('return-record');
    expect(cards.map((c) => c.dataset.returnId)).toEqual(['4', '3']);
    expect(within(cards[0]).getByTestId('return-date').textContent).toBe(
      'تاريخ التقديم: 2025-05-20',
    );
    expect(within(cards[0]).getByTestId('return-status')).toHaveStyle({ color: '#DC2626' });
    expect(within(cards[1]).getByTestId('return-status')).toHaveStyle({ color: '#64748B' });
    expect(within(cards[1]).queryByTestId('return-date')).toBeNull();
  });

  it('sends the lines in the order chosen, a line taken out and chosen again going last', async () => {
    const { repo } = await openWith();
    // Traced: 12 goes to 1, 11 to 1, 12 to 2, then 11 drops to 0 and returns at 1. The selection
    // ends as 12 with 2, then 11 with 1, which is not numeric order.
    fireEvent.click(plus(12));
    fireEvent.click(plus(11));
    fireEvent.click(plus(12));
    expect(plus(12)).toBeDisabled();
    expect(row(12).dataset.chosen).toBe('true');
    fireEvent.click(minus(11));
    expect(minus(11)).toBeDisabled();
    fireEvent.click(plus(11));
    await chooseReason('الكمية غير مطابقة');
    // Three spaces trim to nothing, so the notes must be sent as `undefined` and not as blank
    // text.
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '   ' } });
    fireEvent.click(submit());
    // The reason travels as its key, '10', not as the label clicked above, and is repeated on each
    // line.
    expect(repo.submits.calls[0].args).toMatchObject({
      orderId: 1024,
      reason: '10',
      notes: undefined,
      items: [
        { order_item_id: 12, quantity: 2, reason: '10' },
        { order_item_id: 11, quantity: 1, reason: '10' },
      ],
    });
  });

  it('lists the reasons in the answer order and shows the chosen one', async () => {
    await openWith();
    await userEvent.click(screen.getByRole('combobox'));
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual([
      'تالف',
      'الكمية غير مطابقة',
      'أخرى',
    ]);
    // The closed box shows the label although the value it holds is the reason's key.
    await userEvent.click(screen.getByRole('option', { name: 'أخرى' }));
    expect(screen.getByRole('combobox').textContent).toBe('أخرى');
  });

  it.each([
    ['no line is chosen', false, t.chooseLine],
    ['no reason is chosen', true, t.chooseReason],
  ])('stops with a snack bar when %s', async (_name, chooseLine, text) => {
    const { repo } = await openWith();
    // With a line chosen the first check passes, so the second case reaches the check for the
    // reason.
    if (chooseLine) fireEvent.click(plus(11));
    fireEvent.click(submit());
    expect(screen.getByRole('alert').textContent).toContain(text);
    expect(repo.submits.count).toBe(0);
  });

  it('with no reasons offered, a submission with lines stops at the reason', async () => {
    // `undefined` keeps the kit's default lines, while the empty array takes the reasons away.
    const { repo } = await openWith(eligibleFor(undefined, []));
    await userEvent.click(screen.getByRole('combobox'));
    expect(screen.queryAllByRole('option')).toHaveLength(0);
    // An open menu hides the rest of the page from role queries, so it must close before the line
    // and submit buttons can be found.
    await userEvent.keyboard('{Escape}');
    fireEvent.click(plus(11));
    fireEvent.click(submit());
    expect(screen.getByRole('alert').textContent).toContain(t.chooseReason);
    expect(repo.submits.count).toBe(0);
  });

  it('greys a line that cannot be chosen, without buttons, with its reason when given', async () => {
    // Covers both ways a line becomes unselectable: marked as not returnable, or with a maximum of
    // 0. Only the first carries a reason to show.
    await openWith(
      eligibleFor([
        returnLine(11, { returnable: false, reason: 'المنتجات المبردة لا تُرجع' }),
        returnLine(12, { max: 0 }),
      ]),
    );
    for (const id of [11, 12]) {
      expect(row(id).dataset.selectable).toBe('false');
      expect(within(row(id)).queryAllByRole('button')).toHaveLength(0);
    }
    expect(within(row(11)).getByTestId('return-line-reason').textContent).toBe(
      'المنتجات المبردة لا تُرجع',
    );
    expect(within(row(12)).queryByTestId('return-line-reason')).toBeNull();
  });

  it('after a success shows the text, the request first, and keeps every choice', async () => {
    const { repo } = await openWith();
    fireEvent.click(plus(11));
    await chooseReason('تالف');
    fireEvent.change(screen.getByRole('textbox'), { target: { value: ' مفتوحة ' } });
    fireEvent.click(submit());
    // Only the text sent is trimmed; the field itself must keep its spaces, as checked at the end.
    expect(repo.submits.calls[0].args.notes).toBe('مفتوحة');
    expect(submit()).toBeDisabled();
    await act(() => repo.submits.answer(answer(returnRecord(9))));
    // The eligibility loads again: the loader fills the body meanwhile.
    expect(screen.queryByTestId('return-eligibility')).toBeNull();
    // This answers the reload that the success started; `openWith` already answered the first
    // load.
    await act(() => repo.eligibility.answer(answer(eligibleFor())));
    expect(screen.getByTestId('return-success').textContent).toBe(returnMessages.submitted);
    // The list of earlier requests is not answered a second time, so request 9 can only come from
    // the submission's own answer.
    expect(screen.getAllByTestId('return-record').map((c) => c.dataset.returnId)).toEqual([
      '9',
      '3',
    ]);
    expect(within(row(11)).getByTestId('return-line-quantity').textContent).toBe('1');
    expect(screen.getByRole('combobox').textContent).toBe('تالف');
    expect(screen.getByRole('textbox')).toHaveValue(' مفتوحة ');
  });

  it('shows a failure in the red box and keeps the form', async () => {
    const { repo } = await openWith();
    fireEvent.click(plus(11));
    await chooseReason('تالف');
    fireEvent.click(submit());
    await act(() => repo.submits.answer(declined<OrderReturnRecord>('الكمية أكبر من المسموح')));
    expect(screen.getByTestId('return-error').textContent).toBe('الكمية أكبر من المسموح');
    expect(within(row(11)).getByTestId('return-line-quantity').textContent).toBe('1');
  });

  it('an ineligible order shows why, no form, and still its earlier requests', async () => {
    // Without a reason from the server the card must fall back to the default text.
    await openWith(new ReturnEligibility(false, undefined), [returnRecord(3, 'completed')]);
    expect(screen.getByTestId('return-eligibility').textContent).toContain(
      'الطلب غير مؤهل للإرجاع',
    );
    expect(screen.getByTestId('return-eligibility').textContent).toContain(t.notEligibleDefault);
    expect(screen.queryByRole('button', { name: t.submit })).toBeNull();
    expect(screen.getByText(t.historyHeading)).toBeInTheDocument();
  });

  it('an eligible answer without lines shows the heading alone; the button asks for a line', async () => {
    // The form is still drawn without lines, and since nothing can be selected, submitting stops
    // at the first check.
    await openWith(eligibleFor([]), []);
    expect(screen.getByText(t.linesHeading)).toBeInTheDocument();
    expect(screen.queryAllByTestId('return-line')).toHaveLength(0);
    fireEvent.click(submit());
    expect(screen.getByRole('alert').textContent).toContain(t.chooseLine);
  });

  it('signing out while open shows the sign-in panel', async () => {
    const { world } = await openWith();
    act(() => world.neutral());
    expect(screen.queryByTestId('return-eligibility')).toBeNull();
    expect(screen.getByRole('button', { name: 'تسجيل الدخول' })).toBeInTheDocument();
  });
});
