import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';

export interface AppButtonProps {
  label: string;
  /** Run on tap; without it the button is disabled. */
  onPress?: () => void;
  /** Shows a spinner in place of the content and disables the button. */
  isLoading?: boolean;
  /** Outlined (secondary) instead of filled (primary). */
  outlined?: boolean;
  /** Shown before the label. */
  icon?: ReactNode;
  /** Filled: the background; outlined: the border colour. */
  color?: string;
  /** The foreground (label, icon, spinner of an outlined button). */
  textColor?: string;
  type?: 'button' | 'submit';
  sx?: SxProps<Theme>;
}

/**
 * The app's primary (filled) and secondary (outlined) button. Without colours it is exactly the
 * theme's button; a given colour or text colour replaces only that one property.
 */
export function AppButton({
  label,
  onPress,
  isLoading = false,
  outlined = false,
  icon,
  color,
  textColor,
  type = 'button',
  sx,
}: AppButtonProps) {
  const custom: Record<string, unknown> = {};
  if (outlined) {
    if (textColor !== undefined) custom.color = textColor;
    if (color !== undefined) custom.borderColor = color;
  } else {
    if (color !== undefined) custom.backgroundColor = color;
    if (textColor !== undefined) custom.color = textColor;
  }
  // While loading the button keeps its colours (not the grey of a disabled one), so the
  // spinner stays readable on it.
  const loadingStyle: Record<string, unknown> = isLoading
    ? outlined
      ? {
          '&.Mui-disabled': {
            opacity: 0.8,
            color: 'primary.main',
            borderColor: 'primary.main',
            ...custom,
          },
        }
      : {
          '&.Mui-disabled': {
            opacity: 0.8,
            backgroundColor: 'primary.main',
            color: 'primary.contrastText',
            ...custom,
          },
        }
    : {};

  return (
    <Button
      type={type}
      variant={outlined ? 'outlined' : 'contained'}
      disabled={isLoading || !onPress}
      onClick={isLoading ? undefined : onPress}
      aria-busy={isLoading || undefined}
      sx={[{ ...custom, ...loadingStyle, gap: 1 }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      {isLoading ? (
        <CircularProgress
          size={22}
          thickness={5}
          aria-label={label}
          sx={{ color: outlined ? 'currentColor' : '#FFFFFF' }}
        />
      ) : (
        <>
          {icon}
          <span>{label}</span>
        </>
      )}
    </Button>
  );
}
