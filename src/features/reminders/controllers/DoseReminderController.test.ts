/*
 * Drives the reminder controller through a test world that supplies the session, the pharmacy and
 * a scripted repository, then checks its state and the requests it sent. `answer` prepares a
 * reply, while `hold` returns a gate that settles a request later, so a sign-out, a pharmacy
 * change or a newer load can be slotted in between. Replies are prepared before the step that
 * triggers the request, because the controller calls the repository at once. `flush` lets pending
 * promises finish before the next check.
 */
import { vi } from 'vitest';
import { AppError } from '../../../core/error/AppError';
import { overrideWithValue } from '../../../core/providers';
import { flush } from '../../../testing/async';
import { DoseReminderState } from '../models/DoseReminderState';
import { DoseReminderRepository } from '../repositories/DoseReminderRepository';
import {
  EnvelopeClient,
  ok,
  refusedAnswer,
  reminder,
  reminderWorld,
  type ReminderWorld,
} from '../../../testing/reminderTestKit';
import { doseReminderRepositoryProvider } from './DoseReminderController';

/**
 * Reads the state afresh on each call, so a check after an `await` sees the list of that moment.
 */
const ids = (world: ReminderWorld) => world.controller().state.reminders.map((r) => r.id);

/** A signed-in world whose controller has loaded `list` and is at rest. */
async function loadedWorld(list = [reminder(1), reminder(2), reminder(3)]) {
  const world = reminderWorld();
  // Must come before the controller is created, because its constructor already sends the first
  // load. That load stays in `calls`, so later counts include it.
  world.repository.answer('getReminders', ok(list));
  world.controller();
  await flush();
  return world;
}

describe('DoseReminderController start and session', () => {
  it('loads once when created for a signed-in customer', async () => {
    const world = await loadedWorld([reminder(4)]);
    expect(world.repository.calls).toEqual([{ op: 'getReminders', slug: 'al-shifa' }]);
    expect(ids(world)).toEqual([4]);
  });

  it.each([
    ['a guest', { signedIn: false }],
    ['no pharmacy', { slug: '' }],
  ])('sends nothing for %s and stays empty', async (_who, options) => {
    const world = reminderWorld(options);
    // `toBe` compares identity: an empty controller holds the shared `initial` object itself, not
    // an equal copy. The guest never starts a load; without a pharmacy the load finds no scope and
    // publishes `initial` again.
    expect(world.controller().state).toBe(DoseReminderState.initial);
    await flush();
    expect(world.repository.calls).toEqual([]);
  });

  it('loads on signing in and empties at once on signing out', async () => {
    const world = reminderWorld({ signedIn: false });
    const controller = world.controller();
    world.repository.answer('getReminders', ok([reminder(1)]));
    world.signIn();
    await flush();
    expect(ids(world)).toEqual([1]);
    world.signOut();
    // There is no `flush` before this check, since the session listener empties the state
    // synchronously.
    expect(controller.state).toBe(DoseReminderState.initial);
  });

  it('loads again on a change of pharmacy, showing the previous list meanwhile', async () => {
    const world = await loadedWorld([reminder(1)]);
    const gate = world.repository.hold('getReminders');
    world.selectPharmacy('nour');
    expect(world.controller().state).toMatchObject({ isLoading: true });
    // Starting a load changes just the flag and the message, so the old list remains until the new
    // pharmacy answers.
    expect(ids(world)).toEqual([1]);
    gate.resolve(ok([reminder(9)]));
    await flush();
    expect(ids(world)).toEqual([9]);
    expect(world.repository.calls.at(-1)).toEqual({ op: 'getReminders', slug: 'nour' });
  });

  it('does not load for the same pharmacy again or for a pharmacy change while signed out', async () => {
    const world = await loadedWorld();
    // Changes the tenant state but not its slug, which is the one part of it the controller
    // listens to.
    world.tenant.state = world.tenant.state.copyWith({ isLoading: true });
    world.selectPharmacy('al-shifa');
    world.signOut();
    // The slug does change here, but its listener loads nothing while nobody is signed in.
    world.selectPharmacy('nour');
    await flush();
    expect(world.repository.count('getReminders')).toBe(1);
  });
});

describe('DoseReminderController loads', () => {
  const record = { id: 5, medication_name: 'كونكور', dose_time: '09:00' };
  // Each row holds a name, the raw answer, the ids shown afterwards and the expected message. The
  // list starts as [1], so a row ending in [1] proves that a failed load keeps what was shown.
  // Successful data that is no list counts as an empty list, whereas missing or null data counts
  // as a failure. One record without an id rejects the whole answer, so the valid record 5 does
  // not appear either.
  it.each([
    ['a list', { success: true, data: [record] }, [5], undefined],
    ['data that is no list', { success: true, data: { id: 5 } }, [], undefined],
    ['a text as data', { success: true, data: 'none' }, [], undefined],
    ['success without data', { success: true }, [1], 'فشل في تحميل مواعيد التنبيهات'],
    [
      'success with null data and a message',
      { success: true, data: null, message: 'لا بيانات' },
      [1],
      'لا بيانات',
    ],
    ['a refusal with data', { success: false, message: 'مرفوض', data: [record] }, [1], 'مرفوض'],
    ['a refusal without message', { success: false }, [1], 'فشل في تحميل مواعيد التنبيهات'],
    [
      'a record without id',
      { success: true, data: [record, { dose_time: '10:00' }] },
      [1],
      'حدث خطأ غير متوقع، يرجى إعادة المحاولة.',
    ],
    [
      'a network failure',
      AppError.network(),
      [1],
      'تعذر الاتصال بالخادم، يرجى التحقق من اتصالك بالإنترنت.',
    ],
    ['a failure that is no AppError', new TypeError('boom'), [1], 'TypeError: boom'],
  ])('an answer with %s', async (_what, answer, expectedIds, message) => {
    // The real repository reads the answer, so its parse is part of what is checked.
    const client = new EnvelopeClient({ success: true, data: [{ id: 1 }] });
    const world = reminderWorld({
      overrides: [
        overrideWithValue(doseReminderRepositoryProvider, new DoseReminderRepository(client)),
      ],
    });
    const controller = world.controller();
    await flush();
    expect(ids(world)).toEqual([1]);
    // Set after the first load, so that load has put id 1 on screen before the answer under test
    // arrives.
    client.answer = answer;
    await controller.loadReminders();
    expect(controller.state).toMatchObject({
      isLoading: false,
      isSaving: false,
      errorMessage: message,
    });
    expect(ids(world)).toEqual(expectedIds);
  });

  it('clears the message and keeps the list while a load runs', async () => {
    const world = await loadedWorld([reminder(1)]);
    const controller = world.controller();
    // Leaves the message 'x' behind, so that the next load has something to clear.
    world.repository.answer('getReminders', refusedAnswer('x'));
    await controller.loadReminders();
    const gate = world.repository.hold('getReminders');
    // Not awaited, because the checks below look at the state in the middle of the load.
    const load = controller.loadReminders();
    expect(controller.state).toMatchObject({ isLoading: true, errorMessage: undefined });
    expect(ids(world)).toEqual([1]);
    gate.resolve(ok([]));
    await load;
    expect(controller.state).toMatchObject({ isLoading: false, reminders: [] });
  });
});

// A load applies its answer only if it is still the latest one and its customer and pharmacy are
// still current. These tests break one condition or the other while a request is pending.
describe('DoseReminderController drops answers that no longer belong', () => {
  it('drops a load answer that arrives after signing out', async () => {
    const world = await loadedWorld([reminder(1)]);
    const gate = world.repository.hold('getReminders');
    const load = world.controller().loadReminders();
    world.signOut();
    expect(world.controller().state).toBe(DoseReminderState.initial);
    gate.resolve(ok([reminder(2)]));
    // Waits until the load has got past its check; without this the last line could pass before
    // the answer was handled.
    await load;
    expect(world.controller().state).toBe(DoseReminderState.initial);
  });

  it('drops a failure that arrives after signing out and in as another customer', async () => {
    const world = await loadedWorld([reminder(1)]);
    const stale = world.repository.hold('getReminders');
    // Awaiting this load here would hang, as its gate settles only near the end of the test.
    void world.controller().loadReminders();
    world.signOut();
    world.repository.answer('getReminders', ok([reminder(8)]));
    world.signIn(8);
    await flush();
    // A late rejection takes the `catch` path, which makes the same check before it publishes, so
    // the new customer sees no network message.
    stale.reject(AppError.network());
    await flush();
    expect(world.controller().state).toMatchObject({ isLoading: false, errorMessage: undefined });
    expect(ids(world)).toEqual([8]);
  });

  it("loads for another customer signing in without a sign-out, dropping the first one's answer", async () => {
    const world = await loadedWorld([reminder(1)]);
    const first = world.repository.hold('getReminders');
    void world.controller().loadReminders();
    const second = world.repository.hold('getReminders');
    // The session listener compares a key that contains the customer's id, so a direct switch from
    // one customer to another still triggers a load.
    world.signIn(8);
    // Three requests: the first load, the held one, and the one that signing in has just started.
    expect(world.repository.count('getReminders')).toBe(3);
    first.resolve(ok([reminder(2)]));
    await flush();
    expect(ids(world)).toEqual([1]);
    second.resolve(ok([reminder(8)]));
    await flush();
    expect(ids(world)).toEqual([8]);
  });

  it('drops the answer of the pharmacy left during its load', async () => {
    const world = await loadedWorld([reminder(1)]);
    const left = world.repository.hold('getReminders');
    void world.controller().loadReminders();
    const current = world.repository.hold('getReminders');
    world.selectPharmacy('nour');
    left.resolve(ok([reminder(2)]));
    await flush();
    expect(ids(world)).toEqual([1]);
    // The dropped answer must not clear the flag, which now belongs to the load for 'nour'.
    expect(world.controller().state.isLoading).toBe(true);
    current.resolve(ok([reminder(3)]));
    await flush();
    expect(ids(world)).toEqual([3]);
    expect(world.controller().state.isLoading).toBe(false);
  });

  it.each([
    ['the newer answers first', true],
    ['the older answers first', false],
  ])('applies only the newer of two loads when %s', async (_order, newerFirst) => {
    const world = await loadedWorld([reminder(1)]);
    // Held requests are handed out in order: the first `loadReminders` call gets `older`, the
    // second gets `newer`.
    const older = world.repository.hold('getReminders');
    const newer = world.repository.hold('getReminders');
    void world.controller().loadReminders();
    void world.controller().loadReminders();
    // Listed newest first; `reverse` gives the other order. If the newer answers first, it clears
    // the current load, so the older one no longer matches. If the older answers first, the newer
    // load has already replaced it. Both orders end with [3].
    const settle = [() => newer.resolve(ok([reminder(3)])), () => older.resolve(ok([reminder(2)]))];
    for (const step of newerFirst ? settle : settle.reverse()) {
      step();
      await flush();
    }
    expect(ids(world)).toEqual([3]);
    expect(world.controller().state.isLoading).toBe(false);
  });
});

describe('DoseReminderController creation', () => {
  const body = {
    medication_name: 'أوميجا 3',
    dose_times: ['09:00', '20:00'],
    frequency: 'daily',
    notes: null,
  };

  it('sends the body, is saving until the answer, then reloads and answers true', async () => {
    const world = await loadedWorld([reminder(1)]);
    const controller = world.controller();
    const gate = world.repository.hold('createReminder');
    const created = controller.createReminder(body);
    expect(controller.state.isSaving).toBe(true);
    // Prepared before the gate opens, because an accepted creation reloads the list before its
    // promise resolves.
    world.repository.answer('getReminders', ok([reminder(1), reminder(2), reminder(3)]));
    gate.resolve(ok([reminder(2), reminder(3)]));
    expect(await created).toBe(true);
    expect(controller.state).toMatchObject({ isSaving: false, isLoading: false });
    // The creation answered with 2 and 3, but the list comes from the reload, which is why 1 is
    // there as well.
    expect(ids(world)).toEqual([1, 2, 3]);
    // `slice(1)` skips the load made by `loadedWorld`.
    expect(world.repository.calls.slice(1)).toEqual([
      { op: 'createReminder', slug: 'al-shifa', body },
      { op: 'getReminders', slug: 'al-shifa' },
    ]);
  });

  it('answers true when the server accepted it even though the reload failed', async () => {
    const world = await loadedWorld([reminder(1)]);
    world.repository.answer('createReminder', ok(reminder(2)));
    world.repository.answer('getReminders', AppError.network());
    // `loadReminders` handles its own failure, so the reload can leave a message but cannot turn
    // the result into false.
    expect(await world.controller().createReminder(body)).toBe(true);
    expect(world.controller().state.errorMessage).toBe(
      'تعذر الاتصال بالخادم، يرجى التحقق من اتصالك بالإنترنت.',
    );
  });

  // An empty message falls back to the general save text, because the controller chooses with
  // `||`.
  it.each([
    ['a refusal without message', refusedAnswer(''), 'فشل في حفظ التنبيه'],
    ['a refusal with message', refusedAnswer('الاسم مطلوب'), 'الاسم مطلوب'],
    ['a failure', AppError.server('الخادم مشغول'), 'الخادم مشغول'],
  ])('%s answers false and keeps the text', async (_what, answer, message) => {
    const world = await loadedWorld([reminder(1)]);
    world.repository.answer('createReminder', answer);
    expect(await world.controller().createReminder(body)).toBe(false);
    expect(world.controller().state).toMatchObject({ isSaving: false, errorMessage: message });
    expect(ids(world)).toEqual([1]);
    // Still the first load alone: a creation that was not accepted does not reload.
    expect(world.repository.count('getReminders')).toBe(1);
  });

  it('answers false without a pharmacy, sending and publishing nothing', async () => {
    const world = reminderWorld({ slug: '' });
    const controller = world.controller();
    expect(await controller.createReminder(body)).toBe(false);
    // The slug is checked before `isSaving` is published, so the state is still the same object.
    expect(controller.state).toBe(DoseReminderState.initial);
    expect(world.repository.calls).toEqual([]);
  });
});

describe('DoseReminderController deletion and switching', () => {
  it('removes a deleted reminder from the list current when the answer comes', async () => {
    const world = await loadedWorld([reminder(1), reminder(2)]);
    const gate = world.repository.hold('deleteReminder');
    const deleted = world.controller().deleteReminder(2);
    // The list becomes [2, 3, 4] while the deletion is pending, and removing 2 leaves [3, 4].
    // Filtering the list from the time of the call would have given [1].
    world.repository.answer('getReminders', ok([reminder(2), reminder(3), reminder(4)]));
    await world.controller().loadReminders();
    gate.resolve(ok(null));
    expect(await deleted).toBe(true);
    expect(ids(world)).toEqual([3, 4]);
  });

  it('puts the returned record in the list current when the answer comes', async () => {
    const world = await loadedWorld([reminder(1), reminder(2)]);
    const gate = world.repository.hold('toggleReminder');
    const toggled = world.controller().toggleReminder(2);
    world.repository.answer(
      'getReminders',
      ok([reminder(5), reminder(2, { medicationName: 'جديد' })]),
    );
    await world.controller().loadReminders();
    // The returned record replaces the listed one whole and in place: id 2 stays second, and its
    // name goes from the reloaded one back to the record's own.
    gate.resolve(ok(reminder(2, { isActive: false })));
    expect(await toggled).toBe(true);
    expect(
      world.controller().state.reminders.map((r) => [r.id, r.isActive, r.medicationName]),
    ).toEqual([
      [5, true, 'دواء 5'],
      [2, false, 'دواء 2'],
    ]);
  });

  // The server's success flag decides the result. A deletion it accepts is true even if the id is
  // not listed, and a refused switch is ignored even though it carries a record. A switch accepted
  // without a record is false, since there is nothing to put in the list.
  it.each([
    ['a refused deletion', 'deleteReminder', refusedAnswer(''), false, [1, 2]],
    ['a failed deletion', 'deleteReminder', AppError.network(), false, [1, 2]],
    ['a deletion of an id not listed', 'deleteReminder', ok(null), true, [1, 2]],
    [
      'a refused switch',
      'toggleReminder',
      refusedAnswer('', reminder(2, { isActive: false })),
      false,
      [1, 2],
    ],
    ['a switch answered without data', 'toggleReminder', ok(undefined), false, [1, 2]],
    ['a failed switch', 'toggleReminder', AppError.timeout(), false, [1, 2]],
  ] as const)(
    '%s answers %s and touches neither flags nor message',
    async (_what, op, answer, result, expected) => {
      const world = await loadedWorld([reminder(1), reminder(2)]);
      const controller = world.controller();
      // Leaves a message from a refused load, which the deletion or switch must not clear.
      world.repository.answer('getReminders', refusedAnswer('رسالة سابقة'));
      await controller.loadReminders();
      const before = controller.state;
      world.repository.answer(op, answer as never);
      // The id depends on the row's name, so rewording 'not listed' would make that row delete
      // reminder 2.
      const id = _what.includes('not listed') ? 99 : 2;
      const outcome =
        op === 'deleteReminder' ? controller.deleteReminder(id) : controller.toggleReminder(id);
      expect(await outcome).toBe(result);
      expect(controller.state.reminders.map((r) => r.id)).toEqual(expected);
      expect(controller.state).toMatchObject({
        isLoading: false,
        isSaving: false,
        errorMessage: 'رسالة سابقة',
      });
      // A false result publishes nothing, so even the state object is the same one.
      if (!result) expect(controller.state).toBe(before);
    },
  );

  it('does not apply a deletion or a switch answered after the pharmacy changed', async () => {
    const world = await loadedWorld([reminder(1), reminder(2)]);
    const deletion = world.repository.hold('deleteReminder');
    const toggle = world.repository.hold('toggleReminder');
    const deleted = world.controller().deleteReminder(1);
    const toggled = world.controller().toggleReminder(2);
    // The new pharmacy reuses ids 1 and 2, so an answer applied to the wrong list would show: 1
    // would vanish and 2 would be switched off.
    world.repository.answer('getReminders', ok([reminder(1), reminder(2)]));
    world.selectPharmacy('nour');
    await flush();
    deletion.resolve(ok(null));
    toggle.resolve(ok(reminder(2, { isActive: false, medicationName: 'من صيدلية أخرى' })));
    // The result tells what the server did, so it stays true although the list shown now is left
    // alone.
    expect(await deleted).toBe(true);
    expect(await toggled).toBe(true);
    expect(world.controller().state.reminders.map((r) => [r.id, r.isActive])).toEqual([
      [1, true],
      [2, true],
    ]);
  });

  it.each(['deleteReminder', 'toggleReminder'] as const)(
    '%s answers false without a pharmacy',
    async (op) => {
      const world = reminderWorld({ slug: '' });
      // With no scope the method returns before it reaches the repository.
      expect(await world.controller()[op](1)).toBe(false);
      expect(world.repository.calls).toEqual([]);
    },
  );
});

describe('DoseReminderController on the device', () => {
  it('keeps reminders as records only: no timer is left after loading, creating and switching', async () => {
    // Installed before the controller exists, so that a timer set at any point of the test is
    // counted.
    vi.useFakeTimers();
    try {
      const world = reminderWorld();
      world.repository.answer('getReminders', ok([reminder(1, { doseTime: '00:01' })]));
      const controller = world.controller();
      // Advancing by 0 ms lets the pending promises run without moving the fake clock.
      await vi.advanceTimersByTimeAsync(0);
      world.repository.answer('createReminder', ok([reminder(2)]));
      await controller.createReminder({
        medication_name: 'أ',
        dose_times: ['00:02'],
        frequency: 'daily',
        notes: null,
      });
      world.repository.answer('toggleReminder', ok(reminder(1, { isActive: false })));
      await controller.toggleReminder(1);
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // Runs even when a check fails; otherwise later tests would inherit the fake clock.
      vi.useRealTimers();
    }
  });
});
