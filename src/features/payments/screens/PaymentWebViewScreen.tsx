/*
 * Turns a payment link and an order id into one of two views, chosen by a single validity check.
 * The accepted view starts two asynchronous actions, one through the platform bridge and one
 * through the clipboard; both turn a rejected promise into false, so a failure ends in a snack
 * bar. The only state kept here is the flag for an opening under way. After each wait the mounted
 * ref is read before state or feedback is touched.
 */
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import GppBadOutlined from '@mui/icons-material/GppBadOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { isValidPaymentUrl } from '../../../core/config/paymentGateway';
import { useNavigator } from '../../../core/navigation/navigation';
import { useRead } from '../../../core/providers';
import { AppButton } from '../../../core/widgets/AppButton';
import { AppScreen } from '../../../core/widgets/AppScreen';
import { AppTopBar } from '../../../core/widgets/AppTopBar';
import { feedbackColors, useFeedbackSnackBar } from '../../../core/widgets/FeedbackSnackBar';
import { useMounted } from '../../../core/widgets/useMounted';
import { clipboardProvider } from '../../../platform/clipboard/Clipboard';
import { paymentPagePlatformBridgeProvider } from '../services/PaymentPagePlatformBridge';

/**
 * The test finds this heading by its literal text and the other labels mostly through these
 * exports, so a new wording here must be repeated there.
 */
export const handOffTitle = 'بوابة الدفع الإلكتروني الآمن';
export const handOffInstruction = 'أكمل الدفع على صفحة Paymob الآمنة، ثم عد لمتابعة طلبك.';
export const refusedLinkMessage = 'عنوان بوابة الدفع غير آمن أو غير مصرح به.';
export const openPaymentPageLabel = 'فتح صفحة الدفع';
export const copyLinkLabel = 'نسخ الرابط';
export const backToOrderLabel = 'العودة للطلب';
export const openFailedMessage = 'تعذر فتح صفحة الدفع. انسخ الرابط وافتحه في المتصفح.';
export const linkCopiedMessage = 'تم نسخ رابط الدفع.';
export const copyFailedMessage = 'تعذر نسخ الرابط.';

/**
 * Must stay a six-digit hex colour, because Icon appends two more digits for the opacity.
 */
const accentBlue = '#2563EB';

export interface PaymentWebViewScreenProps {
  /** The gateway's payment link, as the order's answer carried it. */
  url: string;
  /**
   * Goes into the order's path as it is; a hand-off that carried no value arrives here as 0 and
   * leads to /orders/0.
   */
  orderId: number;
}

/**
 * The payment hand-off of a wallet or card order. The link is checked against the gateway's
 * hosts on every render: one that passes is shown, can be opened outside the app (the host
 * leaves for the gateway's page, never inside a frame of this app) or copied; one that does
 * not is refused. Every way back goes to the order's page, replacing the stack.
 */
export function PaymentWebViewScreen({ url, orderId }: PaymentWebViewScreenProps) {
  const navigator = useNavigator();
  // A ref and not a plain boolean: the functions below read it after an await, when a value
  // captured at render time would be out of date.
  const mounted = useMounted();
  const feedback = useFeedbackSnackBar();
  const bridge = useRead(paymentPagePlatformBridgeProvider);
  const clipboard = useRead(clipboardProvider);
  const [opening, setOpening] = useState(false);
  // The check gets the link untrimmed and accepts blanks around it. That is why the text shown and
  // the text copied are trimmed separately below, while the bridge trims what it hands to the
  // host.
  const valid = isValidPaymentUrl(url);
  const toOrder = () => void navigator.go(`/orders/${orderId}`);

  const openPage = async () => {
    // Set before the call, so the button shows its loading state for the whole wait.
    setOpening(true);
    // The bridge already gives false for a missing plugin or a platform error but rethrows
    // anything else. Without this catch such an error would skip the lines below and leave the
    // button loading.
    const opened = await bridge.openPaymentPage(url).catch(() => false);
    // The close button still works during the wait, so the screen may be gone by the time the host
    // answers.
    if (!mounted.current) return;
    // Cleared after a success too: the screen can outlive the hand-off, and the user may want to
    // open the page again.
    setOpening(false);
    if (!opened) feedback.showFailure(openFailedMessage);
  };

  const copyLink = async () => {
    // Both outcomes are mapped in one then, so a refused clipboard becomes false and not an
    // unhandled rejection; the click handler drops this function's promise.
    const copied = await clipboard.setText(url.trim()).then(
      () => true,
      () => false,
    );
    if (!mounted.current) return;
    if (copied) feedback.showSuccess(linkCopiedMessage);
    else feedback.showFailure(copyFailedMessage);
  };

  // The link is laid out left to right and cut after two lines, so a long one may look incomplete
  // while copying still gives all of it. In the refused view the link itself is not rendered, and
  // both controls left lead to the order.
  return (
    <AppScreen testId="payment-handoff-screen">
      <AppTopBar title={handOffTitle} onBack={toOrder} closeIcon />
      <Stack
        spacing={2}
        data-testid="payment-handoff"
        data-valid={valid}
        sx={{ flex: 1, justifyContent: 'center', alignItems: 'center', px: 3, py: 4 }}
      >
        {valid ? (
          <>
            <Icon color={accentBlue}>
              <LockOutlined />
            </Icon>
            <Typography
              variant="titleMedium"
              component="p"
              sx={{ fontWeight: 700, textAlign: 'center', lineHeight: 1.8 }}
            >
              {handOffInstruction}
            </Typography>
            <Typography
              variant="bodySmall"
              data-testid="payment-link"
              dir="ltr"
              sx={{
                color: 'text.secondary',
                textAlign: 'center',
                wordBreak: 'break-all',
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                maxWidth: '100%',
              }}
            >
              {url.trim()}
            </Typography>
            <Stack spacing={1.5} sx={{ alignSelf: 'stretch', pt: 1 }}>
              <AppButton
                label={openPaymentPageLabel}
                icon={<OpenInNewRounded />}
                isLoading={opening}
                onPress={() => void openPage()}
              />
              <AppButton
                label={copyLinkLabel}
                icon={<ContentCopyRounded />}
                outlined
                onPress={() => void copyLink()}
              />
              <Button onClick={toOrder} sx={{ minHeight: 44, fontWeight: 600 }}>
                {backToOrderLabel}
              </Button>
            </Stack>
          </>
        ) : (
          <>
            <Icon color={feedbackColors.failure}>
              <GppBadOutlined />
            </Icon>
            <Typography variant="titleMedium" component="p" sx={{ textAlign: 'center' }}>
              {refusedLinkMessage}
            </Typography>
            <Box sx={{ alignSelf: 'stretch', pt: 1 }}>
              <AppButton label={backToOrderLabel} onPress={toOrder} />
            </Box>
          </>
        )}
      </Stack>
    </AppScreen>
  );
}

/** The check every caller may use: a link the hand-off shows and opens. */
PaymentWebViewScreen.isValidPaymentUrl = isValidPaymentUrl;

/**
 * Draws the round badge of both views. The background is the same colour with 1A appended as its
 * alpha: #2563EB becomes #2563EB1A, which is 26 of 255 or about 10 percent. A colour name or an
 * rgb() value would give an invalid background. It is hidden from screen readers because the text
 * beneath carries the meaning.
 */
function Icon({ color, children }: { color: string; children: ReactNode }) {
  return (
    <Box
      aria-hidden
      sx={{
        width: 88,
        height: 88,
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color,
        backgroundColor: `${color}1A`,
        '& svg': { fontSize: 48 },
      }}
    >
      {children}
    </Box>
  );
}
