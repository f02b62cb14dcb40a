/*
 * Tests the account tab with a scripted session and a scripted preferences repository, so each
 * test decides how sign-out, deletion and saving are answered. open prepares the state, selects
 * the profile tab, lets the preferences load and only then renders; the tab builds its content
 * only once selected. Checks then compare visible text, recorded calls and the navigator's
 * history. The last two tests cover the tab's lifetime: going away during a deletion, and being
 * built late.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ApiResponse } from '../../core/network/ApiResponse';
import { overrideWithValue } from '../../core/providers';
import { FeatureFlagsProvider } from '../../core/widgets/FeatureGate';
import {
  accepted,
  accountWorld,
  declined,
  ScriptedCalls,
  type AccountWorld,
} from '../../testing/accountTestKit';
import { deferred, flush } from '../../testing/async';
import { inertAuthDeps } from '../../testing/authTestKit';
import { renderScreen } from '../../testing/renderScreen';
import { AuthController } from '../auth/controllers/AuthController';
import { branchControllerProvider } from '../branch/controllers/BranchController';
import { Branch } from '../branch/models/Branch';
import {
  communicationPreferenceControllerProvider,
  communicationPreferenceRepositoryProvider,
} from '../profile/controllers/CommunicationPreferenceController';
import { CommunicationPreferences } from '../profile/models/CommunicationPreferences';
import type {
  ICommunicationPreferenceRepository,
  PreferenceChange,
} from '../profile/repositories/CommunicationPreferenceRepository';
import { useWatch } from '../../core/providers';
import { tenantControllerProvider } from '../tenant/controllers/TenantController';
import { ProfileTab } from './ProfileTab';
import { ShellTab, shellTabIndexProvider } from './shellTabIndexProvider';

/**
 * Answers both calls with accepted default preferences unless a test scripts otherwise. Calls are
 * kept with their arguments, and a test can hold an answer back to look at the screen while a save
 * is under way.
 */
class FakePreferenceRepository implements ICommunicationPreferenceRepository {
  /**
   * These keys must match the names passed to call below; the tests count and hold calls by the
   * same names.
   */
  readonly script = new ScriptedCalls({
    get: accepted(new CommunicationPreferences()),
    put: accepted(new CommunicationPreferences()),
  });
  getPreferences(slug: string) {
    return this.script.call<ApiResponse<CommunicationPreferences>>('get', slug);
  }
  updatePreferences(slug: string, change: PreferenceChange) {
    return this.script.call<ApiResponse<CommunicationPreferences>>('put', slug, change);
  }
}

/** A session holder whose exits the test decides. */
class ScriptedAuth extends AuthController {
  /**
   * Requests in the order they arrived, with the password appended to a deletion, so a test can
   * see exactly what the tab sent.
   */
  readonly calls: string[] = [];
  /**
   * Read on each deletion, so a test may replace it after open has returned.
   */
  deleteResult: { deleted: boolean; errorMessage?: string } = { deleted: true };
  constructor() {
    super(inertAuthDeps());
  }
  /**
   * Moves the state to guest straight away; the tab watches that state and swaps to the guest
   * card.
   */
  override async logout(): Promise<boolean> {
    this.calls.push('logout');
    this.state = this.state.copyWith({ isAuthenticated: false, isGuest: true });
    return true;
  }
  /**
   * Success turns the session into a guest one. Failure leaves the customer signed in and only
   * sets errorMessage, which may be undefined, so the tab's fallback text can be tested too.
   */
  override async deleteAccount(password: string): Promise<boolean> {
    this.calls.push(`delete:${password}`);
    const { deleted, errorMessage } = this.deleteResult;
    this.state = deleted
      ? this.state.copyWith({ isAuthenticated: false, isGuest: true })
      : this.state.copyWith({ errorMessage });
    return deleted;
  }
}

/** The tab under the flags of the tenant state, as the app root gives them. */
function WithFlags() {
  // Watched, so flags follow a change of pharmacy. Without a bootstrap the features are undefined
  // and the defaults apply.
  const tenant = useWatch(tenantControllerProvider);
  return (
    <FeatureFlagsProvider features={tenant.bootstrap?.features}>
      <ProfileTab />
    </FeatureFlagsProvider>
  );
}

/**
 * setUp runs before the preferences holder is made and before anything renders, so its pharmacy
 * and sign-in are in place for the first load. Setting them later would test a change of session
 * instead.
 */
async function open(setUp: (world: AccountWorld) => void = () => undefined) {
  const auth = new ScriptedAuth();
  const repo = new FakePreferenceRepository();
  const world = accountWorld({
    auth,
    overrides: [overrideWithValue(communicationPreferenceRepositoryProvider, repo)],
  });
  setUp(world);
  // Has to come before rendering: the tab's content stays unbuilt until this value has been the
  // profile tab.
  world.container.read(shellTabIndexProvider.notifier).select(ShellTab.profile);
  // The switches' holder loads as it is made; its first answer lands before the tab shows.
  world.container.read(communicationPreferenceControllerProvider.notifier);
  await flush();
  const rendered = await renderScreen(<WithFlags />, world.container, ['/profile']);
  return { world, auth, repo, ...rendered };
}

/**
 * Limited to the named navigation, which leaves out the updates and pharmacy buttons elsewhere on
 * the tab. Document order is kept, so comparing the list also checks the sequence.
 */
const entryTitles = () =>
  within(screen.getByRole('navigation', { name: 'حسابي وخدمات الصيدلية' }))
    .getAllByRole('button')
    .map((b) => b.textContent);

/**
 * Switches on the five entries that depend on a flag; with the five unconditional ones that makes
 * ten.
 */
const allFeatures = {
  features: {
    dose_reminders: true,
    chronic_medications: true,
    clinical_checker: true,
    chatbot: true,
    health_blog: true,
  },
};

describe('ProfileTab for a guest', () => {
  it('shows the guest card, the default entries, updates and the pharmacy card, nothing else', async () => {
    const { navigator } = await open((w) => w.guest());
    expect(screen.getByText('تتصفح الآن كزائر')).toBeTruthy();
    // No configuration: the flags' defaults hide 6 to 9 and show the blog.
    expect(entryTitles()).toEqual([
      'قائمة الأدوية المفضلة',
      'دفتر عناوين التوصيل',
      'طلباتي وتتبع التوصيل',
      'رفع وتصوير روشتة جديدة',
      'صندوق الإشعارات والتنبيهات',
      'المدونة والنصائح الطبية',
    ]);
    expect(screen.getByTestId('profileUpdatesButton')).toBeTruthy();
    expect(screen.getByTestId('profile-pharmacy-name').textContent).toBe('غير محدد');
    expect(screen.getByTestId('profile-branch-name').textContent).toBe('غير محدد');
    // What needs a session is absent for a guest, not merely disabled.
    expect(screen.queryByTestId('communication-switches')).toBeNull();
    expect(screen.queryByRole('button', { name: 'تسجيل الخروج' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'حذف الحساب' })).toBeNull();

    // The tab stays rendered after the first click, so both buttons can be pressed in turn and
    // their routes stack up above '/profile'.
    await userEvent.click(screen.getByRole('button', { name: 'تسجيل الدخول' }));
    await userEvent.click(screen.getByRole('button', { name: 'إنشاء حساب جديد' }));
    await waitFor(() => expect(navigator.entries).toEqual(['/profile', '/login', '/register']));
  });

  it('follows the pharmacy’s flags, entries and dividers together', async () => {
    await open((w) => {
      // Copies the shared flags before changing one, so the other tests still see all five on.
      w.selectPharmacy('a', { features: { ...allFeatures.features, health_blog: false } });
      w.guest();
    });
    expect(entryTitles()).toHaveLength(9);
    expect(entryTitles()).not.toContain('المدونة والنصائح الطبية');
    const nav = screen.getByRole('navigation', { name: 'حسابي وخدمات الصيدلية' });
    // Dividers stand only between entries: nine entries give 9 - 1 = 8. One left behind by the
    // hidden blog entry would make it nine.
    expect(nav.querySelectorAll('hr, .MuiDivider-root')).toHaveLength(8);
  });
});

describe('ProfileTab entries', () => {
  it.each([
    ['قائمة الأدوية المفضلة', '/favorites'],
    ['دفتر عناوين التوصيل', '/addresses'],
    ['طلباتي وتتبع التوصيل', '/orders'],
    ['رفع وتصوير روشتة جديدة', '/prescriptions/upload'],
    ['صندوق الإشعارات والتنبيهات', '/notifications'],
    ['منبه مواعيد الأدوية', '/profile/reminders'],
    ['أدويتي الشهرية والتجديد الفوري', '/profile/chronic-medications'],
    ['الفاحص الدوائي والجرعات الذكية', '/clinical-checker'],
    ['المساعد الطبي الذكي', '/assistant'],
    ['المدونة والنصائح الطبية', '/blog'],
    ['البحث عن تحديثات التطبيق', '/updates'],
    ['تغيير الصيدلية', '/discovery'],
    ['تغيير الفرع', '/branch-selection'],
  ])('"%s" opens %s', async (title, route) => {
    // All flags are on because four of the titles above are hidden by default.
    const { navigator } = await open((w) => w.selectPharmacy('a', allFeatures));
    // A pattern matches part of the accessible name, so a button that holds more text than its
    // title is still found.
    await userEvent.click(screen.getByRole('button', { name: new RegExp(title) }));
    // The whole history is compared, so a click must add exactly one route and keep '/profile'
    // beneath it.
    await waitFor(() => expect(navigator.entries).toEqual(['/profile', route]));
  });

  it('names the current pharmacy and the selected branch', async () => {
    const { world } = await open((w) => w.selectPharmacy('a'));
    expect(screen.getByTestId('profile-pharmacy-name').textContent).toBe('صيدلية a');
    // The branch is chosen after rendering, so the name has to follow a live change and not just
    // the starting state.
    await act(() =>
      world.container
        .read(branchControllerProvider.notifier)
        .selectBranch(new Branch({ id: 3, name: 'فرع المعادي' })),
    );
    expect(screen.getByTestId('profile-branch-name').textContent).toBe('فرع المعادي');
  });
});

describe('ProfileTab for a signed-in customer', () => {
  // Returns a set-up function for open. extra is spread last, so it can add a phone or points, or
  // replace the name and e-mail.
  const signedIn =
    (extra = {}) =>
    (w: AccountWorld) => {
      w.selectPharmacy('a');
      w.signIn(7, { name: 'سارة محمود', email: 'sara@example.com', ...extra });
    };

  it('shows the customer with phone and points; the loyalty row opens the history', async () => {
    const { navigator } = await open(signedIn({ phone: '01012345678', loyaltyPoints: 240 }));
    expect(screen.getByTestId('account-name').textContent).toBe('سارة محمود');
    expect(screen.getByText('sara@example.com')).toBeTruthy();
    expect(screen.getByTestId('account-phone').textContent).toBe('01012345678');
    expect(screen.getByTestId('loyalty-points').textContent).toBe('240 نقطة');
    await userEvent.click(screen.getByTestId('profile-loyalty-row'));
    await waitFor(() => expect(navigator.entries).toEqual(['/profile', '/profile/loyalty']));
  });

  it('without a phone shows name and e-mail only; zero points read 0 نقطة', async () => {
    await open(signedIn({ loyaltyPoints: 0 }));
    expect(screen.queryByTestId('account-phone')).toBeNull();
    // Zero is a real balance and must be printed; a plain truthiness test on the points would drop
    // it.
    expect(screen.getByTestId('loyalty-points').textContent).toBe('0 نقطة');
  });

  it('shows the server’s choices; a change rests all three switches and a refusal moves it back', async () => {
    const { repo } = await open((w) => {
      signedIn()(w);
    });
    // Queried on each use, so every check reads the switch as it is at that moment.
    const marketing = () => screen.getByRole('switch', { name: 'إشعارات العروض والخصومات' });
    // The switch is disabled until the choices have loaded, and a click before that would change
    // nothing.
    await waitFor(() => expect((marketing() as HTMLInputElement).disabled).toBe(false));
    expect((marketing() as HTMLInputElement).checked).toBe(false);
    expect(repo.script.count('get')).toBe(1);

    // Holding the answer keeps the save in flight, so the state between click and reply can be
    // checked: the new value already shown and every switch disabled.
    const gate = repo.script.hold('put');
    fireEvent.click(marketing());
    expect((marketing() as HTMLInputElement).checked).toBe(true);
    expect(screen.getAllByRole('switch').every((s) => (s as HTMLInputElement).disabled)).toBe(true);
    // The refusal returns the switch from true to false, its value before the click, and brings up
    // the server's text.
    await act(async () => gate.resolve(declined('تعذر حفظ اختيارك')));
    await waitFor(() => expect((marketing() as HTMLInputElement).checked).toBe(false));
    expect(await screen.findByText('تعذر حفظ اختيارك')).toBeTruthy();
    // The change names just the altered choice, sent with the slug of the selected pharmacy.
    expect(repo.script.of('put')[0].args).toEqual(['a', { pushMarketingEnabled: true }]);
  });

  it('confirms sign-out before signing out, and then shows the guest card', async () => {
    const { auth } = await open(signedIn());
    await userEvent.click(screen.getByRole('button', { name: 'تسجيل الخروج' }));
    // Checked before confirming, so a sign-out fired by the button itself would fail here.
    expect(auth.calls).toEqual([]);
    await userEvent.click(
      within(screen.getByRole('dialog')).getByRole('button', { name: 'تأكيد' }),
    );
    expect(auth.calls).toEqual(['logout']);
    expect(await screen.findByText('تتصفح الآن كزائر')).toBeTruthy();
    expect(screen.queryByTestId('communication-switches')).toBeNull();
  });

  it('a password of blanks does nothing; any other is sent exactly as typed', async () => {
    const { auth } = await open(signedIn());
    await userEvent.click(screen.getByRole('button', { name: 'حذف الحساب' }));
    const dialog = screen.getByRole('dialog');
    // Three spaces count as no password: nothing is sent, and the dialog stays open with the
    // spaces still in the field.
    await userEvent.type(within(dialog).getByLabelText('كلمة المرور'), '   ');
    await userEvent.click(within(dialog).getByRole('button', { name: 'تأكيد الحذف النهائي' }));
    expect(auth.calls).toEqual([]);
    expect(screen.getByRole('dialog')).toBeTruthy();

    // Typing appends to what the field holds, so the password sent starts with the three earlier
    // spaces and ends with the one typed here. Trimming either end would send a different
    // password.
    await userEvent.type(within(dialog).getByLabelText('كلمة المرور'), 'Demo@1234 ');
    await userEvent.click(within(dialog).getByRole('button', { name: 'تأكيد الحذف النهائي' }));
    expect(auth.calls).toEqual(['delete:   Demo@1234 ']);
    expect(await screen.findByText('تم حذف حسابك وبياناتك بنجاح')).toBeTruthy();
    expect(await screen.findByText('تتصفح الآن كزائر')).toBeTruthy();
  });

  it.each([
    ['the session’s text', 'كلمة المرور غير صحيحة.', 'كلمة المرور غير صحيحة.'],
    ['its own text when the session has none', undefined, 'فشل حذف الحساب'],
  ])('a failed deletion shows %s in red', async (_what, errorMessage, shown) => {
    const { auth } = await open(signedIn());
    auth.deleteResult = { deleted: false, errorMessage };
    await userEvent.click(screen.getByRole('button', { name: 'حذف الحساب' }));
    await userEvent.type(screen.getByLabelText('كلمة المرور'), 'x');
    await userEvent.click(screen.getByRole('button', { name: 'تأكيد الحذف النهائي' }));
    const snack = await screen.findByText(shown);
    // Colour is checked through the role: the search climbs from the text to an enclosing alert.
    expect(snack.closest('[role="alert"]')).not.toBeNull();
    // A refused deletion leaves the session as it was, so the customer's card must still be there.
    expect(screen.getByTestId('account-name')).toBeTruthy();
  });
});

it('keeps a deletion answer from a tab that is gone off the screen', async () => {
  const { auth, unmount } = await open((w) => {
    w.selectPharmacy('a');
    w.signIn(7);
  });
  const gate = deferred<void>();
  // Taken before the method is replaced, and bound because it uses this.calls and this.state.
  const original = auth.deleteAccount.bind(auth);
  // The property on the instance shadows the class method, so the tab's call waits at the gate
  // before anything is recorded.
  auth.deleteAccount = async (password) => {
    await gate.promise;
    return original(password);
  };
  await userEvent.click(screen.getByRole('button', { name: 'حذف الحساب' }));
  await userEvent.type(screen.getByLabelText('كلمة المرور'), 'x');
  await userEvent.click(screen.getByRole('button', { name: 'تأكيد الحذف النهائي' }));
  // Unmounting has to come before the gate opens; otherwise the answer would still find a tab to
  // show its message.
  unmount();
  await act(async () => gate.resolve());
  // Shows that the deletion did run to its end, so the missing message is due to the tab being
  // gone.
  expect(auth.calls).toEqual(['delete:x']);
  expect(screen.queryByText('تم حذف حسابك وبياناتك بنجاح')).toBeNull();
});

it('is built, and loads the preferences, only once the tab is first shown', async () => {
  // Set up by hand because open selects the profile tab and loads the preferences before
  // rendering.
  const repo = new FakePreferenceRepository();
  const world = accountWorld({
    slug: 'a',
    signedIn: 7,
    overrides: [overrideWithValue(communicationPreferenceRepositoryProvider, repo)],
  });
  await renderScreen(<WithFlags />, world.container, ['/']);
  expect(screen.queryByTestId('profile-tab')).toBeNull();
  // A customer and a pharmacy are already in place, so the load below is due to the tab being
  // selected.
  expect(repo.script.count('get')).toBe(0);
  const tabs = world.container.read(shellTabIndexProvider.notifier);
  // Flushing inside the same act lets the build and the load it starts both settle before the
  // checks.
  await act(async () => {
    tabs.select(ShellTab.profile);
    await flush();
  });
  expect(screen.getByTestId('profile-tab')).toBeTruthy();
  expect(repo.script.count('get')).toBe(1);
  act(() => tabs.select(ShellTab.home));
  // Leaving the tab does not take it down again, so its state survives a visit to another tab.
  expect(screen.getByTestId('profile-tab')).toBeTruthy();
});
