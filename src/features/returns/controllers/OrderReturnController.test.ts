/*
 * Checks how the returns controller moves its state through loading eligibility, loading the list
 * and submitting a request. Each test drives the controller directly and reads its state after
 * each step, with a fake repository that either replies at once through a set function or leaves
 * calls open until the test answers them. Open calls are what make the order of events visible:
 * the shared loading flag, the reload after a submission, and answers that arrive after a reset or
 * for an earlier order. Comparing with the initial state by identity shows that nothing was
 * written at all.
 */
import { AppError } from '../../../core/error/AppError';
import { accepted, declined } from '../../../testing/accountTestKit';
import type { OrderReturnRecord } from '../models/OrderReturnRecord';
import type { ReturnEligibility } from '../models/ReturnEligibility';
import {
  answer,
  eligibleFor,
  flush,
  returnRecord,
  returnsWorld,
} from '../../../testing/returnsTestKit';
import { OrderReturnState } from '../models/OrderReturnState';
import { orderReturnControllerProvider, returnMessages } from './OrderReturnController';

/**
 * The state is handed out as a function because the controller replaces its state object; a value
 * taken here would go stale after the first change.
 */
function setUp(start: Parameters<typeof returnsWorld>[0] = {}) {
  const world = returnsWorld(start);
  const controller = world.container.read(orderReturnControllerProvider.notifier);
  const repo = world.returnsRepo;
  return { world, controller, repo, state: () => controller.state };
}

const lines = [{ order_item_id: 11, quantity: 1, reason: 'damaged' }];

describe('OrderReturnController loads', () => {
  it.each([
    ['no pharmacy', { slug: null }],
    ['no customer signed in', { signedIn: null }],
  ])('sends nothing and changes nothing with %s', async (_name, start) => {
    const { controller, repo, state } = setUp(start);
    await controller.loadEligibility(5);
    await controller.loadReturns(5);
    // Both counters are added up, so a single request from either load makes the sum differ from
    // 0.
    expect(repo.eligibility.count + repo.returns.count).toBe(0);
    // Identity is stricter than equality here: even replacing the state with an equal copy would
    // fail.
    expect(state()).toBe(OrderReturnState.initial);
  });

  it('shares the loading flag: the first answer ends it while the other still runs', async () => {
    const { controller, repo, state } = setUp();
    // Neither load is awaited, since both stay open until the test answers them.
    void controller.loadEligibility(5);
    void controller.loadReturns(5);
    // Read right after the calls, so the flag has to be set before the controller first waits for
    // anything.
    expect(state().isLoading).toBe(true);
    expect(repo.eligibility.calls[0].args).toEqual({ slug: 'demo', orderId: 5 });
    await repo.eligibility.answer(answer(eligibleFor()));
    // The flag is a plain boolean, not a count of running loads, so the eligibility answer clears
    // it although the list is still on its way.
    expect(state().isLoading).toBe(false);
    expect(state().eligibility?.eligible).toBe(true);
    await repo.returns.answer(answer([returnRecord(3)]));
    expect(state().returns.map((r) => r.id)).toEqual([3]);
  });

  // The third case does carry eligibility data but is marked as refused with an empty message: the
  // data must be ignored and the default text used.
  it.each([
    ['a refusal with its message', declined<ReturnEligibility>('مرفوض'), 'مرفوض'],
    [
      'success without data',
      accepted<ReturnEligibility>(undefined),
      returnMessages.eligibilityFailed,
    ],
    [
      'a refusal without a message',
      answer(eligibleFor(), false, ''),
      returnMessages.eligibilityFailed,
    ],
  ])('ends the eligibility load on %s with no eligibility', async (_name, reply, text) => {
    const { controller, repo, state } = setUp();
    // A successful load comes first, so the test shows that the failed one clears an eligibility
    // that was really there.
    repo.eligibility.reply = () => answer(eligibleFor());
    await controller.loadEligibility(5);
    repo.eligibility.reply = () => reply;
    await controller.loadEligibility(5);
    expect(state()).toMatchObject({ isLoading: false, errorMessage: text, eligibility: undefined });
  });

  // An AppError shows its own message, while any other error shows its string form, here
  // "TypeError: boom".
  it.each([
    ['an AppError', AppError.server('الخادم مشغول'), 'الخادم مشغول'],
    ['anything else', new TypeError('boom'), 'TypeError: boom'],
  ])(
    'shows the text of %s thrown by a load; a failed list load keeps the list',
    async (_n, error, text) => {
      const { controller, repo, state } = setUp();
      repo.returns.reply = () => answer([returnRecord(3)]);
      await controller.loadReturns(5);
      repo.returns.reply = () => error;
      await controller.loadReturns(5);
      expect(state()).toMatchObject({ isLoading: false, errorMessage: text });
      // Unlike the eligibility, which a failed load clears, the list already loaded survives.
      expect(state().returns.map((r) => r.id)).toEqual([3]);
      // An empty refusal message is replaced by the default text for lists.
      repo.returns.reply = () => declined<OrderReturnRecord[]>('');
      await controller.loadReturns(5);
      expect(state().errorMessage).toBe(returnMessages.returnsFailed);
    },
  );
});

describe('OrderReturnController submitReturn', () => {
  it('puts the new request first, reloads the eligibility and keeps the success text', async () => {
    const { controller, repo, state } = setUp();
    repo.returns.reply = () => answer([returnRecord(3), returnRecord(2)]);
    await controller.loadReturns(5);
    // The promise is kept instead of awaited, because the submission has two stages to look at:
    // the request itself and the eligibility reload that follows.
    const done = controller.submitReturn(5, 'damaged', undefined, lines);
    expect(state().isSubmitting).toBe(true);
    expect(repo.submits.calls[0].args).toEqual({
      slug: 'demo',
      orderId: 5,
      reason: 'damaged',
      notes: undefined,
      items: lines,
    });
    await repo.submits.answer(answer(returnRecord(4)));
    // Between the stages the submission is over but the reload is running, so one flag is down and
    // the other up.
    expect(state()).toMatchObject({ isSubmitting: false, isLoading: true });
    expect(state().successMessage).toBe(returnMessages.submitted);
    // Record 4 goes in front of 3 and 2 straight from the submit answer, without loading the list
    // again.
    expect(state().returns.map((r) => r.id)).toEqual([4, 3, 2]);
    expect(repo.eligibility.count).toBe(1);
    await repo.eligibility.answer(answer(eligibleFor()));
    await expect(done).resolves.toBe(true);
    // The reload must not wipe the success text, or the customer would lose it as soon as the
    // eligibility arrives.
    expect(state()).toMatchObject({ isLoading: false, successMessage: returnMessages.submitted });
  });

  it('keeps the eligibility and the list when the server refuses, with its text', async () => {
    const { controller, repo, state } = setUp();
    repo.eligibility.reply = () => answer(eligibleFor());
    repo.returns.reply = () => answer([returnRecord(3)]);
    await controller.loadEligibility(5);
    await controller.loadReturns(5);
    repo.submits.reply = () => declined<OrderReturnRecord>('');
    // A refusal resolves to false instead of rejecting, and its empty message falls back to the
    // default text.
    await expect(controller.submitReturn(5, 'damaged', 'x', lines)).resolves.toBe(false);
    expect(state()).toMatchObject({
      isSubmitting: false,
      errorMessage: returnMessages.submitFailed,
    });
    // What was loaded earlier has to remain, so that the form can still be used for another
    // attempt.
    expect(state().eligibility).toBeDefined();
    expect(state().returns).toHaveLength(1);
    // A thrown error ends the same way as a refusal: false, with the error's own text in the
    // state.
    repo.submits.reply = () => AppError.server('لا يوجد اتصال');
    await expect(controller.submitReturn(5, 'damaged', 'x', lines)).resolves.toBe(false);
    expect(state().errorMessage).toBe('لا يوجد اتصال');
  });

  it('without a pharmacy gives false and leaves the state alone', async () => {
    const { controller, repo, state } = setUp({ slug: null });
    await expect(controller.submitReturn(5, 'damaged', undefined, lines)).resolves.toBe(false);
    expect(repo.submits.count).toBe(0);
    expect(state()).toBe(OrderReturnState.initial);
  });
});

describe('OrderReturnController resets', () => {
  // Fills every part of the state. The submission leaves the success text and reloads the
  // eligibility, and the list load afterwards replaces the returns with record 3 alone. Taking the
  // reply functions away at the end makes later calls stay open until a test answers them.
  async function loaded() {
    const set = setUp();
    set.repo.eligibility.reply = () => answer(eligibleFor());
    set.repo.returns.reply = () => answer([returnRecord(3)]);
    set.repo.submits.reply = () => answer(returnRecord(4));
    await set.controller.submitReturn(5, 'damaged', undefined, lines);
    await set.controller.loadReturns(5);
    set.repo.eligibility.reply = undefined;
    set.repo.returns.reply = undefined;
    set.repo.submits.reply = undefined;
    return set;
  }

  it.each([
    ['signing out', (w: ReturnType<typeof setUp>['world']) => w.neutral()],
    ['another pharmacy', (w: ReturnType<typeof setUp>['world']) => w.selectPharmacy('other')],
  ])('%s empties everything and drops the answers still on their way', async (_name, reset) => {
    const { world, controller, repo, state } = await loaded();
    expect(state().successMessage).toBeDefined();
    // Three requests are left open on purpose, so that the reset happens with each kind of answer
    // still due.
    void controller.loadEligibility(5);
    void controller.loadReturns(5);
    const submitted = controller.submitReturn(5, 'damaged', undefined, lines);
    reset(world);
    // The reset takes effect at once, before any of the late answers arrive.
    expect(state()).toBe(OrderReturnState.initial);
    await repo.eligibility.answer(answer(eligibleFor()));
    await repo.returns.answer(answer([returnRecord(9)]));
    await repo.submits.answer(answer(returnRecord(10)));
    // The dropped submission must still settle, or a caller waiting for it would hang.
    await submitted;
    await flush();
    expect(state()).toBe(OrderReturnState.initial);
    // One eligibility request came from the submission in loaded() and one from this test. A third
    // would mean that the late submit answer had started a reload after the reset.
    expect(repo.eligibility.count).toBe(2);
  });

  it('a thrown failure after a reset is dropped too', async () => {
    const { world, controller, repo, state } = setUp();
    void controller.loadEligibility(5);
    world.neutral();
    // The error path needs the same check as the answer path, otherwise the late message would
    // show up in the emptied state.
    await repo.eligibility.fail(AppError.server('late'));
    expect(state()).toBe(OrderReturnState.initial);
  });

  it('the same pharmacy again, or no pharmacy, and signing in change nothing', async () => {
    const { world, state } = await loaded();
    const before = state();
    world.selectPharmacy('demo');
    world.selectPharmacy(undefined);
    world.signIn(8);
    // The same object as before, so none of the three events wrote to the state.
    expect(state()).toBe(before);
  });

  it('opening another order empties what belonged to the last one and drops its answers', async () => {
    const { controller, repo, state } = await loaded();
    void controller.loadReturns(5);
    // Asking for order 6 while the state belongs to order 5 does the emptying; no separate call is
    // needed.
    void controller.loadEligibility(6);
    expect(state()).toMatchObject({ returns: [], successMessage: undefined, isLoading: true });
    // This list answers the request for order 5, so it must not appear under order 6.
    await repo.returns.answer(answer([returnRecord(3)]), 0);
    expect(state().returns).toEqual([]);
    void controller.loadReturns(6);
    await repo.returns.answer(answer([returnRecord(7)]));
    // The list asked for under order 6 is accepted, which shows that only the older request was
    // cut off.
    expect(state().returns.map((r) => r.id)).toEqual([7]);
  });
});
