import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useNavigator } from '../navigation/navigation';
import { AppTopBar } from './AppTopBar';

export interface TopBarPageProps {
  testId: string;
  title: ReactNode;
  actions?: ReactNode;
  /**
   * What holds the content under the bar: a flex column filling the rest ("column", the
   * default), a box that scrolls ("scroll"), or nothing, the content laying itself out ("plain").
   */
  body?: 'column' | 'scroll' | 'plain';
  children: ReactNode;
}

/** A pushed screen: its top bar (back only when there is a screen below) over its content. */
export function TopBarPage({ testId, title, actions, body = 'column', children }: TopBarPageProps) {
  const navigator = useNavigator();
  return (
    <Box
      data-testid={testId}
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        position: 'relative',
        bgcolor: 'background.default',
      }}
    >
      <AppTopBar
        position="static"
        title={title}
        onBack={navigator.canPop() ? () => void navigator.pop() : undefined}
        actions={actions}
      />
      {body === 'plain' ? (
        children
      ) : (
        <Box
          sx={
            body === 'scroll'
              ? { flex: 1, minHeight: 0, overflowY: 'auto' }
              : { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }
          }
        >
          {children}
        </Box>
      )}
    </Box>
  );
}

/** One centred line in place of a screen's content, e.g. a service the pharmacy has off. */
export function CentredNotice({ text }: { text: string }) {
  return (
    <Box
      sx={{
        flex: 1,
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 3,
      }}
    >
      <Typography variant="bodyLarge" sx={{ textAlign: 'center' }}>
        {text}
      </Typography>
    </Box>
  );
}
