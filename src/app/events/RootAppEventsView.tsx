import { useEffect, useState } from 'react';
import type { RouteObject } from 'react-router';
import { afterNextFrame } from '../../core/deep_link/AppLinkIntake';
import { PharmacySwitchConfirmDialog } from '../../core/deep_link/PharmacySwitchConfirmDialog';
import type { AppNavigator } from '../../core/navigation/AppNavigator';
import { useContainer } from '../../core/providers';
import type { AppLifecycle } from '../../platform/appLifecycle/appLifecycle';
import { tenantControllerProvider } from '../../features/tenant/controllers/TenantController';
import type { AppVersionInfo } from '../../features/version/models/AppVersionInfo';
import { UpdateDialog } from '../../features/version/widgets/UpdateDialog';
import { RootAppEvents, type RootNavigator, type UpdatePromptActions } from './RootAppEvents';

export interface RootAppEventsViewProps {
  navigator: RootNavigator & Pick<AppNavigator, 'holdBack'>;
  /** The router's routes, to tell an address of the app's own from a link. */
  routes: RouteObject[];
  /** Told once the link that opened the app has been read (and carried out or let go). */
  onOpeningLinkRead?: () => void;
  lifecycle?: AppLifecycle;
}

interface PendingConfirmation {
  readonly targetSlug: string;
  readonly currentPharmacyName: string | undefined;
  readonly answer: (confirmed: boolean) => void;
}

interface ShownPrompt {
  readonly id: number;
  readonly info: AppVersionInfo;
  readonly actions: UpdatePromptActions;
  readonly close: () => void;
}

/**
 * The root's event handling on screen (see `RootAppEvents`): it starts the handling after the
 * first frame and stops it when the root leaves, and shows the two dialogs the handling asks
 * for: the question before a link switches the pharmacy, and the update prompt.
 */
export function RootAppEventsView({
  navigator,
  routes,
  onOpeningLinkRead,
  lifecycle,
}: RootAppEventsViewProps) {
  const container = useContainer();
  const [confirmation, setConfirmation] = useState<PendingConfirmation | null>(null);
  const [prompt, setPrompt] = useState<ShownPrompt | null>(null);

  useEffect(() => {
    let mounted = true;
    let promptId = 0;
    let answerOpen: ((confirmed: boolean) => void) | null = null;
    let closeOpen: (() => void) | null = null;
    const events = new RootAppEvents({
      container,
      navigator,
      routes,
      onOpeningLinkRead,
      lifecycle,
      confirmPharmacySwitch: (targetSlug) =>
        new Promise<boolean>((resolve) => {
          const answer = (confirmed: boolean) => {
            answerOpen = null;
            if (mounted) setConfirmation(null);
            resolve(confirmed);
          };
          answerOpen = answer;
          const name = container.read(tenantControllerProvider).bootstrap?.pharmacy.name;
          setConfirmation({ targetSlug, currentPharmacyName: name, answer });
        }),
      showUpdateDialog: (info, actions) =>
        new Promise<void>((resolve) => {
          const id = ++promptId;
          const close = () => {
            closeOpen = null;
            if (mounted) setPrompt((shown) => (shown?.id === id ? null : shown));
            resolve();
          };
          closeOpen = close;
          setPrompt({ id, info, actions, close });
        }),
    });
    afterNextFrame(() => {
      if (mounted) events.start();
    });
    return () => {
      mounted = false;
      events.dispose();
      answerOpen?.(false);
      closeOpen?.();
    };
  }, [container, navigator, routes, onOpeningLinkRead, lifecycle]);

  return (
    <>
      {confirmation !== null && (
        <PharmacySwitchConfirmDialog
          open
          targetSlug={confirmation.targetSlug}
          currentPharmacyName={confirmation.currentPharmacyName}
          onAnswer={confirmation.answer}
        />
      )}
      {prompt !== null && (
        <UpdateDialog
          key={prompt.id}
          open
          info={prompt.info}
          onUpdate={prompt.actions.onUpdate}
          onLater={prompt.actions.onLater}
          onClose={prompt.close}
          navigator={navigator}
        />
      )}
    </>
  );
}

export default RootAppEventsView;
