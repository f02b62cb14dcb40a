/*
 * Draws a centred failure message with an icon and a retry button. `FailureView` holds the layout
 * and takes the icon's colours from its caller, and `AppErrorWidget` fills them in with reds. The
 * two exported style objects carry the column and the icon circle, so other views can use the same
 * look.
 */
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTr } from '../localization/useTr';
import { AppButton } from './AppButton';

export interface AppErrorWidgetProps {
  message: string;
  /**
   * Required, because `AppButton` is disabled when it has no press handler.
   */
  onRetry: () => void;
}

/** The centred failure layout both error views share; only the icon's colours differ. */
export function FailureView({
  message,
  onRetry,
  iconBackground,
  iconColor,
}: AppErrorWidgetProps & { iconBackground: string; iconColor: string }) {
  const tr = useTr();
  return (
    <Box role="alert" sx={centredColumn}>
      <Box sx={{ ...iconCircle, backgroundColor: iconBackground, color: iconColor }}>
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

/** A failure with a retry button, centred in the space it is given. */
export function AppErrorWidget(props: AppErrorWidgetProps) {
  return <FailureView {...props} iconBackground="#FEE2E2" iconColor="#EF4444" />;
}

/**
 * `height: '100%'` has no effect in a parent without a set height, and `minHeight` then still
 * leaves room to centre in. `border-box` keeps the padding inside the full width, so the column
 * does not overflow.
 */
export const centredColumn = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 2,
  p: 3,
  width: '100%',
  height: '100%',
  minHeight: 240,
  boxSizing: 'border-box',
} as const;

/**
 * Without `flexShrink: 0` a short column could squeeze the height below 80 and turn the circle
 * into an oval.
 */
export const iconCircle = {
  width: 80,
  height: 80,
  borderRadius: '50%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  flexShrink: 0,
} as const;
