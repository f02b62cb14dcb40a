/*
 * Drives the upload screen through its visible controls and checks what reaches the upload
 * repository, what the customer is told and where navigation ends. Each test calls open, which
 * renders the screen in a prepared provider container with a fake image picker, then usually
 * choose, which goes through the source sheet as a customer would. The picker's answers are handed
 * to it when it is built, and the repository's answer has to be set before the send button is
 * pressed. Queries go by role, label or text, so accessible names are part of what is tested.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppError } from '../../../core/error/AppError';
import { overrideWithValue } from '../../../core/providers';
import { MemoryPickedImage } from '../../../platform/imagePicker/ImagePicker';
import { FakeImagePicker } from '../../../platform/imagePicker/FakeImagePicker';
import { imagePickerProvider } from '../../../platform/imagePicker/imagePickerProvider';
import { renderScreen } from '../../../testing/renderScreen';
import { AuthState } from '../../auth/models/AuthState';
import { prescriptionTexts as t } from '../prescriptionTexts';
import {
  accepted,
  item,
  prescriptionsWorld,
  refusedUpload,
  signedIn,
} from '../../../testing/prescriptionsTestKit';
import { maxPrescriptionImageBytes } from '../utils/pickPrescriptionImage';
import { PrescriptionUploadScreen } from './PrescriptionUploadScreen';

/**
 * With no bytes given the photo still gets two, because a photo of length 0 is refused as empty
 * and would never appear on the screen.
 */
const photo = (path: string, ...bytes: number[]) =>
  new MemoryPickedImage(path, new Uint8Array(bytes.length > 0 ? bytes : [0xff, 0xd8]));

beforeEach(() => {
  // The count restarts for each test, so the first photo shown has the address blob:photo-1. An
  // address that is still blob:photo-1 later proves that no new one was made.
  let next = 0;
  vi.stubGlobal(
    'URL',
    Object.assign(URL, {
      createObjectURL: () => `blob:photo-${++next}`,
      revokeObjectURL: () => undefined,
    }),
  );
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Without options the customer is a guest and the picker has no photo to give. The picker and
 * world are returned so that a test can inspect their recorded calls.
 */
async function open(options: { session?: AuthState; picker?: FakeImagePicker } = {}) {
  const picker = options.picker ?? new FakeImagePicker();
  const world = prescriptionsWorld({
    slug: 'al-shifa',
    session: options.session ?? AuthState.guest(),
    overrides: [overrideWithValue(imagePickerProvider, picker)],
  });
  // The upload screen lies on top of "/", so leaving it can pop back instead of taking the
  // fallback route.
  const rendered = await renderScreen(<PrescriptionUploadScreen />, world.container, [
    '/',
    '/prescriptions/upload',
  ]);
  // The prefill waits for the first frame.
  await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
  return { ...rendered, world, picker, user: userEvent.setup() };
}

const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label);
const sendButton = () => screen.getByRole('button', { name: t.send });
const snack = async () => (await screen.findByRole('alert')).textContent;

async function choose(user: ReturnType<typeof userEvent.setup>, source: string) {
  // Once a photo is shown the area holds two buttons, the photo itself and the remove button after
  // it. Taking the first one opens the sheet in both states.
  const [area] = within(screen.getByTestId('prescription-image-area')).getAllByRole('button');
  await user.click(area);
  await user.click(await screen.findByRole('button', { name: source }));
}

describe('PrescriptionUploadScreen', () => {
  it('starts empty for a guest and sends nothing without a photo', async () => {
    const { world, user } = await open();
    expect(screen.getByRole('heading', { name: t.uploadTitle })).toBeTruthy();
    expect(screen.getByText(t.imageHint)).toBeTruthy();
    expect([field(t.nameLabel).value, field(t.phoneLabel).value]).toEqual(['', '']);
    // The missing photo is noticed before the controller is called, which is why the repository
    // must have recorded nothing.
    await user.click(sendButton());
    expect(await snack()).toBe(t.noImage);
    expect(world.repo.calls).toEqual([]);
  });

  // The phone may be absent or an empty string, and both must leave the field as '' and not show a
  // word such as "undefined".
  it.each([
    ['with a phone', { name: 'سارة محمود', phone: '01012345678' }, ['سارة محمود', '01012345678']],
    ['without a phone', { name: 'منى حسن' }, ['منى حسن', '']],
    ['with an empty phone and no name', { name: '', phone: '' }, ['', '']],
  ])('prefills a signed-in customer %s', async (_what, customer, expected) => {
    await open({ session: signedIn(7, customer) });
    expect([field(t.nameLabel).value, field(t.phoneLabel).value]).toEqual(expected);
  });

  it('sends the photo with trimmed fields and Latin digits, then confirms and goes back', async () => {
    const picker = new FakeImagePicker(photo('/cache/IMG_77.jpg', 0xff, 0xd8, 0xff, 0xd9));
    const { world, user, navigator } = await open({ picker });
    await choose(user, t.gallery);
    expect(await screen.findByRole('img', { name: 'صورة الروشتة' })).toHaveAttribute(
      'src',
      'blob:photo-1',
    );
    expect(picker.calls.map((c) => c.source)).toEqual(['gallery']);
    // The spaces around each value and the Arabic-Indic digits are deliberate input: the phone
    // must arrive as 01012345678, and the file name must be only the last part of
    // /cache/IMG_77.jpg.
    await user.type(field(t.nameLabel), '  أحمد علي ');
    await user.type(field(t.phoneLabel), ' ٠١٠١٢٣٤٥٦٧٨ ');
    await user.type(field(t.notesLabel), ' مرتين يومياً ');
    world.repo.answerUpload(accepted(item(42)));
    await user.click(sendButton());

    const dialog = await screen.findByRole('dialog', { name: t.receivedTitle });
    expect(within(dialog).getByText(t.receivedText)).toBeTruthy();
    expect(world.repo.calls[0]).toMatchObject({
      op: 'upload',
      slug: 'al-shifa',
      upload: {
        customerName: 'أحمد علي',
        customerPhone: '01012345678',
        fileName: 'IMG_77.jpg',
        imageBytes: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]),
        notes: 'مرتين يومياً',
      },
    });
    // Confirming closes the dialog and pops the upload screen, so only "/" remains of the two
    // entries.
    await user.click(within(dialog).getByRole('button', { name: t.ok }));
    await waitFor(() => expect(navigator.entries).toEqual(['/']));
  });

  it('disables every control while sending and shows the share sent once reported', async () => {
    const { world, user } = await open({ picker: new FakeImagePicker(photo('a.jpg')) });
    await choose(user, t.camera);
    await screen.findByRole('img', { name: 'صورة الروشتة' });
    // The upload stays pending until gate.resolve, which gives the test time to look at the screen
    // in its sending state.
    const gate = world.repo.holdUpload();
    await user.click(sendButton());

    expect(await screen.findByRole('progressbar', { name: t.send })).toBeTruthy();
    // Two progress bars exist now and are told apart by name. The one named t.sending has no value
    // yet because no share has been reported.
    const bar = screen.getByRole('progressbar', { name: t.sending });
    expect(bar).not.toHaveAttribute('aria-valuenow');
    for (const label of [t.nameLabel, t.phoneLabel, t.notesLabel]) {
      expect(field(label)).toBeDisabled();
    }
    expect(screen.getByRole('button', { name: t.removeImage })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'تغيير صورة الروشتة' })).toBeDisabled();

    // The report comes from outside a React event, so act flushes the state change before the next
    // check. A share of 0.4 is shown as 40.
    act(() => world.repo.calls[0].onProgress?.(0.4));
    expect(screen.getByRole('progressbar', { name: t.sending })).toHaveAttribute(
      'aria-valuenow',
      '40',
    );
    gate.resolve(accepted(item(1)));
    expect(await screen.findByRole('dialog')).toBeTruthy();
  });

  // Thrown errors and answers without a usable record must end the same way. The row with "تم"
  // shows that a success message alone is not enough: without a record the customer sees
  // t.uploadFailed.
  it.each([
    [
      'a 422 with its message',
      AppError.validation('صيغة الصورة غير مدعومة', {}),
      'صيغة الصورة غير مدعومة',
    ],
    ['a 2xx refusal with a reason', refusedUpload('الخدمة متوقفة مؤقتاً'), 'الخدمة متوقفة مؤقتاً'],
    ['a 2xx refusal without a reason', refusedUpload(''), t.uploadFailed],
    ['success without a record', accepted(undefined, 'تم'), t.uploadFailed],
    ['a lost connection', AppError.network(), AppError.network().message],
  ])('keeps the photo and the fields after %s and says why', async (_what, answer, text) => {
    const { world, user } = await open({
      session: signedIn(7, { name: 'سارة', phone: '010' }),
      picker: new FakeImagePicker(photo('a.jpg')),
    });
    await choose(user, t.gallery);
    await screen.findByRole('img', { name: 'صورة الروشتة' });
    await user.type(field(t.notesLabel), 'ملاحظة');
    world.repo.answerUpload(answer);
    await user.click(sendButton());

    expect(await snack()).toBe(text);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('img', { name: 'صورة الروشتة' })).toBeTruthy();
    // The name came from the session and the note was typed, so both kinds of content are shown to
    // survive a failure.
    expect([field(t.nameLabel).value, field(t.notesLabel).value]).toEqual(['سارة', 'ملاحظة']);
    expect(sendButton()).toBeEnabled();
  });

  it('keeps the earlier photo when a new pick is refused, and replaces it when one is taken', async () => {
    // The picks are used in this order: an accepted photo, one of 10,485,761 bytes that is a
    // single byte too large, and one whose path has no file name.
    const picker = new FakeImagePicker(
      photo('first.jpg'),
      new MemoryPickedImage('big.jpg', new Uint8Array(maxPrescriptionImageBytes + 1)),
      photo('/dir/'),
    );
    const { world, user } = await open({ picker });
    await choose(user, t.gallery);
    await screen.findByRole('img', { name: 'صورة الروشتة' });

    await choose(user, t.gallery);
    expect(await snack()).toBe(t.imageTooLarge);
    // A refused pick returns before the image state is set, so the first photo and its address
    // stay as they were.
    expect(screen.getByRole('img', { name: 'صورة الروشتة' })).toHaveAttribute(
      'src',
      'blob:photo-1',
    );

    await user.click(screen.getByRole('button', { name: t.removeImage }));
    expect(screen.getByText(t.imageHint)).toBeTruthy();
    await choose(user, t.camera);
    await screen.findByRole('img', { name: 'صورة الروشتة' });
    await user.click(sendButton());
    await screen.findByRole('dialog');
    // Nothing follows the last "/" in "/dir/", so the default name is sent.
    expect(world.repo.calls[0].upload?.fileName).toBe('prescription.jpg');
  });

  it('does nothing when the sheet is dismissed or the pick cancelled', async () => {
    const { picker, user } = await open();
    // Without a photo the area has a single button, so getByRole is enough here.
    await user.click(within(screen.getByTestId('prescription-image-area')).getByRole('button'));
    await screen.findByRole('dialog', { name: t.sourceHeading });
    await user.keyboard('{Escape}');
    // The sheet is awaited until it is gone, since it may still be closing after Escape. Only a
    // chosen source may call the picker.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(picker.calls).toEqual([]);

    // This time the picker is asked but gives no photo. A cancelled pick is not a failure, so no
    // alert may appear.
    await choose(user, t.camera);
    expect(picker.calls.map((c) => c.source)).toEqual(['camera']);
    expect(screen.getByText(t.imageHint)).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
