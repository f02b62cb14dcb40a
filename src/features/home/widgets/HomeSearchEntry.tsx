/*
 * Draws what looks like a search field on the home page but is a single button that pushes the
 * search route. No text can be typed here. The colours and corner radius come from the theme, and
 * FeatureGate decides from the smartSearch flag whether the AI badge appears at the end.
 */
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../../../core/navigation/navigation';
import { FeatureGate } from '../../../core/widgets/FeatureGate';

/**
 * Serves both as the visible hint and as the button's aria-label. The label replaces the button's
 * content for screen readers, so the AI badge is not part of the announced name.
 */
export const homeSearchHint = 'ابحث عن علاج، فيتامينات، أو مستحضرات...';

/** A field-like button that opens the search tab; "AI" marks a pharmacy with smart search. */
export function HomeSearchEntry() {
  const navigator = useNavigator();
  const theme = useTheme();
  // Tints the badge only: full strength for its text and icon, 12% opacity for its background.
  const primary = theme.palette.primary.main;
  // Uses the radius for controls, not the one for cards, with 14 when the theme has no
  // personality.
  const radius = theme.pharmacyPersonality?.controlCornerRadius ?? 14;
  return (
    <Box sx={{ px: 2 }}>
      <ButtonBase
        data-testid="home-search-entry"
        aria-label={homeSearchHint}
        onClick={() => void navigator.push('/search')}
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-start',
          gap: 1,
          minHeight: 48,
          px: 1.5,
          borderRadius: `${radius}px`,
          border: `1px solid ${alpha(theme.palette.text.primary, 0.14)}`,
          backgroundColor: theme.surfaces?.card ?? '#FFFFFF',
          textAlign: 'start',
        }}
      >
        <SearchRounded sx={{ color: 'text.secondary' }} />
        <Typography
          variant="bodyMedium"
          noWrap
          sx={{ flex: 1, minWidth: 0, color: 'text.secondary' }}
        >
          {homeSearchHint}
        </Typography>
        <FeatureGate selector={(features) => features.smartSearch}>
          <Box
            data-testid="home-search-ai-badge"
            dir="ltr"
            sx={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: 0.25,
              px: 0.75,
              py: 0.25,
              borderRadius: 999,
              backgroundColor: alpha(primary, 0.12),
              color: primary,
              flexShrink: 0,
            }}
          >
            <AutoAwesomeRounded sx={{ fontSize: 14 }} />
            <Typography variant="labelSmall" sx={{ fontWeight: 800, color: 'inherit' }}>
              AI
            </Typography>
          </Box>
        </FeatureGate>
      </ButtonBase>
    </Box>
  );
}
