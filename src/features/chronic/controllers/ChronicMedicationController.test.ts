/*
 * Drives the chronic medication controller through a test world that can switch customer and
 * pharmacy and whose repository records calls and gives scripted answers. A test sets an answer,
 * or holds one open behind a gate, starts an action, perhaps changes the context or the list
 * meanwhile, then releases the gate and looks at the state, the returned flag and the calls. Two
 * rules run through the cases: an answer works on the list current when it arrives, and it is
 * dropped if the customer or the pharmacy has changed since the call.
 */
import { AppError } from '../../../core/error/AppError';
import { flush } from '../../../testing/async';
import {
  chronicWorld,
  medication,
  ok,
  refused,
  type ChronicWorld,
} from '../../../testing/chronicTestKit';
import type { JsonObject } from '../../../core/utils/json';
import type { ChronicMedicationItem as Entry } from '../models/ChronicMedicationItem';
import { ChronicMedicationState } from '../models/ChronicMedicationState';
import { chronicMessages, staffRefusal } from './ChronicMedicationController';

type List = Entry[];

/**
 * Keeps the order of the state, so comparing ids also checks where an entry stands.
 */
const ids = (world: ChronicWorld) => world.controller().state.medications.map((m) => m.id);

const body = {
  product_id: 12,
  days_supply: 30,
  last_refill_date: '2025-03-07',
  auto_refill_enabled: true,
};

/** A signed-in world whose controller has loaded `list` and is at rest. */
async function loadedWorld(list = [medication(1), medication(2), medication(3)]) {
  // The answer must be set before controller() is called, because creating the controller starts
  // the first load. Later counts of getMedications include that load, so a test that reloads once
  // expects 2.
  const world = chronicWorld();
  world.repository.answer('getMedications', ok(list));
  world.controller();
  await flush();
  return world;
}

describe('ChronicMedicationController follows the session and the pharmacy', () => {
  it('loads once when created for a signed-in customer', async () => {
    const world = await loadedWorld([medication(4)]);
    expect(world.repository.calls).toEqual([{ op: 'getMedications', slug: 'al-shifa' }]);
    expect(ids(world)).toEqual([4]);
  });

  it.each([
    ['a guest', { customerId: null }],
    ['no pharmacy', { slug: null }],
  ])('sends nothing for %s and stays empty', async (_who, start) => {
    const world = chronicWorld(start);
    // toBe asks for the very same object, so an equal copy of the empty state would fail.
    expect(world.controller().state).toBe(ChronicMedicationState.empty);
    await world.controller().loadMedications();
    expect(world.controller().state).toBe(ChronicMedicationState.empty);
    expect(world.repository.calls).toEqual([]);
  });

  it('loads on signing in and empties at once on signing out', async () => {
    const world = chronicWorld({ customerId: null });
    const controller = world.controller();
    world.repository.answer('getMedications', ok([medication(1)]));
    world.signIn(7);
    await flush();
    expect(ids(world)).toEqual([1]);
    world.signIn(undefined);
    // No flush comes between the sign-out and this check, so the list must be emptied
    // synchronously; otherwise the old entries would stay visible for a moment.
    expect(controller.state).toBe(ChronicMedicationState.empty);
  });

  it("empties before loading another customer's list when one signs in over another", async () => {
    const world = await loadedWorld([medication(1)]);
    // Holding the second load keeps the moment between the two customers open: the first one's
    // list is gone and the new one has not arrived.
    const gate = world.repository.hold('getMedications');
    world.signIn(8);
    expect(ids(world)).toEqual([]);
    expect(world.controller().state.isLoading).toBe(true);
    gate.resolve(ok([medication(8)]));
    await flush();
    expect(ids(world)).toEqual([8]);
  });

  it('loads again on a change of pharmacy while signed in, never while signed out', async () => {
    const world = await loadedWorld([medication(1)]);
    world.repository.answer('getMedications', ok([medication(9)]));
    world.selectPharmacy('nour');
    await flush();
    expect(ids(world)).toEqual([9]);
    expect(world.repository.calls.at(-1)).toEqual({ op: 'getMedications', slug: 'nour' });
    world.signIn(undefined);
    world.selectPharmacy('al-shifa');
    await flush();
    // One load at creation and one for 'nour'; the pharmacy change after the sign-out adds none.
    expect(world.repository.count('getMedications')).toBe(2);
  });
});

describe('ChronicMedicationController loads', () => {
  // Each row gives the answer, then the ids and the message expected after it. Only a success with
  // data replaces the list: a refusal that carries entry 5 still leaves [1]. The answer's own text
  // wins over the default one, an empty text counts as none, and an error that is no AppError
  // shows in its string form.
  it.each([
    ['a list', ok([medication(5)]), [5], undefined],
    ['success without data', ok<List>(undefined), [1], chronicMessages.loadFailed],
    ['success without data, with a message', ok<List>(undefined, 'لا بيانات'), [1], 'لا بيانات'],
    ['a refusal with data', refused('مرفوض', [medication(5)]), [1], 'مرفوض'],
    ['a refusal without message', refused<List>(''), [1], chronicMessages.loadFailed],
    [
      'a network failure',
      AppError.network(),
      [1],
      'تعذر الاتصال بالخادم، يرجى التحقق من اتصالك بالإنترنت.',
    ],
    ['a failure that is no AppError', new TypeError('boom'), [1], 'TypeError: boom'],
  ])('an answer with %s', async (_what, answer, expectedIds, message) => {
    const world = await loadedWorld([medication(1)]);
    const controller = world.controller();
    world.repository.answer('getMedications', answer);
    await controller.loadMedications();
    expect(controller.state).toMatchObject({ isLoading: false, errorMessage: message });
    expect(ids(world)).toEqual(expectedIds);
  });

  it('keeps the entries, the refill confirmation and the refusal flag while it runs, clearing the error', async () => {
    const world = await loadedWorld([medication(1)]);
    const controller = world.controller();
    world.repository.answer('instantRefill', ok({}, 'تم'));
    // An accepted refill loads the list again, and it is that reload which is forbidden here. The
    // state therefore ends with the refill's confirmation and the load's error side by side.
    world.repository.answer('getMedications', AppError.forbidden('ممنوع'));
    await controller.instantRefill(1);
    expect(controller.state).toMatchObject({
      isAccessForbidden: true,
      errorMessage: 'ممنوع',
      refillSuccessMessage: 'تم',
    });
    const gate = world.repository.hold('getMedications');
    const load = controller.loadMedications();
    expect(controller.state).toMatchObject({
      isLoading: true,
      errorMessage: undefined,
      isAccessForbidden: true,
      refillSuccessMessage: 'تم',
    });
    expect(ids(world)).toEqual([1]);
    gate.resolve(ok([]));
    await load;
    // The answer settles the refusal flag, not the start of the load, so it falls only now.
    expect(controller.state).toMatchObject({ isLoading: false, isAccessForbidden: false });
  });
});

describe('ChronicMedicationController refusal of the account', () => {
  // The staff refusal is recognised after trimming and replaced by an explanation; any other
  // forbidden text is shown as it came, with the flag set all the same.
  it.each([
    ['the staff refusal', staffRefusal, chronicMessages.staffAccount],
    [
      'the staff refusal with spaces around it',
      `  ${staffRefusal}\n`,
      chronicMessages.staffAccount,
    ],
    ['another refusal', 'غير مسموح', 'غير مسموح'],
  ])('a forbidden load with %s sets the flag and its text', async (_what, message, shown) => {
    const world = chronicWorld();
    world.repository.answer('getMedications', AppError.forbidden(message));
    world.controller();
    await flush();
    expect(world.controller().state).toMatchObject({
      isAccessForbidden: true,
      errorMessage: shown,
    });
  });

  it('a staff text under another kind is shown as it came and clears the flag', async () => {
    const world = chronicWorld();
    world.repository.answer('getMedications', AppError.forbidden(staffRefusal));
    world.controller();
    await flush();
    // The wording is the same but the kind is a server error. The kind decides, so neither the
    // flag nor the explanation applies.
    world.repository.answer('getMedications', AppError.server(staffRefusal));
    await world.controller().loadMedications();
    expect(world.controller().state).toMatchObject({
      isAccessForbidden: false,
      errorMessage: staffRefusal,
    });
  });

  it('refuses a creation at once while refused, until a load succeeds', async () => {
    const world = chronicWorld();
    world.repository.answer('getMedications', AppError.forbidden(staffRefusal));
    const controller = world.controller();
    await flush();
    const before = controller.state;
    expect(await controller.createMedication(body)).toBe(false);
    // The same state object means that nothing was published: the earlier explanation stays, and
    // the caller learns of the refusal from the returned false.
    expect(controller.state).toBe(before);
    expect(world.repository.count('createMedication')).toBe(0);
    // A successful load lifts the block even when it brings no entries.
    world.repository.answer('getMedications', ok([]));
    await controller.loadMedications();
    world.repository.answer('createMedication', ok(medication(4)));
    expect(await controller.createMedication(body)).toBe(true);
  });

  it('a forbidden creation sets the flag with the explanation', async () => {
    const world = await loadedWorld([]);
    world.repository.answer('createMedication', AppError.forbidden(staffRefusal));
    expect(await world.controller().createMedication(body)).toBe(false);
    expect(world.controller().state).toMatchObject({
      isSaving: false,
      isAccessForbidden: true,
      errorMessage: chronicMessages.staffAccount,
    });
  });

  it('a forbidden refill keeps the flag and shows the text as the server gave it', async () => {
    const world = await loadedWorld([medication(1)]);
    // Unlike a load or a creation, a forbidden refill does not touch the flag, so creating stays
    // possible, and the staff text is not swapped for the explanation.
    world.repository.answer('instantRefill', AppError.forbidden(staffRefusal));
    expect(await world.controller().instantRefill(1)).toBe(false);
    expect(world.controller().state).toMatchObject({
      isAccessForbidden: false,
      errorMessage: staffRefusal,
    });
  });
});

describe('ChronicMedicationController creation', () => {
  it('is saving until the answer, then puts the new entry first', async () => {
    const world = await loadedWorld([medication(1), medication(2)]);
    const controller = world.controller();
    const gate = world.repository.hold('createMedication');
    const created = controller.createMedication(body);
    // Read before anything is awaited, so isSaving has to be set within the call itself.
    expect(controller.state).toMatchObject({ isSaving: true, errorMessage: undefined });
    gate.resolve(ok(medication(9)));
    expect(await created).toBe(true);
    expect(controller.state.isSaving).toBe(false);
    expect(ids(world)).toEqual([9, 1, 2]);
    expect(world.repository.calls.at(-1)).toEqual({
      op: 'createMedication',
      slug: 'al-shifa',
      body,
    });
    // Still the first load only: entry 9 is put before [1, 2] from the creation's own answer,
    // without fetching the list again.
    expect(world.repository.count('getMedications')).toBe(1);
  });

  it('does not list an entry twice when a reload already brought it', async () => {
    const world = await loadedWorld([medication(1)]);
    const gate = world.repository.hold('createMedication');
    const created = world.controller().createMedication(body);
    // The reload overtakes the held creation and already brings entry 9. When the creation's
    // answer then arrives with 9 as well, simply putting it in front would give [9, 9, 1].
    world.repository.answer('getMedications', ok([medication(9), medication(1)]));
    await world.controller().loadMedications();
    gate.resolve(ok(medication(9)));
    await created;
    expect(ids(world)).toEqual([9, 1]);
  });

  // A success without data counts as a failure, because there is no entry to put in the list. The
  // texts follow the same rule as for loads: the answer's own, or the default when it is empty.
  it.each([
    ['success without data', ok<Entry>(undefined), chronicMessages.createFailed],
    ['success without data, with a message', ok<Entry>(undefined, 'تعذر'), 'تعذر'],
    ['a refusal', refused<Entry>('مسجل بالفعل'), 'مسجل بالفعل'],
    ['a refusal without message', refused<Entry>(''), chronicMessages.createFailed],
    ['a failure', AppError.server('الخادم مشغول'), 'الخادم مشغول'],
  ])('%s answers false and keeps the text', async (_what, answer, message) => {
    const world = await loadedWorld([medication(1)]);
    world.repository.answer('createMedication', answer);
    expect(await world.controller().createMedication(body)).toBe(false);
    expect(world.controller().state).toMatchObject({
      isSaving: false,
      errorMessage: message,
      isAccessForbidden: false,
    });
    expect(ids(world)).toEqual([1]);
  });

  it.each([
    ['without a pharmacy', { slug: null }],
    ['while signed out', { customerId: null }],
  ])('refuses %s, sending and publishing nothing', async (_what, start) => {
    const world = chronicWorld(start);
    const controller = world.controller();
    expect(await controller.createMedication(body)).toBe(false);
    // No error text is published for these refusals either; the returned false is all the caller
    // gets.
    expect(controller.state).toBe(ChronicMedicationState.empty);
    expect(world.repository.calls).toEqual([]);
  });

  it('refuses while the list loads', async () => {
    const world = chronicWorld();
    // This load is not released during the test, so the creation meets a controller that is still
    // loading and is turned down without a call.
    world.repository.hold('getMedications');
    world.controller();
    expect(await world.controller().createMedication(body)).toBe(false);
    expect(world.repository.count('createMedication')).toBe(0);
  });
});

describe('ChronicMedicationController deletion and auto-refill', () => {
  it('removes a deleted entry from the list current when the answer comes', async () => {
    const world = await loadedWorld([medication(1), medication(2)]);
    const gate = world.repository.hold('deleteMedication');
    const deleted = world.controller().deleteMedication(2);
    // This reload ends while the deletion is open and still lists 2, now beside a new 3. Removing
    // 2 from the list as it stood at the call would give [1]; removing it from the current list
    // gives [3].
    world.repository.answer('getMedications', ok([medication(2), medication(3)]));
    await world.controller().loadMedications();
    gate.resolve(ok(null));
    expect(await deleted).toBe(true);
    expect(ids(world)).toEqual([3]);
  });

  it("puts the server's entry in place of the switched one, others untouched", async () => {
    const world = await loadedWorld([medication(1), medication(2), medication(3)]);
    // The new value is read from the server's entry, which takes the place of the old one, so the
    // order 1, 2, 3 stays.
    world.repository.answer('toggleAutoRefill', ok(medication(2, { autoRefillEnabled: false })));
    expect(await world.controller().toggleAutoRefill(2)).toBe(true);
    expect(world.controller().state.medications.map((m) => [m.id, m.autoRefillEnabled])).toEqual([
      [1, true],
      [2, false],
      [3, true],
    ]);
  });

  // The last two columns are the returned flag and the id. Deleting the unlisted 99 answers true,
  // since the server accepted it and there was just nothing to remove. A refused switch answers
  // false even though it carries an entry.
  it.each([
    ['a refused deletion', 'deleteMedication', refused(''), false, 2],
    ['a failed deletion', 'deleteMedication', AppError.network(), false, 2],
    ['a deletion of an id not listed', 'deleteMedication', ok(null), true, 99],
    ['a refused switch', 'toggleAutoRefill', refused('', medication(2)), false, 2],
    ['a switch answered without data', 'toggleAutoRefill', ok(undefined), false, 2],
    ['a failed switch', 'toggleAutoRefill', AppError.timeout(), false, 2],
  ] as const)('%s answers %s and changes nothing', async (_what, op, answer, result, id) => {
    const world = await loadedWorld([medication(1), medication(2)]);
    const controller = world.controller();
    const before = controller.state;
    // The rows mix answers for two operations with different data types; the cast lets one call
    // take them all.
    world.repository.answer(op, answer as never);
    const outcome =
      op === 'deleteMedication' ? controller.deleteMedication(id) : controller.toggleAutoRefill(id);
    expect(await outcome).toBe(result);
    expect(ids(world)).toEqual([1, 2]);
    // A failure must leave the state object itself, so it publishes no error text. An accepted
    // deletion may publish a new object with an equal list, which is why it is exempt.
    if (!result) expect(controller.state).toBe(before);
  });

  it.each(['deleteMedication', 'toggleAutoRefill', 'instantRefill'] as const)(
    '%s answers false without a pharmacy',
    async (op) => {
      const world = chronicWorld({ slug: null });
      expect(await world.controller()[op](1)).toBe(false);
      expect(world.repository.calls).toEqual([]);
    },
  );
});

describe('ChronicMedicationController instant refill', () => {
  it.each([
    ['the selected branch', 101, 101],
    ['no branch when none is selected', null, undefined],
  ])('orders from %s', async (_what, branchId, sent) => {
    const world = chronicWorld({ branchId });
    world.controller();
    await flush();
    await world.controller().instantRefill(4);
    // toEqual treats an undefined branchId like a missing one, so the second row passes with
    // either.
    expect(world.repository.calls.find((c) => c.op === 'instantRefill')).toEqual({
      op: 'instantRefill',
      slug: 'al-shifa',
      id: 4,
      branchId: sent,
    });
  });

  it('marks the entry busy, then confirms and loads the list again', async () => {
    const world = await loadedWorld([medication(1)]);
    const controller = world.controller();
    const gate = world.repository.hold('instantRefill');
    const refill = controller.instantRefill(1);
    expect(controller.state.isRefilling(1)).toBe(true);
    // Set after the first load is over, so it serves the reload that follows the refill. Finding
    // 30 days below shows that instantRefill resolves only once that reload has been applied.
    world.repository.answer('getMedications', ok([medication(1, { daysUntilRefill: 30 })]));
    // The empty message makes the confirmation fall back to the default text.
    gate.resolve(ok({ order_id: 5 }, ''));
    expect(await refill).toBe(true);
    expect(controller.state).toMatchObject({
      refillSuccessMessage: chronicMessages.refillAccepted,
      isLoading: false,
    });
    expect(controller.state.isRefilling(1)).toBe(false);
    expect(controller.state.medications[0].daysUntilRefill).toBe(30);
    expect(world.repository.count('getMedications')).toBe(2);
  });

  it.each([
    ['a refusal with a message', refused<JsonObject>('الفرع مغلق'), 'الفرع مغلق'],
    ['a refusal without message', refused<JsonObject>(''), chronicMessages.refillFailed],
    ['a failure', AppError.network(), 'تعذر الاتصال بالخادم، يرجى التحقق من اتصالك بالإنترنت.'],
  ])('%s answers false with its text and frees the entry', async (_what, answer, message) => {
    const world = await loadedWorld([medication(1)]);
    world.repository.answer('instantRefill', answer);
    expect(await world.controller().instantRefill(1)).toBe(false);
    expect(world.controller().state).toMatchObject({ errorMessage: message });
    expect(world.controller().state.isRefilling(1)).toBe(false);
    // Only the load at creation: a refill that fails does not fetch the list again.
    expect(world.repository.count('getMedications')).toBe(1);
  });

  it('clears the previous confirmation and error when the next refill starts', async () => {
    const world = await loadedWorld([medication(1)]);
    const controller = world.controller();
    world.repository.answer('instantRefill', ok({}, 'تم'));
    await controller.instantRefill(1);
    world.repository.answer('instantRefill', refused('فشل'));
    await controller.instantRefill(1);
    const gate = world.repository.hold('instantRefill');
    const third = controller.instantRefill(1);
    // Read while the third refill is still held, so the clearing belongs to its start and not to
    // its answer.
    expect(controller.state).toMatchObject({
      refillSuccessMessage: undefined,
      errorMessage: undefined,
    });
    gate.resolve(ok({}, 'تم'));
    await third;
  });

  it('keeps each entry busy until its own refill ends, and never orders one entry twice at once', async () => {
    const world = await loadedWorld([medication(1), medication(2)]);
    const controller = world.controller();
    // Holds on one operation are handed out in the order of the calls, so the first gate belongs
    // to entry 1 and the second to entry 2.
    const first = world.repository.hold('instantRefill');
    const second = world.repository.hold('instantRefill');
    const refillOne = controller.instantRefill(1);
    const refillTwo = controller.instantRefill(2);
    // Entry 1 is already busy, so this call ends with false before reaching the repository, and
    // the count stays at 2.
    expect(await controller.instantRefill(1)).toBe(false);
    expect(world.repository.count('instantRefill')).toBe(2);
    expect([...controller.state.refillingMedicationIds]).toEqual([1, 2]);

    // Answered in reverse order: the end of entry 2's refill may take only its own id out of the
    // set, from {1, 2} to {1}.
    second.resolve(refused('نفد المخزون'));
    expect(await refillTwo).toBe(false);
    expect(controller.state.isRefilling(1)).toBe(true);
    expect(controller.state.isRefilling(2)).toBe(false);

    first.resolve(ok({}, 'تم'));
    expect(await refillOne).toBe(true);
    expect(controller.state.refillingMedicationIds.size).toBe(0);
  });
});

describe('ChronicMedicationController drops answers that no longer belong', () => {
  it('drops a load answer that arrives after signing out', async () => {
    const world = await loadedWorld([medication(1)]);
    const gate = world.repository.hold('getMedications');
    const load = world.controller().loadMedications();
    world.signIn(undefined);
    expect(world.controller().state).toBe(ChronicMedicationState.empty);
    // A success with an entry, so applying it would show a list to someone who has signed out.
    gate.resolve(ok([medication(2)]));
    await load;
    expect(world.controller().state).toBe(ChronicMedicationState.empty);
  });

  it('drops the answer of the pharmacy left during its load', async () => {
    const world = await loadedWorld([medication(1)]);
    const left = world.repository.hold('getMedications');
    void world.controller().loadMedications();
    // Held before the pharmacy changes, because selectPharmacy starts the new load itself.
    const current = world.repository.hold('getMedications');
    world.selectPharmacy('nour');
    left.resolve(ok([medication(2)]));
    await flush();
    // A change of pharmacy does not empty the list as a change of customer does: [1] stays until
    // the answer for 'nour' comes. isLoading belongs to that newer load, so the dropped answer
    // must not clear it.
    expect(ids(world)).toEqual([1]);
    expect(world.controller().state.isLoading).toBe(true);
    current.resolve(ok([medication(3)]));
    await flush();
    expect(ids(world)).toEqual([3]);
  });

  it('applies only the newer of two loads', async () => {
    const world = await loadedWorld([medication(1)]);
    // Both loads run for the same customer and pharmacy, so comparing those cannot tell them
    // apart; what counts is which load started last.
    const older = world.repository.hold('getMedications');
    const newer = world.repository.hold('getMedications');
    void world.controller().loadMedications();
    void world.controller().loadMedications();
    newer.resolve(ok([medication(3)]));
    await flush();
    // The older load fails after the newer one has succeeded. Its error must not appear beside a
    // list that loaded well.
    older.resolve(AppError.network());
    await flush();
    expect(ids(world)).toEqual([3]);
    expect(world.controller().state).toMatchObject({ isLoading: false, errorMessage: undefined });
  });

  // Each write is answered after the context changed: the sign-out (then the next customer
  // signing in, whose list has loaded) or a pharmacy change. Nothing of it may land.
  const changes = [
    [
      'a sign-out and the next customer',
      (world: ChronicWorld) => {
        // Both steps happen before the pending answer. Since someone is signed in again by then, a
        // check that merely asks for a signed-in customer would let the old answer through.
        world.signIn(undefined);
        world.signIn(8);
      },
    ],
    ['a change of pharmacy', (world: ChronicWorld) => world.selectPharmacy('nour')],
  ] as const;

  it.each(changes)('drops a creation answered after %s', async (_what, change) => {
    const world = await loadedWorld([medication(1)]);
    const gate = world.repository.hold('createMedication');
    const created = world.controller().createMedication(body);
    // Serves the load that the change starts by itself, so entry 80 marks the list of the new
    // context.
    world.repository.answer('getMedications', ok([medication(80)]));
    change(world);
    await flush();
    // The creation is still unanswered here, so it is the change of context that ends the saving
    // state. Otherwise the new context would look busy with a request that is not its own.
    expect(world.controller().state.isSaving).toBe(false);
    gate.resolve(ok(medication(9)));
    expect(await created).toBe(false);
    expect(ids(world)).toEqual([80]);
    expect(world.controller().state.isSaving).toBe(false);
  });

  it.each(changes)('drops a failed creation answered after %s', async (_what, change) => {
    const world = await loadedWorld([medication(1)]);
    const gate = world.repository.hold('createMedication');
    const created = world.controller().createMedication(body);
    world.repository.answer('getMedications', ok([medication(80)]));
    change(world);
    await flush();
    // If applied, this would set the refusal flag in the new context and block creations there
    // until a load succeeds.
    gate.resolve(AppError.forbidden(staffRefusal));
    expect(await created).toBe(false);
    expect(world.controller().state).toMatchObject({
      isAccessForbidden: false,
      errorMessage: undefined,
    });
  });

  it.each(changes)('drops a deletion and a switch answered after %s', async (_what, change) => {
    const world = await loadedWorld([medication(1), medication(2)]);
    const deletion = world.repository.hold('deleteMedication');
    const toggle = world.repository.hold('toggleAutoRefill');
    const deleted = world.controller().deleteMedication(1);
    const toggled = world.controller().toggleAutoRefill(2);
    // The new list holds the same ids 1 and 2 on purpose: an answer matched by id alone would find
    // them and remove or overwrite entries of the new context.
    world.repository.answer('getMedications', ok([medication(1), medication(2)]));
    change(world);
    await flush();
    deletion.resolve(ok(null));
    toggle.resolve(ok(medication(2, { autoRefillEnabled: false, name: 'من حساب آخر' })));
    expect(await deleted).toBe(false);
    expect(await toggled).toBe(false);
    expect(world.controller().state.medications.map((m) => [m.id, m.autoRefillEnabled])).toEqual([
      [1, true],
      [2, true],
    ]);
  });

  it.each(changes)('drops a refill answered after %s', async (_what, change) => {
    const world = await loadedWorld([medication(1)]);
    const gate = world.repository.hold('instantRefill');
    const refill = world.controller().instantRefill(1);
    world.repository.answer('getMedications', ok([medication(1)]));
    change(world);
    await flush();
    // The busy mark goes with the old context although its request is still open and the new list
    // has an entry 1 too, so that entry can be refilled.
    expect(world.controller().state.isRefilling(1)).toBe(false);
    // Counted after the change's own load. An accepted refill would start one more, so an
    // unchanged number shows that the late answer set off nothing.
    const loads = world.repository.count('getMedications');
    gate.resolve(ok({}, 'تم'));
    expect(await refill).toBe(false);
    expect(world.controller().state.refillSuccessMessage).toBeUndefined();
    expect(world.repository.count('getMedications')).toBe(loads);
  });
});
