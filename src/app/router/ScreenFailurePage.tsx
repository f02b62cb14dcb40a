import { unknownErrorMessage } from '../../core/error/AppError';
import { AppScreen } from '../../core/widgets/AppScreen';
import { PharmacyErrorState } from '../../core/widgets/PharmacyErrorState';

/**
 * What a screen that failed to load or crashed while drawing shows instead of itself. A retry
 * loads the app again at the same address, so start-up runs and the screen gets a fresh try
 * (a stale code chunk after an update is fetched anew).
 */
export function ScreenFailurePage({
  onRetry = () => window.location.reload(),
}: {
  onRetry?: () => void;
}) {
  return (
    <AppScreen testId="screen-failure-page">
      <PharmacyErrorState message={unknownErrorMessage} onRetry={onRetry} />
    </AppScreen>
  );
}

export default ScreenFailurePage;
