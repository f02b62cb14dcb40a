import { alpha, useTheme } from '@mui/material/styles';
import { FailureView } from './AppErrorWidget';

export interface PharmacyErrorStateProps {
  message: string;
  onRetry: () => void;
}

/** A centred failure view in the scheme's error colour, with a retry button. */
export function PharmacyErrorState({ message, onRetry }: PharmacyErrorStateProps) {
  const error = useTheme().palette.error.main;
  return (
    <FailureView
      message={message}
      onRetry={onRetry}
      iconBackground={alpha(error, 0.08)}
      iconColor={error}
    />
  );
}
