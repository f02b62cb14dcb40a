/*
 * Drives the address list and its form sheet through the rendered screen, with the real controller
 * on top of a scripted repository. `open` builds the world, lets the first load settle and
 * renders; a test then scripts the next answers, clicks or types, and checks both what is shown
 * and which calls reached the repository. An answer must be scripted before the click that needs
 * it, because an accepted change reloads the list straight away.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppError } from '../../../core/error/AppError';
import type { ApiResponse } from '../../../core/network/ApiResponse';
import { overrideWithValue } from '../../../core/providers';
import { accepted, accountWorld, declined, ScriptedCalls } from '../../../testing/accountTestKit';
import { flush } from '../../../testing/async';
import { renderScreen } from '../../../testing/renderScreen';
import {
  addressControllerProvider,
  addressRepositoryProvider,
} from '../controllers/AddressController';
import { AddressItem } from '../models/AddressItem';
import type { AddressBody, IAddressRepository } from '../repositories/AddressRepository';
import { AddressListScreen } from './AddressListScreen';

/**
 * Forwards each operation to the script under a short name, with its arguments in order, so a test
 * can look up a call by that name and compare slug, id and body.
 */
class FakeAddressRepository implements IAddressRepository {
  /**
   * These answers serve any operation a test does not script itself; the default `get` is an empty
   * book.
   */
  readonly script = new ScriptedCalls({
    get: accepted<AddressItem[]>([]),
    create: accepted(new AddressItem({ id: 9 })),
    update: accepted(new AddressItem({ id: 9 })),
    delete: accepted<unknown>(null),
    default: accepted<unknown>(null),
  });
  getAddresses(slug: string) {
    return this.script.call<ApiResponse<AddressItem[]>>('get', slug);
  }
  createAddress(slug: string, body: AddressBody) {
    return this.script.call<ApiResponse<AddressItem>>('create', slug, body);
  }
  updateAddress(slug: string, id: number, body: AddressBody) {
    return this.script.call<ApiResponse<AddressItem>>('update', slug, id, body);
  }
  deleteAddress(slug: string, id: number) {
    return this.script.call<ApiResponse<unknown>>('delete', slug, id);
  }
  setDefaultAddress(slug: string, id: number) {
    return this.script.call<ApiResponse<unknown>>('default', slug, id);
  }
}

/**
 * The ordinary address: not the default, and with a note, which the edit test expects to find in
 * the form.
 */
const home = new AddressItem({
  id: 1,
  label: 'المنزل',
  recipientName: 'سارة محمود',
  phone: '01012345678',
  address: '١٢ شارع النيل، الزمالك',
  notes: 'الدور الثالث',
});
/**
 * The default address. It stands second in the list, so tests can tell that the mark follows
 * `isDefault` and not the position.
 */
const work = new AddressItem({
  id: 2,
  label: 'العمل',
  recipientName: 'سارة',
  phone: '01099998888',
  address: 'برج القاهرة',
  isDefault: true,
});

/**
 * Renders the screen for customer 7 at pharmacy 'a', or for a guest, with `first` as the answer to
 * the first load. Passing an `AppError` makes that load fail.
 */
async function open(first: unknown = accepted([home, work]), signedIn = true) {
  const repo = new FakeAddressRepository();
  // Has to come before the controller is created, since its constructor starts the first load for
  // a signed-in customer.
  repo.script.answer('get', first);
  const world = accountWorld({
    slug: 'a',
    signedIn: signedIn ? 7 : undefined,
    overrides: [overrideWithValue(addressRepositoryProvider, repo)],
  });
  if (!signedIn) world.guest();
  // Reading the notifier creates the controller and starts the load; the flush after it lets the
  // answer arrive, so the screen's first render already shows the result instead of the loader.
  world.container.read(addressControllerProvider.notifier);
  await flush();
  const rendered = await renderScreen(<AddressListScreen />, world.container, [
    '/profile',
    '/addresses',
  ]);
  return { world, repo, ...rendered };
}

const cards = () => screen.getAllByTestId('address-card');
const field = (label: string) => screen.getByLabelText(label);
/**
 * Replaces the whole text in one change event, so a prefilled field such as the label does not
 * need clearing first.
 */
const fill = (label: string, text: string) =>
  fireEvent.change(field(label), { target: { value: text } });

/**
 * Opens the card's menu and returns the entry texts in order. The entries are looked up on the
 * whole screen because the menu is rendered outside the card, so only one menu may be open at a
 * time.
 */
async function openMenu(card: HTMLElement) {
  await userEvent.click(within(card).getByRole('button', { name: 'خيارات العنوان' }));
  return screen.getAllByRole('menuitem').map((item) => item.textContent);
}

describe('AddressListScreen', () => {
  it('shows a guest only the title and the sign-in panel', async () => {
    const { navigator } = await open(accepted([]), false);
    expect(screen.getByRole('heading', { name: 'عناوين التوصيل' })).toBeTruthy();
    expect(screen.getByText('سجّل الدخول لإدارة عناوينك')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'إضافة عنوان جديد' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'تسجيل الدخول' }));
    // The path comes back URL-encoded in `returnTo`: %2Faddresses is /addresses.
    await waitFor(() => expect(navigator.entries.at(-1)).toBe('/login?returnTo=%2Faddresses'));
  });

  it('shows each address with its recipient line and the default one tagged', async () => {
    await open();
    // Data attributes hold text, so the flags are compared as the strings 'false' and 'true'.
    expect(cards().map((c) => c.dataset.default)).toEqual(['false', 'true']);
    expect(within(cards()[0]).getByText('المستلم: سارة محمود (01012345678)')).toBeTruthy();
    expect(within(cards()[1]).getByText('افتراضي')).toBeTruthy();
    expect(within(cards()[0]).queryByText('افتراضي')).toBeNull();
  });

  it('offers three menu entries for an ordinary address and two for the default one', async () => {
    await open();
    expect(await openMenu(cards()[0])).toEqual(['تعيين كافتراضي', 'تعديل', 'حذف']);
    await userEvent.keyboard('{Escape}');
    // The first menu must be gone before the second opens, or its entries would be counted along
    // with the new ones.
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    expect(await openMenu(cards()[1])).toEqual(['تعديل', 'حذف']);
  });

  it('deletes at once from the menu and reports it', async () => {
    const { repo } = await open();
    await openMenu(cards()[0]);
    // The reload after the accepted delete takes this answer; the card disappears because the new
    // list lacks it, not because the screen removes it.
    repo.script.answer('get', accepted([work]));
    await userEvent.click(screen.getByRole('menuitem', { name: 'حذف' }));
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(repo.script.of('delete')[0].args).toEqual(['a', 1]);
    expect(await screen.findByText('تم حذف العنوان')).toBeTruthy();
  });

  it('a refused default keeps the list and says it failed', async () => {
    const { repo } = await open();
    repo.script.answer('default', declined('غير مسموح'));
    await openMenu(cards()[0]);
    await userEvent.click(screen.getByRole('menuitem', { name: 'تعيين كافتراضي' }));
    // The server's reason is not shown here: `setDefault` returns only false, so the screen uses
    // its own text. A refused save differs, as its reason is kept in `errorMessage`.
    expect(
      await screen.findByText('تعذر تعيين العنوان الافتراضي، يرجى المحاولة مرة أخرى.'),
    ).toBeTruthy();
    expect(cards().map((c) => c.dataset.default)).toEqual(['false', 'true']);
  });

  it('shows the empty text and the add button for an empty book, the loader during the first load', async () => {
    await open(accepted([]));
    expect(screen.getByText('لا توجد عناوين توصيل مسجلة حالياً')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'إضافة عنوان جديد' })).toBeTruthy();

    const repo = new FakeAddressRepository();
    // Holding the first load keeps the state at loading with an empty list, the combination that
    // shows the loader. The notifier is not read beforehand, so the controller is created by the
    // render itself.
    const gate = repo.script.hold('get');
    const world = accountWorld({
      slug: 'a',
      signedIn: 7,
      overrides: [overrideWithValue(addressRepositoryProvider, repo)],
    });
    await renderScreen(<AddressListScreen />, world.container);
    expect(screen.getByRole('status')).toBeTruthy();
    // Releases the held load inside `act`, so the resulting update is applied before the test
    // ends.
    await act(async () => gate.resolve(accepted([home])));
  });

  it('a failed load with nothing to show offers a retry', async () => {
    const { repo } = await open(AppError.network());
    expect(screen.getByRole('alert').textContent).toContain(AppError.network().message);
    // Scripted after the failure, so the retry button's `loadAddresses` call gets a list this
    // time.
    repo.script.answer('get', accepted([home]));
    await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await waitFor(() => expect(cards()).toHaveLength(1));
  });
});

describe('the address form sheet', () => {
  it('validates only on save: blanks are empty, and nothing is sent', async () => {
    const { repo } = await open(accepted([]));
    await userEvent.click(screen.getByRole('button', { name: 'إضافة عنوان جديد' }));
    expect(screen.getByRole('heading', { name: 'إضافة عنوان توصيل' })).toBeTruthy();
    expect((field('تسمية العنوان (المنزل، العمل...)') as HTMLInputElement).value).toBe('المنزل');
    // Three spaces count as blank. Nothing is reported yet, because the check waits for the save
    // button.
    fill('اسم المستلم', '   ');
    expect(screen.queryByText('هذا الحقل مطلوب')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'حفظ العنوان' }));
    // The label is prefilled with 'المنزل', which leaves the recipient, the phone and the address
    // details to be reported; the note is optional.
    expect(screen.getAllByText('هذا الحقل مطلوب')).toHaveLength(3);
    expect(repo.script.count('create')).toBe(0);
  });

  it('sends the trimmed texts with Latin digits and an empty note, then closes', async () => {
    const { repo } = await open(accepted([]));
    await userEvent.click(screen.getByRole('button', { name: 'إضافة عنوان جديد' }));
    fill('تسمية العنوان (المنزل، العمل...)', ' العمل ');
    fill('اسم المستلم', ' سارة ');
    // Typed in Arabic-Indic digits; the body below must carry the same number as 01012345678.
    fill('رقم هاتف المستلم', '٠١٠١٢٣٤٥٦٧٨');
    fill('تفاصيل العنوان (الشارع، العمارة، الشقة)', 'برج القاهرة ');
    fireEvent.click(screen.getByRole('switch', { name: 'تعيين كعنوان افتراضي' }));
    repo.script.answer('get', accepted([work]));
    await userEvent.click(screen.getByRole('button', { name: 'حفظ العنوان' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The arguments are the slug and then the body, so the first one is skipped.
    const [, body] = repo.script.of('create')[0].args;
    expect(body).toEqual({
      label: 'العمل',
      recipient_name: 'سارة',
      phone: '01012345678',
      address: 'برج القاهرة',
      notes: '',
      is_default: true,
    });
    // The comparison above ignores key order, so the order is checked separately here.
    expect(Object.keys(body as object)).toEqual([
      'label',
      'recipient_name',
      'phone',
      'address',
      'notes',
      'is_default',
    ]);
    expect(await screen.findByText('تم حفظ العنوان')).toBeTruthy();
  });

  it('edits an address from its values; a refused save keeps the sheet and the typed text', async () => {
    const { repo } = await open();
    await openMenu(cards()[0]);
    await userEvent.click(screen.getByRole('menuitem', { name: 'تعديل' }));
    expect(screen.getByRole('heading', { name: 'تعديل العنوان' })).toBeTruthy();
    expect((field('ملاحظات إضافية للتوصيل (اختياري)') as HTMLInputElement).value).toBe(
      'الدور الثالث',
    );
    fill('اسم المستلم', 'منى');
    // The refusal's text travels through the controller's `errorMessage` to the screen's report,
    // in place of the general failure text.
    repo.script.answer('update', declined('رقم الهاتف غير صحيح.'));
    await userEvent.click(screen.getByRole('button', { name: 'حفظ العنوان' }));
    expect(await screen.findByText('رقم الهاتف غير صحيح.')).toBeTruthy();
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect((field('اسم المستلم') as HTMLInputElement).value).toBe('منى');
    // Checks the slug and the id of the edited address, leaving the body out.
    expect(repo.script.of('update')[0].args.slice(0, 2)).toEqual(['a', 1]);
  });

  it('sends one request for a double tap on save', async () => {
    const { repo } = await open();
    await openMenu(cards()[0]);
    await userEvent.click(screen.getByRole('menuitem', { name: 'تعديل' }));
    const gate = repo.script.hold('update');
    const save = screen.getByRole('button', { name: 'حفظ العنوان' });
    // Both clicks land while the request is held. Neither the screen's `save` nor the controller
    // drops a second call, so the count stays at one only if the sheet ignores it.
    fireEvent.click(save);
    fireEvent.click(save);
    await act(async () => gate.resolve(accepted(home)));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(repo.script.count('update')).toBe(1);
  });
});
