/*
 * Checks the paths and bodies that `DoseReminderRepository` sends and how it reads the data of the
 * answers. `EnvelopeClient` stands in for the API client: it is given one answer and records what
 * was sent. The parsing functions differ in strictness, so the answer cases feed lists, objects
 * and plain values to them and look at the result or the `AppError`.
 */
import { AppError, AppErrorKind } from '../../../core/error/AppError';
import { DoseReminderItem } from '../models/DoseReminderItem';
import { DoseReminderRepository } from './DoseReminderRepository';
import { EnvelopeClient } from '../../../testing/reminderTestKit';

/**
 * Leaves out the optional keys, so the model's defaults apply unless `extra` sets them.
 */
const record = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  medication_name: `دواء ${id}`,
  dose_time: '08:00',
  ...extra,
});

const body = {
  medication_name: 'أوميجا 3',
  dose_times: ['09:00', '20:00'],
  frequency: 'every_12_hours',
  notes: null,
};

function repo(answer: unknown) {
  const client = new EnvelopeClient(answer);
  return { client, repository: new DoseReminderRepository(client) };
}

describe('DoseReminderRepository requests', () => {
  // A single record object suits all four calls: the list parser turns it into an empty list,
  // creation and toggle read it as one item, and deletion passes it on. The slug ' al shifa ' is
  // trimmed before encoding, hence `al%20shifa`.
  it('sends each operation to its tenant path, with the body only for a creation', async () => {
    const { client, repository } = repo({ success: true, data: record(1) });
    await repository.getReminders(' al shifa ');
    await repository.createReminder('al-shifa', body);
    await repository.deleteReminder('al-shifa', 12);
    await repository.toggleReminder('al-shifa', 12);
    // `toEqual` treats an undefined `body` like an absent one, so `bodyGiven` is what tells the
    // requests with a body from those without.
    expect(client.sent).toEqual([
      { method: 'GET', path: '/al%20shifa/profile/reminders', bodyGiven: false },
      { method: 'POST', path: '/al-shifa/profile/reminders', body, bodyGiven: true },
      {
        method: 'DELETE',
        path: '/al-shifa/profile/reminders/12',
        body: undefined,
        bodyGiven: false,
      },
      { method: 'PATCH', path: '/al-shifa/profile/reminders/12/toggle', bodyGiven: false },
    ]);
  });
});

describe('DoseReminderRepository answers', () => {
  it.each([
    ['a list of records', [record(1), record(2)], [1, 2]],
    ['an empty list', [], []],
    ['an object (not a list)', record(1), []],
    ['a text', 'none', []],
  ])('a list answer with %s', async (_what, data, ids) => {
    const answer = await repo({ success: true, data }).repository.getReminders('s');
    expect(answer.data?.map((r) => r.id)).toEqual(ids);
  });

  // One bad element rejects the whole list; the valid `record(1)` beside it is not returned. The
  // repository catches nothing itself, so the parse error becomes an `AppError` in the client.
  it.each([
    ['an element that is no object', [record(1), 7]],
    ['a record without id', [record(1), { medication_name: 'x' }]],
    ['a record with a text id', [{ id: '3' }]],
    ['a record with a number as name', [record(1, { medication_name: 5 })]],
  ])('a list with %s fails as a whole with an AppError', async (_what, data) => {
    const failure = await repo({ success: true, data })
      .repository.getReminders('s')
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AppError);
    expect((failure as AppError).kind).toBe(AppErrorKind.unknown);
  });

  // The created data is typed as unknown, so each row brings its own `read` with the cast that
  // fits its shape.
  it.each([
    [
      'a list',
      [record(1), record(2)],
      (d: unknown) => (d as DoseReminderItem[]).map((r) => r.id),
      [1, 2],
    ],
    ['an object', record(5), (d: unknown) => (d as DoseReminderItem).id, 5],
    ['a text', 'done', (d: unknown) => d, 'done'],
    ['a number', 3, (d: unknown) => d, 3],
  ])('a creation answered with %s', async (_what, data, read, expected) => {
    const answer = await repo({ success: true, data }).repository.createReminder('s', body);
    expect(read(answer.data)).toEqual(expected);
  });

  // Unlike a creation, a toggle hands its data straight to `fromJson`, so even a list holding one
  // good record is refused.
  it('a toggle answer must be one record object', async () => {
    const ok = await repo({
      success: true,
      data: record(4, { is_active: false }),
    }).repository.toggleReminder('s', 4);
    expect(ok.data?.isActive).toBe(false);
    await expect(
      repo({ success: true, data: [record(4)] }).repository.toggleReminder('s', 4),
    ).rejects.toBeInstanceOf(AppError);
  });

  it('passes a deletion answer on unchanged', async () => {
    const answer = await repo({
      success: true,
      message: 'تم',
      data: { deleted: 3 },
    }).repository.deleteReminder('s', 3);
    expect(answer).toMatchObject({ success: true, message: 'تم', data: { deleted: 3 } });
  });
});
