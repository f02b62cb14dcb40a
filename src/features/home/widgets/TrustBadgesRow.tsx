/*
 * Shows a row of fixed selling points, each an icon above a short label, inside a box that follows
 * the theme. The content comes from the badges constant and takes no props, so only the theme
 * changes how the row looks.
 */
import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';

/**
 * The label doubles as the React key, so labels must differ. Each color is used as it stands for
 * the icon, whatever the pharmacy's palette.
 */
const badges = [
  { icon: VerifiedRounded, color: '#10B981', label: 'منتجات أصلية 100%' },
  { icon: ShieldRounded, color: '#3B82F6', label: 'دفع آمن واستلام سهل' },
  { icon: LocalShippingRounded, color: '#F59E0B', label: 'توصيل سريع وموثوق' },
] as const;

/** Three fixed trust badges in a bordered box; they do nothing when tapped. */
export function TrustBadgesRow() {
  const theme = useTheme();
  // The full card radius, not the three-quarter one used for tiles; 16 without a personality.
  const radius = theme.pharmacyPersonality?.cardCornerRadius ?? 16;
  return (
    <Box sx={{ px: 2 }}>
      <Box
        data-testid="home-trust-badges"
        sx={{
          display: 'flex',
          justifyContent: 'space-around',
          alignItems: 'flex-start',
          gap: 1,
          py: 1.5,
          px: 1,
          borderRadius: `${radius}px`,
          border: `1px solid ${alpha(theme.palette.text.primary, 0.12)}`,
          backgroundColor: theme.surfaces?.card ?? '#FFFFFF',
        }}
      >
        {badges.map(({ icon: Icon, color, label }) => (
          <Box
            key={label}
            sx={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 0.5,
              flex: 1,
            }}
          >
            <Icon sx={{ color, fontSize: 24 }} />
            <Typography variant="labelSmall" sx={{ fontWeight: 700, textAlign: 'center' }}>
              {label}
            </Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
