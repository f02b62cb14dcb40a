/*
 * Turns a typed or pasted pharmacy link into a move of the whole app to that pharmacy. The text
 * goes to the onboarding controller, which publishes progress and errors and returns the
 * configuration; that result is offered in a dialog, and only a confirmation reaches the tenant
 * controller. Progress and errors of the check live in the controller and outlast the screen,
 * while the offer and the switching flag are local and vanish with it. Both asynchronous steps can
 * end after the screen has closed, so their results are used only while it is mounted.
 */
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { alpha, useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useRef, useState } from 'react';
import { buildSettings } from '../../../core/config/buildSettings';
import { useNavigator } from '../../../core/navigation/navigation';
import { useRead, useWatch } from '../../../core/providers';
import { AppLoader } from '../../../core/widgets/AppLoader';
import { AppScreen } from '../../../core/widgets/AppScreen';
import { AppTopBar } from '../../../core/widgets/AppTopBar';
import { authControllerProvider } from '../../auth/controllers/AuthController';
import {
  pharmacyLoadFailedMessage,
  tenantControllerProvider,
} from '../../tenant/controllers/TenantController';
import type { TenantBootstrap } from '../../tenant/models/TenantBootstrap';
import { qrOnboardingControllerProvider } from '../controllers/QrOnboardingController';
import { PharmacyChoiceDialog } from '../widgets/PharmacyChoiceDialog';
import { ScannerPlaceholder } from '../widgets/ScannerPlaceholder';
import { useFeedbackSnackBar } from '../../../core/widgets/FeedbackSnackBar';

/**
 * The tests find the button and the loader through these constants, so wording can change here
 * without touching them.
 */
export const qrScannerTexts = {
  title: 'مسح كود الصيدلية (QR)',
  validating: 'جاري التحقق من الصيدلية الممسوحة...',
  switching: 'جاري فتح الصيدلية...',
  manualLabel: 'أو أدخل رابط / كود الصيدلية يدوياً:',
  check: 'فحص',
} as const;

/** The field's hint: what a pharmacy link looks like. */
export const exampleLink = `https://${buildSettings.brandWebDomain}/p/tobrin-pharmacy`;

/**
 * The message can end with the entered text, often a long link without spaces, so it may break at
 * any character instead of widening the box. The alert role lets screen readers announce it when
 * it appears.
 */
function ErrorBox({ message }: { message: string }) {
  const red = useTheme().palette.error.main;
  return (
    <Box
      role="alert"
      data-testid="qr-error-box"
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1.5,
        p: 1.75,
        borderRadius: '12px',
        border: `1px solid ${alpha(red, 0.3)}`,
        backgroundColor: alpha(red, 0.08),
        color: red,
      }}
    >
      <ErrorOutlineRounded sx={{ flexShrink: 0, mt: '1px' }} />
      <Typography
        variant="bodyMedium"
        sx={{ color: red, fontWeight: 500, overflowWrap: 'anywhere' }}
      >
        {message}
      </Typography>
    </Box>
  );
}

/**
 * Onboarding by pharmacy link: the customer types or pastes a pharmacy's link (as printed in
 * its QR code), sees which pharmacy it names and moves the app to it. No camera is opened.
 */
export function QrScannerScreen() {
  const navigator = useNavigator();
  const state = useWatch(qrOnboardingControllerProvider);
  const controller = useRead(qrOnboardingControllerProvider.notifier);
  const tenant = useRead(tenantControllerProvider.notifier);
  const auth = useWatch(authControllerProvider);
  const currentSlug = useWatch(tenantControllerProvider).currentSlug;
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect, not just by the initial value: in development, React's
    // strict mode runs the cleanup once and then the effect again on the same ref. Without this
    // line the ref would stay false and results would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const fieldId = useId();
  const [text, setText] = useState('');
  // Kept apart from the controller's `validatedPharmacy`, which outlives the screen. Reading that
  // instead would open the dialog again each time the screen is opened after a successful check.
  const [offered, setOffered] = useState<TenantBootstrap | null>(null);
  const [switching, setSwitching] = useState(false);
  const feedback = useFeedbackSnackBar();

  // Blank text is ignored without an error. A refusal returns undefined and needs no handling
  // here, because the controller has already put its reason into the state this screen watches.
  const check = async () => {
    const trimmed = text.trim();
    if (trimmed === '') return;
    const pharmacy = await controller.validateScannedCode(trimmed);
    if (pharmacy !== undefined && mounted.current) setOffered(pharmacy);
  };

  // Runs after the customer confirms. The dialog is closed first, so the loader or a failure
  // notice is not hidden behind it.
  const choose = async (pharmacy: TenantBootstrap) => {
    setOffered(null);
    // The pharmacy's own slug, as the server answered it, not the one written in the link.
    const slug = pharmacy.pharmacy.slug;
    // Reads the controller's present state, not the slug captured by the last render. For the
    // pharmacy already selected `chosen` is true at once, and no switch, with its sign-out, takes
    // place.
    let chosen = tenant.state.currentSlug === slug;
    if (!chosen) {
      setSwitching(true);
      try {
        chosen = await tenant.switchPharmacy(slug);
      } finally {
        // In `finally`, so that the loader also goes away if the switch throws; the error itself
        // still passes on.
        if (mounted.current) setSwitching(false);
      }
    }
    // A customer who left during the switch must not be pulled to the home screen. The switch
    // itself is not undone.
    if (!mounted.current) return;
    // The failure text is read after the switch has ended, since that is when the tenant
    // controller holds the reason; the general message stands in when it gives none.
    if (chosen) await navigator.go('/');
    else feedback.showFailure(tenant.state.errorMessage ?? pharmacyLoadFailedMessage);
  };

  // The warning in the dialog is limited to a real move: confirming the current pharmacy makes no
  // switch, so the session stays.
  const offeredSignsOut =
    offered !== null && auth.isAuthenticated && offered.pharmacy.slug !== currentSlug;

  return (
    <AppScreen testId="qr-scanner-screen" fixedHeight>
      <AppTopBar
        position="static"
        title={qrScannerTexts.title}
        onBack={() => void (navigator.canPop() ? navigator.pop() : navigator.go('/discovery'))}
      />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          p: 2.5,
          display: 'flex',
          flexDirection: 'column',
          gap: 2.5,
        }}
      >
        <ScannerPlaceholder />
        {state.isValidating && <AppLoader message={qrScannerTexts.validating} />}
        {switching && !state.isValidating && <AppLoader message={qrScannerTexts.switching} />}
        {state.errorMessage !== undefined && <ErrorBox message={state.errorMessage} />}
        <Typography
          component="label"
          htmlFor={fieldId}
          variant="titleSmall"
          sx={{ fontWeight: 700 }}
        >
          {qrScannerTexts.manualLabel}
        </Typography>
        <Box
          component="form"
          onSubmit={(event) => {
            // Stops the browser from submitting the form itself, which would reload the page. As a
            // form, it also runs the check on the Enter key, not only on the button.
            event.preventDefault();
            void check();
          }}
          sx={{ display: 'flex', gap: 1, alignItems: 'stretch' }}
        >
          <TextField
            id={fieldId}
            value={text}
            onChange={(event) => setText(event.target.value)}
            placeholder={exampleLink}
            fullWidth
            sx={{ flex: 1, minWidth: 0 }}
            slotProps={{
              htmlInput: {
                dir: 'ltr',
                inputMode: 'url',
                enterKeyHint: 'go',
                autoCapitalize: 'none',
                autoCorrect: 'off',
                autoComplete: 'off',
                spellCheck: false,
              },
            }}
          />
          <Button type="submit" variant="contained" sx={{ flexShrink: 0, width: 'auto', px: 3 }}>
            {qrScannerTexts.check}
          </Button>
        </Box>
      </Box>
      <PharmacyChoiceDialog
        pharmacy={offered}
        signsOut={offeredSignsOut}
        onCancel={() => setOffered(null)}
        onConfirm={(pharmacy) => void choose(pharmacy)}
      />
    </AppScreen>
  );
}
