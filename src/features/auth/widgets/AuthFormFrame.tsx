import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useNavigator } from '../../../app/router/navigation';

/** The frame of the two form screens: a top bar with its title and back arrow, a heading, the form. */
export function AuthFormFrame({
  title,
  heading,
  subheading,
  testId,
  children,
}: {
  title: string;
  heading: string;
  subheading: string;
  testId: string;
  children: ReactNode;
}) {
  const navigator = useNavigator();
  const back = () => void (navigator.canPop() ? navigator.pop() : navigator.go('/'));
  return (
    <Box
      data-testid={testId}
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <AppBar position="sticky">
        <Toolbar sx={{ gap: 0.5, px: { xs: 1, sm: 2 } }}>
          <IconButton aria-label="رجوع" onClick={back}>
            <ArrowForwardRounded />
          </IconButton>
          <Typography variant="appBarTitle" component="h1" noWrap sx={{ flex: 1, px: 1 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Stack
          spacing={2.5}
          sx={{
            width: '100%',
            maxWidth: 480,
            mx: 'auto',
            px: 3,
            pt: 3,
            pb: 5,
            boxSizing: 'border-box',
          }}
        >
          <Stack spacing={0.75}>
            <Typography variant="headlineLarge" component="h2" sx={{ fontWeight: 700 }}>
              {heading}
            </Typography>
            <Typography variant="bodyMedium">{subheading}</Typography>
          </Stack>
          {children}
        </Stack>
      </Box>
    </Box>
  );
}

/** "question" and a text button that swaps to the other form. */
export function AuthSwitchLine({
  question,
  action,
  onPress,
}: {
  question: string;
  action: string;
  onPress: () => void;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 0.5 }}>
      <Typography variant="bodyMedium">{question}</Typography>
      <Button variant="text" onClick={onPress} sx={{ fontWeight: 700, minWidth: 0, px: 1 }}>
        {action}
      </Button>
    </Box>
  );
}
