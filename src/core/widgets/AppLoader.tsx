import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { centredColumn } from './AppErrorWidget';

export interface AppLoaderProps {
  message?: string;
}

/** A centred spinner in the primary colour, with the message below it when one is given. */
export function AppLoader({ message }: AppLoaderProps) {
  return (
    <Box role="status" aria-live="polite" sx={centredColumn}>
      <CircularProgress color="primary" aria-label={message || undefined} />
      {message !== undefined && (
        <Typography variant="bodyMedium" sx={{ textAlign: 'center' }}>
          {message}
        </Typography>
      )}
    </Box>
  );
}
