/*
 * Shows the outcome of a version check and lets the user start another check or fetch the update.
 * A check is started on the version controller and its outcome comes back through the watched
 * controller state, so the screen keeps no copy of its own. From that state and the current
 * pharmacy slug each render derives the record, the update flag and the release notes, then picks
 * one view. A download passes through link validation, then the host bridge, and falls back to the
 * clipboard when the host did not open the link.
 */
import NewReleasesRounded from '@mui/icons-material/NewReleasesRounded';
import SystemUpdateRounded from '@mui/icons-material/SystemUpdateRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useEffect, useEffectEvent } from 'react';
import { afterNextFrame } from '../../../core/deep_link/AppLinkIntake';
import { useNavigator } from '../../../core/navigation/navigation';
import { useRead, useWatch } from '../../../core/providers';
import { AppCard } from '../../../core/widgets/AppCard';
import { AppScreen } from '../../../core/widgets/AppScreen';
import { AppTopBar } from '../../../core/widgets/AppTopBar';
import { feedbackColors, useFeedbackSnackBar } from '../../../core/widgets/FeedbackSnackBar';
import { useMounted } from '../../../core/widgets/useMounted';
import { clipboardProvider } from '../../../platform/clipboard/Clipboard';
import { tenantControllerProvider } from '../../tenant/controllers/TenantController';
import { versionControllerProvider } from '../controllers/VersionController';
import { validateOfficialDownloadUrl } from '../models/AppVersionInfo';
import { versionPlatformBridgeProvider } from '../services/VersionPlatformBridge';

export const updatesTexts = {
  title: 'تحديثات التطبيق',
  heading: 'تحقق من أحدث إصدار لتطبيق Ruvexa',
  explainer: 'يتم البحث في خادم Ruvexa عن الإصدار الرسمي، دون تحميل أو تثبيت تلقائي.',
  checking: 'جارٍ التحقق من التحديثات...',
  idle: 'اضغط للبحث عن تحديثات التطبيق.',
  available: 'يتوفر تحديث جديد للتطبيق',
  upToDate: 'أنت تستخدم أحدث إصدار',
  installed: (code: number) => `إصدار جهازك: ${code}`,
  latest: (display: string, code: number) => `أحدث إصدار: ${display} (${code})`,
  whatsNew: (notes: string) => `ما الجديد: ${notes}`,
  noOfficialLink: 'التحديث متاح لكن رابط التحميل الرسمي غير جاهز حاليًا.',
  download: 'تحميل التحديث الرسمي',
  checkNow: 'البحث عن تحديثات',
  copied: 'تم نسخ رابط التحديث الرسمي. افتحه في المتصفح لتنزيل النسخة.',
  copyFailed: 'تعذر فتح رابط التحديث الرسمي أو نسخه.',
} as const;

/**
 * Shared by the failed-check icon and the update-available icon, so a change here shows in both
 * views.
 */
const amber = '#F59E0B';

/**
 * The updates screen: the installed and the latest build of the app, whether an update is
 * available, and the official download. It checks once it is shown and again after the
 * selected pharmacy changes; the record is shown only when it was asked for this pharmacy.
 */
export function AppUpdatesScreen() {
  const navigator = useNavigator();
  const state = useWatch(versionControllerProvider);
  const controller = useRead(versionControllerProvider.notifier);
  const tenant = useWatch(tenantControllerProvider);
  const bridge = useRead(versionPlatformBridgeProvider);
  const clipboard = useRead(clipboardProvider);
  const feedback = useFeedbackSnackBar();
  // Read after each await and in the delayed check, since the user may have left the screen by
  // then.
  const mounted = useMounted();
  // Used in three places that must agree: the slug sent with a check, the trigger for a new check,
  // and the filter on the record below.
  const currentSlug = tenant.currentSlug;

  // Serves both the automatic check and the button, so both obey the same guards.
  const screenCheck = () => {
    // Loading is read from the controller at call time, not from the rendered `state`: the delayed
    // call can run after the render it was created in, when `state.isLoading` may be out of date.
    // A call during a running check does nothing.
    if (!mounted.current || controller.state.isLoading) return;
    // Not awaited: progress, result and error arrive through the watched state.
    void controller.checkVersion(currentSlug);
  };
  // As an effect event it uses the values of the latest render without making them dependencies,
  // so a rerender caused by the check itself does not start another one.
  const checkAfterFrame = useEffectEvent(() => afterNextFrame(screenCheck));
  // There is no cleanup that cancels the scheduled call. Leaving the screen first is covered by
  // the `mounted` test in `screenCheck`.
  useEffect(() => {
    checkAfterFrame();
  }, [currentSlug]);

  // The controller's record can belong to another pharmacy. With a record asked for "a" and the
  // current slug "b", `info` is undefined, so `hasUpdate` is false and neither the version card
  // nor the download button is rendered.
  const info = state.pharmacySlug === currentSlug ? state.info : undefined;
  // Mandatory and optional updates look alike here; the distinction matters to the update dialog,
  // not to this screen.
  const hasUpdate = info !== undefined && (info.isMandatory || info.isOptional);
  const notes = info?.localizedReleaseNotes;

  // Runs from the download button. The clipboard is tried only when the host reports that it did
  // not open the link.
  const download = async () => {
    // Takes the raw `downloadUrl` and works on the validated result from here on, so the host and
    // the clipboard get the same link. A null ends the download without a message.
    const link = validateOfficialDownloadUrl(info?.downloadUrl);
    if (link === null) return;
    const opened = await bridge.openOfficialDownload(link);
    // Once the link was opened there is nothing left to do. After unmounting, the clipboard is
    // left untouched too, because no message could explain the copied link.
    if (opened || !mounted.current) return;
    try {
      // The write can reject, which is reported as a failure instead of surfacing as an unhandled
      // rejection from the click handler.
      await clipboard.setText(link);
    } catch {
      if (mounted.current) feedback.showFailure(updatesTexts.copyFailed, 4000);
      return;
    }
    // Reached only after a successful copy, as the catch branch returns. The screen may have
    // closed during the write, hence another `mounted` test.
    if (mounted.current) feedback.showInfo(updatesTexts.copied, 4000);
  };

  // Without an entry to pop, the back button goes to the root route, so it still leads somewhere.
  const back = () => void (navigator.canPop() ? navigator.pop() : navigator.go('/'));

  // The order of the branches matters: loading hides an earlier error or record, and an error
  // hides a record. The idle text appears both before a first result and when the record was
  // dropped for belonging to another pharmacy. With an update but a null official link, a text
  // takes the place of the download button.
  return (
    <AppScreen testId="app-updates-screen">
      <AppTopBar title={updatesTexts.title} onBack={back} />
      <Stack spacing={2} sx={{ p: 2, alignItems: 'stretch' }}>
        <Box sx={{ textAlign: 'center', pt: 2 }}>
          <SystemUpdateRounded sx={{ fontSize: 64, color: feedbackColors.success }} />
        </Box>
        <Typography variant="titleMedium" sx={{ fontWeight: 700, textAlign: 'center' }}>
          {updatesTexts.heading}
        </Typography>
        <Typography variant="bodyMedium" color="text.secondary" sx={{ textAlign: 'center' }}>
          {updatesTexts.explainer}
        </Typography>
        {state.isLoading ? (
          <Stack spacing={1} data-testid="updatesChecking">
            <LinearProgress />
            <Typography sx={{ textAlign: 'center' }}>{updatesTexts.checking}</Typography>
          </Stack>
        ) : state.errorMessage !== undefined ? (
          <Stack
            direction="row"
            spacing={1}
            sx={{ alignItems: 'center', justifyContent: 'center' }}
            data-testid="updatesCheckError"
          >
            <WifiOffRounded sx={{ color: amber }} />
            <Typography>{state.errorMessage}</Typography>
          </Stack>
        ) : info === undefined ? (
          <Typography color="text.secondary" sx={{ textAlign: 'center' }}>
            {updatesTexts.idle}
          </Typography>
        ) : (
          <>
            <AppCard padding={16}>
              <Stack spacing={1}>
                <Stack
                  direction="row"
                  spacing={1}
                  sx={{ alignItems: 'center' }}
                  data-testid="appUpdateStatus"
                >
                  {hasUpdate ? (
                    <NewReleasesRounded sx={{ color: amber }} />
                  ) : (
                    <VerifiedRounded sx={{ color: feedbackColors.success }} />
                  )}
                  <Typography sx={{ fontWeight: 700 }}>
                    {hasUpdate ? updatesTexts.available : updatesTexts.upToDate}
                  </Typography>
                </Stack>
                <Typography data-testid="updatesInstalledVersion">
                  {updatesTexts.installed(info.clientVersionCode)}
                </Typography>
                <Typography data-testid="updatesLatestVersion">
                  {updatesTexts.latest(info.latestDisplayVersion, info.latestVersionCode)}
                </Typography>
                {notes !== undefined && notes !== '' && (
                  <Typography color="text.secondary" sx={{ whiteSpace: 'pre-line' }}>
                    {updatesTexts.whatsNew(notes)}
                  </Typography>
                )}
              </Stack>
            </AppCard>
            {hasUpdate &&
              (info.officialDownloadUrl === null ? (
                <Typography color="text.secondary" sx={{ textAlign: 'center' }}>
                  {updatesTexts.noOfficialLink}
                </Typography>
              ) : (
                <Button
                  variant="contained"
                  data-testid="downloadOfficialUpdate"
                  onClick={() => void download()}
                  sx={{ minHeight: 48 }}
                >
                  {updatesTexts.download}
                </Button>
              ))}
          </>
        )}
        <Button
          variant="outlined"
          data-testid="checkForUpdatesNow"
          disabled={state.isLoading}
          onClick={screenCheck}
          sx={{ minHeight: 48 }}
        >
          {updatesTexts.checkNow}
        </Button>
      </Stack>
    </AppScreen>
  );
}
