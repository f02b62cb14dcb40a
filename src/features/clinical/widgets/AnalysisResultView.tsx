/*
 * Draws a finished analysis from the result it is given, keeping no state and making no calls. The
 * verdict is settled first and picks one of two panels, red or green; the doses, timing and tips
 * follow in a fixed order, with the timing and tips left out when empty, and the disclaimer closes
 * the view. The colour table serves this view and is exported because the screen paints its own
 * error box with the same red. Texts from the result are shown as they come, with no rewording
 * here.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import MedicationLiquidRounded from '@mui/icons-material/MedicationLiquidRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppCard } from '../../../core/widgets/AppCard';
import { feedbackColors } from '../../../core/widgets/FeedbackSnackBar';
import type { ClinicalAnalysisResult } from '../models/ClinicalAnalysisResult';

/** The checker's colours: red warns of an interaction, green confirms, amber cautions. */
export const clinicalColors = {
  danger: feedbackColors.failure,
  dangerText: '#991B1B',
  dangerBackground: '#FEF2F2',
  safe: feedbackColors.success,
  safeText: '#065F46',
  safeBackground: '#ECFDF5',
  timing: '#2563EB',
  disclaimerText: '#92400E',
  disclaimerBackground: '#FFFBEB',
  disclaimerBorder: '#F59E0B',
} as const;

/**
 * An h3, the same level as the verdict panel's title, so the parts of the analysis are siblings
 * beneath the screen's h2 steps. Its top margin adds to the column's gap, as flex margins do not
 * collapse: 1.5 + 1 = 2.5 spacing units above a heading, against 1.5 between a heading and its
 * card.
 */
function Heading({ children }: { children: ReactNode }) {
  return (
    <Typography variant="titleMedium" component="h3" sx={{ fontWeight: 700, mt: 1 }}>
      {children}
    </Typography>
  );
}

/**
 * One analysis: the interaction verdict, a card per dosage line, the best timing and the tips
 * when there are any, and the disclaimer last. Only a result that says whether the medicines
 * interact reaches here (the controller refuses the others).
 */
export function AnalysisResultView({ result }: { result: ClinicalAnalysisResult }) {
  // Read from the theme as an actual colour because alpha() computes the icon tile's tint from it;
  // a palette path such as 'primary.main' works in sx but not there.
  const primary = useTheme().palette.primary.main;
  // Anything but true takes the green branch, undefined included, so this view relies on its
  // caller to hold back results without a verdict. The flag alone decides: false with a warning
  // text shows the green panel and no warning, while true without a text shows the red panel with
  // just its title.
  const interacting = result.hasInteraction === true;
  // The red panel is an alert, which screen readers announce at once, and the green one a status,
  // which waits its turn. The dose heading appears even when there are no dose lines, unlike the
  // headings for timing and tips. Index keys suit the dose and tip lists: rows hold no state, and
  // the same medicine may appear on two lines, so its name would not be unique. The warning and
  // timing use pre-line, so line breaks in them survive.
  return (
    <Box
      data-testid="analysis-result"
      data-verdict={interacting ? 'interaction' : 'safe'}
      sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      {interacting ? (
        <Box
          role="alert"
          data-testid="interaction-panel"
          sx={{
            display: 'flex',
            gap: 1.5,
            p: 2,
            borderRadius: '14px',
            border: `1.5px solid ${clinicalColors.danger}`,
            backgroundColor: clinicalColors.dangerBackground,
          }}
        >
          <WarningAmberRounded sx={{ color: clinicalColors.danger, fontSize: 30, flexShrink: 0 }} />
          <Box sx={{ minWidth: 0 }}>
            <Typography
              variant="titleMedium"
              component="h3"
              sx={{ fontWeight: 800, color: clinicalColors.dangerText }}
            >
              تحذير تداخل دوائي إكلينيكي!
            </Typography>
            {result.interactionWarning !== undefined && (
              <Typography
                variant="bodyMedium"
                data-testid="interaction-warning"
                sx={{ color: clinicalColors.dangerText, mt: 0.5, whiteSpace: 'pre-line' }}
              >
                {result.interactionWarning}
              </Typography>
            )}
          </Box>
        </Box>
      ) : (
        <Box
          role="status"
          data-testid="safe-panel"
          sx={{
            display: 'flex',
            gap: 1.5,
            p: 2,
            borderRadius: '14px',
            border: `1.5px solid ${clinicalColors.safe}`,
            backgroundColor: clinicalColors.safeBackground,
          }}
        >
          <CheckCircleRounded sx={{ color: clinicalColors.safe, fontSize: 30, flexShrink: 0 }} />
          <Box sx={{ minWidth: 0 }}>
            <Typography
              variant="titleMedium"
              component="h3"
              sx={{ fontWeight: 800, color: clinicalColors.safeText }}
            >
              لا توجد تعارضات دوائية خطيرة مسجلة
            </Typography>
            <Typography variant="bodyMedium" sx={{ color: clinicalColors.safeText, mt: 0.5 }}>
              الأدوية آمنة للتناول وفق الجرعات والمواعيد الموصى بها أدناه.
            </Typography>
          </Box>
        </Box>
      )}

      <Heading>الجرعات الإكلينيكية المحسوبة بدقة</Heading>
      {result.dosages.map((line, index) => (
        <AppCard key={index} padding={14}>
          <Box
            data-testid="dosage-card"
            sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5 }}
          >
            <Box
              aria-hidden
              sx={{
                width: 42,
                height: 42,
                flexShrink: 0,
                borderRadius: '12px',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                color: primary,
                backgroundColor: alpha(primary, 0.12),
              }}
            >
              <MedicationLiquidRounded />
            </Box>
            <Box sx={{ minWidth: 0 }}>
              <Typography variant="titleSmall" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
                {line.drug}
              </Typography>
              <Typography variant="bodyMedium" sx={{ overflowWrap: 'anywhere' }}>
                {line.dosage}
              </Typography>
            </Box>
          </Box>
        </AppCard>
      ))}

      {result.bestTiming !== '' && (
        <>
          <Heading>أفضل مواعيد وطريقة التناول</Heading>
          <AppCard padding={14}>
            <Box
              data-testid="best-timing"
              sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5 }}
            >
              <ScheduleRounded sx={{ color: clinicalColors.timing, flexShrink: 0 }} />
              <Typography variant="bodyMedium" sx={{ whiteSpace: 'pre-line' }}>
                {result.bestTiming}
              </Typography>
            </Box>
          </AppCard>
        </>
      )}

      {result.medicalTips.length > 0 && (
        <>
          <Heading>نصائح صيدلانية هامة</Heading>
          <Box component="ul" data-testid="medical-tips" sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {result.medicalTips.map((tip, index) => (
              <Typography key={index} component="li" variant="bodyMedium" sx={{ mb: 0.75 }}>
                <Box component="span" sx={{ fontWeight: 800 }}>
                  •{' '}
                </Box>
                {tip}
              </Typography>
            ))}
          </Box>
        </>
      )}

      <Box
        data-testid="disclaimer"
        sx={{
          display: 'flex',
          gap: 1,
          p: 1.5,
          mt: 1,
          borderRadius: '12px',
          border: `1px solid ${alpha(clinicalColors.disclaimerBorder, 0.5)}`,
          backgroundColor: clinicalColors.disclaimerBackground,
        }}
      >
        <InfoRounded sx={{ color: clinicalColors.disclaimerBorder, fontSize: 20, flexShrink: 0 }} />
        <Typography variant="bodySmall" sx={{ color: clinicalColors.disclaimerText }}>
          {result.disclaimer}
        </Typography>
      </Box>
    </Box>
  );
}
