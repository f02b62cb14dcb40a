/*
 * Renders the checkout page and turns what the customer does into calls on the checkout
 * controller. After opening, a deferred task selects the default address or asks for a preview;
 * later inputs go to the controller, and its watched state decides which totals, notices and
 * buttons appear. Field texts are held twice, locally for display and in the controller for the
 * order. Confirming waits for the controller's result and then leads to a dialog, the payment page
 * or the confirmation page. Work that runs after a wait first checks that the page is still
 * mounted.
 */
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigator } from '../../../core/navigation/navigation';
import { useListen, useRead, useWatch } from '../../../core/providers';
import { AppButton } from '../../../core/widgets/AppButton';
import { AppScreen } from '../../../core/widgets/AppScreen';
import { AppTextField } from '../../../core/widgets/AppTextField';
import { AppTopBar } from '../../../core/widgets/AppTopBar';
import { useMounted } from '../../../core/widgets/useMounted';
import { addressControllerProvider } from '../../addresses/controllers/AddressController';
import { authControllerProvider } from '../../auth/controllers/AuthController';
import { cartControllerProvider } from '../../cart/controllers/CartController';
import { tenantControllerProvider } from '../../tenant/controllers/TenantController';
import {
  checkoutControllerProvider,
  CheckoutStatus,
  type GuestDetailsInput,
} from '../controllers/CheckoutController';
import { GuestAddress, SignedInAddress } from '../widgets/CheckoutAddressSection';
import { guestAddressKey, guestNameKey, guestPhoneKey } from '../utils/checkoutIdentity';
import { useAcknowledgeDialog } from '../widgets/AcknowledgeDialog';
import { CheckoutNotice } from '../widgets/CheckoutNotice';
import { CheckoutSummary } from '../widgets/CheckoutSummary';
import { PaymentMethodOptions, walletMethod } from '../widgets/PaymentMethodOptions';

/**
 * The screen test imports the refresh, confirm, wallet and notes texts, but writes out this title
 * and the confirming text itself, so rewording either of those two means changing the test as
 * well.
 */
export const checkoutTitle = 'إتمام الطلب';
export const refreshPreviewLabel = 'تحديث مراجعة الحسابات قبل تأكيد الطلب';
export const confirmLabel = 'تأكيد وإرسال الطلب';
export const confirmingLabel = 'جاري تأكيد الطلب...';
export const walletFieldLabel = 'رقم المحفظة الإلكترونية';
export const notesHint = 'مثال: يرجى الاتصال قبل الوصول...';
export const verifyEarlierLabel = 'التحقق من طلب سابق (بدون إرسال طلب جديد)';
export const noticeDialogTitle = 'الطلب مؤكد — تنبيه مهم';
export const replayDialogTitle = 'تم استلام طلبك بالفعل';
export const replayDialogMessage =
  'تم التأكد أن طلبك السابق وصل للصيدلية بنجاح. لن نرسل طلباً مكرراً.';

/**
 * These selections are made once, outside the component, so each render passes the same objects to
 * the hooks.
 */
const signedInSelection = authControllerProvider.select((auth) => auth.isAuthenticated);
/**
 * Gives undefined while the book has no default address, a case the listener below skips.
 */
const defaultAddressIdSelection = addressControllerProvider.select(
  (book) => book.defaultAddress?.id,
);
const configurationSelection = tenantControllerProvider.select((tenant) => tenant.bootstrap);

/**
 * Shared as the first value of both the state and the ref. That works because a change builds a
 * new object and never writes into this one.
 */
const emptyGuest: GuestDetailsInput = { name: '', phone: '', address: '' };

/**
 * Where the customer chooses the delivery address (a guest types name, phone and address), the
 * payment method with an e-wallet number when needed, and notes, and sees the server's final
 * totals. Every input goes to the checkout controller; the fields start empty each time the
 * screen opens and never take their text from the checkout state.
 */
export function CheckoutScreen() {
  const navigator = useNavigator();
  const mounted = useMounted();
  const state = useWatch(checkoutControllerProvider);
  // Used for commands and for reading `checkout.state` in callbacks that run later. The `state`
  // above belongs to one render and may be out of date by then.
  const checkout = useRead(checkoutControllerProvider.notifier);
  const cart = useWatch(cartControllerProvider);
  const book = useWatch(addressControllerProvider);
  const addressBook = useRead(addressControllerProvider.notifier);
  const signedIn = useWatch(signedInSelection);
  const auth = useRead(authControllerProvider.notifier);
  // Only rebuilds the screen when the pharmacy's configuration changes.
  useWatch(configurationSelection);

  // Kept in the screen and not in the field, so the wallet text is still there when the customer
  // switches to another payment method and back during one visit.
  const [walletText, setWalletText] = useState('');
  const [notesText, setNotesText] = useState('');
  const [guest, setGuest] = useState<GuestDetailsInput>(emptyGuest);
  // The texts as last typed, so a change of one field hands on the latest of the other two.
  const guestTyped = useRef<GuestDetailsInput>(emptyGuest);

  // Opening: the default address (which asks for the preview), else the preview alone.
  useEffect(() => {
    // The timer lets the effect finish before the controller is changed. If 702 is already the
    // default, it is selected; if the book is still loading, the preview goes out without an
    // address and the listener below takes the default once it is known. The cleanup cancels a
    // task that has not run yet.
    const task = setTimeout(() => {
      if (!mounted.current) return;
      const chosen = addressBook.state.defaultAddress;
      if (chosen !== undefined) void checkout.setAddressId(chosen.id);
      else void checkout.loadPreview();
    }, 0);
    return () => clearTimeout(task);
  }, [addressBook, checkout, mounted]);

  // A default address announced later (say one just added) is taken only while none is chosen.
  useListen(defaultAddressIdSelection, (_previous, next) => {
    // Losing the default leaves the chosen address as it is.
    if (next === undefined) return;
    // The conditions are checked when the task runs, not when it is queued, so a choice made in
    // between wins. If 705 was taken first and 706 becomes the default, the task for 706 stops at
    // the selected-address check. Nothing cancels this timer, hence the mounted check.
    setTimeout(() => {
      if (!mounted.current) return;
      if (!auth.state.isAuthenticated) return;
      if (checkout.state.selectedAddressId !== undefined) return;
      // The default has changed again since this task was queued, so its id is stale; the newer
      // change queues a task of its own.
      if (addressBook.state.defaultAddress?.id !== next) return;
      void checkout.setAddressId(next);
    }, 0);
  });

  const submitting = state.status === CheckoutStatus.submitting;
  // Read from the controller during render, so it is as fresh as the last render; the watches
  // above are what bring a new one.
  const canSubmit = checkout.canSubmit;
  // A guest needs valid details on top of an accepted preview. With a name of 101 letters the
  // totals are shown, but confirm stays disabled.
  const confirmEnabled = canSubmit && (signedIn || checkout.isGuestDetailsValid);
  const hasLines = !cart.isEmpty;

  // Merges one changed field over the latest three. The ref is updated at once, while `guest`
  // changes only with the next render, so a second change before that render does not lose the
  // first. The controller always receives the full set.
  const onGuestChange = (change: Partial<GuestDetailsInput>) => {
    const next = { ...guestTyped.current, ...change };
    guestTyped.current = next;
    setGuest(next);
    checkout.setGuestDetails(next);
  };

  // `acknowledgeDialog` has to stay in the returned markup: `acknowledge` is awaited, and its
  // dialog is shown through that element.
  const { acknowledge, acknowledgeDialog } = useAcknowledgeDialog();

  // Places the order; what follows depends on the accepted result.
  const confirmOrder = async () => {
    // Taken from the ref, so the order carries the latest typed texts, trimmed here. For a
    // signed-in customer no details are passed.
    const typed = guestTyped.current;
    const details = signedIn
      ? undefined
      : {
          [guestNameKey]: typed.name.trim(),
          [guestPhoneKey]: typed.phone.trim(),
          [guestAddressKey]: typed.address.trim(),
        };
    const result = await checkout.processOrder(details);
    // Without a result there is no order to follow up, so the customer stays here, where the
    // state's error message is shown as a notice.
    if (result === undefined || !mounted.current) return;
    // Accepted, but its cart or its record could not be settled: the customer must know.
    const warning = checkout.state.errorMessage;
    // Read from the controller because the `state` this function closed over dates from before the
    // order was sent.
    if (warning !== undefined) {
      await acknowledge({ title: noticeDialogTitle, message: warning, buttonLabel: 'فهمت' });
      if (!mounted.current) return;
    }
    // Comes before the payment check, so a replayed order leads home and never opens the payment
    // page. If there was a warning too, the two dialogs follow one another.
    if (result.replayed) {
      await acknowledge({
        title: replayDialogTitle,
        message: replayDialogMessage,
        buttonLabel: 'العودة للرئيسية',
      });
      if (mounted.current) void navigator.go('/');
      return;
    }
    // The payment page opens only if a redirect is required and its address is present and not
    // empty; otherwise the order goes on to the confirmation page.
    const redirectUrl = result.payment?.redirectUrl;
    if (
      result.payment?.requiresRedirect === true &&
      redirectUrl !== undefined &&
      redirectUrl !== ''
    ) {
      // Pushed on top, so the checkout stays beneath the payment page, whereas `go` replaces the
      // stack.
      void navigator.push('/payment-webview', { url: redirectUrl, orderId: result.id });
      return;
    }
    // The result travels as the navigation argument, and the confirmation page accepts it only as
    // a `CheckoutOrderResult` instance.
    void navigator.go('/order-confirmation', result);
  };

  return (
    <AppScreen testId="checkout-screen">
      <AppTopBar
        title={checkoutTitle}
        onBack={() => void (navigator.canPop() ? navigator.pop() : navigator.go('/cart'))}
      />
      <Stack
        spacing={2}
        data-testid="checkout-body"
        data-status={state.status}
        sx={{ p: 2, pb: 4 }}
      >
        {state.errorMessage !== undefined && <CheckoutNotice message={state.errorMessage} />}

        <Button
          variant="outlined"
          startIcon={<VerifiedOutlined />}
          disabled={submitting}
          onClick={() => void checkout.recoverPendingOrder()}
          sx={{ minHeight: 44 }}
        >
          {verifyEarlierLabel}
        </Button>

        <Section title="1. عنوان التوصيل">
          {signedIn ? (
            <SignedInAddress
              book={book}
              selectedAddressId={state.selectedAddressId}
              disabled={submitting}
              onSelect={(id) => void checkout.setAddressId(id)}
              onAdd={() => void navigator.push('/addresses')}
              onRetry={() => void addressBook.loadAddresses()}
            />
          ) : (
            <GuestAddress values={guest} disabled={submitting} onChange={onGuestChange} />
          )}
        </Section>

        <Section title="2. طريقة الدفع">
          <PaymentMethodOptions
            selected={state.selectedPaymentMethod}
            disabled={submitting}
            onSelect={(method) => void checkout.setPaymentMethod(method)}
          />
          {state.selectedPaymentMethod === walletMethod && (
            <AppTextField
              label={walletFieldLabel}
              hint="01012345678"
              keyboardType="phone"
              value={walletText}
              enabled={!submitting}
              onChange={(text) => {
                // The first call makes the typed text visible, the second hands the number to the
                // controller, which keeps it when the field is hidden.
                setWalletText(text);
                checkout.setWalletNumber(text);
              }}
            />
          )}
        </Section>

        <Section title="3. ملاحظات الطلب (اختياري)">
          <AppTextField
            label="ملاحظاتك للصيدلية"
            hint={notesHint}
            maxLines={2}
            value={notesText}
            enabled={!submitting}
            onChange={(text) => {
              // Both calls are needed: without the first the field would not show what is typed,
              // without the second the notes would not reach the controller. An accepted preview
              // survives this change.
              setNotesText(text);
              checkout.setNotes(text);
            }}
          />
        </Section>

        <Section title="4. مراجعة الحسابات النهائية">
          {canSubmit && state.preview !== undefined && (
            <CheckoutSummary pricing={state.preview.cart} />
          )}
          {state.status === CheckoutStatus.previewing && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }} role="status">
              <CircularProgress size={20} />
              <Typography variant="bodyMedium" sx={{ color: 'text.secondary' }}>
                جاري مراجعة الحسابات من السيرفر...
              </Typography>
            </Box>
          )}
          {!hasLines && (
            <Typography variant="bodyMedium" sx={{ color: 'text.secondary' }}>
              سلتك فارغة. أضف المنتجات التي تحتاجها قبل إتمام الطلب.
            </Typography>
          )}
          {hasLines && !canSubmit && !submitting && (
            <Button onClick={() => void checkout.loadPreview()} sx={{ alignSelf: 'center' }}>
              {refreshPreviewLabel}
            </Button>
          )}
        </Section>

        <AppButton
          label={submitting ? confirmingLabel : confirmLabel}
          isLoading={submitting}
          onPress={confirmEnabled ? () => void confirmOrder() : undefined}
        />
      </Stack>
      {acknowledgeDialog}
    </AppScreen>
  );
}

/**
 * The title serves as the visible heading and as the accessible name that makes the section a
 * landmark for screen readers.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Stack component="section" spacing={1.5} aria-label={title}>
      <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700 }}>
        {title}
      </Typography>
      {children}
    </Stack>
  );
}
