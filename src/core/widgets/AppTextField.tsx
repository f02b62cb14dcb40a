import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import {
  useEffect,
  useId,
  useRef,
  useState,
  type HTMLInputTypeAttribute,
  type ReactNode,
  type Ref,
} from 'react';
import { toLatinDigits } from '../utils/digits';
import { useAppFormRegistry } from './AppForm';

export type AppKeyboardType =
  'text' | 'emailAddress' | 'number' | 'phone' | 'url' | 'multiline' | 'visiblePassword';

const keyboard: Record<
  AppKeyboardType,
  { type: HTMLInputTypeAttribute; inputMode?: 'text' | 'email' | 'decimal' | 'tel' | 'url' }
> = {
  text: { type: 'text' },
  emailAddress: { type: 'email', inputMode: 'email' },
  number: { type: 'text', inputMode: 'decimal' },
  phone: { type: 'tel', inputMode: 'tel' },
  url: { type: 'url', inputMode: 'url' },
  multiline: { type: 'text' },
  visiblePassword: { type: 'text' },
};

/** Fields whose text is a number or a phone number: their digits are read as 0–9. */
const numericKeyboards: ReadonlySet<AppKeyboardType> = new Set(['number', 'phone']);

export interface AppTextFieldProps {
  /** Shown above the field. */
  label: string;
  hint?: string;
  /** Shown as the field's error (wins over the validator's message). */
  errorText?: string | null;
  /** The text; the field is controlled by its screen. */
  value: string;
  /** Hides the text (passwords). */
  obscureText?: boolean;
  /**
   * For "number" and "phone" the field reads Arabic-Indic digits (٠–٩, ۰–۹) as 0–9: the
   * value it hands on, validates and shows holds Latin digits only.
   */
  keyboardType?: AppKeyboardType;
  onChange?: (value: string) => void;
  /** Shown at the start of the field. */
  prefixIcon?: ReactNode;
  /** An icon button shown at the end of the field. */
  suffixIcon?: ReactNode;
  /** Gives a message for an invalid value, or null; checked by the enclosing `AppForm`. */
  validator?: (value: string) => string | null | undefined;
  enabled?: boolean;
  maxLines?: number;
  /** Enter in a single-line field. */
  onSubmitted?: (value: string) => void;
  name?: string;
  autoComplete?: string;
  inputRef?: Ref<HTMLInputElement>;
}

/** A labelled form field: the label above, the hint, error and icons in the field. */
export function AppTextField({
  label,
  hint,
  errorText,
  value,
  obscureText = false,
  keyboardType = 'text',
  onChange,
  prefixIcon,
  suffixIcon,
  validator,
  enabled = true,
  maxLines = 1,
  onSubmitted,
  name,
  autoComplete,
  inputRef,
}: AppTextFieldProps) {
  const id = useId();
  const registry = useAppFormRegistry();
  const [validated, setValidated] = useState(false);
  const latest = useRef({ value, validator });
  latest.current = { value, validator };

  useEffect(() => {
    if (!registry) return;
    return registry.register({
      validate() {
        setValidated(true);
        const { validator: v, value: text } = latest.current;
        return !v?.(text);
      },
    });
  }, [registry]);

  const validatorMessage = validated && validator ? validator(value) || null : null;
  const shownError = errorText || validatorMessage || null;
  const kb = keyboard[keyboardType];
  const multiline = maxLines > 1 || keyboardType === 'multiline';
  const latinDigits = numericKeyboards.has(keyboardType);

  return (
    <Stack spacing={1} sx={{ width: '100%' }}>
      <Typography component="label" htmlFor={id} variant="labelLarge">
        {label}
      </Typography>
      <TextField
        id={id}
        name={name}
        value={value}
        placeholder={hint}
        error={shownError !== null}
        helperText={shownError ?? undefined}
        disabled={!enabled}
        type={obscureText ? 'password' : kb.type}
        multiline={multiline}
        minRows={multiline ? Math.min(maxLines, 3) : undefined}
        maxRows={multiline ? maxLines : undefined}
        autoComplete={autoComplete}
        inputRef={inputRef}
        fullWidth
        onChange={(e) => {
          const input = e.target;
          if (latinDigits && input instanceof HTMLInputElement) {
            const latin = toLatinDigits(input.value);
            if (latin !== input.value) {
              // Each digit is one character either way, so the caret stays where it was.
              const { selectionStart, selectionEnd } = input;
              input.value = latin;
              input.setSelectionRange(selectionStart, selectionEnd);
            }
          }
          onChange?.(latinDigits ? toLatinDigits(input.value) : input.value);
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && !multiline && onSubmitted) {
            e.preventDefault();
            onSubmitted(value);
          }
        }}
        slotProps={{
          htmlInput: { inputMode: kb.inputMode },
          input: {
            startAdornment: prefixIcon ? (
              <InputAdornment position="start">{prefixIcon}</InputAdornment>
            ) : undefined,
            endAdornment: suffixIcon ? (
              <InputAdornment position="end">{suffixIcon}</InputAdornment>
            ) : undefined,
          },
        }}
      />
    </Stack>
  );
}
