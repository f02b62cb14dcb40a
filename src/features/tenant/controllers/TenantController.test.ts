/*
 * Checks how the tenant controller switches, selects and restores a pharmacy, including failures
 * and overlapping calls. Each test builds a world with scripted API answers, a key-value store,
 * preferences and a log of side effects, calls the controller, then compares state, storage and
 * log. The log matters most for order, since a teardown step in the wrong place can leave the same
 * final state. Held answers and deferred values pause an operation at a chosen await so that
 * another call can overtake it. Many tests start from `worldOnA`, whose setup has already fetched
 * pharmacy "a" once.
 */
import { AppError } from '../../../core/error/AppError';
import { deferred, flush, type Deferred } from '../../../testing/async';
import { TenantBootstrap } from '../models/TenantBootstrap';
import {
  pharmacyLoadFailedMessage,
  pushRetirementFailedMessage,
  tenantControllerProvider,
} from './TenantController';
import {
  bootstrapJson,
  bootstrapPath,
  branchOf,
  envelope,
  tenantOf,
  tenantWorld,
  type TenantWorld,
} from '../../../testing/tenantTestKit';

const networkError = () => AppError.network();
const networkMessage = AppError.network().message;

/**
 * The main branch is first in "a" (11) but second in "b" (22), so resolving to 22 shows that the
 * main flag decides and not the position.
 */
const configA = bootstrapJson('a', [{ id: 11, is_main: true }, { id: 12 }]);
const configB = bootstrapJson('b', [{ id: 21 }, { id: 22, is_main: true }]);

function serve(world: TenantWorld, ...configs: Array<Record<string, unknown>>) {
  for (const config of configs) {
    // Each configuration is answered under the slug it carries itself, so path and content cannot
    // disagree.
    const slug = (config.pharmacy as { slug: string }).slug;
    world.api.answer(bootstrapPath(slug), envelope(config));
  }
}

/** A world where pharmacy "a" is selected (branch 12 chosen by the customer) and the log is empty. */
async function worldOnA(): Promise<TenantWorld> {
  const world = tenantWorld();
  serve(world, configA, configB);
  expect(await tenantOf(world).selectPharmacy('a')).toBe(true);
  // Branch 12 is deliberately not the main one: a test that ends on 12 proves the customer's
  // choice was kept, while 11 would mean it was resolved afresh.
  await branchOf(world).selectBranch(TenantBootstrap.fromJson(configA).branches[1]);
  // Setup has logged its own slug write and branch resolution; emptying the log lets tests compare
  // it whole.
  world.log.length = 0;
  return world;
}

const cachedKey = (slug: string) => `cached_bootstrap_${slug}`;

describe('TenantController.switchPharmacy', () => {
  it('tears the previous pharmacy down in order, then commits the new one', async () => {
    const world = await worldOnA();
    // One entry that must survive the switch and one that must go, to check how far the clearing
    // of stored data reaches.
    world.store.setString('cart_a_branch_12_guest_v2011', '[]');
    world.store.setString('cached_user_data', '{}');

    expect(await tenantOf(world).switchPharmacy('b')).toBe(true);

    // Retirement comes before all clearing because it is the step that can still call the switch
    // off. The new slug is written only after the teardown, and the branch is resolved last, from
    // the new configuration.
    expect(world.log).toEqual([
      'invalidatePendingAuth',
      'retire:a',
      'clearTenantAuthSession',
      'clearBranchContext',
      'clearTenantScopedData',
      'clearFavorites',
      'setSlug:b',
      'resolveBranch:b',
    ]);
    const state = world.container.read(tenantControllerProvider);
    expect(state).toMatchObject({ currentSlug: 'b', isLoading: false, isInitialized: true });
    expect(state.errorMessage).toBeUndefined();
    expect(state.bootstrap?.pharmacy.slug).toBe('b');
    expect(world.preferences.getSelectedPharmacySlug()).toBe('b');
    // The new pharmacy's main branch, not the branch chosen at the previous one.
    expect(world.preferences.getSelectedBranchId()).toBe(22);
    expect(branchOf(world).state.selectedBranch?.id).toBe(22);
    expect(world.store.getString(cachedKey('a'))).toBeNull();
    expect(world.store.getString(cachedKey('b'))).not.toBeNull();
    expect(world.store.getString('cached_user_data')).toBeNull();
    // The cart belongs to pharmacy, branch and customer: a switch leaves it alone.
    expect(world.store.getString('cart_a_branch_12_guest_v2011')).toBe('[]');
  });

  it('answers true for the pharmacy already current and clears nothing', async () => {
    const world = await worldOnA();
    expect(await tenantOf(world).switchPharmacy('a')).toBe(true);
    expect(world.log).toEqual([]);
    // The one request is the fetch made by `worldOnA`; the switch returned before sending another.
    expect(world.api.count(bootstrapPath('a'))).toBe(1);
  });

  // The early "already current" answer looks only at the slug in the state, which is undefined
  // here. The previous pharmacy is then read from storage, so "a" is retired and torn down even
  // though "a" is also the target.
  it('runs in full when only the stored slug names the requested pharmacy', async () => {
    const world = tenantWorld({ selected_pharmacy_slug: 'a' });
    serve(world, configA);
    expect(await tenantOf(world).switchPharmacy('a')).toBe(true);
    expect(world.log).toEqual([
      'invalidatePendingAuth',
      'retire:a',
      'clearTenantAuthSession',
      'clearBranchContext',
      'clearTenantScopedData',
      'clearFavorites',
      'setSlug:a',
      'resolveBranch:a',
    ]);
  });

  it('retires nothing when there was no pharmacy before', async () => {
    const world = tenantWorld();
    serve(world, configB);
    expect(await tenantOf(world).switchPharmacy('b')).toBe(true);
    // With no slug in the state or in storage the retirement call is skipped, while pending
    // sign-in work is still marked stale.
    expect(world.log).not.toContainEqual(expect.stringMatching(/^retire:/));
    expect(world.log[0]).toBe('invalidatePendingAuth');
  });

  it('stops before clearing anything when the push installation cannot be retired', async () => {
    const world = await worldOnA();
    world.push.result = false;

    expect(await tenantOf(world).switchPharmacy('b')).toBe(false);

    // A refused retirement returns before the teardown flag is set, so there is nothing to put
    // back: the log ends after two entries and branch, cache and current slug are as before.
    expect(world.log).toEqual(['invalidatePendingAuth', 'retire:a']);
    const state = world.container.read(tenantControllerProvider);
    expect(state).toMatchObject({
      currentSlug: 'a',
      isLoading: false,
      errorMessage: pushRetirementFailedMessage,
    });
    expect(world.preferences.getSelectedBranchId()).toBe(12);
    expect(world.store.getString(cachedKey('a'))).not.toBeNull();
    expect(world.api.count(bootstrapPath('b'))).toBe(0);
  });

  it('refuses a second switch, a selection and a restore while one runs', async () => {
    const world = await worldOnA();
    const retire = deferred<boolean>();
    // The retirement answer stays open, which parks the first switch in its first await with the
    // switching flag already set.
    world.push.result = retire;
    const tenant = tenantOf(world);

    const first = tenant.switchPharmacy('b');
    await flush();
    expect(tenant.state.isLoading).toBe(true);
    expect(await tenant.switchPharmacy('c')).toBe(false);
    // Pharmacy "a" is still the current one, so without the guard this would be an ordinary
    // refresh and send a request.
    expect(await tenant.selectPharmacy('a')).toBe(false);
    await tenant.restoreCachedTenant('a');

    retire.resolve(true);
    expect(await first).toBe(true);
    expect(tenant.state.currentSlug).toBe('b');
    expect(world.log.filter((s) => s.startsWith('retire:'))).toEqual(['retire:a']);
    // The refused calls sent nothing.
    expect(world.api.count(bootstrapPath('c'))).toBe(0);
    expect(world.api.count(bootstrapPath('a'))).toBe(1);
    // Once the switch is over, the next one runs.
    expect(tenant.isSwitching).toBe(false);
  });

  it('drops a background refresh that the switch overtook', async () => {
    const world = tenantWorld({ selected_pharmacy_slug: 'a' });
    world.store.setString(cachedKey('a'), TenantBootstrap.fromJson(configA).toJsonString());
    serve(world, configB);
    // The background refresh takes generation 1 and waits here. The switch raises the generation
    // to 2 and its own fetch to 3, so when the answer for "a" arrives, 1 no longer matches and
    // nothing is written.
    const refresh = world.api.hold(bootstrapPath('a'));
    const tenant = tenantOf(world);

    await tenant.restoreCachedTenant('a');
    expect(await tenant.switchPharmacy('b')).toBe(true);
    // Branch 19 appears in no other configuration of this test, so a late commit could not pass
    // for the expected branch 22.
    refresh.resolve(envelope(bootstrapJson('a', [{ id: 19 }])));
    await flush();

    expect(tenant.state.currentSlug).toBe('b');
    expect(world.preferences.getSelectedPharmacySlug()).toBe('b');
    expect(world.preferences.getSelectedBranchId()).toBe(22);
    expect(world.log.filter((s) => s.startsWith('setSlug:'))).toEqual(['setSlug:b']);
  });
});

describe('TenantController.switchPharmacy when it fails after the teardown', () => {
  it('puts the previous pharmacy back from the configuration it still holds', async () => {
    const world = await worldOnA();
    // The fetch of "b" fails only after the session, branch and stored data of "a" were cleared,
    // so the controller has to rebuild "a" and not merely report the error.
    world.api.answer(bootstrapPath('b'), networkError());
    const tenant = tenantOf(world);

    expect(await tenant.switchPharmacy('b')).toBe(false);

    expect(tenant.state).toMatchObject({
      currentSlug: 'a',
      isLoading: false,
      isInitialized: true,
      errorMessage: networkMessage,
    });
    expect(tenant.state.bootstrap?.pharmacy.slug).toBe('a');
    expect(world.preferences.getSelectedPharmacySlug()).toBe('a');
    // The customer's branch choice survives; its configuration is cached again for the next start.
    expect(world.preferences.getSelectedBranchId()).toBe(12);
    expect(branchOf(world).state.selectedBranch?.id).toBe(12);
    expect(branchOf(world).state.availableBranches.map((b) => b.id)).toEqual([11, 12]);
    expect(world.store.getString(cachedKey('a'))).not.toBeNull();
    // Held configuration: no second fetch of the previous pharmacy.
    expect(world.api.count(bootstrapPath('a'))).toBe(1);
    expect(world.log.slice(-2)).toEqual(['setSlug:a', 'resolveBranch:a']);
  });

  it('fetches the previous pharmacy again when it holds no configuration of it', async () => {
    // Only storage names "a", so the state has no configuration to hold on to and no branch id is
    // stored. The restore must fetch "a", and the branch resolves to the main one, 11.
    const world = tenantWorld({ selected_pharmacy_slug: 'a' });
    serve(world, configA);
    world.api.answer(bootstrapPath('b'), networkError());
    const tenant = tenantOf(world);

    expect(await tenant.switchPharmacy('b')).toBe(false);

    expect(world.api.count(bootstrapPath('a'))).toBe(1);
    expect(tenant.state).toMatchObject({
      currentSlug: 'a',
      isLoading: false,
      errorMessage: networkMessage,
    });
    expect(branchOf(world).state.selectedBranch?.id).toBe(11);
    expect(world.preferences.getSelectedBranchId()).toBe(11);
  });

  it('keeps the failure message when the previous pharmacy cannot be fetched either', async () => {
    const world = tenantWorld({ selected_pharmacy_slug: 'a' });
    // The two failures differ on purpose: the timeout belongs to "b", the pharmacy asked for, and
    // must not be replaced by the network error met while fetching "a" again.
    world.api.answer(bootstrapPath('a'), networkError());
    world.api.answer(bootstrapPath('b'), AppError.timeout());
    const tenant = tenantOf(world);

    expect(await tenant.switchPharmacy('b')).toBe(false);

    // No configuration was ever committed in this world, so the state names no pharmacy even
    // though the switch is over.
    expect(tenant.state.currentSlug).toBeUndefined();
    expect(tenant.state).toMatchObject({
      isLoading: false,
      errorMessage: AppError.timeout().message,
    });
    expect(tenant.isSwitching).toBe(false);
  });

  it('restores after a failing teardown step, reporting the failure in its text form', async () => {
    const world = await worldOnA();
    // Clearing the session is the first step after the teardown flag is set, so even this early
    // failure takes the restore path. A plain `Error` is reported through `String(error)`, which
    // puts "Error: " before the message.
    world.auth.failClear = new Error('record locked');
    const tenant = tenantOf(world);

    expect(await tenant.switchPharmacy('b')).toBe(false);

    expect(tenant.state).toMatchObject({
      currentSlug: 'a',
      isLoading: false,
      errorMessage: 'Error: record locked',
    });
    expect(world.preferences.getSelectedBranchId()).toBe(12);
    expect(world.api.count(bootstrapPath('b'))).toBe(0);
  });

  it('writes the previous slug back when the commit failed after storing the new one', async () => {
    const world = await worldOnA();
    // The new slug is stored before the branch is resolved, so a failing branch write leaves "b"
    // in storage with nothing committed to the state. Only the next branch write fails, which lets
    // the restore store branch 12 again.
    world.preferences.failNextBranchWrite = new Error('disk full');
    const tenant = tenantOf(world);

    expect(await tenant.switchPharmacy('b')).toBe(false);

    expect(world.log).toContain('setSlug:b');
    expect(world.preferences.getSelectedPharmacySlug()).toBe('a');
    expect(tenant.state).toMatchObject({ currentSlug: 'a', errorMessage: 'Error: disk full' });
    expect(branchOf(world).state.selectedBranch?.id).toBe(12);
  });

  it('ends with the malformed-answer text when the new configuration has no data', async () => {
    const world = await worldOnA();
    // The answer claims success but carries no data. The controller looks at the data alone,
    // treats this as a malformed answer and goes through the same restore as a failed fetch.
    world.api.answer(bootstrapPath('b'), envelope(null, true));
    const tenant = tenantOf(world);
    expect(await tenant.switchPharmacy('b')).toBe(false);
    expect(tenant.state).toMatchObject({
      currentSlug: 'a',
      errorMessage: pharmacyLoadFailedMessage,
    });
  });
});

describe('TenantController.selectPharmacy', () => {
  it('commits a fresh configuration and resolves the branch', async () => {
    const world = tenantWorld();
    serve(world, configA);
    const tenant = tenantOf(world);
    const seen: boolean[] = [];
    // Listening before the call catches the first change too: loading must be raised before the
    // fetch and lowered with the commit.
    world.container.listen(tenantControllerProvider, (_, next) => seen.push(next.isLoading));

    expect(await tenant.selectPharmacy('a')).toBe(true);

    expect(seen[0]).toBe(true);
    expect(seen.at(-1)).toBe(false);
    expect(tenant.state).toMatchObject({ currentSlug: 'a', isInitialized: true });
    expect(world.log).toEqual(['setSlug:a', 'resolveBranch:a']);
    expect(branchOf(world).state.selectedBranch?.id).toBe(11);
  });

  it('commits only the second of two selections in quick succession', async () => {
    const world = await worldOnA();
    // The first request waits on this held answer, while the second is answered at once with
    // branch 13. Branch 99 arrives last and would win if answers were applied in order of arrival.
    const firstAnswer = world.api.hold(bootstrapPath('a'));
    world.api.answer(bootstrapPath('a'), envelope(bootstrapJson('a', [{ id: 13 }])));
    const tenant = tenantOf(world);

    const first = tenant.selectPharmacy('a');
    const second = tenant.selectPharmacy('a');
    expect(await second).toBe(true);
    firstAnswer.resolve(envelope(bootstrapJson('a', [{ id: 99 }])));
    expect(await first).toBe(false);

    expect(tenant.state.bootstrap?.branches.map((b) => b.id)).toEqual([13]);
    expect(branchOf(world).state.selectedBranch?.id).toBe(13);
    // The overtaken attempt stops at the generation check right after its fetch, so it never
    // reaches the commit and resolves no branch.
    expect(world.log.filter((s) => s.startsWith('resolveBranch:'))).toHaveLength(1);
  });

  // Both outcomes matter because commits are chained on one promise: a rejected commit must
  // release the next one just as a finished commit does.
  it.each([
    ['completes', (gate: Deferred<void>) => gate.resolve()],
    ['fails', (gate: Deferred<void>) => gate.reject(new Error('disk'))],
  ])('runs a newer commit only after an older one that %s', async (_, settle) => {
    const world = await worldOnA();
    const gate = deferred<void>();
    // The first commit is stopped in the middle of its slug write, past its first generation
    // check, which is the one point where two commits could interleave.
    world.preferences.holdNextSlugWrite = gate;
    const tenant = tenantOf(world);

    const first = tenant.selectPharmacy('a');
    await flush();
    // The flag shows whether the second selection has settled without awaiting it, since awaiting
    // it here would never return while the gate is closed.
    let secondDone = false;
    const second = tenant.selectPharmacy('a').then((result) => {
      secondDone = true;
      return result;
    });
    await flush();
    // The older commit is still writing: the newer one waits its turn.
    expect(secondDone).toBe(false);
    expect(world.log).toEqual(['setSlug:a']);

    settle(gate);
    // The older attempt answers false in both cases: after a finished write the next generation
    // check stops it before the branch is resolved, and after a failed write its error is stale
    // and is not published.
    expect(await first).toBe(false);
    expect(await second).toBe(true);
    expect(world.log).toEqual(['setSlug:a', 'setSlug:a', 'resolveBranch:a']);
    expect(tenant.state.errorMessage).toBeUndefined();
  });

  it('drops a failure of an overtaken attempt silently', async () => {
    const world = await worldOnA();
    const firstAnswer = world.api.hold(bootstrapPath('a'));
    const tenant = tenantOf(world);

    const first = tenant.selectPharmacy('a');
    expect(await tenant.selectPharmacy('a')).toBe(true);
    firstAnswer.resolve(networkError());
    // The newer selection has already committed when this failure arrives. The generation is
    // checked before the message is published, so a good state is not marked with an old error.
    expect(await first).toBe(false);
    expect(tenant.state.errorMessage).toBeUndefined();
  });

  it('keeps the pharmacy shown when a fetch fails without a cached copy', async () => {
    const world = await worldOnA();
    // With a cached copy present, a failed fetch is answered from the cache and succeeds, so the
    // copy has to go for the error to reach the controller.
    world.store.remove(cachedKey('a'));
    world.api.answer(bootstrapPath('a'), networkError());
    const tenant = tenantOf(world);
    const before = tenant.state.bootstrap;

    expect(await tenant.selectPharmacy('a')).toBe(false);

    expect(tenant.state).toMatchObject({
      currentSlug: 'a',
      isLoading: false,
      errorMessage: networkMessage,
    });
    // Identity is compared, not content: a failure changes only the loading flag and the message,
    // so the very same configuration object stays in the state.
    expect(tenant.state.bootstrap).toBe(before);
  });

  it('switches when another pharmacy is selected', async () => {
    const world = await worldOnA();
    expect(await tenantOf(world).selectPharmacy('b')).toBe(true);
    // Selecting a different slug is handed to the switch, so the second log entry is the
    // retirement of "a" and not a slug write.
    expect(world.log[1]).toBe('retire:a');
  });

  // The success flag makes no difference when the data is missing, and the text sent by the server
  // is not shown in either case.
  it.each([
    ['a successful answer', true],
    ['a failed answer', false],
  ])('refuses %s without data with the malformed-answer text', async (_, success) => {
    const world = tenantWorld();
    world.api.answer(bootstrapPath('a'), envelope(null, success, 'لا يوجد'));
    const tenant = tenantOf(world);
    expect(await tenant.selectPharmacy('a')).toBe(false);
    expect(tenant.state.errorMessage).toBe(pharmacyLoadFailedMessage);
    expect(world.preferences.getSelectedPharmacySlug()).toBeNull();
  });

  it('applies nothing after the controller was disposed', async () => {
    const world = tenantWorld();
    const answer = world.api.hold(bootstrapPath('a'));
    const tenant = tenantOf(world);
    const pending = tenant.selectPharmacy('a');
    // Disposal does not change the generation, so it is the mounted check that stops this answer
    // before the slug is stored.
    world.container.dispose();
    answer.resolve(envelope(configA));
    expect(await pending).toBe(false);
    expect(world.preferences.getSelectedPharmacySlug()).toBeNull();
  });
});

describe('TenantController slug checks', () => {
  // The longest slug accepted has 80 characters; the list below refuses one of 81.
  const longest = 'a'.repeat(80);
  it.each(['bad slug', 'a.b', '../x', '', 'صيدلية', 'a'.repeat(81), 'a/b', 'a%2Fb'])(
    'refuses %j before anything is cleared, fetched or stored',
    async (slug) => {
      const world = await worldOnA();
      const tenant = tenantOf(world);
      // `worldOnA` has already sent a request, so the count is compared with this starting value
      // and not with zero.
      const requests = world.api.requests.length;

      expect(await tenant.switchPharmacy(slug)).toBe(false);
      expect(await tenant.selectPharmacy(slug)).toBe(false);
      await tenant.restoreCachedTenant(slug);

      expect(tenant.state).toMatchObject({
        currentSlug: 'a',
        isLoading: false,
        errorMessage: pharmacyLoadFailedMessage,
      });
      expect(world.log).toEqual([]);
      expect(world.api.requests.length).toBe(requests);
      expect(world.preferences.getSelectedPharmacySlug()).toBe('a');
    },
  );

  // Capitals, digits, underscore and hyphen are allowed, and the slug is stored exactly as given,
  // without a change of case.
  it.each(['Al_Shifa-2', longest])('accepts %j', async (slug) => {
    const world = tenantWorld();
    serve(world, bootstrapJson(slug, [{ id: 1 }]));
    expect(await tenantOf(world).switchPharmacy(slug)).toBe(true);
    expect(world.preferences.getSelectedPharmacySlug()).toBe(slug);
  });
});

describe('TenantController.restoreCachedTenant', () => {
  it('shows the cached configuration at once and commits the background refresh', async () => {
    const world = tenantWorld({ selected_pharmacy_slug: 'a', selected_branch_id: 12 });
    world.store.setString(cachedKey('a'), TenantBootstrap.fromJson(configA).toJsonString());
    const refresh = world.api.hold(bootstrapPath('a'));
    const tenant = tenantOf(world);

    await tenant.restoreCachedTenant('a');

    // The restore does not wait for the refresh, but the refresh raises the loading flag before
    // its first await. Cached content and loading are therefore both visible as soon as the
    // restore returns.
    expect(tenant.state).toMatchObject({ currentSlug: 'a', isInitialized: true, isLoading: true });
    expect(tenant.state.bootstrap?.branding.primaryColor).toBe('#123456');
    refresh.resolve(
      envelope(bootstrapJson('a', [{ id: 12 }], { branding: { primary_color: '#abcdef' } })),
    );
    await flush();
    expect(tenant.state.isLoading).toBe(false);
    expect(tenant.state.bootstrap?.branding.primaryColor).toBe('#abcdef');
    expect(branchOf(world).state.selectedBranch?.id).toBe(12);
  });

  it('commits the cached copy when the refresh fails and resolves the branch from it', async () => {
    // The failing fetch is answered from the cached copy, so the controller sees an ordinary
    // success: it commits, resolves the main branch 11 and reports no error, not even for a
    // moment.
    const world = tenantWorld({ selected_pharmacy_slug: 'a' });
    world.store.setString(cachedKey('a'), TenantBootstrap.fromJson(configA).toJsonString());
    world.api.answer(bootstrapPath('a'), networkError());
    const tenant = tenantOf(world);
    const seenMessages: Array<string | undefined> = [];
    world.container.listen(tenantControllerProvider, (_, next) =>
      seenMessages.push(next.errorMessage),
    );

    await tenant.restoreCachedTenant('a');
    await flush();

    expect(tenant.state).toMatchObject({ currentSlug: 'a', isLoading: false, isInitialized: true });
    expect(tenant.state.errorMessage).toBeUndefined();
    expect(world.log).toEqual(['setSlug:a', 'resolveBranch:a']);
    expect(branchOf(world).state.selectedBranch?.id).toBe(11);
    expect(seenMessages.every((m) => m === undefined)).toBe(true);
  });

  // Empty and unreadable texts count as no cache. The third is valid JSON whose branches are not a
  // list, so it fails when read as a configuration and not when parsed.
  it.each([
    ['no cached copy', undefined],
    ['an empty cached text', ''],
    ['a cached text that no longer reads', '{"branches": "x"}'],
  ])('with %s waits for the fetch', async (_, cached) => {
    const world = tenantWorld({ selected_pharmacy_slug: 'a' });
    if (cached !== undefined) world.store.setString(cachedKey('a'), cached);
    serve(world, configA);
    const tenant = tenantOf(world);
    const shown: Array<string | undefined> = [];
    world.container.listen(tenantControllerProvider, (_, next) => shown.push(next.currentSlug));

    await tenant.restoreCachedTenant('a');

    expect(tenant.state).toMatchObject({ currentSlug: 'a', isLoading: false, isInitialized: true });
    // Nothing was shown before the fetch answered.
    expect(shown[0]).toBeUndefined();
  });

  it('leaves the state untouched without cache and network', async () => {
    const world = tenantWorld({ selected_pharmacy_slug: 'a' });
    world.api.answer(bootstrapPath('a'), networkError());
    const tenant = tenantOf(world);
    await tenant.restoreCachedTenant('a');
    expect(tenant.state).toMatchObject({
      isInitialized: false,
      isLoading: false,
      errorMessage: networkMessage,
    });
    expect(tenant.state.currentSlug).toBeUndefined();
  });

  it('switches when the stored pharmacy is another one', async () => {
    const world = tenantWorld({ selected_pharmacy_slug: 'a' });
    serve(world, configB);
    await tenantOf(world).restoreCachedTenant('b');
    // A stored slug that differs from the requested one makes the restore run the full switch and
    // wait for it, starting with the retirement of "a".
    expect(world.log.slice(0, 2)).toEqual(['invalidatePendingAuth', 'retire:a']);
    expect(tenantOf(world).state.currentSlug).toBe('b');
  });
});

describe('TenantController with a refreshed configuration without active branches', () => {
  it('stops sending the stored branch', async () => {
    const world = await worldOnA();
    // Branch 12 is stored from the setup, and both branches now come back inactive. No branch is
    // left to fall back to, so the stored id must become null and not move to 11.
    world.api.answer(
      bootstrapPath('a'),
      envelope(
        bootstrapJson('a', [
          { id: 11, status: 'inactive' },
          { id: 12, status: 'inactive' },
        ]),
      ),
    );

    expect(await tenantOf(world).selectPharmacy('a')).toBe(true);

    expect(world.preferences.getSelectedBranchId()).toBeNull();
    expect(branchOf(world).state.selectedBranch).toBeUndefined();
    expect(branchOf(world).state.availableBranches).toEqual([]);
  });
});
