/*
 * Draws one pharmacy of the directory as a single tap target. The summary's optional fields decide
 * which parts appear: the address line and the distance and opening hours badges are left out when
 * their value is undefined. The logo tile hands its loading and failure views to NetworkImage, and
 * the three kinds of badge share one builder that differs only in colours, icon and text.
 */
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import DirectionsWalkRounded from '@mui/icons-material/DirectionsWalkRounded';
import LocalPharmacyRounded from '@mui/icons-material/LocalPharmacyRounded';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import StarRounded from '@mui/icons-material/StarRounded';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { useTr } from '../../../core/localization/useTr';
import { NetworkImage } from '../../../core/widgets/NetworkImage';
import { pharmacyAddressLine } from '../models/pharmacyFields';
import type { PharmacySummary } from '../models/PharmacySummary';

export interface PharmacyCardProps {
  pharmacy: PharmacySummary;
  /**
   * Gets no argument; whoever renders the card binds the pharmacy, as the directory list does with
   * the slug.
   */
  onTap: () => void;
}

const badgeColours = {
  amber: { background: '#FEF3C7', foreground: '#B45309' },
  blue: { background: '#DBEAFE', foreground: '#1D4ED8' },
  green: { background: '#DCFCE7', foreground: '#15803D' },
};

/** One small rounded badge: the icon, then the text, in the foreground colour. */
function buildBadge(
  background: string,
  foreground: string,
  icon: ReactElement<{ sx?: object }>,
  text: string,
) {
  // The svg rule is more specific than the icon's own class, so callers can pass a plain icon and
  // still get 14 px. The text never breaks inside a badge; the row around it wraps between badges
  // instead.
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.25,
        borderRadius: '8px',
        backgroundColor: background,
        color: foreground,
        fontSize: 12,
        fontWeight: 600,
        lineHeight: 1.6,
        whiteSpace: 'nowrap',
        '& svg': { fontSize: 14 },
      }}
    >
      {icon}
      <span>{text}</span>
    </Box>
  );
}

/**
 * The pharmacy mark stands in for a missing, empty or failing logo, and the spinner shows while
 * the image loads.
 */
function LogoTile({ url }: { url: string | undefined }) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  // Falls back to 12 when the theme has no personality; a radius of 0 is kept, since ?? replaces
  // only null and undefined. It is used below as a px string because sx multiplies a bare number
  // by the theme's shape radius.
  const radius = theme.pharmacyPersonality?.controlCornerRadius ?? 12;
  return (
    <NetworkImage
      testId="pharmacy-logo"
      src={url}
      lazy
      fallback={<LocalPharmacyRounded sx={{ fontSize: 32 }} />}
      placeholder={<CircularProgress size={20} thickness={5} />}
      sx={{
        width: 64,
        height: 64,
        flexShrink: 0,
        borderRadius: `${radius}px`,
        backgroundColor: alpha(primary, 0.08),
        color: primary,
      }}
    />
  );
}

/** A directory entry: logo, name with the featured badge, location, distance and opening hours. */
export function PharmacyCard({ pharmacy, onTap }: PharmacyCardProps) {
  const tr = useTr();
  const theme = useTheme();
  // Undefined when there is nothing to show, which drops the whole line with its icon. A city with
  // its governorate gives "مدينة نصر، القاهرة"; a governorate alone gives no line.
  const location = pharmacyAddressLine(pharmacy);
  // The minWidth of 0 lets the flex children shrink below their text width; without it a long name
  // would widen the row instead of ending in an ellipsis. The distance is compared with undefined,
  // so 0 still gets a badge reading 0.0. With no badges the row is empty and hidden, and the
  // column's gap adds no blank space for it.
  return (
    <Card data-testid="pharmacy-card">
      <CardActionArea
        onClick={onTap}
        sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5, p: 1.5, textAlign: 'start' }}
      >
        <LogoTile url={pharmacy.logoUrl} />
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
            <Typography
              variant="titleMedium"
              component="h3"
              noWrap
              sx={{ fontWeight: 700, minWidth: 0, flexShrink: 1 }}
            >
              {pharmacy.name}
            </Typography>
            {pharmacy.isFeatured &&
              buildBadge(
                badgeColours.amber.background,
                badgeColours.amber.foreground,
                <StarRounded />,
                tr('featured'),
              )}
          </Box>
          {location !== undefined && (
            <Box
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 0.5,
                minWidth: 0,
                color: theme.palette.text.secondary,
              }}
            >
              <LocationOnOutlined sx={{ fontSize: 16, flexShrink: 0 }} />
              <Typography variant="bodySmall" noWrap sx={{ minWidth: 0, color: 'inherit' }}>
                {location}
              </Typography>
            </Box>
          )}
          <Box
            data-testid="pharmacy-badges"
            sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, '&:empty': { display: 'none' } }}
          >
            {pharmacy.distanceKm !== undefined &&
              buildBadge(
                badgeColours.blue.background,
                badgeColours.blue.foreground,
                <DirectionsWalkRounded />,
                tr('distance_km', { distance: pharmacy.distanceKm.toFixed(1) }),
              )}
            {pharmacy.openingHours !== undefined &&
              buildBadge(
                badgeColours.green.background,
                badgeColours.green.foreground,
                <AccessTimeRounded />,
                pharmacy.openingHours,
              )}
          </Box>
        </Box>
      </CardActionArea>
    </Card>
  );
}
