/*
 * Drives the real communication preference controller against a scripted repository, checking what
 * it shows, what it sends and which answers it ignores. `setUp` wires the provider container, and
 * `loaded` goes on from there to a finished first load. Tests that act in the middle of a request
 * hold its answer, change the pharmacy or customer, then release it. Answers have to be scripted
 * before the step that triggers the call, because the controller can call the repository as soon
 * as it is created or its context changes.
 */
import { AppError } from '../../../core/error/AppError';
import type { ApiResponse } from '../../../core/network/ApiResponse';
import { overrideWithValue } from '../../../core/providers';
import { accepted, accountWorld, declined, ScriptedCalls } from '../../../testing/accountTestKit';
import { flush } from '../../../testing/async';
import { CommunicationPreferences } from '../models/CommunicationPreferences';
import type {
  ICommunicationPreferenceRepository,
  PreferenceChange,
} from '../repositories/CommunicationPreferenceRepository';
import {
  communicationPreferenceControllerProvider,
  communicationPreferenceRepositoryProvider,
  preferenceMessages,
} from './CommunicationPreferenceController';

/**
 * Both calls go through one script, so a test can set answers, hold them back and read the
 * arguments afterwards. The starting answers are accepted defaults, which the guest test relies on
 * when it signs in without scripting a load.
 */
class FakePreferenceRepository implements ICommunicationPreferenceRepository {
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

/**
 * Values left out take the model's defaults, so `prefs({})` is an accepted answer with WhatsApp
 * and transactional push on and marketing push off.
 */
const prefs = (values: ConstructorParameters<typeof CommunicationPreferences>[0]) =>
  accepted(new CommunicationPreferences(values));

/**
 * Options given by a test replace the default object as a whole: `setUp({ slug: 'a' })` has a
 * pharmacy but no `signedIn` value.
 */
function setUp(options: { slug?: string; signedIn?: number } = { slug: 'a', signedIn: 7 }) {
  const repo = new FakePreferenceRepository();
  const world = accountWorld({
    ...options,
    overrides: [overrideWithValue(communicationPreferenceRepositoryProvider, repo)],
  });
  // A function rather than a value, because the first read creates the controller and its
  // constructor may already start a load. Tests can therefore script answers or switch to a guest
  // beforehand.
  const controller = () => world.container.read(communicationPreferenceControllerProvider.notifier);
  const shown = () => controller().state.preferences;
  return { world, repo, controller, shown };
}

async function loaded(values: ConstructorParameters<typeof CommunicationPreferences>[0] = {}) {
  const env = setUp();
  // Scripted before the first read, since creating the controller sends the request at once; the
  // flush then lets that load finish.
  env.repo.script.answer('get', prefs(values));
  env.controller();
  await flush();
  return env;
}

describe('CommunicationPreferenceController loading', () => {
  it('loads at creation for a signed-in customer and on sign-in, not for a guest', async () => {
    const { shown, repo } = await loaded({ pushMarketingEnabled: true });
    expect(shown().pushMarketingEnabled).toBe(true);
    expect(repo.script.of('get')[0].args).toEqual(['a']);

    const guest = setUp({ slug: 'a' });
    guest.world.guest();
    guest.controller();
    await flush();
    expect(guest.repo.script.count('get')).toBe(0);
    // Signing in changes the auth key the controller listens to, so it resets and, now that there
    // is a customer, loads once.
    guest.world.signIn(3);
    await flush();
    expect(guest.repo.script.count('get')).toBe(1);
  });

  // A non-empty server message is shown as it is, an empty one gives way to `loadFailed`, and an
  // `AppError` brings its own text.
  it.each([
    ['a refusal with its message', declined('غير متاح'), 'غير متاح'],
    ['a refusal without one', declined(''), preferenceMessages.loadFailed],
    [
      'an answer without data',
      accepted<CommunicationPreferences>(undefined),
      preferenceMessages.loadFailed,
    ],
    ['a failure', AppError.network(), AppError.network().message],
  ])('%s keeps the shown values and the message', async (_what, answer, message) => {
    // Marketing push is loaded as true, unlike its default of false, so the last check would
    // notice a fall back to the defaults.
    const { repo, controller, shown } = await loaded({ pushMarketingEnabled: true });
    repo.script.answer('get', answer);
    await controller().loadPreferences();
    expect(controller().state).toMatchObject({ isLoading: false, errorMessage: message });
    expect(shown().pushMarketingEnabled).toBe(true);
  });

  it('loads nothing for a tenant change that keeps the slug, and loads for a new pharmacy', async () => {
    const { world, repo, shown } = await loaded({ pushMarketingEnabled: true });
    // The tenant state changes twice, but `currentSlug` stays 'a' and the controller listens to
    // that selected value alone, so no reset follows.
    world.tenant.state = world.tenant.state.copyWith({ isLoading: true });
    world.tenant.state = world.tenant.state.copyWith({ isLoading: false });
    await flush();
    expect(repo.script.count('get')).toBe(1);

    // Holding the second load keeps the gap between the reset and the new answer open, so the
    // defaults can be checked in it.
    const gate = repo.script.hold('get');
    world.selectPharmacy('b');
    // The other pharmacy's choices are not these: defaults until its own arrive.
    expect(shown()).toEqual(new CommunicationPreferences());
    gate.resolve(prefs({ whatsappNotificationsEnabled: false }));
    await flush();
    expect(repo.script.of('get')[1].args).toEqual(['b']);
    expect(shown().whatsappNotificationsEnabled).toBe(false);
  });

  it.each([
    ['the pharmacy changed', (w: ReturnType<typeof setUp>['world']) => w.selectPharmacy('b')],
    ['another customer signed in', (w: ReturnType<typeof setUp>['world']) => w.signIn(8)],
    ['the customer signed out', (w: ReturnType<typeof setUp>['world']) => w.guest()],
  ])('drops a load answer that arrives after %s', async (_what, change) => {
    const { world, repo, controller, shown } = await loaded();
    // This load is answered last. The answer scripted after it is for the reload that a new
    // pharmacy or customer starts; a sign-out starts none.
    const late = repo.script.hold('get');
    void controller().loadPreferences();
    repo.script.answer('get', prefs({}));
    change(world);
    late.resolve(prefs({ pushMarketingEnabled: true }));
    await flush();
    // Only the late answer carries true, so false here shows that it was dropped.
    expect(shown().pushMarketingEnabled).toBe(false);
    expect(controller().state.isLoading).toBe(false);
  });
});

describe('CommunicationPreferenceController push switches', () => {
  it.each([
    ['toggleTransactionalPush', 'pushTransactionalEnabled'],
    ['toggleMarketingPush', 'pushMarketingEnabled'],
  ] as const)('%s shows the value at once and keeps the server’s answer', async (op, field) => {
    const { repo, controller, shown } = await loaded();
    // Picks the opposite of each default: marketing push goes from false to true, transactional
    // push from true to false.
    const value = field === 'pushMarketingEnabled';
    const gate = repo.script.hold('put');
    // Not awaited yet: the controller publishes the new value before its first `await`, so the
    // next two checks see it while the request is still held.
    const done = controller()[op](value);
    expect(shown()[field]).toBe(value);
    expect(controller().state.isUpdating).toBe(true);
    gate.resolve(prefs({ [field]: value }));
    expect(await done).toBe(true);
    expect(repo.script.of('put')[0].args).toEqual(['a', { [field]: value }]);
    expect(controller().state).toMatchObject({
      isUpdating: false,
      successMessage: preferenceMessages.updated,
    });
    expect(shown()[field]).toBe(value);
  });

  // Marketing push starts as false, shows true while the request runs and must be false again
  // afterwards. `pushUpdateFailed` stands in only for an empty message; the success without data
  // brings its own text.
  it.each([
    ['a refusal with its message', declined('مرفوض'), 'مرفوض'],
    ['a refusal without one', declined(''), preferenceMessages.pushUpdateFailed],
    [
      'success without data',
      accepted<CommunicationPreferences>(undefined, 'لا بيانات'),
      'لا بيانات',
    ],
    ['a failure', AppError.timeout(), AppError.timeout().message],
  ])('%s puts the old value back with the message', async (_what, answer, message) => {
    const { repo, controller, shown } = await loaded();
    repo.script.answer('put', answer);
    expect(await controller().toggleMarketingPush(true)).toBe(false);
    expect(shown().pushMarketingEnabled).toBe(false);
    expect(controller().state).toMatchObject({ isUpdating: false, errorMessage: message });
  });

  it('refuses while loading or updating, and without a signed-in customer', async () => {
    const { world, repo, controller } = await loaded();
    const gate = repo.script.hold('get');
    void controller().loadPreferences();
    expect(await controller().toggleMarketingPush(true)).toBe(false);
    gate.resolve(prefs({}));
    await flush();
    const put = repo.script.hold('put');
    void controller().toggleMarketingPush(true);
    expect(await controller().toggleTransactionalPush(false)).toBe(false);
    put.resolve(prefs({ pushMarketingEnabled: true }));
    await flush();
    world.guest();
    expect(await controller().toggleTransactionalPush(false)).toBe(false);
    // Of the four toggles, only the marketing one sent after the load reached the repository. The
    // others stopped at the loading, updating and sign-in checks.
    expect(repo.script.count('put')).toBe(1);
  });

  it('signing out while a switch is on its way: defaults at once, the late answer changes nothing', async () => {
    const { world, repo, controller, shown } = await loaded({ pushTransactionalEnabled: false });
    const gate = repo.script.hold('put');
    const done = controller().toggleTransactionalPush(true);
    world.guest();
    expect(controller().state.preferences).toEqual(new CommunicationPreferences());
    gate.resolve(prefs({ pushTransactionalEnabled: true, pushMarketingEnabled: true }));
    expect(await done).toBe(false);
    // Transactional push is true both in the defaults and in the late answer, so marketing push is
    // the value that tells them apart.
    expect(shown().pushMarketingEnabled).toBe(false);
    expect(controller().state.successMessage).toBeUndefined();
  });
});

describe('CommunicationPreferenceController WhatsApp switch', () => {
  it('checks only for a pharmacy and has its own failure text', async () => {
    const { repo, controller, shown } = await loaded();
    // An empty refusal message brings out the fallback text, which for this switch differs from
    // the push one.
    repo.script.answer('put', declined(''));
    expect(await controller().toggleWhatsApp(false)).toBe(false);
    expect(shown().whatsappNotificationsEnabled).toBe(true);
    expect(controller().state.errorMessage).toBe(preferenceMessages.whatsappUpdateFailed);

    repo.script.answer('put', prefs({ whatsappNotificationsEnabled: false }));
    expect(await controller().toggleWhatsApp(false)).toBe(true);
    // Index 1 is the second request, as the refused one before it was recorded too.
    expect(repo.script.of('put')[1].args).toEqual(['a', { whatsappNotificationsEnabled: false }]);
    expect(shown().whatsappNotificationsEnabled).toBe(false);
  });

  it('sends nothing without a pharmacy', async () => {
    const { world, repo, controller } = await loaded();
    // Without a slug `toggleWhatsApp` returns false before it changes the state or calls the
    // repository.
    world.selectPharmacy(undefined);
    expect(await controller().toggleWhatsApp(false)).toBe(false);
    expect(repo.script.count('put')).toBe(0);
  });

  it.each([
    ['the pharmacy changed', (w: ReturnType<typeof setUp>['world']) => w.selectPharmacy('b')],
    ['another customer signed in', (w: ReturnType<typeof setUp>['world']) => w.signIn(8)],
  ])('drops its answer when %s meanwhile', async (_what, change) => {
    const { world, repo, controller, shown } = await loaded();
    const gate = repo.script.hold('put');
    const done = controller().toggleWhatsApp(false);
    change(world);
    // Lets the reload for the new pharmacy or customer settle first, so that nothing after the
    // held answer could cover up a wrongly kept `false`.
    await flush();
    gate.resolve(prefs({ whatsappNotificationsEnabled: false }));
    expect(await done).toBe(false);
    expect(shown().whatsappNotificationsEnabled).toBe(true);
    expect(controller().state.successMessage).toBeUndefined();
  });
});
