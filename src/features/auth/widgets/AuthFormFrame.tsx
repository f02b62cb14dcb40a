import Button from '@mui/material/Button';
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { ReactNode, Ref } from 'react';
import { useNavigator } from '../../../core/navigation/navigation';
import { AppButton } from '../../../core/widgets/AppButton';
import { AppForm, type AppFormHandle } from '../../../core/widgets/AppForm';
import { AppScreen } from '../../../core/widgets/AppScreen';
import { AppTopBar } from '../../../core/widgets/AppTopBar';
import { AuthErrorBox } from './AuthErrorBox';

export interface AuthFormFrameProps {
  title: string;
  heading: string;
  subheading: string;
  testId: string;
  /** The session's last failure, shown above the form. */
  errorMessage: string | undefined;
  formRef: Ref<AppFormHandle>;
  /** The submit button's label; the same action as the title. */
  submitLabel: string;
  isLoading: boolean;
  onSubmit: () => void;
  /** The line under the button that swaps to the other form. */
  switchTo: AuthSwitchLineProps;
  /** Shown between the submit button and the line to the other form (other ways in). */
  belowSubmit?: ReactNode;
  /** The form's fields. */
  children: ReactNode;
}

/**
 * The frame of the two form screens: a top bar with its title and back arrow, a heading, the
 * session's failure, the fields, the submit button and the way to the other form.
 */
export function AuthFormFrame({
  title,
  heading,
  subheading,
  testId,
  errorMessage,
  formRef,
  submitLabel,
  isLoading,
  onSubmit,
  switchTo,
  belowSubmit,
  children,
}: AuthFormFrameProps) {
  const navigator = useNavigator();
  const back = () => void (navigator.canPop() ? navigator.pop() : navigator.go('/'));
  return (
    <AppScreen testId={testId}>
      <AppTopBar title={title} onBack={back} />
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
          {errorMessage !== undefined && <AuthErrorBox message={errorMessage} />}
          <AppForm formRef={formRef}>
            <Stack spacing={2}>{children}</Stack>
          </AppForm>
          <AppButton label={submitLabel} isLoading={isLoading} onPress={onSubmit} />
          {belowSubmit}
          <AuthSwitchLine {...switchTo} />
        </Stack>
      </Box>
    </AppScreen>
  );
}

export interface AuthSwitchLineProps {
  question: string;
  action: string;
  onPress: () => void;
}

/** "question" and a text button that swaps to the other form. */
function AuthSwitchLine({ question, action, onPress }: AuthSwitchLineProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 0.5 }}>
      <Typography variant="bodyMedium">{question}</Typography>
      <Button variant="text" onClick={onPress} sx={{ fontWeight: 700, minWidth: 0, px: 1 }}>
        {action}
      </Button>
    </Box>
  );
}
