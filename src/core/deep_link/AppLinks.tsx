import { useEffect, useState } from 'react';
import { matchRoutes, type RouteObject } from 'react-router';
import { authControllerProvider } from '../../features/auth/controllers/AuthController';
import { SocialAuthService } from '../../features/auth/services/SocialAuthService';
import { tenantControllerProvider } from '../../features/tenant/controllers/TenantController';
import type { AppNavigator } from '../navigation/AppNavigator';
import { useContainer } from '../providers';
import type { ProviderContainer } from '../providers';
import { AppLinkIntake, PendingWork } from './AppLinkIntake';
import { appLinkPlatformBridgeProvider, type AppLinkPlatformBridge } from './AppLinkPlatformBridge';
import { deepLinkRouterProvider, type DeepLinkContext } from './DeepLinkRouter';
import { isOpeningLinkToCarryOut } from './openingLink';
import { PharmacySwitchConfirmDialog } from './PharmacySwitchConfirmDialog';

export const splashLocation = '/splash';

export interface AppLinksProps {
  navigator: AppNavigator;
  /** The router's routes, to tell an address of the app's own from a link. */
  routes: RouteObject[];
  /** Told once the link that opened the app has been read (and carried out or let go). */
  onOpeningLinkRead?: () => void;
}

/** Whether `routes` have a route of their own for `path` (the catch-all does not count). */
export function hasOwnRoute(routes: RouteObject[], path: string): boolean {
  const matches = matchRoutes(routes, path);
  const leaf = matches?.[matches.length - 1];
  return leaf !== undefined && leaf.route.path !== '*';
}

interface PendingConfirmation {
  readonly targetSlug: string;
  readonly currentPharmacyName: string | undefined;
  readonly answer: (confirmed: boolean) => void;
}

// The opening link is asked for once per bridge, even when this component mounts twice.
const openingLinks = new WeakMap<AppLinkPlatformBridge, Promise<string | null>>();

function openingLinkOf(bridge: AppLinkPlatformBridge): Promise<string | null> {
  let link = openingLinks.get(bridge);
  if (link === undefined) {
    link = bridge.takeInitialLink();
    openingLinks.set(bridge, link);
  }
  return link;
}

/** Whether a link can be carried out now: start-up is done and nothing is loading. */
function appIsReady(container: ProviderContainer, navigator: AppNavigator): boolean {
  return (
    navigator.path !== splashLocation &&
    !container.read(tenantControllerProvider).isLoading &&
    !container.read(authControllerProvider).isRestoringSession
  );
}

/**
 * Whether a social sign-in return link can be completed now: start-up is done, a pharmacy is
 * shown and nothing loads or restores (no screen is needed).
 */
function socialCallbackIsReady(container: ProviderContainer, navigator: AppNavigator): boolean {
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

/**
 * Brings the host's links into the app: the link that opened it and those that arrive while
 * it runs are parsed, wait until start-up is done and nothing is loading, and are then
 * carried out by the deep-link router (the newest waiting link wins). Social sign-in return
 * links are told apart first: they wait in a slot of their own and go to the session, which
 * completes the sign-in (then the app goes home); they never reach the parser or the router.
 * Shows the question the router asks before a link signs a customer out by switching the
 * pharmacy.
 */
export function AppLinks({ navigator, routes, onOpeningLinkRead }: AppLinksProps) {
  const container = useContainer();
  const [confirmation, setConfirmation] = useState<PendingConfirmation | null>(null);

  useEffect(() => {
    let mounted = true;
    let answerOpen: ((confirmed: boolean) => void) | null = null;
    const bridge = container.read(appLinkPlatformBridgeProvider);
    const router = container.read(deepLinkRouterProvider);

    const context: DeepLinkContext = {
      navigator,
      isMounted: () => mounted,
      confirmPharmacySwitch: (targetSlug) =>
        new Promise<boolean>((resolve) => {
          if (!mounted) {
            resolve(false);
            return;
          }
          const answer = (confirmed: boolean) => {
            answerOpen = null;
            if (mounted) setConfirmation(null);
            resolve(confirmed);
          };
          answerOpen = answer;
          const name = container.read(tenantControllerProvider).bootstrap?.pharmacy.name;
          setConfirmation({ targetSlug, currentPharmacyName: name, answer });
        }),
    };

    const intake = new AppLinkIntake({
      isReady: () => mounted && appIsReady(container, navigator),
      carryOut: (intent) => router.handleIntent(context, intent),
    });
    const socialCallback = new PendingWork<URL>({
      what: 'AppLinks: a social sign-in return link',
      isReady: () => mounted && socialCallbackIsReady(container, navigator),
      carryOut: async (link) => {
        const signedIn = await container
          .read(authControllerProvider.notifier)
          .completeSocialLogin(link);
        if (signedIn && mounted) await navigator.go('/');
      },
    });
    /** A link from the host: a social sign-in return link, or a link for the router. */
    const receive = (link: string) => {
      if (SocialAuthService.isSocialCallback(link)) {
        socialCallback.offer(new URL(link.trim()));
        return;
      }
      // The return link's scheme and host never name a pharmacy, whatever else is wrong.
      if (SocialAuthService.isSocialAuthLink(link)) return;
      intake.receive(link);
    };
    const retry = () => {
      intake.retry();
      socialCallback.retry();
    };
    const stops = [
      navigator.addListener(retry),
      container.listen(tenantControllerProvider, retry),
      container.listen(authControllerProvider, retry),
    ];
    bridge.setLinkHandler(receive);

    openingLinkOf(bridge)
      .then((link) => {
        if (!mounted || link === null) return;
        if (SocialAuthService.isSocialAuthLink(link)) {
          // The app begins where the sign-in was started; the link only completes it.
          receive(link);
          return;
        }
        if (!isOpeningLinkToCarryOut(link, (path) => hasOwnRoute(routes, path))) return;
        // The link decides where the app goes, not the address it was opened at.
        navigator.takeLaunchLocation();
        intake.receive(link);
      })
      .catch((error: unknown) => {
        console.error('AppLinks: the opening link could not be read', error);
      })
      .finally(() => onOpeningLinkRead?.());

    return () => {
      mounted = false;
      for (const stop of stops) stop();
      bridge.dispose();
      intake.dispose();
      socialCallback.dispose();
      answerOpen?.(false);
    };
  }, [container, navigator, routes, onOpeningLinkRead]);

  if (confirmation === null) return null;
  return (
    <PharmacySwitchConfirmDialog
      open
      targetSlug={confirmation.targetSlug}
      currentPharmacyName={confirmation.currentPharmacyName}
      onAnswer={confirmation.answer}
    />
  );
}

export default AppLinks;
