import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { centredColumn } from './AppErrorWidget';

export interface PharmacyLoadingStateProps {
  /** Shown below the spinner when not empty. */
  message?: string;
}

/** A centred 36-pixel spinner in the primary colour. */
export function PharmacyLoadingState({ message = '' }: PharmacyLoadingStateProps) {
  return (
    <Box role="status" aria-live="polite" sx={centredColumn}>
      <CircularProgress size={36} color="primary" aria-label={message || undefined} />
      {message !== '' && (
        <Typography variant="bodyMedium" sx={{ textAlign: 'center' }}>
          {message}
        </Typography>
      )}
    </Box>
  );
}
