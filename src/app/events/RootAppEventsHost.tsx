import { lazy, Suspense, useState } from 'react';
import type { RouteObject } from 'react-router';
import type { AppNavigator } from '../../core/navigation/AppNavigator';

// Loaded beside the first screen, not before it: outside events are handled after start-up.
const RootAppEventsView = lazy(() => import('./RootAppEventsView'));

export interface RootAppEventsHostProps {
  navigator: AppNavigator;
  /** The router's routes, to tell an address of the app's own from a link. */
  routes: RouteObject[];
}

const openingLinkReads = new WeakMap<AppNavigator, () => void>();

/**
 * The splash holds its launch address until the opening link has been read: that link, not
 * the address the app was opened at, decides where it goes. One hold per navigator.
 */
function openingLinkRead(navigator: AppNavigator): () => void {
  let done = openingLinkReads.get(navigator);
  if (done === undefined) {
    let resolve: () => void = () => undefined;
    navigator.holdLaunch(new Promise<void>((r) => (resolve = r)));
    done = resolve;
    openingLinkReads.set(navigator, done);
  }
  return done;
}

/** The root's handling of outside events (see `RootAppEvents`), fetched with the first screen. */
export function RootAppEventsHost({ navigator, routes }: RootAppEventsHostProps) {
  const [onOpeningLinkRead] = useState(() => openingLinkRead(navigator));
  return (
    <Suspense fallback={null}>
      <RootAppEventsView
        navigator={navigator}
        routes={routes}
        onOpeningLinkRead={onOpeningLinkRead}
      />
    </Suspense>
  );
}
