/*
 * Drives the reminder form as a user would, through roles and Arabic labels, and checks what
 * reaches the repository, what the page shows and where the navigator ends up. `reminderWorld`
 * supplies the container, the controller and a repository that records its calls; answers can be
 * set beforehand or held back with a gate. `open` renders the form above the list page, `run`
 * plays typed steps, and `sentBodies` picks out the creations.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AppError } from '../../../core/error/AppError';
import { FeedbackSnackBarHost } from '../../../core/widgets/FeedbackSnackBar';
import { flush } from '../../../testing/async';
import { emotionCss } from '../../../testing/renderWithKit';
import { renderScreen } from '../../../testing/renderScreen';
import {
  ok,
  refusedAnswer,
  reminder,
  reminderWorld,
  type ReminderWorld,
} from '../../../testing/reminderTestKit';
import { DoseReminderFormScreen } from './DoseReminderFormScreen';

/**
 * The controller is created and pending work flushed before rendering, so the form opens on a
 * settled state. The history holds the list below the form, which is why a successful save can pop
 * back to `/profile/reminders`.
 */
async function open(world: ReminderWorld) {
  world.controller();
  await act(() => flush());
  const view = await renderScreen(
    <FeedbackSnackBarHost>
      <DoseReminderFormScreen />
    </FeedbackSnackBarHost>,
    world.container,
    ['/profile/reminders', '/profile/reminders/new'],
  );
  return { ...view, user: userEvent.setup() };
}

const nameField = () => screen.getByRole('textbox', { name: 'اسم الدواء أو الفيتامين' });
const notesField = () => screen.getByRole('textbox', { name: 'ملاحظات إضافية (اختياري)' });
const times = () => screen.getAllByTestId('dose-time-text').map((el) => el.textContent);
const save = () => screen.getByRole('button', { name: 'حفظ المنبه' });
/**
 * The repository records other operations too, such as loading the list, so only creations are
 * kept. The length of the result tells how often the form was sent.
 */
const sentBodies = (world: ReminderWorld) =>
  world.repository.calls.filter((c) => c.op === 'createReminder').map((c) => c.body);

/**
 * The number in a `remove` step is the position among the remove buttons on the page at that
 * moment, not a lasting identity of a time.
 */
type Step = ['name' | 'notes', string] | ['add'] | ['remove', number] | ['frequency', string];

/**
 * Steps run one after another because each depends on the page the previous one left: a `remove`
 * finds no button until an `add` has made a second time.
 */
async function run(user: ReturnType<typeof userEvent.setup>, steps: Step[]) {
  for (const step of steps) {
    switch (step[0]) {
      case 'name':
        await user.type(nameField(), step[1]);
        break;
      case 'notes':
        await user.type(notesField(), step[1]);
        break;
      case 'add':
        await user.click(screen.getByRole('button', { name: 'إضافة موعد آخر' }));
        break;
      case 'remove':
        await user.click(screen.getAllByRole('button', { name: /^حذف موعد/ })[step[1]]);
        break;
      // The options exist only while the select is open, so the step opens it first and then waits
      // for the option.
      case 'frequency':
        await user.click(screen.getByRole('combobox', { name: 'معدل التكرار' }));
        await user.click(await screen.findByRole('option', { name: step[1] }));
        break;
    }
  }
}

describe('DoseReminderFormScreen body', () => {
  // Each added time starts at 20:00 and goes to the end, and equal times are kept: two additions
  // give 09:00, 20:00, 20:00. Removing index 0 after one addition leaves just 20:00. Notes made of
  // spaces only are sent as null rather than as an empty text.
  it.each<[string, Step[], unknown]>([
    [
      'the initial values and a name',
      [['name', 'بانادول']],
      { medication_name: 'بانادول', dose_times: ['09:00'], frequency: 'daily', notes: null },
    ],
    [
      'a name with spaces around it and notes of spaces only',
      [
        ['name', '  كونكور 2.5 ملجم  '],
        ['notes', '   '],
      ],
      {
        medication_name: 'كونكور 2.5 ملجم',
        dose_times: ['09:00'],
        frequency: 'daily',
        notes: null,
      },
    ],
    [
      'notes with spaces around them',
      [
        ['name', 'أ'],
        ['notes', '  بعد الأكل  '],
      ],
      { medication_name: 'أ', dose_times: ['09:00'], frequency: 'daily', notes: 'بعد الأكل' },
    ],
    [
      'two added times',
      [['name', 'أ'], ['add'], ['add']],
      {
        medication_name: 'أ',
        dose_times: ['09:00', '20:00', '20:00'],
        frequency: 'daily',
        notes: null,
      },
    ],
    [
      'an added time and the first one removed',
      [['name', 'أ'], ['add'], ['remove', 0]],
      { medication_name: 'أ', dose_times: ['20:00'], frequency: 'daily', notes: null },
    ],
    [
      'another frequency, which leaves the times as they are',
      [['name', 'أ'], ['add'], ['frequency', 'أسبوعياً']],
      { medication_name: 'أ', dose_times: ['09:00', '20:00'], frequency: 'weekly', notes: null },
    ],
  ])('sends %s', async (_what, steps, expected) => {
    const world = reminderWorld();
    const { user } = await open(world);
    await run(user, steps);
    await user.click(save());
    await waitFor(() => expect(sentBodies(world)).toHaveLength(1));
    const [body] = sentBodies(world);
    expect(body).toEqual(expected);
    // The order of the keys is part of what is checked, and `toEqual` above does not see it.
    expect(Object.keys(body ?? {})).toEqual([
      'medication_name',
      'dose_times',
      'frequency',
      'notes',
    ]);
  });

  it('lists the six frequencies in order, starting at daily', async () => {
    const { user } = await open(reminderWorld());
    const select = screen.getByRole('combobox', { name: 'معدل التكرار' });
    expect(select).toHaveTextContent('مرة يومياً (كل 24 ساعة)');
    await user.click(select);
    expect((await screen.findAllByRole('option')).map((o) => o.textContent)).toEqual([
      'مرة يومياً (كل 24 ساعة)',
      'مرتان يومياً (كل 12 ساعة)',
      '3 مرات يومياً (كل 8 ساعات)',
      '4 مرات يومياً (كل 6 ساعات)',
      'مواعيد مخصصة',
      'أسبوعياً',
    ]);
  });

  // With one time left there is no remove button, so a reminder cannot lose its last dose time.
  // Adding one gives both cards a button, the first included.
  it('offers removing a time only while there are two or more', async () => {
    const { user } = await open(reminderWorld());
    expect(screen.queryAllByRole('button', { name: /^حذف موعد/ })).toHaveLength(0);
    await run(user, [['add']]);
    expect(screen.getAllByRole('button', { name: /^حذف موعد/ })).toHaveLength(2);
    await run(user, [['remove', 1]]);
    expect(times()).toEqual(['09:00']);
    expect(screen.queryAllByRole('button', { name: /^حذف موعد/ })).toHaveLength(0);
  });

  // The spaces are trimmed before the check, so three of them count as no name. The message is
  // awaited first, so the empty call list is read after validation has run.
  it('refuses a blank name under the field and sends nothing', async () => {
    const world = reminderWorld();
    const { user } = await open(world);
    await run(user, [['name', '   ']]);
    await user.click(save());
    expect(await screen.findByText('يرجى إدخال اسم الدواء')).toBeInTheDocument();
    expect(sentBodies(world)).toEqual([]);
  });
});

describe('DoseReminderFormScreen time picker', () => {
  // The edit buttons carry their time in the label, so they are matched by the fixed beginning and
  // picked by position; this also works when two cards show the same time.
  async function pick(user: ReturnType<typeof userEvent.setup>, index: number) {
    await user.click(screen.getAllByRole('button', { name: /^تعديل موعد/ })[index]);
    return screen.findByRole('dialog', { name: 'اختر موعد الجرعة' });
  }

  // The picker starts at 09:00. Two presses of ArrowDown bring the hour to 7 and Enter moves on to
  // the minutes; six presses of PageUp then go from 0 to 30, five minutes each.
  it('takes a time chosen on the 24-hour clock: 07:30 is shown and sent', async () => {
    const world = reminderWorld();
    const { user } = await open(world);
    const dialog = await pick(user, 0);
    const hours = within(dialog).getByRole('listbox');
    hours.focus();
    await user.keyboard('{ArrowDown}{ArrowDown}{Enter}');
    // The listbox is looked up again because Enter has replaced the hours with the minutes.
    const minutes = within(dialog).getByRole('listbox');
    minutes.focus();
    await user.keyboard('{PageUp}{PageUp}{PageUp}{PageUp}{PageUp}{PageUp}');
    await user.click(within(dialog).getByRole('button', { name: 'موافق' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(times()).toEqual(['07:30']);
    await run(user, [['name', 'أ']]);
    await user.click(save());
    await waitFor(() => expect(sentBodies(world)).toHaveLength(1));
    expect(sentBodies(world)[0]?.dose_times).toEqual(['07:30']);
  });

  // The hour is changed before cancelling, so the test shows that a choice made in the dialog is
  // dropped, not merely that an untouched picker changes nothing.
  it('keeps the old time when the picker is cancelled', async () => {
    const { user } = await open(reminderWorld());
    await run(user, [['add']]);
    const dialog = await pick(user, 1);
    within(dialog).getByRole('listbox').focus();
    await user.keyboard('{ArrowUp}');
    await user.click(within(dialog).getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(times()).toEqual(['09:00', '20:00']);
  });
});

describe('DoseReminderFormScreen saving', () => {
  it('cannot be pressed again while saving; on success says so in green and goes back', async () => {
    const world = reminderWorld();
    // The held answer keeps the save pending until `gate.resolve`, which leaves time to look at
    // the disabled button.
    const gate = world.repository.hold('createReminder');
    const { user, navigator } = await open(world);
    // Set once the form is open, so that a load after the creation finds the new record; the last
    // check reads the controller's list.
    world.repository.answer('getReminders', ok([reminder(1)]));
    await run(user, [['name', 'أ']]);
    const button = save();
    await user.click(button);
    await waitFor(() => expect(button).toBeDisabled());
    // `fireEvent` dispatches the click directly, without the pointer checks `userEvent` makes, so
    // the second press is really tried on the disabled button.
    fireEvent.click(button);
    expect(sentBodies(world)).toHaveLength(1);
    await act(async () => gate.resolve(ok([reminder(1)])));
    await waitFor(() => expect(navigator.location).toBe('/profile/reminders'));
    const bar = screen.getByRole('status');
    expect(bar).toHaveTextContent('تم ضبط المنبه بنجاح.');
    expect(emotionCss(bar)).toContain('background-color:#10B981');
    expect(world.controller().state.reminders.map((r) => r.id)).toEqual([1]);
  });

  // The rows cover three sources of the text: the server's message, the controller's own wording
  // when that message is empty, and the message of a thrown `AppError`. The form stays open with
  // its values, so the customer can correct them and save again.
  it.each([
    ['the server’s text', refusedAnswer('اسم الدواء طويل جداً'), 'اسم الدواء طويل جداً'],
    ['the controller’s default', refusedAnswer(''), 'فشل في حفظ التنبيه'],
    [
      'the failure’s text',
      AppError.network(),
      'تعذر الاتصال بالخادم، يرجى التحقق من اتصالك بالإنترنت.',
    ],
  ])(
    'reports a refusal in red with %s and keeps what was typed',
    async (_what, answer, message) => {
      const world = reminderWorld();
      world.repository.answer('createReminder', answer);
      const { user, navigator } = await open(world);
      await run(user, [['name', 'بانادول'], ['add']]);
      await user.click(save());
      const bar = await screen.findByRole('alert');
      expect(bar).toHaveTextContent(message);
      expect(emotionCss(bar)).toContain('background-color:#EF4444');
      expect(navigator.location).toBe('/profile/reminders/new');
      expect(nameField()).toHaveValue('بانادول');
      expect(times()).toEqual(['09:00', '20:00']);
    },
  );

  // Without a slug the controller gives no message, so the form's own wording appears. It differs
  // from the controller's default 'فشل في حفظ التنبيه', which tells the two cases apart.
  it('says "فشل في حفظ المنبه." when no pharmacy is selected', async () => {
    const world = reminderWorld({ slug: '' });
    const { user } = await open(world);
    await run(user, [['name', 'أ']]);
    await user.click(save());
    expect(await screen.findByRole('alert')).toHaveTextContent('فشل في حفظ المنبه.');
  });

  // The answer is a success, so without the check for a mounted form `onSaved` would still run and
  // navigate away from wherever the customer is by then.
  it('stays put when the page was left before the answer came', async () => {
    const world = reminderWorld();
    const gate = world.repository.hold('createReminder');
    const { user, navigator, unmount } = await open(world);
    await run(user, [['name', 'أ']]);
    await user.click(save());
    unmount();
    await act(async () => gate.resolve(ok([reminder(1)])));
    expect(navigator.location).toBe('/profile/reminders/new');
  });
});

describe('DoseReminderFormScreen for a guest', () => {
  // The title comes from the top bar, which is shown to guests as well; only the content below it
  // changes. The return path is percent-encoded because it travels as a query value.
  it('shows the sign-in panel that returns to the form', async () => {
    const world = reminderWorld({ signedIn: false });
    const { navigator } = await open(world);
    expect(screen.getByRole('heading', { name: 'ضبط منبه دواء جديد' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'حفظ المنبه' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'تسجيل الدخول' }));
    await waitFor(() =>
      expect(navigator.location).toBe('/login?returnTo=%2Fprofile%2Freminders%2Fnew'),
    );
  });
});
