/*
 * Lays out the shortcuts to the pharmacy's health services as a two-column grid under a heading.
 * The tiles are data: homeServices holds the texts, icon, colour, route and flag check of each
 * one, and HomeServiceRail maps over that list. Every service gets a cell first, and inside it
 * FeatureGate runs the item's isEnabled to decide whether the tile is drawn. Adding a shortcut
 * therefore means adding an entry to the list, and the entry's position decides its place in the
 * grid.
 */
import EventRepeatRounded from '@mui/icons-material/EventRepeatRounded';
import HealthAndSafetyRounded from '@mui/icons-material/HealthAndSafetyRounded';
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import SmartToyRounded from '@mui/icons-material/SmartToyRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../../../core/navigation/navigation';
import { FeatureGate } from '../../../core/widgets/FeatureGate';
import type { MobileFeatures } from '../../tenant/models/MobileFeatures';
import type { IconComponent } from './categoryIcon';

/** One shortcut of the service rail, shown only while its pharmacy flag is on. */
export interface ServiceItem {
  readonly title: string;
  readonly subtitle: string;
  /**
   * Drawn in white at 20px on a 36px circle filled with the service's colour.
   */
  readonly icon: IconComponent;
  /**
   * Goes through alpha() for the border (30%) and the background (7%), so it must be a real colour
   * value such as a hex code; a palette path like "primary.main" would make alpha() throw.
   */
  readonly color: string;
  /**
   * Also used as the React key of the cell, so two services must not share a route.
   */
  readonly route: string;
  /**
   * Handed to FeatureGate as its selector. It should stay a plain read of the flags, with no side
   * effects, as it runs as part of drawing.
   */
  readonly isEnabled: (features: MobileFeatures) => boolean;
}

/**
 * Shown as the heading and reused as the section's aria-label, so the two cannot drift apart.
 */
export const serviceRailHeading = 'الخدمات السريعة والرعاية الصحية';

/** The four shortcuts, in their fixed order. */
export const homeServices: readonly ServiceItem[] = [
  {
    title: 'صوّر الروشتة',
    subtitle: 'تجهيز فوري لطلبك',
    icon: PhotoCameraRounded,
    color: '#0EA5E9',
    route: '/prescriptions/upload',
    // First cell of the first row; the list fills the grid row by row in the reading direction.
    isEnabled: (features) => features.prescriptions,
  },
  {
    title: 'مدقق الأدوية',
    subtitle: 'فحص التعارضات',
    icon: HealthAndSafetyRounded,
    color: '#8B5CF6',
    route: '/clinical-checker',
    isEnabled: (features) => features.clinicalChecker,
  },
  {
    title: 'دواؤك الشهري',
    subtitle: 'تجديد منتظم',
    icon: EventRepeatRounded,
    color: '#10B981',
    route: '/profile/chronic-medications',
    // This flag hides the tile only. HomeChronicRefillCard leads to the same route and does not
    // look at the flag.
    isEnabled: (features) => features.chronicMedications,
  },
  {
    title: 'المساعد الذكي',
    subtitle: 'استشارة فورية',
    icon: SmartToyRounded,
    color: '#F59E0B',
    route: '/assistant',
    // With only prescriptions and chatbot on, the first and fourth cells are filled and the two
    // between them stay blank.
    isEnabled: (features) => features.chatbot,
  },
];

/**
 * The health service shortcuts: a heading and a two-column grid of the four tiles. A tile
 * whose flag is off leaves its cell empty; the others keep their places.
 */
export function HomeServiceRail() {
  const navigator = useNavigator();
  const theme = useTheme();
  // The same three-quarter rule as the category tiles: a card radius of 16 gives 12px.
  const radius = (theme.pharmacyPersonality?.cardCornerRadius ?? 16) * 0.75;
  return (
    <Box
      component="section"
      data-testid="home-service-rail"
      aria-label={serviceRailHeading}
      sx={{ px: 2 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1 }}>
        <Box
          sx={{ width: 4, height: 18, borderRadius: 2, backgroundColor: 'primary.main' }}
          aria-hidden
        />
        <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700 }}>
          {serviceRailHeading}
        </Typography>
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.25 }}>
        {homeServices.map((service) => {
          // Needs a capitalised name, because JSX reads a lower-case tag as an HTML element. The
          // cell around the gate carries the 2.3 aspect ratio, so it keeps its height with nothing
          // inside: a cell 230px wide is 100px high.
          const Icon = service.icon;
          return (
            <Box
              key={service.route}
              data-testid="home-service-cell"
              sx={{ aspectRatio: '2.3', minWidth: 0 }}
            >
              <FeatureGate selector={service.isEnabled}>
                <ButtonBase
                  data-testid="home-service-tile"
                  onClick={() => void navigator.push(service.route)}
                  sx={{
                    width: '100%',
                    height: '100%',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'flex-start',
                    gap: 1,
                    px: 1.25,
                    textAlign: 'start',
                    borderRadius: `${radius}px`,
                    border: `1px solid ${alpha(service.color, 0.3)}`,
                    backgroundColor: alpha(service.color, 0.07),
                  }}
                >
                  <Box
                    sx={{
                      width: 36,
                      height: 36,
                      flexShrink: 0,
                      borderRadius: '50%',
                      backgroundColor: service.color,
                      color: '#FFFFFF',
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                    }}
                  >
                    <Icon sx={{ fontSize: 20 }} />
                  </Box>
                  <Box sx={{ minWidth: 0, flex: 1 }}>
                    <Typography
                      variant="labelLarge"
                      noWrap
                      component="div"
                      sx={{ fontWeight: 700 }}
                    >
                      {service.title}
                    </Typography>
                    <Typography
                      variant="labelSmall"
                      noWrap
                      component="div"
                      sx={{ color: 'text.secondary' }}
                    >
                      {service.subtitle}
                    </Typography>
                  </Box>
                </ButtonBase>
              </FeatureGate>
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
