/**
 * The material colour scheme a pharmacy's theme is built on, as CSS colours. MUI's palette is
 * filled from it; screens read the roles MUI has no name for (containers, tertiary, outline)
 * from `theme.scheme`.
 */
export interface AppColorScheme {
  brightness: 'light' | 'dark';
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  /** The accent. */
  tertiary: string;
  onTertiary: string;
  error: string;
  onError: string;
  surface: string;
  onSurface: string;
  surfaceContainerHighest: string;
  outline: string;
  background: string;
  onBackground: string;
}

/** Colours of the frame around the scheme: page, cards, top bar and form fields. */
export interface AppSurfaces {
  scaffoldBackground: string;
  card: string;
  appBarBackground: string;
  appBarForeground: string;
  /** Icons of the system status bar over the top bar. */
  statusBarIcons: 'dark' | 'light';
  inputFill: string;
  inputLabel: string;
  inputHint: string;
  inputBorder: string;
  inputFocusedBorder: string;
  inputErrorBorder: string;
}
