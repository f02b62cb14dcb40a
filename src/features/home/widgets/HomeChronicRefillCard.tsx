/*
 * Invites customers to renew their monthly medicines, with a badge, a headline, a line of text and
 * one button. The three texts come from the props or else from the shared defaults, while the
 * badge text is fixed. The button pushes the chronic medications route, the same one that the
 * service rail's monthly medicine tile uses.
 */
import AutorenewRounded from '@mui/icons-material/AutorenewRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../../../core/navigation/navigation';

/**
 * Exported so that the tests can compare the card with the same texts. "as const" makes the
 * entries read-only to TypeScript.
 */
export const chronicRefillDefaults = {
  headline: 'تجديد الأدوية الشهرية (الضغط / السكر) بضغطة واحدة',
  subtext: 'جدول مواعيد دواءك الشهرية واحصل على تذكير دوري وتوصيل تلقائي لباب منزلك.',
  actionLabel: 'اطلب الروشتة الشهرية',
} as const;

/**
 * The card picks each text with ??, so only undefined or null brings the default back. An empty
 * headline therefore stays empty and does not turn into the default one; using || instead would
 * break that.
 */
export interface HomeChronicRefillCardProps {
  /** Each text replaces its default when given, even when empty. */
  headlineAr?: string;
  subtextAr?: string;
  actionLabelAr?: string;
}

/**
 * The chronic-medication refill invitation: a green card whose button opens the chronic
 * medications (shown whatever the pharmacy's flag; that screen applies it).
 */
export function HomeChronicRefillCard({
  headlineAr,
  subtextAr,
  actionLabelAr,
}: HomeChronicRefillCardProps) {
  const navigator = useNavigator();
  // The theme may carry no pharmacy personality, in which case 16 is used. The value is written
  // with "px" below because a bare number in sx would be multiplied by the theme's own border
  // radius.
  const radius = useTheme().pharmacyPersonality?.cardCornerRadius ?? 16;
  return (
    <Box sx={{ px: 2 }}>
      <Box
        component="section"
        data-testid="home-chronic-card"
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          gap: 1.25,
          p: 2,
          borderRadius: `${radius}px`,
          color: '#FFFFFF',
          background: 'linear-gradient(135deg, #064E3B 0%, #047857 100%)',
          boxShadow: '0 6px 18px rgba(6, 78, 59, 0.25)',
        }}
      >
        <Box
          sx={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 0.5,
            px: 1.25,
            py: 0.25,
            borderRadius: 999,
            backgroundColor: '#FFFFFF',
            color: '#065F46',
          }}
        >
          <span aria-hidden>🏥</span>
          <Typography variant="labelMedium" sx={{ fontWeight: 700, color: 'inherit' }}>
            خدمة مرضى الأدوية المزمنة
          </Typography>
        </Box>
        <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 800, color: 'inherit' }}>
          {headlineAr ?? chronicRefillDefaults.headline}
        </Typography>
        <Typography variant="bodySmall" sx={{ color: 'inherit', opacity: 0.92 }}>
          {subtextAr ?? chronicRefillDefaults.subtext}
        </Typography>
        <Button
          variant="contained"
          disableElevation
          startIcon={<AutorenewRounded />}
          onClick={() => void navigator.push('/profile/chronic-medications')}
          sx={{
            borderRadius: 999,
            px: 2,
            backgroundColor: '#F59E0B',
            color: '#1F2937',
            fontWeight: 700,
            '&:hover': { backgroundColor: '#D97706' },
          }}
        >
          {actionLabelAr ?? chronicRefillDefaults.actionLabel}
        </Button>
      </Box>
    </Box>
  );
}
