import ReportProblemRounded from '@mui/icons-material/ReportProblemRounded';
import SystemUpdateRounded from '@mui/icons-material/SystemUpdateRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useEffect, useEffectEvent } from 'react';
import type { AppNavigator } from '../../../core/navigation/AppNavigator';
import { feedbackColors } from '../../../core/widgets/FeedbackSnackBar';
import { dialogButton } from '../../../core/widgets/ConfirmDialog';
import type { AppVersionInfo } from '../models/AppVersionInfo';

export const updateDialogTexts = {
  mandatoryTitle: 'تحديث إجباري للتطبيق',
  optionalTitle: 'يتوفر تحديث جديد',
  mandatoryBody: (version: string) =>
    `يتوفر إصدار جديد (${version}) يتضمن تحديثات أمنية وإصلاحات ضرورية. يرجى التحديث لمتابعة استخدام التطبيق بأمان.`,
  optionalBody: (version: string) =>
    `يتوفر إصدار أحدث (${version}) يتضمن ميزات وتحسينات جديدة لأداء التطبيق.`,
  whatsNew: 'ما الجديد:',
  size: (bytes: number) => `حجم التحميل: ${(bytes / 1048576).toFixed(1)} ميجابايت`,
  noLink: 'رابط تنزيل التحديث غير متاح حالياً. يرجى التواصل مع دعم الصيدلية.',
  later: 'لاحقاً',
  updateNow: 'تحديث الآن',
} as const;

export interface UpdateDialogProps {
  open: boolean;
  info: AppVersionInfo;
  /** "تحديث الآن": the dialog stays open. */
  onUpdate: () => void;
  /** "لاحقاً" (an optional update only), after the dialog was closed. */
  onLater: () => void;
  /** The dialog closed (by "لاحقاً", a tap outside or the back button). */
  onClose: () => void;
  /** Holds the back button while the dialog is open. */
  navigator?: Pick<AppNavigator, 'addListener' | 'holdBack'>;
}

/**
 * While `open`, a back goes to `onBack` instead of leaving the screen under the dialog; held
 * again whenever the screen underneath changes, and after a back when `onBack` says so.
 */
function useHeldBack(
  navigator: UpdateDialogProps['navigator'],
  open: boolean,
  /** Whether the next back is held too. */
  onBack: () => boolean,
): void {
  const handle = useEffectEvent(onBack);
  useEffect(() => {
    if (!open || navigator === undefined) return;
    let release: () => void = () => undefined;
    const hold = () => {
      release();
      release = navigator.holdBack(() => {
        if (handle()) hold();
      });
    };
    hold();
    const stop = navigator.addListener(() => hold());
    return () => {
      stop();
      release();
    };
  }, [navigator, open]);
}

/**
 * The update prompt. A mandatory update closes neither by a tap outside nor by the back button
 * and has no "later": it stays until the app ends. An optional one closes by both (which does
 * not put it off) and by "لاحقاً" (which does). "تحديث الآن" is enabled only with an official
 * download link, and leaves the dialog open.
 */
export function UpdateDialog({
  open,
  info,
  onUpdate,
  onLater,
  onClose,
  navigator,
}: UpdateDialogProps) {
  const mandatory = info.isMandatory;
  const link = info.officialDownloadUrl;
  const notes = info.localizedReleaseNotes;
  const tone = mandatory ? feedbackColors.failure : feedbackColors.success;
  useHeldBack(navigator, open, () => {
    if (mandatory) return true;
    onClose();
    return false;
  });
  return (
    <Dialog
      open={open}
      onClose={() => {
        if (!mandatory) onClose();
      }}
      aria-labelledby="update-dialog-title"
      slotProps={{ paper: { sx: { borderRadius: '20px' } } }}
    >
      <DialogTitle id="update-dialog-title" sx={{ fontWeight: 700 }}>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          {mandatory ? (
            <ReportProblemRounded sx={{ color: feedbackColors.failure }} />
          ) : (
            <SystemUpdateRounded sx={{ color: feedbackColors.success }} />
          )}
          <span>
            {mandatory ? updateDialogTexts.mandatoryTitle : updateDialogTexts.optionalTitle}
          </span>
        </Stack>
      </DialogTitle>
      <DialogContent>
        <Stack spacing={1.5}>
          <Typography variant="bodyLarge">
            {mandatory
              ? updateDialogTexts.mandatoryBody(info.latestDisplayVersion)
              : updateDialogTexts.optionalBody(info.latestDisplayVersion)}
          </Typography>
          {notes !== undefined && notes !== '' && (
            <Box>
              <Typography sx={{ fontWeight: 700, mb: 0.5 }}>
                {updateDialogTexts.whatsNew}
              </Typography>
              <Box
                sx={{
                  bgcolor: '#F3F4F6',
                  borderRadius: '12px',
                  p: 1.5,
                  whiteSpace: 'pre-line',
                  color: 'text.secondary',
                }}
              >
                {notes}
              </Box>
            </Box>
          )}
          {info.fileSizeBytes !== undefined && (
            <Typography variant="bodyMedium" color="text.secondary">
              {updateDialogTexts.size(info.fileSizeBytes)}
            </Typography>
          )}
          {link === null && (
            <Typography variant="bodyMedium" sx={{ color: feedbackColors.failure }}>
              {updateDialogTexts.noLink}
            </Typography>
          )}
        </Stack>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        {!mandatory && (
          <Button
            onClick={() => {
              onClose();
              onLater();
            }}
            sx={{ ...dialogButton, color: 'text.secondary', fontWeight: 600 }}
          >
            {updateDialogTexts.later}
          </Button>
        )}
        <Button
          variant="contained"
          disabled={link === null}
          onClick={onUpdate}
          sx={{
            ...dialogButton,
            backgroundColor: tone,
            color: '#FFFFFF',
            '&:hover': { backgroundColor: tone },
          }}
        >
          {updateDialogTexts.updateNow}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
