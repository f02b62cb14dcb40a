/*
 * Renders the pharmacy detail screen with a queued profile repository and a tenant controller
 * whose switch result the test sets, then acts as a user would. The first group covers what the
 * profile area shows: header, rows, errors and retry. The second covers the choosing button: where
 * a switch leads, what a refusal says, and what happens while loading or after the screen is gone.
 * Setup places the screen above the discovery entry, so the tests can tell staying, popping and
 * replacing the stack apart.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppError } from '../../../core/error/AppError';
import { ApiResponse } from '../../../core/network/ApiResponse';
import { createContainer, overrideWithBuild, overrideWithValue } from '../../../core/providers';
import { PreferencesService } from '../../../core/storage/PreferencesService';
import { MemoryKeyValueStore } from '../../../platform/keyValueStore/MemoryKeyValueStore';
import { deferred, type Deferred } from '../../../testing/async';
import { renderScreen } from '../../../testing/renderScreen';
import { pharmacyDiscoveryRepositoryProvider } from '../../pharmacy_discovery/controllers/PharmacyDiscoveryNotifier';
import type { PharmacyFieldValues } from '../../pharmacy_discovery/models/pharmacyFields';
import { PharmacyPublicProfile } from '../../pharmacy_discovery/models/PharmacyPublicProfile';
import type { PharmacySummary } from '../../pharmacy_discovery/models/PharmacySummary';
import type { IPharmacyDiscoveryRepository } from '../../pharmacy_discovery/repositories/PharmacyDiscoveryRepository';
import {
  pharmacyLoadFailedMessage,
  pushRetirementFailedMessage,
  TenantController,
  tenantControllerProvider,
} from '../controllers/TenantController';
import { FakeApiClient } from '../../../testing/tenantTestKit';
import { TenantRepository } from '../repositories/TenantRepository';
import { PharmacyDetailScreen } from './PharmacyDetailScreen';

type ProfileAnswer = ApiResponse<PharmacyPublicProfile> | Error;

/**
 * Answers come off the front of the queue, one for each request, and the slugs asked for are
 * recorded. Once the queue is empty a request fails as a network error, so an unplanned fetch
 * shows up as an error view.
 */
class ProfileRepository implements IPharmacyDiscoveryRepository {
  readonly asked: string[] = [];
  answers: ProfileAnswer[] = [];

  discoverPharmacies(): Promise<ApiResponse<PharmacySummary[]>> {
    throw new Error('not used');
  }

  async getPharmacyPublicProfile(slug: string): Promise<ApiResponse<PharmacyPublicProfile>> {
    this.asked.push(slug);
    const answer = this.answers.shift() ?? AppError.network();
    // An `Error` in the queue plays a failed request; an `ApiResponse`, even one reporting
    // failure, is returned normally.
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

/** A tenant controller whose switch the test decides. */
class ScriptedTenant extends TenantController {
  readonly switched: string[] = [];
  /**
   * A boolean settles the switch at once. A deferred one keeps it open until the test resolves it,
   * which leaves room to act in between.
   */
  outcome: Deferred<boolean> | boolean = true;

  constructor() {
    const preferences = new PreferencesService(new MemoryKeyValueStore());
    // The base class needs working collaborators to be constructed, but the overrides below never
    // use them. The reader throws so that reaching it by accident is noticed.
    super(new TenantRepository(new FakeApiClient(), preferences), preferences, {
      read: () => {
        throw new Error('not used');
      },
    });
  }

  /** The reason a failed switch leaves in the state. */
  failWith: string | undefined;
  /** Stands for a switch running elsewhere. */
  switching = false;

  /**
   * Overridden as a getter over a plain field, so a test can claim a running switch without
   * starting one.
   */
  override get isSwitching(): boolean {
    return this.switching;
  }

  /**
   * The slug is recorded before waiting, so a refused or still pending call counts as well. The
   * error message must be in the state before this returns, because the screen reads it right
   * after its await.
   */
  override async switchPharmacy(slug: string): Promise<boolean> {
    this.switched.push(slug);
    const chosen = typeof this.outcome === 'boolean' ? this.outcome : await this.outcome.promise;
    // A refusal with no `failWith` leaves the state untouched, so a message already there stays.
    if (!chosen && this.failWith !== undefined) {
      this.state = this.state.copyWith({ errorMessage: this.failWith });
    }
    return chosen;
  }
}

/**
 * Wraps the given fields in a successful answer; fields left out take the defaults of the profile
 * class.
 */
const profile = (values: Partial<PharmacyFieldValues>) =>
  new ApiResponse(true, '', new PharmacyPublicProfile(values), undefined);

/**
 * The slug reaches the screen both as its property and in the current location, so the two agree.
 */
async function setup(answers: ProfileAnswer[], slug = 'nour') {
  const repository = new ProfileRepository();
  repository.answers = answers;
  const tenant = new ScriptedTenant();
  const container = createContainer({
    overrides: [
      overrideWithValue(pharmacyDiscoveryRepositoryProvider, repository),
      overrideWithBuild(tenantControllerProvider, () => tenant),
    ],
  });
  // Two entries are stacked, discovery below the detail screen. That makes a replaced stack (one
  // entry) differ from a push (three).
  const rendered = await renderScreen(<PharmacyDetailScreen slug={slug} />, container, [
    '/discovery',
    `/pharmacy/${slug}`,
  ]);
  return { ...rendered, repository, tenant, user: userEvent.setup() };
}

const chooseLabel = 'متابعة مع هذه الصيدلية';

describe('PharmacyDetailScreen profile', () => {
  it('shows the header and the information rows in order', async () => {
    await setup([
      profile({
        name: 'صيدلية النور',
        description: 'صيدلية الحي',
        logoUrl: 'https://x/logo.svg',
        area: 'الدقي',
        city: 'الجيزة',
        governorate: 'الجيزة',
        phone: '0233350000',
        whatsapp: '201000',
        openingHours: '٢٤ ساعة',
        isFeatured: true,
        deliveryRadiusKm: 7,
      }),
    ]);
    expect(screen.getByRole('heading', { name: 'تفاصيل الصيدلية' })).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: 'صيدلية النور' })).toBeInTheDocument();
    expect(screen.getByText('صيدلية الحي')).toBeInTheDocument();
    expect(screen.getByText('معلومات الصيدلية')).toBeInTheDocument();
    // `textContent` joins label and value with nothing between them, which is why the expected
    // texts below run together.
    const rows = screen.getAllByTestId('profile-info-row').map((row) => row.textContent);
    expect(rows).toEqual([
      'العنوان والمنطقةالدقي، الجيزة، الجيزة',
      'رقم الهاتف0233350000',
      'الواتساب201000',
      'ساعات العمل٢٤ ساعة',
    ]);
    // The featured flag and the delivery radius of 7 are set in the profile but must not appear.
    // No other value given contains the digit 7, so the pattern can match just the radius.
    expect(screen.queryByText('مميز')).not.toBeInTheDocument();
    expect(screen.queryByText(/7/)).not.toBeInTheDocument();
  });

  it('shows no address row for a governorate alone, and a phone row for an empty phone', async () => {
    await setup([profile({ name: 'س', governorate: 'القاهرة', phone: '', description: '' })]);
    await screen.findByRole('heading', { name: 'س' });
    const rows = screen.getAllByTestId('profile-info-row');
    // An empty phone is still a defined value, so its row is kept and shows the label alone.
    expect(rows.map((r) => r.textContent)).toEqual(['رقم الهاتف']);
    expect(screen.queryByText('القاهرة')).not.toBeInTheDocument();
  });

  // The two rows take different routes to the text: an answer without data is shown in its text
  // form, prefix included, while an `AppError` contributes its own message.
  it.each([
    [
      'an answer without data',
      new ApiResponse<PharmacyPublicProfile>(false, 'الصيدلية غير متاحة', undefined, undefined),
      'Exception: الصيدلية غير متاحة',
    ],
    ['a failed request', AppError.notFound('الصيدلية غير موجودة'), 'الصيدلية غير موجودة'],
  ])('shows %s as an error with a retry that fetches again', async (_, failure, text) => {
    const { repository, user } = await setup([failure, profile({ name: 'صيدلية الشفاء' })]);
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(text);
    // The pharmacy can be chosen even without its profile.
    expect(screen.getByRole('button', { name: chooseLabel })).toBeEnabled();
    // The retry consumes the second queued answer, so the slug is asked for twice in total.
    await user.click(within(alert).getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByRole('heading', { name: 'صيدلية الشفاء' })).toBeInTheDocument();
    expect(repository.asked).toEqual(['nour', 'nour']);
  });
});

describe('PharmacyDetailScreen choosing', () => {
  it('switches to the pharmacy and goes home, replacing the stack', async () => {
    const { tenant, navigator, user } = await setup([profile({ name: 'س' })]);
    // The click does not wait for the profile to appear, since choosing does not depend on it.
    await user.click(screen.getByRole('button', { name: chooseLabel }));
    await waitFor(() => expect(navigator.location).toBe('/'));
    expect(tenant.switched).toEqual(['nour']);
    // Both starting entries are gone, so going back cannot return to the pharmacy list.
    expect(navigator.entries).toEqual(['/']);
  });

  it('stays when the switch is refused', async () => {
    const { tenant, navigator, user } = await setup([profile({ name: 'س' })]);
    tenant.outcome = false;
    await user.click(screen.getByRole('button', { name: chooseLabel }));
    // An empty async `act` lets pending promises and renders settle. Without it the check could
    // pass before a wrong navigation had happened.
    await act(async () => undefined);
    expect(navigator.location).toBe('/pharmacy/nour');
  });

  it.each([
    ['its configuration cannot be loaded', pharmacyLoadFailedMessage],
    ['the previous pharmacy cannot be left', pushRetirementFailedMessage],
  ])('says why in a red snack bar when %s, and stays', async (_case, reason) => {
    const { tenant, navigator, user } = await setup([profile({ name: 'س' })]);
    tenant.outcome = false;
    tenant.failWith = reason;
    await user.click(screen.getByRole('button', { name: chooseLabel }));
    const snack = await screen.findByText(reason);
    // The text sits inside the snack bar, so the colour is checked on the surrounding content
    // element.
    expect(snack.closest('.MuiSnackbarContent-root')).toHaveStyle({
      backgroundColor: 'rgb(239, 68, 68)',
    });
    expect(navigator.location).toBe('/pharmacy/nour');
  });

  it('shows no snack bar when the choice is refused because a switch already runs', async () => {
    const { tenant, user } = await setup([profile({ name: 'س' })]);
    tenant.outcome = false;
    tenant.switching = true;
    // A reason left over from an earlier failure is not this refusal's.
    act(() => {
      // The screen watches this state, so the change is wrapped in `act` to have it rendered
      // before the click.
      tenant.state = tenant.state.copyWith({ errorMessage: 'سبب قديم' });
    });
    await user.click(screen.getByRole('button', { name: chooseLabel }));
    await act(async () => undefined);
    // The screen still passes the request on; refusing it is left to the controller.
    expect(tenant.switched).toEqual(['nour']);
    expect(screen.queryByText('سبب قديم')).not.toBeInTheDocument();
  });

  it('does not react while the tenant is loading', async () => {
    const { tenant, user } = await setup([profile({ name: 'س' })]);
    act(() => {
      tenant.state = tenant.state.copyWith({ isLoading: true });
    });
    // Found by its busy state, which also proves that the loading flag reached the button.
    const button = screen.getByRole('button', { busy: true });
    expect(button).toBeDisabled();
    // user-event rejects a click on an element whose pointer events are off. That rejection is as
    // good as no reaction, so it is swallowed.
    await user.click(button).catch(() => undefined);
    expect(tenant.switched).toEqual([]);
  });

  it('does not navigate once the screen has left', async () => {
    const { tenant, navigator, user, unmount } = await setup([profile({ name: 'س' })]);
    // The order is the point: the switch starts, the screen is removed, and then the switch
    // succeeds. The continuation must notice the removal and leave the location alone.
    const gate = deferred<boolean>();
    tenant.outcome = gate;
    await user.click(screen.getByRole('button', { name: chooseLabel }));
    unmount();
    await act(async () => gate.resolve(true));
    expect(navigator.location).toBe('/pharmacy/nour');
  });
});
