/*
 * Wraps the shared text field in e-mail and password variants with fixed icons, hints and autofill
 * settings. Value, validation and visibility stay with the calling form; these components hold no
 * state.
 */
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import { useTr } from '../../../core/localization/useTr';
import { AppTextField, type AppTextFieldProps } from '../../../core/widgets/AppTextField';
import { PasswordToggle } from './PasswordToggle';

/**
 * The props a form may pass through. They are spread last, and this type keeps them from replacing
 * the fixed ones such as `name`.
 */
type FieldBinding = Pick<
  AppTextFieldProps,
  'value' | 'onChange' | 'validator' | 'errorText' | 'onSubmitted'
>;

/** The e-mail field of the account forms. */
export function AuthEmailField(props: FieldBinding) {
  const tr = useTr();
  return (
    <AppTextField
      name="email"
      label={tr('email')}
      hint="name@example.com"
      keyboardType="emailAddress"
      autoComplete="email"
      prefixIcon={<EmailOutlined />}
      {...props}
    />
  );
}

/** A password field of the account forms; `onToggle` adds the show/hide button. */
export function AuthPasswordField({
  name,
  label,
  autoComplete,
  hidden,
  onToggle,
  ...binding
}: FieldBinding & {
  name: string;
  label: string;
  autoComplete: 'current-password' | 'new-password';
  /**
   * Drives both the masking and the toggle's look; the caller must flip it in `onToggle`.
   */
  hidden: boolean;
  /**
   * Without it `suffixIcon` is undefined and no button is shown.
   */
  onToggle?: () => void;
}) {
  return (
    <AppTextField
      name={name}
      label={label}
      hint="••••••••"
      autoComplete={autoComplete}
      obscureText={hidden}
      prefixIcon={<LockOutlined />}
      suffixIcon={onToggle && <PasswordToggle hidden={hidden} onToggle={onToggle} />}
      {...binding}
    />
  );
}
