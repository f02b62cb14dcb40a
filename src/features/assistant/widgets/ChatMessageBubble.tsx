import PersonRounded from '@mui/icons-material/PersonRounded';
import SmartToyRounded from '@mui/icons-material/SmartToyRounded';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { ChatMessageItem } from '../models/ChatMessageItem';

export function BotAvatar() {
  const primary = useTheme().palette.primary.main;
  return (
    <Avatar sx={{ width: 32, height: 32, bgcolor: alpha(primary, 0.14), color: primary }}>
      <SmartToyRounded fontSize="small" />
    </Avatar>
  );
}

/**
 * One message: the customer's in the primary colour at the end side with their avatar after
 * it; everything else (the assistant's, or a role the app does not know) at the start side
 * after the assistant's avatar.
 */
export function ChatMessageBubble({
  message,
  children,
}: {
  message: ChatMessageItem;
  /** Shown under the bubble (the suggestions of the last answer). */
  children?: ReactNode;
}) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  const user = message.isUser;
  return (
    <Box
      component="li"
      data-testid="chat-message"
      data-role={user ? 'user' : 'bot'}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: user ? 'flex-end' : 'flex-start',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1, maxWidth: '88%' }}>
        {!user && <BotAvatar />}
        <Box
          sx={{
            px: 1.75,
            py: 1.25,
            borderRadius: '16px',
            ...(user
              ? { bgcolor: primary, color: '#FFFFFF', borderEndEndRadius: '4px' }
              : {
                  bgcolor: theme.surfaces?.card ?? '#FFFFFF',
                  color: 'text.primary',
                  boxShadow: '0 2px 8px rgba(15, 23, 42, 0.06)',
                  borderEndStartRadius: '4px',
                }),
          }}
        >
          <Typography
            variant="bodyMedium"
            sx={{ color: 'inherit', whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}
          >
            {message.message}
          </Typography>
        </Box>
        {user && (
          <Avatar sx={{ width: 32, height: 32, bgcolor: alpha(primary, 0.9) }}>
            <PersonRounded fontSize="small" />
          </Avatar>
        )}
      </Box>
      {children}
    </Box>
  );
}
