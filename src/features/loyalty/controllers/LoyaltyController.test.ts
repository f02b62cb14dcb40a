/*
 * Exercises the loyalty controller through a test world whose repository lets each test decide
 * when and how a load ends. A test either sets `loads.reply`, so loads settle by themselves, or
 * leaves it unset and settles the waiting request later. Holding requests open is what makes the
 * loading state, late answers and overlapping loads observable.
 */
import { AppError } from '../../../core/error/AppError';
import { accepted, declined } from '../../../testing/accountTestKit';
import {
  answer,
  flush,
  movement,
  pointsSummary,
  returnsWorld,
} from '../../../testing/returnsTestKit';
import type { LoyaltySummary } from '../models/LoyaltySummary';
import { LoyaltyState } from '../models/LoyaltyState';
import { loyaltyControllerProvider, loyaltyMessages } from './LoyaltyController';

function setUp(start: Parameters<typeof returnsWorld>[0] = {}) {
  const world = returnsWorld(start);
  const controller = world.container.read(loyaltyControllerProvider.notifier);
  // `state` is a function because the controller replaces its state object on each change; a value
  // captured here would go stale.
  return { world, controller, loads: world.loyaltyRepo.loads, state: () => controller.state };
}

describe('LoyaltyController', () => {
  it('loads nothing on creation; a load keeps the summary shown and replaces it', async () => {
    const { controller, loads, state } = setUp();
    expect(loads.count).toBe(0);
    // Not awaited: the request stays open until `loads.answer`, so the loading state can be
    // checked first.
    void controller.loadTransactions();
    expect(loads.calls[0].args).toEqual({ slug: 'demo' });
    expect(state()).toMatchObject({ isLoading: true, summary: undefined });
    const first = pointsSummary([movement(20)]);
    await loads.answer(answer(first));
    expect(state()).toMatchObject({ isLoading: false, summary: first });
    void controller.loadTransactions();
    expect(state()).toMatchObject({ isLoading: true, summary: first });
  });

  it.each([
    ['a refusal without a message', declined<LoyaltySummary>(''), loyaltyMessages.loadFailed],
    ['success without data', accepted<LoyaltySummary>(undefined, 'لا بيانات'), 'لا بيانات'],
    ['a thrown AppError', AppError.server('الخادم مشغول'), 'الخادم مشغول'],
    ['any other failure', new Error('x'), 'Error: x'],
  ])('records %s and keeps the summary', async (_name, outcome, text) => {
    const { controller, loads, state } = setUp();
    loads.reply = () => answer(pointsSummary());
    // This first load gives the controller a summary, so the failing load below has something to
    // keep.
    await controller.loadTransactions();
    loads.reply = () => outcome;
    await controller.loadTransactions();
    expect(state()).toMatchObject({ isLoading: false, errorMessage: text });
    expect(state().summary).toBeDefined();
  });

  it.each([
    ['no pharmacy', { slug: null }],
    ['no customer', { signedIn: null }],
  ])('with %s publishes the reset state and sends nothing', async (_name, start) => {
    const { controller, loads, state } = setUp(start);
    await controller.loadTransactions();
    expect(loads.count).toBe(0);
    // `toBe` checks identity: a reset publishes the shared `LoyaltyState.initial` instance itself,
    // not an equal copy.
    expect(state()).toBe(LoyaltyState.initial);
  });

  it('signing in loads at once; signing out resets and drops the answer on its way', async () => {
    const { world, loads, state } = setUp({ signedIn: null });
    world.signIn(7);
    expect(loads.count).toBe(1);
    world.neutral();
    expect(state()).toBe(LoyaltyState.initial);
    // The sign-out raised the reset count from 0 to 1, while this request remembers 0, so its
    // answer is ignored.
    await loads.answer(answer(pointsSummary()));
    expect(state()).toBe(LoyaltyState.initial);
  });

  it('another pharmacy resets without loading and drops a late failure; the same or none does not', async () => {
    const { world, controller, loads, state } = setUp();
    loads.reply = () => answer(pointsSummary());
    await controller.loadTransactions();
    // `demo` is already selected, so the slug does not change and the summary must survive.
    world.selectPharmacy('demo');
    expect(state().summary).toBeDefined();
    // Without a prepared reply the next load stays open, leaving a request on its way while the
    // pharmacy changes.
    loads.reply = undefined;
    void controller.loadTransactions();
    world.selectPharmacy('other');
    expect(state()).toBe(LoyaltyState.initial);
    // One finished load plus the open one; selecting `other` sent nothing.
    expect(loads.count).toBe(2);
    await loads.fail(AppError.server('late'));
    await flush();
    expect(state()).toBe(LoyaltyState.initial);
    loads.reply = () => answer(pointsSummary());
    await controller.loadTransactions();
    // The slug listener ignores `undefined`, so losing the selection does not empty the points.
    world.selectPharmacy(undefined);
    expect(state().summary).toBeDefined();
  });

  it('overlapping loads each apply their answer as it arrives', async () => {
    const { controller, loads, state } = setUp();
    void controller.loadTransactions();
    void controller.loadTransactions();
    const older = pointsSummary([], { balance: 1 });
    const newer = pointsSummary([], { balance: 2 });
    // The second argument picks the request by position: the second is answered first, with
    // balance 2. No reset happened in between, so the first request's balance 1 still applies and
    // ends up shown.
    await loads.answer(answer(newer), 1);
    await loads.answer(answer(older), 0);
    expect(state().summary).toBe(older);
  });
});
