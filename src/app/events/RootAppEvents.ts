import { matchRoutes, type RouteObject } from 'react-router';
import { afterNextFrame, PendingWork } from '../../core/deep_link/AppLinkIntake';
import type { AppLinkIntent } from '../../core/deep_link/AppLinkIntent';
import {
  appLinkPlatformBridgeProvider,
  type AppLinkPlatformBridge,
} from '../../core/deep_link/AppLinkPlatformBridge';
import { DeepLinkParser } from '../../core/deep_link/DeepLinkParser';
import { deepLinkRouterProvider, type DeepLinkContext } from '../../core/deep_link/DeepLinkRouter';
import { isOpeningLinkToCarryOut } from '../../core/deep_link/openingLink';
import type { AppNavigator } from '../../core/navigation/AppNavigator';
import type { ProviderContainer } from '../../core/providers';
import { feedbackMessengerProvider } from '../../core/widgets/FeedbackSnackBar';
import { browserAppLifecycle, type AppLifecycle } from '../../platform/appLifecycle/appLifecycle';
import { clipboardProvider } from '../../platform/clipboard/Clipboard';
import { authControllerProvider } from '../../features/auth/controllers/AuthController';
import type { AuthState } from '../../features/auth/models/AuthState';
import { SocialAuthService } from '../../features/auth/services/SocialAuthService';
import { notificationControllerProvider } from '../../features/notifications/controllers/NotificationController';
import type { PushNotificationPayload } from '../../features/push/models/PushNotificationPayload';
import type { PushNotificationService } from '../../features/push/services/PushNotificationService';
import { pushServiceProvider } from '../../features/push/services/pushServiceProvider';
import { belongsToTenant } from '../../features/push/services/pushTapRouting';
import { tenantControllerProvider } from '../../features/tenant/controllers/TenantController';
import type { TenantState } from '../../features/tenant/models/TenantState';
import { versionControllerProvider } from '../../features/version/controllers/VersionController';
import type { AppVersionInfo } from '../../features/version/models/AppVersionInfo';
import { versionPlatformBridgeProvider } from '../../features/version/services/VersionPlatformBridge';

export const splashLocation = '/splash';

export const rootEventTexts = {
  updateLinkCopied: 'تم نسخ رابط التحديث الرسمي. الصقه في المتصفح لتنزيل التطبيق.',
  updateLinkNotCopied: 'تعذر فتح رابط التحديث الرسمي أو نسخه.',
} as const;

/** How long the notice about a copied update link stays. */
const copiedNoticeMs = 4000;

/** What the root's event handling uses of the app's navigator. */
export type RootNavigator = Pick<
  AppNavigator,
  'path' | 'addListener' | 'go' | 'push' | 'takeLaunchLocation'
>;

/** The actions the update prompt offers. */
export interface UpdatePromptActions {
  /** "لاحقاً": puts the optional update off. */
  onLater(): void;
  /** "تحديث الآن": opens the official download. */
  onUpdate(): void;
}

export interface RootAppEventsDeps {
  container: ProviderContainer;
  navigator: RootNavigator;
  /** The router's routes, to tell an address of the app's own from a link. */
  routes: RouteObject[];
  /** Asks a signed-in customer whether a link may switch the pharmacy (signing them out). */
  confirmPharmacySwitch(pharmacySlug: string): Promise<boolean>;
  /** Raises the update dialog; settles when it closes (a mandatory one never does). */
  showUpdateDialog(info: AppVersionInfo, actions: UpdatePromptActions): Promise<void>;
  /** Told once the link that opened the app has been read (and carried out or let go). */
  onOpeningLinkRead?: () => void;
  lifecycle?: AppLifecycle;
  /** Schedules a step after the next frame. */
  afterFrame?: (step: () => void) => void;
}

/** Whether `routes` have a route of their own for `path` (the catch-all does not count). */
export function hasOwnRoute(routes: RouteObject[], path: string): boolean {
  const matches = matchRoutes(routes, path);
  const leaf = matches?.[matches.length - 1];
  return leaf !== undefined && leaf.route.path !== '*';
}

// The opening link is asked for once per bridge, even when the root mounts twice.
const openingLinks = new WeakMap<AppLinkPlatformBridge, Promise<string | null>>();

function openingLinkOf(bridge: AppLinkPlatformBridge): Promise<string | null> {
  let link = openingLinks.get(bridge);
  if (link === undefined) {
    link = bridge.takeInitialLink();
    openingLinks.set(bridge, link);
  }
  return link;
}

const sessionFlags = (auth: AuthState | undefined) =>
  `${auth?.isAuthenticated ?? false}:${auth?.isGuest ?? false}:${auth?.isRestoringSession ?? false}`;

/** A foreground message whose only job is to start an update check. */
function asksForUpdateCheck(payload: PushNotificationPayload): boolean {
  return (
    payload.type?.trim().toLowerCase() === 'app_update' ||
    payload.destination?.trim().toLowerCase() === 'updates'
  );
}

/**
 * Where outside events meet the app: changes of the selected pharmacy and of the session, links
 * from the host, social sign-in return links, push messages and update checks.
 *
 * Work that cannot run yet (start-up still on the splash, the pharmacy loading, the session
 * restoring) waits in one-slot holders: the newest item replaces a waiting one, a finished run
 * empties its holder only if it still holds that same item, and the waiting item is tried again
 * whenever the location, the pharmacy or the session flags change. The tapped push message
 * waits in the push service's own holder and is retried from here.
 */
export class RootAppEvents {
  private mounted = true;
  private started = false;
  private push: PushNotificationService | null = null;
  private isUpdateDialogOpen = false;
  private lastPromptedVersionCode: number | null = null;
  private readonly stops: Array<() => void> = [];
  /** Prompts waiting for the first screen; told false when the root leaves. */
  private readonly splashWaits = new Set<(shown: boolean) => void>();
  private readonly afterFrame: (step: () => void) => void;
  private readonly linkBridge: AppLinkPlatformBridge;
  private readonly deepLinkContext: DeepLinkContext;
  /** The one waiting app-link intent. */
  readonly pendingAppLink: PendingWork<AppLinkIntent>;
  /** The one waiting social sign-in return link. */
  readonly pendingSocialCallback: PendingWork<URL>;

  constructor(private readonly deps: RootAppEventsDeps) {
    const { container, navigator } = deps;
    this.afterFrame = deps.afterFrame ?? afterNextFrame;
    this.linkBridge = container.read(appLinkPlatformBridgeProvider);
    this.deepLinkContext = {
      navigator,
      isMounted: () => this.mounted,
      confirmPharmacySwitch: (slug) =>
        this.mounted ? deps.confirmPharmacySwitch(slug) : Promise.resolve(false),
    };
    const deepLinks = container.read(deepLinkRouterProvider);
    this.pendingAppLink = new PendingWork<AppLinkIntent>({
      what: 'RootAppEvents: an app link',
      afterFrame: this.afterFrame,
      isReady: () => this.mounted && this.appLinkGateOpen(),
      carryOut: (intent) => deepLinks.handleIntent(this.deepLinkContext, intent),
    });
    this.pendingSocialCallback = new PendingWork<URL>({
      what: 'RootAppEvents: a social sign-in return link',
      afterFrame: this.afterFrame,
      isReady: () => this.mounted && this.socialCallbackGateOpen(),
      carryOut: async (link) => {
        const signedIn = await container
          .read(authControllerProvider.notifier)
          .completeSocialLogin(link);
        if (signedIn && this.mounted) await navigator.go('/');
      },
    });
    this.stops.push(
      container.listen(tenantControllerProvider, (previous, next) =>
        this.onTenantChange(previous, next),
      ),
      container.listen(authControllerProvider, (previous, next) =>
        this.onSessionChange(previous, next),
      ),
      (deps.lifecycle ?? browserAppLifecycle).onResumed(() => void this.checkForUpdates()),
    );
  }

  /** The steps after the first frame: location, links, push, then an update check. */
  start(): void {
    if (!this.mounted || this.started) return;
    this.started = true;
    const { container, navigator } = this.deps;
    this.stops.push(navigator.addListener(() => this.retryPendingWork()));
    this.linkBridge.setLinkHandler((link) => this.receiveAppLink(link));
    this.takeOpeningLink();
    container
      .read(pushServiceProvider)
      .service()
      .then(
        (push) => {
          if (!this.mounted) return;
          this.push = push;
          push.setMessageHandlers(
            (payload) => this.handleForegroundPush(payload),
            (payload) => this.handleOpenedPush(payload),
          );
          void push.initializeFirebaseMessaging();
        },
        (error: unknown) => {
          console.debug(`RootAppEvents: push could not be started: ${String(error)}`);
        },
      );
    void this.checkForUpdates();
  }

  dispose(): void {
    if (!this.mounted) return;
    this.mounted = false;
    for (const stop of this.stops) stop();
    this.stops.length = 0;
    for (const done of [...this.splashWaits]) done(false);
    if (this.started) this.linkBridge.dispose();
    this.pendingAppLink.dispose();
    this.pendingSocialCallback.dispose();
  }

  /** A link from the host: a social sign-in return link, or a link for the router. */
  receiveAppLink(link: string): void {
    if (!this.mounted) return;
    if (SocialAuthService.isSocialCallback(link)) {
      this.pendingSocialCallback.offer(new URL(link.trim()));
      return;
    }
    // The return link's scheme and host never name a pharmacy, whatever else is wrong.
    if (SocialAuthService.isSocialAuthLink(link)) return;
    const intent = DeepLinkParser.parse(link);
    if (intent.kind === 'UnknownIntent') return;
    this.pendingAppLink.offer(intent);
  }

  /** After a location, pharmacy or session flag change: links, return links, then the tap. */
  retryPendingWork(): void {
    if (!this.mounted) return;
    this.pendingAppLink.retry();
    this.pendingSocialCallback.retry();
    this.afterFrame(() => {
      if (this.mounted) void this.push?.processPendingTap();
    });
  }

  /** A tapped notification: routed only once start-up is done and someone uses the app. */
  async handleOpenedPush(payload: PushNotificationPayload): Promise<boolean> {
    if (!this.mounted || this.push === null) return false;
    const auth = this.deps.container.read(authControllerProvider);
    if (
      this.deps.navigator.path === splashLocation ||
      auth.isRestoringSession ||
      !(auth.isAuthenticated || auth.isGuest)
    ) {
      return false;
    }
    const context: DeepLinkContext = {
      ...this.deepLinkContext,
      // A tap is routed at the selected pharmacy only: no switch is ever asked for.
      confirmPharmacySwitch: async () => false,
    };
    return this.push.handleNotificationTap(context, payload);
  }

  /** A message while the app is in the foreground, of the selected pharmacy only. */
  async handleForegroundPush(payload: PushNotificationPayload): Promise<void> {
    const { container } = this.deps;
    const slug = () => container.read(tenantControllerProvider).currentSlug;
    if (!this.mounted || !belongsToTenant(payload, slug())) return;
    if (asksForUpdateCheck(payload)) {
      await this.checkForUpdates();
      return;
    }
    if (!container.read(authControllerProvider).isAuthenticated) return;
    await container.read(notificationControllerProvider.notifier).loadNotifications();
    if (this.mounted && belongsToTenant(payload, slug())) {
      container.read(feedbackMessengerProvider.notifier).show(payload.title, 'info');
    }
  }

  /**
   * Checks for an update of the app at the selected pharmacy and prompts when the answer asks
   * for it: a mandatory update on every check while no prompt is open, an optional one unless
   * it was put off and at most once per latest build in this run. An answer that arrives after
   * the pharmacy changed is dropped.
   */
  async checkForUpdates(): Promise<void> {
    if (!this.mounted) return;
    const { container } = this.deps;
    const slug = container.read(tenantControllerProvider).currentSlug;
    const versions = container.read(versionControllerProvider.notifier);
    const info = await versions.checkVersion(slug);
    if (!this.mounted || info === null) return;
    if (container.read(tenantControllerProvider).currentSlug !== slug) return;
    const mandatory = info.isMandatory;
    if (!mandatory && !info.isOptional) return;
    if (!mandatory && versions.state.isOptionalDismissed) return;
    if (this.isUpdateDialogOpen) return;
    if (!mandatory && this.lastPromptedVersionCode === info.latestVersionCode) return;
    this.isUpdateDialogOpen = true;
    this.lastPromptedVersionCode = info.latestVersionCode;
    try {
      // Start-up leaves the splash by replacing the whole history, which would take a prompt
      // raised over it along: it is raised once the first screen is there.
      if (!(await this.pastSplash())) return;
      await this.deps.showUpdateDialog(info, {
        onLater: () => versions.dismissOptionalUpdate(),
        onUpdate: () => void this.openUpdate(info),
      });
    } finally {
      this.isUpdateDialogOpen = false;
    }
  }

  /** Resolves once the router is off the splash: true, or false when the root left first. */
  private pastSplash(): Promise<boolean> {
    const { navigator } = this.deps;
    if (navigator.path !== splashLocation) return Promise.resolve(this.mounted);
    return new Promise<boolean>((resolve) => {
      let stop: () => void = () => undefined;
      const done = (result: boolean) => {
        stop();
        this.splashWaits.delete(done);
        resolve(result);
      };
      this.splashWaits.add(done);
      stop = navigator.addListener(() => {
        if (navigator.path !== splashLocation) done(this.mounted);
      });
    });
  }

  /** Opens the official download; when the host cannot, the link goes to the clipboard. */
  private async openUpdate(info: AppVersionInfo): Promise<void> {
    const { container } = this.deps;
    const link = info.officialDownloadUrl;
    if (link === null) return;
    if (await container.read(versionPlatformBridgeProvider).openOfficialDownload(link)) return;
    const messenger = container.read(feedbackMessengerProvider.notifier);
    try {
      await container.read(clipboardProvider).setText(link);
    } catch {
      if (this.mounted)
        messenger.show(rootEventTexts.updateLinkNotCopied, 'failure', copiedNoticeMs);
      return;
    }
    if (this.mounted) messenger.show(rootEventTexts.updateLinkCopied, 'info', copiedNoticeMs);
  }

  private onTenantChange(previous: TenantState | undefined, next: TenantState): void {
    if (!this.mounted) return;
    if (previous?.currentSlug === next.currentSlug) {
      // The link gates read these too: a link that waits for a load to end goes on then.
      if (
        previous?.isLoading !== next.isLoading ||
        previous?.isInitialized !== next.isInitialized
      ) {
        this.pendingAppLink.retry();
        this.pendingSocialCallback.retry();
      }
      return;
    }
    const push = this.deps.container.read(pushServiceProvider);
    if (previous?.currentSlug !== undefined) void push.unregisterFromPreviousPharmacy();
    if (next.currentSlug !== undefined) void push.registerWithCurrentPharmacy();
    this.afterFrame(() => {
      if (this.mounted) void this.checkForUpdates();
    });
    this.retryPendingWork();
  }

  private onSessionChange(previous: AuthState | undefined, next: AuthState): void {
    if (!this.mounted) return;
    if (sessionFlags(previous) !== sessionFlags(next)) this.retryPendingWork();
    const customer = next.currentUser;
    if (customer !== undefined && previous?.currentUser?.id !== customer.id) {
      void this.deps.container.read(pushServiceProvider).registerWithCurrentPharmacy();
    }
  }

  /** The link that opened the app decides where it goes, not the address it was opened at. */
  private takeOpeningLink(): void {
    const { navigator, routes, onOpeningLinkRead } = this.deps;
    openingLinkOf(this.linkBridge)
      .then((link) => {
        if (!this.mounted || link === null) return;
        if (SocialAuthService.isSocialAuthLink(link)) {
          // The app begins where the sign-in was started; the link only completes it.
          this.receiveAppLink(link);
          return;
        }
        if (!isOpeningLinkToCarryOut(link, (path) => hasOwnRoute(routes, path))) return;
        navigator.takeLaunchLocation();
        this.receiveAppLink(link);
      })
      .catch((error: unknown) => {
        console.error('RootAppEvents: the opening link could not be read', error);
      })
      .finally(() => onOpeningLinkRead?.());
  }

  /** An app link runs once start-up is done and nothing loads or restores. */
  private appLinkGateOpen(): boolean {
    const { container, navigator } = this.deps;
    return (
      navigator.path !== splashLocation &&
      !container.read(tenantControllerProvider).isLoading &&
      !container.read(authControllerProvider).isRestoringSession
    );
  }

  /** A social return link needs a pharmacy shown, nothing loading and no restore running. */
  private socialCallbackGateOpen(): boolean {
    const { container, navigator } = this.deps;
    const tenant = container.read(tenantControllerProvider);
    return (
      navigator.path !== splashLocation &&
      tenant.isInitialized &&
      !tenant.isLoading &&
      tenant.currentSlug !== undefined &&
      tenant.currentSlug !== '' &&
      !container.read(authControllerProvider).isRestoringSession
    );
  }
}
