/*
 * Lets a signed-in customer ask to return items of one order. On opening, the screen starts two
 * loads in the order return controller, and `ReturnBody` draws whatever state they produce:
 * loader, messages, eligibility, form and history. The choices live in the screen and are handed
 * down, while `ReturnForm` checks them and passes them to the controller. The result of a
 * submission comes back through the watched state, not as a return value.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../../core/navigation/navigation';
import { useContainer, useRead, useWatch } from '../../../core/providers';
import { AppLoader } from '../../../core/widgets/AppLoader';
import { AppTextField } from '../../../core/widgets/AppTextField';
import { AppTopBar } from '../../../core/widgets/AppTopBar';
import { AuthenticationRequiredState } from '../../../core/widgets/AuthenticationRequiredState';
import { useFeedbackSnackBar } from '../../../core/widgets/FeedbackSnackBar';
import { authControllerProvider } from '../../auth/controllers/AuthController';
import { orderReturnControllerProvider } from '../controllers/OrderReturnController';
import type { ReturnEligibility } from '../models/ReturnEligibility';
import { returnCheckSnackMs, returnsTexts as t } from '../returnsTexts';
import {
  chosenQuantity,
  decreaseSelection,
  emptySelection,
  increaseSelection,
  selectionLines,
  type ReturnSelection,
} from '../utils/returnSelection';
import {
  EligibilityCard,
  OutcomeBox,
  ReturnHistoryCard,
  ReturnLineRow,
} from '../widgets/ReturnParts';

/**
 * Narrows the auth state to the one flag the screen draws from. It is made once for the module, so
 * each render watches the same object.
 */
const signedInSelection = authControllerProvider.select((auth) => auth.isAuthenticated);

export interface OrderReturnRequestScreenProps {
  /** The order (the route's id; 0 when it is not a number). */
  orderId: number;
}

/**
 * Asking to return items of one order: whether the server allows it and within which window,
 * the lines and quantities to send back with one reason and optional notes, and the order's
 * earlier return requests. Signed out, it invites the customer to sign in and come back.
 */
export function OrderReturnRequestScreen({ orderId }: OrderReturnRequestScreenProps) {
  const navigator = useNavigator();
  const container = useContainer();
  const signedIn = useWatch(signedInSelection);
  // A ref, because setting it must not cause another render.
  const opened = useRef(false);
  // Kept by the screen, not by the form: the form leaves the page while the eligibility
  // reloads after a submission, and the choices stay as they were.
  const choices = useChoices();

  // Loaded once, when the screen opens for a signed-in customer; signing in from the panel
  // comes back to this route and so opens the screen anew.
  useEffect(() => {
    // Stops a second load when the effect runs again, as React's strict mode does in development.
    // A changed `orderId` ends here too, so another order is loaded only by a fresh mount.
    if (opened.current) return;
    opened.current = true;
    // Puts the loads after the current effect run, so that the controller's changes do not happen
    // in the middle of it. The sign-in flag is read at that later moment, not taken from the
    // render.
    queueMicrotask(() => {
      if (!container.read(authControllerProvider).isAuthenticated) return;
      const controller = container.read(orderReturnControllerProvider.notifier);
      // Neither load waits for the other, so the eligibility and the history can arrive in either
      // order.
      void controller.loadEligibility(orderId);
      void controller.loadReturns(orderId);
    });
  }, [container, orderId]);

  // `minHeight: 0` lets the part below the bar shrink under its content's height, so the list
  // scrolls inside while the bar stays in place. Back pops when there is a page to return to;
  // otherwise, as after opening the address directly, it goes to the order's own page.
  return (
    <Box
      data-testid="order-return-screen"
      data-order-id={orderId}
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <AppTopBar
        position="static"
        title={`${t.title}${orderId}`}
        onBack={() =>
          void (navigator.canPop() ? navigator.pop() : navigator.go(`/orders/${orderId}`))
        }
      />
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex' }}>
        {signedIn ? (
          <ReturnBody orderId={orderId} choices={choices} />
        ) : (
          <Box sx={{ flex: 1, minHeight: 0 }}>
            <AuthenticationRequiredState.orders returnTo={`/orders/${orderId}/return`} />
          </Box>
        )}
      </Box>
    </Box>
  );
}

function ReturnBody({ orderId, choices }: { orderId: number; choices: Choices }) {
  const state = useWatch(orderReturnControllerProvider);
  // Replaces the whole body, so the form unmounts on each load; state kept inside it would be
  // lost.
  if (state.isLoading) return <AppLoader />;
  const eligibility = state.eligibility;
  // Without an eligibility neither card nor form is drawn, but messages and history still are: an
  // error or earlier requests do not depend on it. The index in the history keys keeps them
  // distinct even if an id occurs twice.
  return (
    <Box
      data-testid="order-return-scroll"
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2, pb: 4 }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        {state.errorMessage !== undefined && (
          <OutcomeBox tone="failure" text={state.errorMessage} />
        )}
        {state.successMessage !== undefined && (
          <OutcomeBox tone="success" text={state.successMessage} />
        )}
        {eligibility !== undefined && <EligibilityCard eligibility={eligibility} />}
        {eligibility?.eligible === true && (
          <ReturnForm
            orderId={orderId}
            eligibility={eligibility}
            isSubmitting={state.isSubmitting}
            choices={choices}
          />
        )}
      </Box>
      {state.returns.length > 0 && (
        <Box data-testid="return-history" sx={{ mt: 3 }}>
          <Divider />
          <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700, mt: 2, mb: 1.5 }}>
            {t.historyHeading}
          </Typography>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            {state.returns.map((record, index) => (
              <ReturnHistoryCard key={`${record.id}-${index}`} record={record} />
            ))}
          </Box>
        </Box>
      )}
    </Box>
  );
}

/** The customer's choices: lines and quantities in the order chosen, the reason key, the notes. */
function useChoices() {
  // The shared empty map can be the starting value because each change copies the map instead of
  // writing to it.
  const [selection, setSelection] = useState<ReturnSelection>(emptySelection);
  // Holds the reason's key, not its label; `undefined` until one is picked.
  const [reason, setReason] = useState<string | undefined>(undefined);
  // Kept exactly as typed; trimming happens only when the request is sent.
  const [notes, setNotes] = useState('');
  return { selection, setSelection, reason, setReason, notes, setNotes };
}

/**
 * Derived from the hook, so a choice added there reaches the form's props without a second
 * declaration.
 */
type Choices = ReturnType<typeof useChoices>;

/**
 * Keeps no state of its own: it edits `choices` through their setters and learns from
 * `isSubmitting` when a request is under way.
 */
function ReturnForm({
  orderId,
  eligibility,
  isSubmitting,
  choices,
}: {
  orderId: number;
  eligibility: ReturnEligibility;
  isSubmitting: boolean;
  choices: Choices;
}) {
  const { selection, setSelection, reason, setReason, notes, setNotes } = choices;
  // Only the controller's methods are needed here; its state already arrives through the props.
  const controller = useRead(orderReturnControllerProvider.notifier);
  const feedback = useFeedbackSnackBar();

  const submit = () => {
    // Lines are checked before the reason, so with both missing the customer is asked for a line
    // first. An entry is always at least 1, so a map that is not empty holds something to return.
    if (selection.size === 0) {
      feedback.showFailure(t.chooseLine, returnCheckSnackMs);
      return;
    }
    // The empty string is the value the select uses for no choice, so it counts as missing as
    // well.
    if (reason === undefined || reason === '') {
      feedback.showFailure(t.chooseReason, returnCheckSnackMs);
      return;
    }
    // Notes of spaces alone become `undefined`, the same as no notes.
    const trimmed = notes.trim();
    // The reason is sent for the request as a whole and again on each line, where `selectionLines`
    // copies it.
    void controller.submitReturn(
      orderId,
      reason,
      trimmed === '' ? undefined : trimmed,
      selectionLines(selection, reason),
    );
  };

  // The steppers pass updater functions, so quick clicks build on the latest selection: with a
  // maximum of 2, three clicks in one render still end at 2. `displayEmpty` makes the select call
  // `renderValue` for an empty value, without which the hint would not show. The button keeps its
  // `aria-label` so that its name survives the change from text to spinner.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700 }}>
        {t.linesHeading}
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        {eligibility.items.map((item, index) => (
          <ReturnLineRow
            key={`${item.orderItemId}-${index}`}
            item={item}
            quantity={chosenQuantity(selection, item.orderItemId)}
            onIncrease={() => setSelection((now) => increaseSelection(now, item))}
            onDecrease={() => setSelection((now) => decreaseSelection(now, item.orderItemId))}
          />
        ))}
      </Box>

      <Typography
        variant="titleMedium"
        component="h2"
        id="return-reason-heading"
        sx={{ fontWeight: 700 }}
      >
        {t.reasonHeading}
      </Typography>
      <Select
        value={reason !== undefined && eligibility.reasonLabel(reason) !== undefined ? reason : ''}
        displayEmpty
        fullWidth
        onChange={(event) => setReason(event.target.value)}
        labelId="return-reason-heading"
        data-testid="return-reason"
        renderValue={(key) =>
          key === '' ? (
            <Typography component="span" variant="bodyLarge" sx={{ color: 'text.disabled' }}>
              {t.reasonHint}
            </Typography>
          ) : (
            eligibility.reasonLabel(key)
          )
        }
      >
        {eligibility.allowedReasons.map((entry) => (
          <MenuItem key={entry.key} value={entry.key} data-reason-key={entry.key}>
            {entry.label}
          </MenuItem>
        ))}
      </Select>

      <AppTextField
        label={t.notesHeading}
        hint={t.notesHint}
        value={notes}
        onChange={setNotes}
        keyboardType="multiline"
        maxLines={2}
        name="customer_notes"
      />

      <Button
        variant="contained"
        size="large"
        disabled={isSubmitting}
        onClick={submit}
        aria-busy={isSubmitting || undefined}
        aria-label={t.submit}
        data-testid="return-submit"
        sx={{ minHeight: 48 }}
      >
        {isSubmitting ? (
          <CircularProgress size={22} thickness={5} aria-label={t.submit} />
        ) : (
          t.submit
        )}
      </Button>
    </Box>
  );
}
