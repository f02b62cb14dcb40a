import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { TenantBootstrap } from '../../tenant/models/TenantBootstrap';
import { authMessages } from '../controllers/AuthController';
import { sessionWorld } from '../controllers/authTestKit';
import { AuthChoiceScreen } from './AuthChoiceScreen';
import { renderAuthScreen } from './authScreenTestKit';

const guestButton = () => screen.getByRole('button', { name: 'المتابعة كزائر' });

describe('AuthChoiceScreen', () => {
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

  it('pushes the two forms without a return route', async () => {
    const world = sessionWorld({ slug: 'a' });
    const { navigator } = await renderAuthScreen(<AuthChoiceScreen />, world.container, [
      '/welcome',
    ]);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'تسجيل الدخول' }));
    await waitFor(() => expect(navigator.entries).toEqual(['/welcome', '/login']));
  });

  it('goes home as a guest', async () => {
    const world = sessionWorld({ slug: 'a' });
    const { navigator } = await renderAuthScreen(<AuthChoiceScreen />, world.container, [
      '/welcome',
    ]);
    await userEvent.setup().click(guestButton());
    await waitFor(() => expect(navigator.entries).toEqual(['/']));
    expect(world.auth.state.isGuest).toBe(true);
  });

  it('stays with the exit message in a snack bar when the guest switch fails', async () => {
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
