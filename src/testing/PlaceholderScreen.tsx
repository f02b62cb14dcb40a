import HourglassEmptyRounded from '@mui/icons-material/HourglassEmptyRounded';
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { AppTopBar } from '../core/widgets/AppTopBar';
import { useNavigator } from '../core/navigation/navigation';

export interface PlaceholderScreenProps {
  /** The name of the screen it stands for. */
  name: string;
  /** What the route handed the screen, shown small for checking the wiring. */
  details?: string;
  /** Without a top bar (inside the shell, whose tabs have none). */
  bare?: boolean;
}

/**
 * Stands in for a route's screen in routing tests, naming the screen and what the route
 * handed it, so those tests do not depend on the screens behind the routes.
 */
export function PlaceholderScreen({ name, details, bare = false }: PlaceholderScreenProps) {
  return (
    <Box
      data-testid="placeholder-screen"
      data-screen={name}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        minHeight: '100%',
        bgcolor: 'background.default',
      }}
    >
      {bare ? null : <PlaceholderTopBar />}
      <Stack
        spacing={1.5}
        sx={{ flex: 1, alignItems: 'center', justifyContent: 'center', p: 4, textAlign: 'center' }}
      >
        <HourglassEmptyRounded sx={{ fontSize: 56, color: 'primary.main', opacity: 0.7 }} />
        <Typography variant="h6" sx={{ fontWeight: 700 }}>
          قريباً
        </Typography>
        <Typography variant="body2" color="text.secondary">
          هذه الصفحة قيد الإعداد وستتوفر قريباً.
        </Typography>
        <Typography
          variant="caption"
          color="text.disabled"
          dir="ltr"
          data-testid="placeholder-name"
        >
          {name}
          {details ? ` (${details})` : ''}
        </Typography>
      </Stack>
    </Box>
  );
}

function PlaceholderTopBar() {
  const navigator = useNavigator();
  return (
    <AppTopBar
      tone="plain"
      onBack={() => void (navigator.canPop() ? navigator.pop() : navigator.go('/'))}
    />
  );
}

export default PlaceholderScreen;
