/*
 * Drives the account choice screen through its visible buttons and checks the navigation stack,
 * the auth state and the logo tile. Each case makes its own session world, renders the screen on a
 * stack holding only /welcome, and acts on it. State is changed either before rendering, by
 * replacing the tenant state, or afterwards inside act. The guest cases cover success, the time
 * after success while the screen is still shown, and failure.
 */
import { vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { TenantBootstrap } from '../../tenant/models/TenantBootstrap';
import { authMessages } from '../controllers/AuthController';
import { sessionWorld } from '../../../testing/authTestKit';
import { AuthChoiceScreen } from './AuthChoiceScreen';
import { renderAuthScreen } from './authScreenTestKit';

const guestButton = () => screen.getByRole('button', { name: 'المتابعة كزائر' });

describe('AuthChoiceScreen', () => {
  // The first render has no pharmacy configuration, so the heading falls back to the translated
  // app name. The second gets a name with an empty logo_url, which must count as no logo and show
  // the icon.
  it('shows the pharmacy name from its configuration, else the app name', async () => {
    const world = sessionWorld({ slug: 'a' });
    const { unmount } = await renderAuthScreen(<AuthChoiceScreen />, world.container, ['/welcome']);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Ruvexa - Ruvexa');
    unmount();

    world.tenant.state = world.tenant.state.copyWith({
      bootstrap: TenantBootstrap.fromJson({
        pharmacy: { slug: 'a', name: 'صيدلية الشفاء', logo_url: '' },
      }),
    });
    await renderAuthScreen(<AuthChoiceScreen />, world.container, ['/welcome']);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('صيدلية الشفاء');
    expect(screen.getByTestId('LocalPharmacyOutlinedIcon')).toBeTruthy();
  });

  it.each([
    ['تسجيل الدخول', '/login'],
    ['إنشاء حساب جديد', '/register'],
  ])('"%s" pushes %s without a return route', async (label, route) => {
    const world = sessionWorld({ slug: 'a' });
    const { navigator } = await renderAuthScreen(<AuthChoiceScreen />, world.container, [
      '/welcome',
    ]);
    await userEvent.setup().click(screen.getByRole('button', { name: label }));
    // The entry is compared as a whole, so an added returnTo query would fail the case.
    await waitFor(() => expect(navigator.entries).toEqual(['/welcome', route]));
  });

  it('shows the pharmacy logo, and the pharmacy icon when the image fails', async () => {
    const world = sessionWorld({ slug: 'a' });
    world.tenant.state = world.tenant.state.copyWith({
      bootstrap: TenantBootstrap.fromJson({
        pharmacy: { slug: 'a', name: 'صيدلية الشفاء', logo_url: 'https://cdn.test/logo.png' },
      }),
    });
    await renderAuthScreen(<AuthChoiceScreen />, world.container, ['/welcome']);
    const logo = screen.getByTestId('auth-choice-logo').querySelector('img');
    expect(logo?.getAttribute('src')).toBe('https://cdn.test/logo.png');
    expect(screen.queryByTestId('LocalPharmacyOutlinedIcon')).toBeNull();
    // The failed load is brought about by firing the image's error event, upon which the tile
    // swaps the image for the icon.
    fireEvent.error(logo!);
    expect(await screen.findByTestId('LocalPharmacyOutlinedIcon')).toBeTruthy();
  });

  it('disables the guest button while an operation runs', async () => {
    const world = sessionWorld({ slug: 'a' });
    await renderAuthScreen(<AuthChoiceScreen />, world.container, ['/welcome']);
    expect(guestButton().hasAttribute('disabled')).toBe(false);
    // Wrapped in act so that the re-render caused by the new state is done before the button is
    // read again.
    act(() => {
      world.auth.state = world.auth.state.copyWith({ isLoading: true });
    });
    expect(guestButton().hasAttribute('disabled')).toBe(true);
  });

  it('goes home as a guest', async () => {
    const world = sessionWorld({ slug: 'a' });
    const { navigator } = await renderAuthScreen(<AuthChoiceScreen />, world.container, [
      '/welcome',
    ]);
    await userEvent.setup().click(guestButton());
    // The stack holds "/" alone, not /welcome below it, so going back cannot return a guest to
    // this screen.
    await waitFor(() => expect(navigator.entries).toEqual(['/']));
    expect(world.auth.state.isGuest).toBe(true);
  });

  it('keeps the guest button off once the guest is let in, until the screen is gone', async () => {
    const world = sessionWorld({ slug: 'a' });
    const continueAsGuest = vi.spyOn(world.auth, 'continueAsGuest');
    const { navigator } = await renderAuthScreen(<AuthChoiceScreen />, world.container, [
      '/welcome',
    ]);
    const user = userEvent.setup();
    await user.click(guestButton());
    await waitFor(() => expect(navigator.entries).toEqual(['/']));
    // The button is still rendered although the navigator has moved on, so this checks the time
    // between success and the screen's removal.
    expect(guestButton()).toBeDisabled();
    // MUI sets pointer-events: none on a disabled button and user-event rejects a click on such an
    // element; the rejection is swallowed because the call count below is what matters.
    await user.click(guestButton()).catch(() => undefined);
    expect(continueAsGuest).toHaveBeenCalledTimes(1);
  });

  it('stays with the exit message in a snack bar when the guest switch fails', async () => {
    // A leftover token together with a retire step that reports false makes the switch to guest
    // fail.
    const world = sessionWorld({ slug: 'a', token: 'left-over' });
    world.push.retireResult = false;
    const { navigator } = await renderAuthScreen(<AuthChoiceScreen />, world.container, [
      '/welcome',
    ]);
    await userEvent.setup().click(guestButton());
    expect(await screen.findByText(authMessages.guestRetireFailed)).toBeTruthy();
    expect(navigator.entries).toEqual(['/welcome']);
    expect(world.auth.state.isGuest).toBe(false);
  });
});
