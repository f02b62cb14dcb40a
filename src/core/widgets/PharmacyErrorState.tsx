import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useTr } from '../localization/useTr';
import { AppButton } from './AppButton';
import { centredColumn, iconCircle } from './AppErrorWidget';

export interface PharmacyErrorStateProps {
  message: string;
  onRetry: () => void;
}

/** A centred failure view in the scheme's error colour, with a retry button. */
export function PharmacyErrorState({ message, onRetry }: PharmacyErrorStateProps) {
  const tr = useTr();
  const theme = useTheme();
  const error = theme.palette.error.main;
  return (
    <Box role="alert" sx={centredColumn}>
      <Box sx={{ ...iconCircle, backgroundColor: alpha(error, 0.08), color: error }}>
        <ErrorOutlineRounded sx={{ fontSize: 40 }} />
      </Box>
      <Typography variant="bodyLarge" sx={{ textAlign: 'center', maxWidth: 320 }}>
        {message}
      </Typography>
      <Box sx={{ width: '100%', maxWidth: 240 }}>
        <AppButton label={tr('retry')} icon={<RefreshRounded />} onPress={onRetry} />
      </Box>
    </Box>
  );
}
