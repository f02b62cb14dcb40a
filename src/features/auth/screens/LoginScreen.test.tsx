/*
 * Exercises the sign-in form and its social buttons against a session world whose repository,
 * social service and browser record their calls. A case sets the answers or holds a call open,
 * renders the screen, fills the form like a user, then checks what was sent, what is shown and
 * where the navigator ended up. The first group covers validation, server errors, the busy state
 * and return routes. The second covers which provider buttons appear, when they are disabled and
 * when their list is fetched again.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppError } from '../../../core/error/AppError';
import { ok, session, sessionWorld } from '../../../testing/authTestKit';
import type { AuthSession } from '../models/AuthSession';
import { renderAuthScreen } from './authScreenTestKit';
import { LoginScreen } from './LoginScreen';

/**
 * These are functions, not constants, so each use finds the element of the current render.
 */
const emailField = () => screen.getByLabelText('البريد الإلكتروني');
/**
 * A text matcher must equal the whole label, so the show and hide buttons, whose names contain
 * these words, are not matched.
 */
const passwordField = () => screen.getByLabelText('كلمة المرور');
const submit = () => screen.getByRole('button', { name: 'تسجيل الدخول' });

/**
 * An empty argument leaves its field untouched. The user-event instance is returned so that the
 * case can go on with the same one.
 */
async function fill(email: string, password: string) {
  const user = userEvent.setup();
  if (email !== '') await user.type(emailField(), email);
  if (password !== '') await user.type(passwordField(), password);
  return user;
}

describe('LoginScreen', () => {
  it('validates only on submit and sends nothing for an invalid form', async () => {
    const world = sessionWorld({ slug: 'a' });
    await renderAuthScreen(<LoginScreen />, world.container);
    const user = await fill('not-an-email', '');
    // The bad address is already typed at this point, so a form that validated on each keystroke
    // would fail here.
    expect(screen.queryByText('يرجى إدخال بريد إلكتروني صحيح')).toBeNull();
    await user.click(submit());
    expect(screen.getByText('يرجى إدخال بريد إلكتروني صحيح')).toBeTruthy();
    expect(screen.getByText('هذا الحقل مطلوب')).toBeTruthy();
    expect(world.repo.calls).toEqual([]);
  });

  it('shows the server message and the field error, then signs in and goes to the return route', async () => {
    const world = sessionWorld({ slug: 'a' });
    // This failure serves the first sign-in only; the second submit below gets the default
    // success.
    world.repo.answer(
      'login',
      AppError.validation('البريد الإلكتروني أو كلمة المرور غير صحيحة.', {
        password: ['كلمة المرور غير صحيحة.'],
      }),
    );
    const { navigator } = await renderAuthScreen(
      <LoginScreen returnTo="/orders/5" />,
      world.container,
    );
    const user = await fill(' c7@example.com ', 'wrong');
    await user.click(submit());
    expect((await screen.findByRole('alert')).textContent).toContain(
      'البريد الإلكتروني أو كلمة المرور غير صحيحة.',
    );
    expect(screen.getByText('كلمة المرور غير صحيحة.')).toBeTruthy();
    // The address was typed with a blank at each end and must reach the repository without them.
    expect(world.repo.calls[0].body).toMatchObject({ email: 'c7@example.com', password: 'wrong' });

    await user.clear(passwordField());
    await user.type(passwordField(), 'right');
    await user.click(submit());
    // The return route is the sole entry left, so going back does not lead to the form.
    await waitFor(() => expect(navigator.entries).toEqual(['/orders/5']));
  });

  it('shows the busy state while signing in', async () => {
    const world = sessionWorld({ slug: 'a' });
    // Keeps the sign-in pending until the gate is resolved; otherwise the busy state could pass
    // before it is looked at.
    const gate = world.repo.hold('login');
    await renderAuthScreen(<LoginScreen />, world.container);
    const user = await fill('c7@example.com', 'pw');
    await user.click(submit());
    expect(await screen.findByRole('progressbar', { name: 'تسجيل الدخول' })).toBeTruthy();
    gate.resolve(ok<AuthSession>(session('t', 7)));
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  });

  it('stays busy from a sign-in until the screen is gone: a second tap or Enter sends nothing', async () => {
    const world = sessionWorld({ slug: 'a' });
    const { navigator } = await renderAuthScreen(<LoginScreen />, world.container);
    const user = await fill('c7@example.com', 'pw');
    await user.click(submit());
    // From here on the sign-in has succeeded and the navigator has moved, yet the form is still
    // rendered. The button must stay busy although no call is running.
    await waitFor(() => expect(navigator.entries).toEqual(['/']));
    // Still shown, as while the next screen's code loads on a slow network.
    const busy = screen.getByRole('button', { busy: true });
    expect(busy).toBeDisabled();
    await user.click(busy).catch(() => undefined);
    // Enter in the field is a second way to submit that does not go through a tap on the button,
    // so it is tried separately.
    await user.type(passwordField(), '{Enter}');
    expect(world.repo.count('login')).toBe(1);
  });

  // Leaving for /login ends on the same screen, so nothing removes it. If the busy state lasted
  // until removal alone, the form would stay locked for good.
  it('is usable again when the return route is the form itself', async () => {
    const world = sessionWorld({ slug: 'a' });
    const { navigator } = await renderAuthScreen(
      <LoginScreen returnTo="/login" />,
      world.container,
    );
    const user = await fill('c7@example.com', 'pw');
    await user.click(submit());
    await waitFor(() => expect(navigator.entries).toEqual(['/login']));
    await waitFor(() => expect(submit()).toBeEnabled());
  });

  it('flips the password between hidden and shown', async () => {
    const world = sessionWorld({ slug: 'a' });
    await renderAuthScreen(<LoginScreen />, world.container);
    expect(passwordField().getAttribute('type')).toBe('password');
    fireEvent.click(screen.getByRole('button', { name: 'إظهار كلمة المرور' }));
    expect(passwordField().getAttribute('type')).toBe('text');
    fireEvent.click(screen.getByRole('button', { name: 'إخفاء كلمة المرور' }));
    expect(passwordField().getAttribute('type')).toBe('password');
  });

  // The first two rows would lead to another host, since browsers read "/\" like "//"; the third
  // is a local path with a full address in its query. These, a path without a leading slash,
  // blanks and undefined all give "/" and a register link without returnTo. Only the last row is
  // kept: "  /orders  " is trimmed to "/orders" and written as %2Forders in the link.
  it.each([
    ['//evil.example/x', '/', '/register'],
    ['/\\evil.example/x', '/', '/register'],
    ['/go?to=https://evil.example', '/', '/register'],
    ['orders', '/', '/register'],
    ['   ', '/', '/register'],
    [undefined, '/', '/register'],
    ['  /orders  ', '/orders', '/register?returnTo=%2Forders'],
  ])(
    'return route %j: success goes to %j, the register link is %j',
    async (returnTo, target, link) => {
      const world = sessionWorld({ slug: 'a' });
      const { navigator, unmount } = await renderAuthScreen(
        <LoginScreen returnTo={returnTo} />,
        world.container,
      );
      fireEvent.click(screen.getByRole('button', { name: 'إنشاء حساب جديد' }));
      // The register link takes the place of /login above /profile rather than being stacked on
      // it, so switching between the two forms does not pile up entries.
      await waitFor(() => expect(navigator.entries).toEqual(['/profile', link]));
      unmount();

      // Rendered anew because the first screen has already navigated; this one has its own
      // navigator, so its stack starts fresh.
      const again = await renderAuthScreen(<LoginScreen returnTo={returnTo} />, world.container);
      const user = await fill('c7@example.com', 'pw');
      await user.click(submit());
      await waitFor(() => expect(again.navigator.entries).toEqual([target]));
    },
  );

  it('does not navigate when the screen left before the answer came', async () => {
    const world = sessionWorld({ slug: 'a' });
    const held = world.repo.hold('login');
    const { navigator, unmount } = await renderAuthScreen(<LoginScreen />, world.container);
    const user = await fill('c7@example.com', 'pw');
    await user.click(submit());
    // The screen goes while the request is still held, so the answer arrives with no form left to
    // act on it.
    unmount();
    held.resolve(ok<AuthSession>(session('t', 7)));
    // The controller outlives the screen and still completes the sign-in; only the navigation must
    // be dropped, which leaves the starting stack as it was.
    await waitFor(() => expect(world.auth.state.isAuthenticated).toBe(true));
    expect(navigator.entries).toEqual(['/profile', '/login']);
  });
});

describe('LoginScreen social buttons', () => {
  // The query form returns null for a missing button instead of throwing, so the same helpers
  // serve for presence and absence.
  const google = () => screen.queryByRole('button', { name: 'المتابعة باستخدام Google' });
  const facebook = () => screen.queryByRole('button', { name: 'المتابعة باستخدام Facebook' });

  it.each([
    ['both offered', { google: true, facebook: true }, true, true],
    ['Google only', { google: true, facebook: false }, true, false],
    ['none offered', { google: false, facebook: false }, false, false],
  ])('with %s shows the matching buttons', async (_name, providers, withGoogle, withFacebook) => {
    const world = sessionWorld({ slug: 'a' });
    world.social.providers = providers;
    await renderAuthScreen(<LoginScreen />, world.container);
    // Waiting for the request first keeps the "none offered" row from passing merely because
    // nothing had been asked for yet.
    await waitFor(() => expect(world.social.count('enabledProviders')).toBe(1));
    await waitFor(() => expect(google() !== null).toBe(withGoogle));
    expect(facebook() !== null).toBe(withFacebook);
    // The divider text belongs to the buttons: it shows when at least one provider is offered and
    // goes when there is none.
    expect(screen.queryByText('أو المتابعة باستخدام') !== null).toBe(withGoogle || withFacebook);
  });

  it('shows none while the list loads or when it could not be fetched', async () => {
    const loading = sessionWorld({ slug: 'a' });
    const gate = loading.social.hold('enabledProviders');
    const first = await renderAuthScreen(<LoginScreen />, loading.container);
    await waitFor(() => expect(loading.social.count('enabledProviders')).toBe(1));
    expect(google()).toBeNull();
    // The async act lets the state updates that follow the resolved promise finish before the
    // button is looked for.
    await act(async () => gate.resolve());
    expect(await screen.findByRole('button', { name: 'المتابعة باستخدام Google' })).toBeEnabled();
    first.unmount();

    const failed = sessionWorld({ slug: 'a' });
    // An Error in place of the list makes the fetch fail; the form must treat that as no providers
    // offered.
    failed.social.providers = new Error('offline');
    await renderAuthScreen(<LoginScreen />, failed.container);
    await waitFor(() => expect(failed.social.count('enabledProviders')).toBe(1));
    // The absence of a button cannot be waited for, so a short pause gives the failed fetch time
    // to settle before the check.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(google()).toBeNull();
  });

  it('starts the sign-in with the provider pressed, and is disabled while it runs', async () => {
    const world = sessionWorld({ slug: 'a' });
    // Holds the start of the sign-in open so that the disabled state can be seen.
    const gate = world.social.hold('start');
    await renderAuthScreen(<LoginScreen />, world.container);
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'المتابعة باستخدام Facebook' }));
    await waitFor(() => expect(world.social.count('start')).toBe(1));
    expect(world.social.calls.find((c) => c.op === 'start')?.args[0]).toBe('facebook');
    // Both buttons are disabled, not just the one pressed, so a second provider cannot be started
    // alongside the first.
    expect(google()).toBeDisabled();
    expect(facebook()).toBeDisabled();
    await act(async () => gate.resolve());
    await waitFor(() => expect(google()).toBeEnabled());
    // One press opens the browser exactly once, after the held start has been released.
    expect(world.browser.calls).toHaveLength(1);
  });

  it('asks for the list again when the app returns to the foreground', async () => {
    const world = sessionWorld({ slug: 'a' });
    const { unmount } = await renderAuthScreen(<LoginScreen />, world.container);
    await screen.findByRole('button', { name: 'المتابعة باستخدام Google' });
    // Changed after the first list was shown, so Google can only disappear if the list is fetched
    // again.
    world.social.providers = { google: false, facebook: true };
    await act(async () => {
      // The event is sent by hand, while the document itself counts as visible throughout.
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await waitFor(() => expect(world.social.count('enabledProviders')).toBe(2));
    await waitFor(() => expect(google()).toBeNull());
    expect(facebook()).not.toBeNull();
    unmount();
    // Sent once more after removal: the count staying at 2 shows that the screen took its listener
    // away.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(world.social.count('enabledProviders')).toBe(2);
  });

  it('shows no buttons without a pharmacy', async () => {
    // Without a slug there is no pharmacy to ask about, so the provider list is not requested,
    // while the password form is still shown.
    const world = sessionWorld({});
    await renderAuthScreen(<LoginScreen />, world.container);
    expect(screen.getByRole('button', { name: 'تسجيل الدخول' })).toBeTruthy();
    expect(world.social.count('enabledProviders')).toBe(0);
    expect(google()).toBeNull();
  });
});
