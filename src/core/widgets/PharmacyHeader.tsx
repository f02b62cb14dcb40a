/*
 * Draws the pharmacy's logo or initial beside its name and branch, all inside one button that
 * pushes the branch selection route. The logo goes through `NetworkImage`, with the initial as its
 * fallback. Border and corner sizes come from the theme's personality where there is one.
 */
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { NetworkImage } from './NetworkImage';
import { usePushNavigator } from '../navigation/NavigatorContext';

export interface PharmacyHeaderProps {
  pharmacyName: string;
  /**
   * Null or undefined shows the prompt to choose a branch, both on screen and in the button's
   * label.
   */
  branchName?: string | null;
  /**
   * The initial shows when this is missing, empty or fails, and also while it loads, because no
   * separate placeholder is passed.
   */
  logoUrl?: string | null;
}

/** The letter that stands in for a missing or failed logo. */
export function pharmacyInitial(name: string): string {
  // Spreading splits the name by code points, so a character stored as a surrogate pair is not cut
  // in half. `'  Nile'` gives `N`; a blank name gives no first item and falls to the default
  // letter.
  const first = [...name.trim()][0];
  return first ?? 'ص';
}

/**
 * The home top bar's title: the pharmacy's mark, its name and the selected branch, one tap
 * target that opens the branch selection.
 */
export function PharmacyHeader({ pharmacyName, branchName, logoUrl }: PharmacyHeaderProps) {
  const theme = useTheme();
  const navigator = usePushNavigator();
  const personality = theme.pharmacyPersonality;
  // Without a personality in the theme the mark gets 8-pixel corners and a 1-pixel border.
  const markRadius = personality?.brandMarkRadius ?? 8;
  const markBorder = personality?.outlineWidth ?? 1;
  const primary = theme.palette.primary.main;

  return (
    <ButtonBase
      onClick={() => navigator.push('/branch-selection')}
      aria-label={`${pharmacyName} — ${branchName ?? 'اختر الفرع'}`}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        borderRadius: 2,
        p: 0.5,
        maxWidth: '100%',
        justifyContent: 'flex-start',
        textAlign: 'start',
      }}
    >
      <NetworkImage
        testId="pharmacy-mark"
        src={logoUrl}
        fallback={
          <Typography
            component="span"
            sx={{ color: primary, fontWeight: 700, fontSize: 18, lineHeight: 1 }}
          >
            {pharmacyInitial(pharmacyName)}
          </Typography>
        }
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: `${markRadius}px`,
          border: `${markBorder}px solid ${primary}`,
          backgroundColor: alpha(primary, 0.06),
        }}
      />
      <Box sx={{ minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <Typography variant="titleMedium" noWrap sx={{ fontWeight: 700, maxWidth: '100%' }}>
          {pharmacyName}
        </Typography>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.25,
            color: 'text.secondary',
            minWidth: 0,
            maxWidth: '100%',
          }}
        >
          <LocationOnRounded sx={{ fontSize: 14, color: primary }} />
          <Typography variant="labelMedium" noWrap sx={{ fontWeight: 700, minWidth: 0 }}>
            {branchName ?? 'اختر الفرع'}
          </Typography>
          <KeyboardArrowDownRounded sx={{ fontSize: 18 }} />
        </Box>
      </Box>
    </ButtonBase>
  );
}
