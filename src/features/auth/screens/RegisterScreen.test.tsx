/*
 * Drives the registration form as a user would, through its Arabic labels, and checks what reaches
 * the recording repository and where the navigator ends up. Each test builds its own session world
 * and renders the screen over that world's container, then usually fills the form through one
 * shared helper. The cases cover local refusals, the request body, return routes, digit
 * conversion, repeated submits, server errors and the swap to sign-in.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppError } from '../../../core/error/AppError';
import { sessionWorld } from '../../../testing/authTestKit';
import { renderAuthScreen } from './authScreenTestKit';
import { RegisterScreen } from './RegisterScreen';

/**
 * The text to type into each input, before any trimming or digit conversion.
 */
interface Form {
  name: string;
  email: string;
  phone: string;
  whatsapp: string;
  password: string;
  confirmation: string;
}

/**
 * The baseline that tests override field by field. Its password has exactly 8 characters, the
 * shortest length accepted, and the optional WhatsApp number is left out.
 */
const valid: Form = {
  name: 'ريم فؤاد',
  email: 'reem@example.com',
  phone: '01099998888',
  whatsapp: '',
  password: '12345678',
  confirmation: '12345678',
};

/**
 * Returns the user-event session so that a test can go on acting on the same screen after the
 * submit.
 */
async function fillAndSubmit(form: Form) {
  const user = userEvent.setup({ delay: null });
  const type = async (label: string, value: string) => {
    // An empty value leaves its input untouched, which is how the "no phone" case gets an empty
    // field.
    if (value !== '') await user.type(screen.getByLabelText(label), value);
  };
  await type('الاسم بالكامل', form.name);
  await type('البريد الإلكتروني', form.email);
  await type('رقم الهاتف', form.phone);
  await type('رقم الواتساب (اختياري)', form.whatsapp);
  await type('كلمة المرور', form.password);
  await type('تأكيد كلمة المرور', form.confirmation);
  await user.click(screen.getByRole('button', { name: 'إنشاء حساب جديد' }));
  return user;
}

describe('RegisterScreen', () => {
  // Each row breaks one rule only. The 7-character password is repeated in the confirmation so
  // that the mismatch rule stays quiet, and the trailing space shows that the confirmation is
  // compared without trimming.
  it.each<[string, Partial<Form>, string]>([
    [
      'a password of 7 characters',
      { password: '1234567', confirmation: '1234567' },
      'يجب أن لا تقل كلمة المرور عن 8 أحرف',
    ],
    [
      'a confirmation that differs by a trailing space',
      { confirmation: '12345678 ' },
      'كلمتا المرور غير متطابقتين',
    ],
    ['a name of spaces', { name: '   ' }, 'هذا الحقل مطلوب'],
    ['no phone', { phone: '' }, 'هذا الحقل مطلوب'],
  ])('refuses %s and sends nothing', async (_n, change, message) => {
    const world = sessionWorld({ slug: 'a' });
    await renderAuthScreen(<RegisterScreen />, world.container, ['/welcome', '/register']);
    await fillAndSubmit({ ...valid, ...change });
    expect(await screen.findByText(message)).toBeTruthy();
    // An empty call list proves that the form stopped before the repository, not merely that a
    // message appeared.
    expect(world.repo.calls).toEqual([]);
  });

  it('sends a valid form of exactly 8 characters without a WhatsApp number and goes home', async () => {
    const world = sessionWorld({ slug: 'a' });
    const { navigator } = await renderAuthScreen(<RegisterScreen />, world.container, [
      '/welcome',
      '/register',
    ]);
    await fillAndSubmit(valid);
    // The single entry shows that leaving clears the whole stack: both '/welcome' and '/register'
    // are gone.
    await waitFor(() => expect(navigator.entries).toEqual(['/']));
    // whatsapp_number is not listed although the field was left empty, so an empty string sent
    // under that key would fail here.
    expect(world.repo.calls[0].body).toEqual({
      name: 'ريم فؤاد',
      email: 'reem@example.com',
      password: '12345678',
      password_confirmation: '12345678',
      phone: '01099998888',
      device_name: expect.any(String),
    });
  });

  // Surrounding spaces are trimmed. A route starting with two slashes would name another host, and
  // one carrying a full address in its query is refused as well; both fall back to home.
  it.each([
    ['  /cart  ', '/cart'],
    ['//evil.example/cart', '/'],
    ['/x?next=https://evil.example', '/'],
  ])('after creating the account with return route %j goes to %j', async (returnTo, target) => {
    const world = sessionWorld({ slug: 'a' });
    const { navigator } = await renderAuthScreen(
      <RegisterScreen returnTo={returnTo} />,
      world.container,
      ['/welcome', '/register'],
    );
    await fillAndSubmit(valid);
    await waitFor(() => expect(navigator.entries).toEqual([target]));
  });

  // The rows cover both Unicode digit ranges and a mix with Latin digits; for example
  // '٠١٠١٢٣٤٥٦٧٨' must leave as '01012345678'.
  it.each([
    ['Arabic-Indic', '٠١٠١٢٣٤٥٦٧٨', '٠١٢٢٢٢٢٢٢٢٢'],
    ['Extended Arabic-Indic', '۰۱۰۱۲۳۴۵۶۷۸', '۰۱۲۲۲۲۲۲۲۲۲'],
    ['mixed', '010١٢٣٤٥٦٧٨', '٠12222222٢٢'],
  ])('reads %s digits in the phone fields and sends Latin ones', async (_kind, phone, whatsapp) => {
    const world = sessionWorld({ slug: 'a' });
    const { navigator } = await renderAuthScreen(<RegisterScreen />, world.container, [
      '/welcome',
      '/register',
    ]);
    await fillAndSubmit({ ...valid, phone, whatsapp });
    await waitFor(() => expect(navigator.entries).toEqual(['/']));
    expect(world.repo.calls[0].body).toMatchObject({
      phone: '01012345678',
      whatsapp_number: '01222222222',
    });
  });

  it('stays busy once the account is made until the screen is gone', async () => {
    const world = sessionWorld({ slug: 'a' });
    const { navigator } = await renderAuthScreen(<RegisterScreen />, world.container, [
      '/welcome',
      '/register',
    ]);
    const user = await fillAndSubmit(valid);
    await waitFor(() => expect(navigator.entries).toEqual(['/']));
    // The navigator has already moved on, but the rendered form is still in the document, which
    // makes the busy phase observable.
    const busy = screen.getByRole('button', { busy: true });
    expect(busy).toBeDisabled();
    // user-event can reject a click on an element that takes no pointer events. Either outcome is
    // fine, because the call count below decides.
    await user.click(busy).catch(() => undefined);
    // Enter in the last field reaches submit without the button, so this exercises the guard
    // inside submit itself.
    await user.type(screen.getByLabelText('تأكيد كلمة المرور'), '{Enter}');
    expect(world.repo.count('register')).toBe(1);
  });

  it('marks the fields the server named, WhatsApp included', async () => {
    const world = sessionWorld({ slug: 'a' });
    // The answer has to be set before the form is submitted. The WhatsApp value '999' gets past
    // the form because that field has no local rule.
    world.repo.answer(
      'register',
      AppError.validation('البيانات المدخلة غير صحيحة.', {
        email: ['البريد الإلكتروني مستخدم بالفعل.'],
        whatsapp_number: ['رقم الهاتف غير صحيح.'],
      }),
    );
    await renderAuthScreen(<RegisterScreen returnTo="/cart" />, world.container, [
      '/cart',
      '/register',
    ]);
    await fillAndSubmit({ ...valid, whatsapp: '999' });
    expect(await screen.findByText('البريد الإلكتروني مستخدم بالفعل.')).toBeTruthy();
    expect(screen.getByText('رقم الهاتف غير صحيح.')).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toContain('البيانات المدخلة غير صحيحة.');
  });

  it('swaps to the sign-in form with the return route', async () => {
    const world = sessionWorld({ slug: 'a' });
    const { navigator } = await renderAuthScreen(
      <RegisterScreen returnTo="/orders/3" />,
      world.container,
      ['/orders/3', '/register'],
    );
    // The return route is percent-encoded into the query, and only the top entry is replaced, so
    // '/orders/3' stays underneath.
    await userEvent.setup().click(screen.getByRole('button', { name: 'تسجيل الدخول' }));
    await waitFor(() =>
      expect(navigator.entries).toEqual(['/orders/3', '/login?returnTo=%2Forders%2F3']),
    );
  });
});
