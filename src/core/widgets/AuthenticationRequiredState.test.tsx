/*
 * Exercises the signed-out panel, its ready-made presets, the bottom sheet that shows the same
 * kind of prompt, and the gate that shows content by feature flag. The panel and sheet tests press
 * real buttons and compare the routes collected in `pushed`, so they cover the whole path from a
 * return route to the location that is opened. The gate tests render content under chosen flags
 * and look for what is on screen. Buttons and headings are found by their Arabic text, so a change
 * of wording has to be made here too.
 */
import InboxRounded from '@mui/icons-material/InboxRounded';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { MobileFeatures } from '../../features/tenant/models/MobileFeatures';
import { AuthenticationRequiredState } from './AuthenticationRequiredState';
import { FeatureFlagsProvider, FeatureGate } from './FeatureGate';
import { renderWithKit } from '../../testing/renderWithKit';
import { useAuthRequiredBottomSheet } from './useAuthRequiredBottomSheet';

describe('AuthenticationRequiredState', () => {
  // The return route travels as one encoded query value. In the last row its own `?`, `=` and `&`
  // become `%3F`, `%3D` and `%26`; left raw, `&b=c` would be read as a second parameter of the
  // login route. An empty route adds no `returnTo` at all.
  it.each([
    ['', '/login', '/register'],
    ['/orders', '/login?returnTo=%2Forders', '/register?returnTo=%2Forders'],
    [
      '/products/5?ref=a&b=c',
      '/login?returnTo=%2Fproducts%2F5%3Fref%3Da%26b%3Dc',
      '/register?returnTo=%2Fproducts%2F5%3Fref%3Da%26b%3Dc',
    ],
  ])('returnTo %j opens %s and %s', (returnTo, login, register) => {
    const { pushed } = renderWithKit(
      <AuthenticationRequiredState
        icon={<InboxRounded />}
        title="t"
        message="m"
        returnTo={returnTo}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'تسجيل الدخول' }));
    fireEvent.click(screen.getByRole('button', { name: 'إنشاء حساب جديد' }));
    // Both presses land in one list, in order, which also shows that the panel is still there for
    // the second press after the first one pushed a route.
    expect(pushed).toEqual([login, register]);
  });

  it('hides the register button when asked', () => {
    renderWithKit(
      <AuthenticationRequiredState
        icon={<InboxRounded />}
        title="t"
        message="m"
        returnTo=""
        showRegister={false}
      />,
    );
    // `queryByRole` gives null for a missing element, where `getByRole` would throw before the
    // expectation ran.
    expect(screen.queryByRole('button', { name: 'إنشاء حساب جديد' })).toBeNull();
  });

  // `as const` keeps each name a literal type, which lets it index the presets on
  // `AuthenticationRequiredState` below. The third column is the route a preset uses when it is
  // given none.
  it.each([
    ['orders', 'سجّل الدخول لعرض طلباتك', '/orders'],
    ['chronicMedications', 'سجّل الدخول لإدارة أدويتك الشهرية', '/profile/chronic-medications'],
    ['doseReminders', 'سجّل الدخول لإدارة تذكيرات الدواء', '/profile/reminders'],
    ['loyalty', 'سجّل الدخول لعرض نقاطك', '/profile/loyalty'],
    ['addresses', 'سجّل الدخول لإدارة عناوينك', '/addresses'],
    ['favorites', 'سجّل الدخول لحفظ مفضلاتك', '/favorites'],
    ['notifications', 'سجل دخولك لعرض التنبيهات والإشعارات', '/notifications'],
    ['prescriptions', 'سجل دخولك للاطلاع على سجل الروشتات', '/prescriptions'],
  ] as const)('preset %s shows its title and returns to %s', (name, title, returnTo) => {
    // The capital letter matters: JSX treats a lower-case tag as an HTML element, not as a
    // variable holding a component.
    const Preset = AuthenticationRequiredState[name];
    const { pushed } = renderWithKit(<Preset />);
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'تسجيل الدخول' }));
    expect(pushed).toEqual([`/login?returnTo=${encodeURIComponent(returnTo)}`]);
  });

  it('lets a preset take another return route', () => {
    const { pushed } = renderWithKit(
      <AuthenticationRequiredState.orders returnTo="/orders/7/return" />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'تسجيل الدخول' }));
    expect(pushed).toEqual(['/login?returnTo=%2Forders%2F7%2Freturn']);
  });
});

describe('useAuthRequiredBottomSheet', () => {
  it('opens the panel in a sheet and resolves when it closes', async () => {
    const closed = vi.fn();
    function Host() {
      // The hook hands back both the opener and the sheet element; the sheet can only appear
      // because the host renders `authSheet`.
      const { showAuthRequiredBottomSheet, authSheet } = useAuthRequiredBottomSheet();
      return (
        <>
          <button onClick={() => void showAuthRequiredBottomSheet('/favorites').then(closed)}>
            heart
          </button>
          {authSheet}
        </>
      );
    }
    const { pushed } = renderWithKit(<Host />);
    fireEvent.click(screen.getByText('heart'));
    expect(await screen.findByText('سجل دخولك لحفظ أدويتك المفضلة')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'تسجيل الدخول' }));
    expect(pushed).toEqual(['/login?returnTo=%2Ffavorites']);
    // Pressing sign-in pushes the route but leaves the sheet open, so the promise is still pending
    // here. Only the Escape below settles it.
    expect(closed).not.toHaveBeenCalled();
    fireEvent.keyDown(screen.getByRole('presentation'), { key: 'Escape' });
    // The promise settles asynchronously after the key press, hence the wait; the count of one
    // rules out a second resolution.
    await waitFor(() => expect(closed).toHaveBeenCalledTimes(1));
  });
});

describe('FeatureGate', () => {
  // No flags are provided here, so the gates fall back to a default `MobileFeatures`, in which the
  // blog is on and the chat is off.
  it('uses the default flags while no configuration is loaded', () => {
    renderWithKit(
      <>
        <FeatureGate selector={(f) => f.healthBlog} fallback={<span>no blog</span>}>
          <span>blog</span>
        </FeatureGate>
        <FeatureGate selector={(f) => f.chatbot} fallback={<span>no chat</span>}>
          <span>chat</span>
        </FeatureGate>
      </>,
    );
    expect(screen.getByText('blog')).toBeInTheDocument();
    expect(screen.getByText('no chat')).toBeInTheDocument();
  });

  it('follows every change of the flags at once', () => {
    // Holds the state setter of `Root` so that the test can change the flags from outside. It does
    // nothing until the first render replaces it.
    let setFeatures: (f: MobileFeatures | null) => void = () => {};
    function Root() {
      const [features, set] = useState<MobileFeatures | null>(null);
      setFeatures = set;
      return (
        <FeatureFlagsProvider features={features}>
          <FeatureGate selector={(f) => f.chatbot}>
            <span>chat 1</span>
          </FeatureGate>
          <FeatureGate selector={(f) => f.chatbot}>
            <span>chat 2</span>
          </FeatureGate>
          <FeatureGate selector={(f) => f.healthBlog}>
            <span>blog</span>
          </FeatureGate>
        </FeatureFlagsProvider>
      );
    }
    renderWithKit(<Root />);
    expect(screen.queryByText(/chat/)).toBeNull();
    act(() => setFeatures(MobileFeatures.fromJson({ chatbot: true, health_blog: false })));
    expect(screen.getAllByText(/chat/)).toHaveLength(2);
    expect(screen.queryByText('blog')).toBeNull();
    // Going back to null restores the defaults rather than keeping the last flags: the chat
    // disappears and the blog returns.
    act(() => setFeatures(null));
    expect(screen.queryByText(/chat/)).toBeNull();
    expect(screen.getByText('blog')).toBeInTheDocument();
  });
});
