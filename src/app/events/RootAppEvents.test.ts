/*
 * Drives RootAppEvents through the outside events it reacts to, and checks what comes out: intents
 * reaching the router, social sign-ins completed, push registrations, update checks, prompts and
 * notices. eventsWorld builds a fresh container with fakes and a RootAppEvents over it, and hands
 * back the recorded logs along with levers such as moveTo, loading, resume and selectPharmacy.
 * Nothing scheduled for "after the frame" happens until a test calls runFrames, so a test can look
 * at the state before and after a frame. Listeners for pharmacy, session and resume are attached
 * on construction, while location, links and push need start(), which is why some tests never call
 * it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppLinkIntent } from '../../core/deep_link/AppLinkIntent';
import {
  DeepLinkRouter,
  deepLinkRouterProvider,
  type DeepLinkContext,
} from '../../core/deep_link/DeepLinkRouter';
import { overrideWithBuild, overrideWithValue } from '../../core/providers';
import { feedbackMessengerProvider } from '../../core/widgets/FeedbackSnackBar';
import { AuthState } from '../../features/auth/models/AuthState';
import { ApiResponse } from '../../core/network/ApiResponse';
import {
  notificationControllerProvider,
  notificationRepositoryProvider,
} from '../../features/notifications/controllers/NotificationController';
import { pushServiceProvider } from '../../features/push/services/pushServiceProvider';
import { TenantState } from '../../features/tenant/models/TenantState';
import { versionControllerProvider } from '../../features/version/controllers/VersionController';
import type { AppVersionInfo } from '../../features/version/models/AppVersionInfo';
import { FakeHostChannel } from '../../platform/hostChannel/FakeHostChannel';
import { hostChannelNames } from '../../platform/hostChannel/HostChannel';
import { linksHostChannelProvider } from '../../platform/hostChannel/hostChannelProviders';
import { accountWorld } from '../../testing/accountTestKit';
import { deferred, type Deferred } from '../../testing/async';
import { InertPushService } from '../../testing/inertPushService';
import { payload } from '../../testing/pushTestKit';
import {
  mandatoryUpdate,
  officialLink,
  optionalUpdate,
  upToDate,
  versionKit,
} from '../../testing/versionTestKit';
import { RootAppEvents, rootEventTexts, type UpdatePromptActions } from './RootAppEvents';

// Puts spied methods such as completeSocialLogin back, so a mocked result does not outlive its
// test.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Logs register and unregister calls in the order they are made. An async method runs up to its
 * first await at once, so the entry is there as soon as the caller returns and tests can check it
 * without settling.
 */
class RecordingPush extends InertPushService {
  readonly log: string[] = [];
  override async registerWithCurrentPharmacy(): Promise<boolean> {
    this.log.push('register');
    return true;
  }
  override async unregisterFromPreviousPharmacy(): Promise<boolean> {
    this.log.push('unregister');
    return true;
  }
}

/** A deep-link router that records the intents it is given; a test can hold one. */
class RecordingDeepLinks extends DeepLinkRouter {
  readonly carried: string[] = [];
  /**
   * Holds one run only: handleIntent takes the gate and clears this field, so the intent after the
   * held one goes straight through.
   */
  hold: Deferred<void> | null = null;
  override async handleIntent(_context: DeepLinkContext, intent: AppLinkIntent): Promise<boolean> {
    // Gives names such as "OpenHomeIntent al-shifa"; the trim removes the trailing space when the
    // intent has no slug.
    const name = `${intent.kind} ${intent.pharmacySlug ?? ''}`.trim();
    this.carried.push(`start ${name}`);
    const gate = this.hold;
    // Cleared before the wait, not after it, so that a run starting meanwhile could not stop at
    // the same gate.
    this.hold = null;
    if (gate) await gate.promise;
    this.carried.push(`end ${name}`);
    return true;
  }
}

/**
 * One raised update dialog. Calling close settles the promise that checkForUpdates is waiting on,
 * and until then the root counts the dialog as open.
 */
interface Prompt {
  info: AppVersionInfo;
  actions: UpdatePromptActions;
  close: () => void;
}

/** The root's event handling over a signed-in customer at "al-shifa", with frames the test runs. */
function eventsWorld(options: { opens?: boolean; path?: string } = {}) {
  const versions = versionKit({ opens: options.opens });
  const push = new RecordingPush();
  // Assigned by the build override below when the provider is first read, which the RootAppEvents
  // constructor does.
  let deepLinks!: RecordingDeepLinks;
  // Answers that no link opened the app, so the links in a test are only those it passes to
  // receiveAppLink.
  const links = new FakeHostChannel(hostChannelNames.links).answer('takeInitialAppLink', null);
  const world = accountWorld({
    slug: 'al-shifa',
    signedIn: 12,
    overrides: [
      ...versions.overrides,
      overrideWithValue(pushServiceProvider, push),
      overrideWithValue(linksHostChannelProvider, links),
      overrideWithValue(notificationRepositoryProvider, {
        getNotifications: async () => new ApiResponse(true, '', [], undefined),
        markAsRead: async () => new ApiResponse<unknown>(true, '', null, undefined),
        markAllAsRead: async () => new ApiResponse<unknown>(true, '', null, undefined),
      }),
      overrideWithBuild(deepLinkRouterProvider, (ref) => (deepLinks = new RecordingDeepLinks(ref))),
    ],
  });
  // Stands in for the frame scheduler: steps queue here in order and run only when runFrames takes
  // them out.
  const frames: Array<() => void> = [];
  const resumeListeners: Array<() => void> = [];
  const prompts: Prompt[] = [];
  const moves: string[] = [];
  // Read through the navigator's getter and changed by moveTo, so the gates see the new location
  // the moment it is set.
  let path = options.path ?? '/';
  const locationListeners = new Set<(location: string) => void>();
  const navigator = {
    get path() {
      return path;
    },
    // The returned function must really unsubscribe: pastSplash stops listening through it once
    // the splash is left, and dispose uses it too.
    addListener: (listener: (location: string) => void) => {
      locationListeners.add(listener);
      return () => locationListeners.delete(listener);
    },
    // Moves are only logged, as in "go:/"; the path stays as it was until the test calls moveTo.
    go: async (location: string) => void moves.push(`go:${location}`),
    push: async (location: string) => void moves.push(`push:${location}`),
    takeLaunchLocation: () => null,
  };
  const events = new RootAppEvents({
    container: world.container,
    navigator,
    routes: [],
    afterFrame: (step) => frames.push(step),
    lifecycle: {
      // Unsubscribing does nothing here, so a listener stays callable after dispose;
      // checkForUpdates itself returns early once the root is no longer mounted.
      onResumed: (listener) => {
        resumeListeners.push(listener);
        return () => undefined;
      },
    },
    confirmPharmacySwitch: async () => true,
    showUpdateDialog: (info, actions) =>
      new Promise<void>((resolve) => {
        // The promise stays pending until the test calls close, which keeps isUpdateDialogOpen
        // true for as long as the prompt is on screen.
        prompts.push({ info, actions, close: resolve });
      }),
  });
  // A zero timeout fires after the promise callbacks already queued, so a chain of awaits on
  // settled promises has finished by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  /** Runs every frame asked for, and those the frames ask for, once the work between settles. */
  const runFrames = async () => {
    // Settling first lets pending work ask for its frame; otherwise the queue could still be empty
    // and the loop would end without running anything.
    await settle();
    while (frames.length > 0) {
      // One frame at a time, with a settle after each, so a step queued as a result of this one is
      // picked up by the same loop.
      frames.shift()!();
      await settle();
    }
  };
  return {
    ...world,
    versions,
    push,
    links,
    deepLinks: () => deepLinks,
    events,
    prompts,
    moves,
    runFrames,
    settle,
    resume: () => resumeListeners.forEach((listener) => listener()),
    moveTo: (location: string) => {
      // The path changes before the listeners are told, because they read navigator.path to decide
      // whether the splash has been left.
      path = location;
      // Goes over a copy, since a listener may unsubscribe while it is being told, as the one in
      // pastSplash does.
      for (const listener of [...locationListeners]) listener(location);
    },
    // Replaces the tenant state with the loading flag set as asked. Ending a load also marks the
    // tenant initialized, which the social return gate requires; starting one keeps the earlier
    // value. With an unchanged slug, onTenantChange only retries the waiting links and touches
    // neither push nor update checks.
    loading: (slug: string | undefined, isLoading: boolean) => {
      world.tenant.state = new TenantState(
        slug,
        world.tenant.state.bootstrap,
        isLoading,
        undefined,
        !isLoading || world.tenant.state.isInitialized,
      );
    },
    messenger: () => world.container.read(feedbackMessengerProvider),
  };
}

describe('app links wait in a one-slot holder', () => {
  // Both links meet a closed gate, so the second offer replaces the first in the holder. When
  // loading goes from true to false, onTenantChange retries and only the product link is left to
  // run.
  it('of two links that arrive while the pharmacy loads, only the second is carried out', async () => {
    const w = eventsWorld();
    w.versions.service.standing = upToDate();
    w.events.start();
    w.loading('al-shifa', true);
    w.events.receiveAppLink('pharmacyapp://p/al-shifa/home');
    w.events.receiveAppLink('pharmacyapp://p/al-shifa/products/panadol');
    await w.runFrames();
    expect(w.deepLinks()?.carried ?? []).toEqual([]);
    w.loading('al-shifa', false);
    await w.runFrames();
    expect(w.deepLinks().carried).toEqual([
      'start OpenProductIntent al-shifa',
      'end OpenProductIntent al-shifa',
    ]);
  });

  it('a link that arrives while another runs (even the same link again) runs after it', async () => {
    const w = eventsWorld();
    w.versions.service.standing = upToDate();
    w.events.start();
    w.events.receiveAppLink('pharmacyapp://p/al-shifa/home');
    // The router is built with the first link's run; hold that run.
    const gate = deferred<void>();
    w.container.read(deepLinkRouterProvider);
    // Set after the link was received but before its frame runs, so the first run is the one that
    // stops at the gate.
    w.deepLinks().hold = gate;
    await w.runFrames();
    w.events.receiveAppLink('pharmacyapp://p/al-shifa/home');
    await w.runFrames();
    // The second link has had its frames and still has not started: one run at a time. Once the
    // first ends, it must not empty the holder, because what waits there is the later delivery.
    expect(w.deepLinks().carried).toEqual(['start OpenHomeIntent al-shifa']);
    gate.resolve();
    await w.runFrames();
    expect(w.deepLinks().carried).toEqual([
      'start OpenHomeIntent al-shifa',
      'end OpenHomeIntent al-shifa',
      'start OpenHomeIntent al-shifa',
      'end OpenHomeIntent al-shifa',
    ]);
  });

  // Each row closes one condition of the app link gate and opens it again. The three openings
  // reach the retry by different ways: the location listener, a tenant change with the same slug,
  // and a change of the session flags. The last row ends as a guest, since the gate does not ask
  // for a signed-in customer.
  it.each<
    [
      string,
      (w: ReturnType<typeof eventsWorld>) => void,
      (w: ReturnType<typeof eventsWorld>) => void,
    ]
  >([
    ['on the splash', (w) => w.moveTo('/splash'), (w) => w.moveTo('/')],
    [
      'while the pharmacy loads',
      (w) => w.loading('al-shifa', true),
      (w) => w.loading('al-shifa', false),
    ],
    [
      'while the session restores',
      (w) => (w.auth.state = new AuthState({ isRestoringSession: true })),
      (w) => (w.auth.state = AuthState.guest()),
    ],
  ])('a link waits %s and runs once that is over', async (_case, block, unblock) => {
    const w = eventsWorld();
    w.versions.service.standing = upToDate();
    w.events.start();
    block(w);
    w.events.receiveAppLink('pharmacyapp://p/al-shifa/offers');
    await w.runFrames();
    w.container.read(deepLinkRouterProvider);
    expect(w.deepLinks().carried).toEqual([]);
    unblock(w);
    await w.runFrames();
    // Two entries are the start and the end of a single run.
    expect(w.deepLinks().carried).toHaveLength(2);
  });

  it('drops a link the parser refuses, and never parses a social return link as a pharmacy', async () => {
    const w = eventsWorld();
    w.versions.service.standing = upToDate();
    const complete = vi.spyOn(w.auth, 'completeSocialLogin').mockResolvedValue(false);
    w.events.start();
    w.events.receiveAppLink('javascript:alert(1)');
    // The extra path keeps this from being accepted as a return link, but its scheme and host
    // still mark it as a social one, so it is dropped before the parser could read "social-auth"
    // as a pharmacy.
    w.events.receiveAppLink('pharmacyapp://social-auth/extra?state=s&code=c');
    await w.runFrames();
    w.container.read(deepLinkRouterProvider);
    expect(w.deepLinks().carried).toEqual([]);
    expect(complete).not.toHaveBeenCalled();
  });
});

describe('social sign-in return links', () => {
  const returnLink = 'pharmacyapp://social-auth?state=abc&code=xyz';

  // Compared with app links there is one more condition: a return link also needs a selected
  // pharmacy, so clearing the slug keeps it waiting.
  it.each<[string, (w: ReturnType<typeof eventsWorld>) => void]>([
    ['on the splash', (w) => w.moveTo('/splash')],
    ['while the pharmacy loads', (w) => w.loading('al-shifa', true)],
    ['without a pharmacy', (w) => w.selectPharmacy(undefined)],
    [
      'while the session restores',
      (w) => (w.auth.state = new AuthState({ isRestoringSession: true })),
    ],
  ])('wait %s', async (_case, block) => {
    const w = eventsWorld();
    w.versions.service.standing = upToDate();
    const complete = vi.spyOn(w.auth, 'completeSocialLogin').mockResolvedValue(true);
    w.events.start();
    block(w);
    w.events.receiveAppLink(returnLink);
    await w.runFrames();
    expect(complete).not.toHaveBeenCalled();
  });

  it('one delivered on the splash completes once the router leaves it; success goes home', async () => {
    const w = eventsWorld({ path: '/splash' });
    w.versions.service.standing = upToDate();
    const complete = vi.spyOn(w.auth, 'completeSocialLogin').mockResolvedValue(true);
    w.events.start();
    w.events.receiveAppLink(returnLink);
    await w.runFrames();
    expect(complete).not.toHaveBeenCalled();
    // Leaving the splash calls the location listener, which retries the holder; the successful
    // sign-in then gives the single move "go:/".
    w.moveTo('/login');
    await w.runFrames();
    expect(complete).toHaveBeenCalledTimes(1);
    expect(String(complete.mock.calls[0][0])).toBe(returnLink);
    expect(w.moves).toEqual(['go:/']);
  });

  it('a newer return link replaces the waiting one', async () => {
    const w = eventsWorld({ path: '/splash' });
    w.versions.service.standing = upToDate();
    const complete = vi.spyOn(w.auth, 'completeSocialLogin').mockResolvedValue(false);
    w.events.start();
    w.events.receiveAppLink('pharmacyapp://social-auth?state=old&code=1');
    w.events.receiveAppLink('pharmacyapp://social-auth?state=new&code=2');
    w.moveTo('/login');
    await w.runFrames();
    // Only the newest link is completed. The sign-in answers false here, so no move home follows.
    expect(complete.mock.calls.map(([link]) => link.searchParams.get('state'))).toEqual(['new']);
    expect(w.moves).toEqual([]);
  });
});

describe('pharmacy and session changes', () => {
  // Works without start(), as the tenant listener is attached on construction. Push is called
  // within the change itself, unregister before register, whereas the check is put off to a frame;
  // that is why the slugs are still empty just before runFrames.
  it('another pharmacy: unregister, register, then an update check after the frame', async () => {
    const w = eventsWorld();
    w.versions.service.standing = upToDate();
    w.selectPharmacy('nour');
    expect(w.push.log).toEqual(['unregister', 'register']);
    expect(w.versions.service.slugs).toEqual([]);
    await w.runFrames();
    expect(w.versions.service.slugs).toEqual(['nour']);
  });

  it.each<[string, string | undefined, string[]]>([
    ['the same slug again registers nothing and checks nothing', 'al-shifa', []],
    ['no pharmacy only unregisters', undefined, ['unregister']],
  ])('%s', async (_case, slug, log) => {
    const w = eventsWorld();
    w.versions.service.standing = upToDate();
    w.selectPharmacy(slug);
    await w.runFrames();
    expect(w.push.log).toEqual(log);
    // Clearing the pharmacy is a slug change too, so a check still runs, with undefined as its
    // slug. The same slug leaves early and starts none.
    expect(w.versions.service.slugs).toEqual(slug === 'al-shifa' ? [] : [undefined]);
  });

  // Registration follows the customer's id, not the sign-in itself: 12 to 13 registers, 12 to 12
  // does not, and a guest has no customer to register.
  it.each<[string, (w: ReturnType<typeof eventsWorld>) => void, string[]]>([
    ['another customer registers again', (w) => w.signIn(13), ['register']],
    ['the same customer again does not', (w) => w.signIn(12), []],
    ['signing out does not', (w) => w.guest(), []],
  ])('%s', (_case, change, log) => {
    const w = eventsWorld();
    change(w);
    expect(w.push.log).toEqual(log);
  });
});

describe('update checks', () => {
  /** Starts the root with the first check answered by `first`. */
  async function started(first: AppVersionInfo | null, options: { opens?: boolean } = {}) {
    const w = eventsWorld(options);
    // The answer is set before start(), because start() begins the first check in the same call.
    w.versions.service.answer(first);
    w.events.start();
    await w.runFrames();
    return w;
  }

  /** Runs one check (on return to the foreground) answered by `answer`. */
  async function checkAgain(w: ReturnType<typeof eventsWorld>, answer: AppVersionInfo | null) {
    w.versions.service.answer(answer);
    w.resume();
    await w.runFrames();
  }

  it.each<[string, boolean, AppVersionInfo | null]>([
    ['a mandatory update', true, mandatoryUpdate()],
    ['an optional update', true, optionalUpdate()],
    ['no update', false, upToDate()],
    ['a failed check', false, null],
  ])('after the first frame, %s prompts: %s', async (_case, prompted, answer) => {
    const w = await started(answer);
    expect(w.versions.service.slugs).toEqual(['al-shifa']);
    expect(w.prompts).toHaveLength(prompted ? 1 : 0);
  });

  // The second check finds the first prompt open and stops. After the close, the third check
  // prompts again for the same build, since the once-per-build rule applies to optional updates
  // only.
  it('a mandatory update is prompted on every check, but never while a prompt is open', async () => {
    const w = await started(mandatoryUpdate());
    await checkAgain(w, mandatoryUpdate());
    expect(w.prompts).toHaveLength(1);
    w.prompts[0].close();
    // Lets checkForUpdates reach its finally block and clear the open flag; a check made before
    // that would be turned away.
    await w.settle();
    await checkAgain(w, mandatoryUpdate());
    expect(w.prompts).toHaveLength(2);
  });

  // Prompting 2013 stores it as the last prompted build, so the next 2013 is skipped, while 2014
  // differs and prompts.
  it('an optional update is prompted once per latest build in a run; a new build again', async () => {
    const w = await started(optionalUpdate(2013));
    w.prompts[0].close();
    await w.settle();
    await checkAgain(w, optionalUpdate(2013));
    expect(w.prompts).toHaveLength(1);
    await checkAgain(w, optionalUpdate(2014));
    expect(w.prompts.map((p) => p.info.latestVersionCode)).toEqual([2013, 2014]);
  });

  it('"later" puts it off: not prompted again even after another build was prompted', async () => {
    const w = await started(optionalUpdate(2013));
    // Putting it off is kept in the version controller's state, which checkForUpdates reads before
    // it compares build numbers.
    w.prompts[0].actions.onLater();
    w.prompts[0].close();
    await w.settle();
    expect(w.container.read(versionControllerProvider).isOptionalDismissed).toBe(true);
    await checkAgain(w, optionalUpdate(2013));
    expect(w.prompts).toHaveLength(1);
  });

  it('drops an answer that arrives after the pharmacy changed', async () => {
    const w = eventsWorld();
    w.events.start();
    await w.runFrames();
    // No answer was prepared, so the first check hangs here with al-shifa as the slug it
    // remembered.
    expect(w.versions.service.waiting).toHaveLength(1);
    w.selectPharmacy('nour');
    // The frame with the check for nour has not been run, so this resolves the old check; its slug
    // no longer matches the selected one and even a mandatory update is dropped.
    w.versions.service.waiting[0].resolve(mandatoryUpdate());
    await w.settle();
    expect(w.prompts).toHaveLength(0);
  });

  it('on return to the foreground only an update check runs', async () => {
    const w = await started(upToDate());
    await checkAgain(w, upToDate());
    expect(w.versions.service.slugs).toEqual(['al-shifa', 'al-shifa']);
    expect(w.push.log).toEqual([]);
  });

  // The columns are whether the host opens the link, the text expected on the clipboard, and the
  // notice expected; null means nothing was copied or shown.
  it.each<[string, boolean, string | null, string | null]>([
    ['the host opens the link', true, null, null],
    ['the host cannot: the link is copied', false, officialLink, rootEventTexts.updateLinkCopied],
  ])('the update action: %s', async (_case, opens, copied, notice) => {
    const w = await started(mandatoryUpdate(), { opens });
    w.prompts[0].actions.onUpdate();
    // onUpdate returns nothing to wait for, so the host call and the clipboard fallback are given
    // time to finish here.
    await w.settle();
    expect(w.versions.host.calls.at(-1)).toEqual({
      method: 'openOfficialDownload',
      args: { url: officialLink },
    });
    expect(w.versions.clipboard.texts.at(-1) ?? null).toBe(copied);
    expect(w.messenger()?.message ?? null).toBe(notice);
    if (notice !== null) expect(w.messenger()).toMatchObject({ tone: 'info', durationMs: 4000 });
  });

  // openUpdate returns at once when officialDownloadUrl is null, before the host or the clipboard
  // is asked.
  it('the update action does nothing without an official link', async () => {
    const w = await started(
      mandatoryUpdate(2013, { download_url: 'https://evil.example/app/download' }),
    );
    w.prompts[0].actions.onUpdate();
    await w.settle();
    expect(w.versions.host.calls.filter((c) => c.method === 'openOfficialDownload')).toEqual([]);
  });
});

describe('foreground messages', () => {
  // The type is trimmed and lowercased before it is compared, so " APP_UPDATE " counts as
  // "app_update". The handler then returns without reaching the inbox.
  it.each([' APP_UPDATE ', 'app_update', 'App_Update'])(
    'the type %j runs an update check and leaves the inbox alone',
    async (type) => {
      const w = eventsWorld();
      w.versions.service.standing = upToDate();
      const inbox = vi.spyOn(w.container.read(notificationNotifier()), 'loadNotifications');
      await w.events.handleForegroundPush(payload({ type }));
      expect(w.versions.service.slugs).toEqual(['al-shifa']);
      expect(inbox).not.toHaveBeenCalled();
    },
  );

  // The pharmacy is compared before the type is looked at, so even an update message for nour
  // starts no check while al-shifa is selected.
  it('a message of another pharmacy is ignored entirely', async () => {
    const w = eventsWorld();
    w.versions.service.standing = upToDate();
    const inbox = vi.spyOn(w.container.read(notificationNotifier()), 'loadNotifications');
    await w.events.handleForegroundPush(payload({ tenantSlug: 'nour', type: 'app_update' }));
    expect(w.versions.service.slugs).toEqual([]);
    expect(inbox).not.toHaveBeenCalled();
  });

  it.each<[string, (w: ReturnType<typeof eventsWorld>) => void, boolean]>([
    ['a signed-in customer: the inbox reloads and the title shows', () => undefined, true],
    ['a guest gets nothing', (w) => w.guest(), false],
  ])('%s', async (_case, who, shown) => {
    const w = eventsWorld();
    who(w);
    // The reload is replaced by one that succeeds at once; the title is shown only after it
    // resolves.
    const inbox = vi
      .spyOn(w.container.read(notificationNotifier()), 'loadNotifications')
      .mockResolvedValue(undefined);
    await w.events.handleForegroundPush(payload({ title: 'تم شحن طلبك' }));
    expect(inbox).toHaveBeenCalledTimes(shown ? 1 : 0);
    expect(w.messenger()?.message).toBe(shown ? 'تم شحن طلبك' : undefined);
  });
});

/**
 * Reading this through the container gives the controller the root itself uses, so a spy placed on
 * it sees the root's calls.
 */
function notificationNotifier() {
  return notificationControllerProvider.notifier;
}

describe('the update prompt and the splash', () => {
  // The first check marks the dialog as open before it waits for the splash to go. The second
  // check therefore stops at that flag, and leaving the splash raises one prompt, not two.
  it('an update found while the splash shows is prompted once the first screen is there', async () => {
    const w = eventsWorld({ path: '/splash' });
    w.versions.service.answer(mandatoryUpdate());
    w.events.start();
    await w.runFrames();
    expect(w.prompts).toHaveLength(0);
    // Meanwhile a second check finds the prompt pending and raises none of its own.
    w.versions.service.answer(mandatoryUpdate());
    w.resume();
    await w.runFrames();
    w.moveTo('/');
    await w.settle();
    expect(w.prompts).toHaveLength(1);
  });

  // dispose tells each waiting prompt false and removes its location listener, so the later move
  // finds nobody to raise it.
  it('a prompt still waiting when the root leaves is never raised', async () => {
    const w = eventsWorld({ path: '/splash' });
    w.versions.service.answer(mandatoryUpdate());
    w.events.start();
    await w.runFrames();
    w.events.dispose();
    w.moveTo('/');
    await w.settle();
    expect(w.prompts).toHaveLength(0);
  });
});
