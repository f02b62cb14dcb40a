import { useEffect, useState } from 'react';
import { matchRoutes, type RouteObject } from 'react-router';
import { authControllerProvider } from '../../features/auth/controllers/AuthController';
import { tenantControllerProvider } from '../../features/tenant/controllers/TenantController';
import type { AppNavigator } from '../navigation/AppNavigator';
import { useContainer } from '../providers';
import type { ProviderContainer } from '../providers';
import { AppLinkIntake } from './AppLinkIntake';
import { appLinkPlatformBridgeProvider, type AppLinkPlatformBridge } from './AppLinkPlatformBridge';
import { deepLinkRouterProvider, type DeepLinkContext } from './DeepLinkRouter';
import { isOpeningLinkToCarryOut } from './openingLink';
import { PharmacySwitchConfirmDialog } from './PharmacySwitchConfirmDialog';

export const splashLocation = '/splash';

export interface AppLinksProps {
  navigator: AppNavigator;
  /** The router's routes, to tell an address of the app's own from a link. */
  routes: RouteObject[];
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
 * Brings the host's links into the app: the link that opened it and those that arrive while
 * it runs are parsed, wait until start-up is done and nothing is loading, and are then
 * carried out by the deep-link router (the newest waiting link wins). Shows the question the
 * router asks before a link signs a customer out by switching the pharmacy.
 */
export function AppLinks({ navigator, routes }: AppLinksProps) {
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
    const retry = () => intake.retry();
    const stops = [
      navigator.addListener(retry),
      container.listen(tenantControllerProvider, retry),
      container.listen(authControllerProvider, retry),
    ];
    // Social sign-in return links, once they exist, are to be told apart here, before parsing.
    bridge.setLinkHandler((link) => intake.receive(link));

    openingLinkOf(bridge)
      .then((link) => {
        if (!mounted || link === null) return;
        if (!isOpeningLinkToCarryOut(link, (path) => hasOwnRoute(routes, path))) return;
        // The link decides where the app goes, not the address it was opened at.
        navigator.takeLaunchLocation();
        intake.receive(link);
      })
      .catch((error: unknown) => {
        console.error('AppLinks: the opening link could not be read', error);
      });

    return () => {
      mounted = false;
      for (const stop of stops) stop();
      bridge.dispose();
      intake.dispose();
      answerOpen?.(false);
    };
  }, [container, navigator, routes]);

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
