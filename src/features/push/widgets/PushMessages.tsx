import Snackbar from '@mui/material/Snackbar';
import { useEffect, useState } from 'react';
import { afterNextFrame } from '../../../core/deep_link/AppLinkIntake';
import type { DeepLinkContext } from '../../../core/deep_link/DeepLinkRouter';
import type { AppNavigator } from '../../../core/navigation/AppNavigator';
import { useContainer, type ProviderContainer } from '../../../core/providers';
import { authControllerProvider } from '../../auth/controllers/AuthController';
import { notificationControllerProvider } from '../../notifications/controllers/NotificationController';
import { tenantControllerProvider } from '../../tenant/controllers/TenantController';
import type { PushNotificationPayload } from '../models/PushNotificationPayload';
import type { PushNotificationService } from '../services/PushNotificationService';
import { belongsToTenant } from '../services/pushTapRouting';
import { pushServiceProvider } from '../services/pushServiceProvider';

const splashLocation = '/splash';
/** How far above the screen's foot the notice sits: clear of the shell's bottom bar. */
const bottomBarClearance = 64 + 16;

/** What the push handling uses of the app's navigator. */
export type PushNavigator = Pick<AppNavigator, 'path' | 'addListener' | 'go' | 'push'>;

/** Whether a tap can be routed now: start-up is done and the customer is signed in or a guest. */
function readyForTaps(container: ProviderContainer, navigator: PushNavigator): boolean {
  const auth = container.read(authControllerProvider);
  return (
    navigator.path !== splashLocation &&
    !auth.isRestoringSession &&
    (auth.isAuthenticated || auth.isGuest)
  );
}

/** A foreground message whose only job is to start an update check (no inbox reload). */
function asksForUpdateCheck(payload: PushNotificationPayload): boolean {
  return (
    payload.type?.trim().toLowerCase() === 'app_update' ||
    payload.destination?.trim().toLowerCase() === 'updates'
  );
}

interface Notice {
  readonly id: number;
  readonly title: string;
}

/**
 * Where push messages meet the root app: once the first screen is up it hands the push service
 * its two handlers and starts it; it registers the device again when the selected pharmacy or
 * the signed-in customer changes (removing the registration at the pharmacy left), and retries
 * the waiting tap whenever the location, the pharmacy or the session flags change. A tap is
 * routed only once start-up is done and the customer is signed in or a guest; a foreground
 * message of the selected pharmacy reloads a signed-in customer's inbox and shows its title.
 */
export function PushMessages({ navigator }: { navigator: PushNavigator }) {
  const container = useContainer();
  const [notice, setNotice] = useState<Notice | null>(null);

  useEffect(() => {
    let mounted = true;
    let noticeId = 0;
    const stops: Array<() => void> = [];
    const handle = container.read(pushServiceProvider);
    const slug = () => container.read(tenantControllerProvider).currentSlug;
    const context: DeepLinkContext = {
      navigator,
      isMounted: () => mounted,
      // A tap is routed at the selected pharmacy only: no switch is ever asked for.
      confirmPharmacySwitch: async () => false,
    };

    const start = (push: PushNotificationService) => {
      if (!mounted) return;
      push.setMessageHandlers(
        async (payload) => {
          if (!mounted || !belongsToTenant(payload, slug())) return;
          // Update checks for update messages come with the root's version check.
          if (asksForUpdateCheck(payload)) return;
          if (!container.read(authControllerProvider).isAuthenticated) return;
          await container.read(notificationControllerProvider.notifier).loadNotifications();
          if (mounted && belongsToTenant(payload, slug())) {
            setNotice({ id: ++noticeId, title: payload.title });
          }
        },
        async (payload) =>
          mounted && readyForTaps(container, navigator)
            ? push.handleNotificationTap(context, payload)
            : false,
      );
      const retryPendingTap = () =>
        afterNextFrame(() => {
          if (mounted) void push.processPendingTap();
        });
      stops.push(
        navigator.addListener(retryPendingTap),
        container.listen(tenantControllerProvider, (previous, next) => {
          if (previous?.currentSlug === next.currentSlug) return;
          if (previous?.currentSlug !== undefined) void push.unregisterFromPreviousPharmacy();
          if (next.currentSlug !== undefined) void push.registerWithCurrentPharmacy();
          retryPendingTap();
        }),
        container.listen(authControllerProvider, (previous, next) => {
          if (
            previous?.isAuthenticated !== next.isAuthenticated ||
            previous?.isGuest !== next.isGuest ||
            previous?.isRestoringSession !== next.isRestoringSession
          ) {
            retryPendingTap();
          }
          const customer = next.currentUser;
          if (customer !== undefined && previous?.currentUser?.id !== customer.id) {
            void push.registerWithCurrentPharmacy();
          }
        }),
      );
      void push.initializeFirebaseMessaging();
    };
    handle.service().then(start, (error: unknown) => {
      console.debug(`PushMessages: push could not be started: ${String(error)}`);
    });

    return () => {
      mounted = false;
      for (const stop of stops) stop();
    };
  }, [container, navigator]);

  return (
    <Snackbar
      key={notice?.id}
      open={notice !== null}
      message={notice?.title}
      autoHideDuration={4000}
      // Above the shell's bottom bar, which most screens show.
      sx={{ bottom: { xs: bottomBarClearance, sm: bottomBarClearance + 8 } }}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') setNotice(null);
      }}
      data-testid="push-foreground-notice"
    />
  );
}

export default PushMessages;
