import { lazy, Suspense } from 'react';
import type { AppNavigator } from '../../../core/navigation/AppNavigator';

// Loaded beside the first screen, not before it: push starts only after start-up.
const PushMessages = lazy(() => import('./PushMessages'));

/** The root's push handling (see `PushMessages`). */
export function PushMessagesHost({ navigator }: { navigator: AppNavigator }) {
  return (
    <Suspense fallback={null}>
      <PushMessages navigator={navigator} />
    </Suspense>
  );
}
