/*
 * Lets a signed-in customer record a monthly medication, giving way to an error view when the list
 * controller reports access as forbidden and to a loader while that controller is loading. The
 * product comes from a debounced search hook. The other inputs are local state that starts with
 * defaults, so picking a product is the one thing a submission insists on. Submitting builds the
 * request body from those values, hands it to the controller and, on success, leaves through a
 * callback passed down from the top component. That component also owns the "still shown" ref,
 * because the controller's own state can unmount the form while a creation is running.
 */
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import MedicationRounded from '@mui/icons-material/MedicationRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import { useTheme } from '@mui/material/styles';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { Fragment, lazy, Suspense, useEffect, useRef, useState, type RefObject } from 'react';
import { useNavigator } from '../../../core/navigation/navigation';
import { useRead, useWatch } from '../../../core/providers';
import { AppButton } from '../../../core/widgets/AppButton';
import { AppCard } from '../../../core/widgets/AppCard';
import { AppErrorWidget } from '../../../core/widgets/AppErrorWidget';
import { AppLoader } from '../../../core/widgets/AppLoader';
import { AppScreen } from '../../../core/widgets/AppScreen';
import { AppTextField } from '../../../core/widgets/AppTextField';
import { AppTopBar } from '../../../core/widgets/AppTopBar';
import { AuthenticationRequiredState } from '../../../core/widgets/AuthenticationRequiredState';
import { feedbackColors, useFeedbackSnackBar } from '../../../core/widgets/FeedbackSnackBar';
import { useMounted } from '../../../core/widgets/useMounted';
import { authControllerProvider } from '../../auth/controllers/AuthController';
import type { ProductSummary } from '../../catalog/models/ProductSummary';
import { tenantControllerProvider } from '../../tenant/controllers/TenantController';
import { chronicMedicationControllerProvider } from '../controllers/ChronicMedicationController';
import { chronicProductSearchRepositoryProvider } from '../repositories/ChronicProductSearchRepository';
import { chronicPrice } from '../utils/chronicDisplay';
import {
  buildCreateBody,
  daysSupplyOptions,
  defaultDaysSupply,
  lastRefillWindowDays,
  localDateText,
  minimumSearchLength,
  searchDebounceMs,
} from '../utils/chronicForm';
import { chronicFormPath, chronicListPath } from '../utils/chronicRoutes';

// The calendar's code comes with the first date picked (and is fetched early while the form
// is open), so opening the form does not wait for it.
const loadPicker = () => import('../widgets/RefillDatePickerDialog');
/**
 * React calls the loader when the dialog is first rendered and uses the module's default export,
 * so the dialog must stay a default export. A successful import is cached by the module system,
 * which lets the early fetch and this one share a single download.
 */
const RefillDatePickerDialog = lazy(loadPicker);

/**
 * The first two texts are shown as they stand. The last two are fallbacks for when the controller
 * holds no error message of its own.
 */
export const formMessages = {
  chooseFirst: 'يرجى اختيار الدواء من القائمة أولاً.',
  saved: 'تمت إضافة الدواء لقائمة الأدوية الشهرية بنجاح.',
  notSaved: 'فشل في حفظ الدواء الشهري.',
  refused: 'هذا الحساب غير مخول باستخدام خدمة الأدوية الشهرية.',
} as const;

/**
 * One day as a fixed 24 × 60 × 60 × 1000 milliseconds, used to count back to the earliest date the
 * picker offers.
 */
const dayMs = 86_400_000;

/**
 * Adds a monthly medication: the product found in the pharmacy's catalogue by name, how many
 * days a pack lasts, when the last one was dispensed, and whether to remind and refill
 * automatically. Closes itself once the server created the entry.
 */
export function ChronicMedicationFormScreen() {
  // Checked above the body, so that a signed-out visitor never mounts the components that watch
  // the medication controller.
  const signedIn = useWatch(authControllerProvider).isAuthenticated;
  const navigator = useNavigator();
  // The form itself may give way to the refusal view while a creation runs; its outcome is
  // still told as long as the screen is shown.
  const shown = useMounted();
  // Serves both the top bar's back arrow and the exit after a save. With nothing to pop, as when
  // the form is the first page opened, it goes to the list instead, so the customer is not left
  // stuck on the form.
  const back = () => void (navigator.canPop() ? navigator.pop() : navigator.go(chronicListPath));
  return (
    <AppScreen testId="chronic-medication-form-screen" fixedHeight>
      <AppTopBar position="static" title="إضافة دواء شهري / مزمن" onBack={back} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {signedIn ? (
          <SignedInBody onSaved={back} shown={shown} />
        ) : (
          <AuthenticationRequiredState.chronicMedications returnTo={chronicFormPath} />
        )}
      </Box>
    </AppScreen>
  );
}

/**
 * Handed unchanged from the screen through the signed-in body to the form, so that both values
 * outlive the form itself.
 */
interface FormProps {
  onSaved: () => void;
  /** Whether the screen is still shown. */
  shown: RefObject<boolean>;
}

/**
 * Picks the refusal, the loader or the form from the controller's state. The order matters: the
 * refusal is tested first, so it stays on view if the controller is loading and forbidden at the
 * same time.
 */
function SignedInBody({ onSaved, shown }: FormProps) {
  // Watching creates the list's controller when the form is the first to need it.
  const state = useWatch(chronicMedicationControllerProvider);
  const controller = useRead(chronicMedicationControllerProvider.notifier);
  if (state.isAccessForbidden) {
    return (
      <AppErrorWidget
        message={state.errorMessage ?? formMessages.refused}
        onRetry={() => void controller.loadMedications()}
      />
    );
  }
  // The form's inputs live in its own state, so a load that starts while it is open unmounts it,
  // and the next mount begins again from the defaults.
  if (state.isLoading) return <AppLoader />;
  return <MedicationForm onSaved={onSaved} shown={shown} />;
}

/**
 * Collects the inputs and submits them once. Saving progress and error text come from the shared
 * controller, while everything typed or chosen stays here and in the search hook until submission.
 */
function MedicationForm({ onSaved, shown }: FormProps) {
  const primary = useTheme().palette.primary.main;
  const isSaving = useWatch(chronicMedicationControllerProvider).isSaving;
  const controller = useRead(chronicMedicationControllerProvider.notifier);
  const feedback = useFeedbackSnackBar();
  const [daysSupply, setDaysSupply] = useState(defaultDaysSupply);
  // The initialiser function runs on the first render only, so the default date is the moment the
  // form mounted and does not move with later renders.
  const [lastRefill, setLastRefill] = useState(() => new Date());
  const [autoRefill, setAutoRefill] = useState(true);
  // Null means the picker is closed. Otherwise it holds the date limits taken when the picker
  // opened, which keeps them steady while the dialog is up, whatever else re-renders.
  const [picking, setPicking] = useState<{ first: Date; last: Date } | null>(null);
  const search = useProductSearch();
  // A ref and not state, because it has to change at once: two quick taps can run the same
  // render's handler, where isSaving still reads false for both.
  const submitting = useRef(false);

  useEffect(() => {
    // Only a head start, so a failed download is swallowed here to avoid an unhandled rejection.
    // Rendering the dialog calls the loader again.
    void loadPicker().catch(() => undefined);
  }, []);

  const submit = async () => {
    // The ref stops a second tap on this form. The isSaving check also covers a save the
    // controller already has under way, for instance one started before the form was unmounted and
    // mounted again.
    if (submitting.current || isSaving) return;
    const product = search.selected;
    // Returns before the lock is taken, so the customer can choose a product and submit straight
    // away.
    if (product === undefined) {
      feedback.showFailure(formMessages.chooseFirst, 4000);
      return;
    }
    // Must be set before the await. Set after it, a second tap during the request would pass the
    // guard and create a second entry.
    submitting.current = true;
    const saved = await controller.createMedication(
      buildCreateBody(product, daysSupply, lastRefill, autoRefill),
    );
    // Once the customer has left the screen, calling onSaved would navigate away from whatever
    // page is now on top, so the outcome is dropped.
    if (!shown.current) return;
    if (saved) {
      // Stays "submitting": the form is leaving, a second tap must not add it twice.
      feedback.showSuccess(formMessages.saved, 4000);
      onSaved();
      return;
    }
    // Opens the lock again for another try; the chosen product, days and date are untouched.
    submitting.current = false;
    // Read from the controller after the await, since values captured by this handler's render
    // date from before the request and could not hold its error.
    feedback.showFailure(controller.state.errorMessage ?? formMessages.notSaved);
  };

  const openPicker = () => {
    const now = new Date();
    // Both limits derive from the same instant, so the range is exactly lastRefillWindowDays long
    // and ends now, ruling out future dates. With a window of 30, for example, the first limit
    // would lie 30 × 86,400,000 = 2,592,000,000 ms back.
    setPicking({ first: new Date(now.getTime() - lastRefillWindowDays * dayMs), last: now });
  };

  return (
    <Stack spacing={2.5} sx={{ p: 2.5, pb: 4 }}>
      <Heading>اختر الدواء من صيدليتنا</Heading>

      {search.selected === undefined ? (
        <Stack spacing={1.5}>
          <AppTextField
            label="ابحث عن اسم الدواء"
            hint="مثال: كونكور، كابوتن، جلوكوفاج..."
            value={search.text}
            onChange={search.onChanged}
            prefixIcon={<SearchRounded />}
            keyboardType="text"
            name="product_search"
            autoComplete="off"
          />
          {search.isSearching && (
            <Box sx={{ display: 'flex', justifyContent: 'center' }}>
              <CircularProgress size={24} aria-label="جارٍ البحث" />
            </Box>
          )}
          {search.results.length > 0 && (
            <Box
              role="listbox"
              aria-label="نتائج البحث"
              data-testid="product-results"
              sx={{
                maxHeight: 220,
                overflowY: 'auto',
                border: '1px solid',
                borderColor: 'divider',
                borderRadius: '12px',
              }}
            >
              {search.results.map((product, index) => (
                <Fragment key={`${product.id}-${index}`}>
                  {index > 0 && <Divider />}
                  <ButtonBase
                    role="option"
                    aria-selected={false}
                    onClick={() => search.select(product)}
                    sx={{
                      width: '100%',
                      display: 'flex',
                      justifyContent: 'flex-start',
                      gap: 1.5,
                      px: 2,
                      py: 1.25,
                      textAlign: 'start',
                    }}
                  >
                    <MedicationRounded sx={{ color: primary }} />
                    <Box sx={{ minWidth: 0 }}>
                      <Typography variant="bodyLarge" sx={{ fontWeight: 600 }}>
                        {product.name}
                      </Typography>
                      <Typography variant="bodySmall">
                        {chronicPrice(product.finalPrice)}
                      </Typography>
                    </Box>
                  </ButtonBase>
                </Fragment>
              ))}
            </Box>
          )}
        </Stack>
      ) : (
        <AppCard padding="12px 16px" radius={12} sx={{ borderColor: primary, borderWidth: 1.5 }}>
          <Box
            data-testid="selected-product"
            sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}
          >
            <CheckCircleRounded sx={{ color: feedbackColors.success }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography variant="titleMedium" component="p" sx={{ fontWeight: 700 }}>
                {search.selected.name}
              </Typography>
              <Typography variant="bodySmall">
                {chronicPrice(search.selected.finalPrice)}
              </Typography>
            </Box>
            <IconButton aria-label="إلغاء اختيار الدواء" onClick={search.unselect}>
              <CloseRounded />
            </IconButton>
          </Box>
        </AppCard>
      )}

      <Stack spacing={1.25}>
        <Heading>كمية الأيام التي تكفيها العبوة</Heading>
        <Box
          role="group"
          aria-label="كمية الأيام التي تكفيها العبوة"
          sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}
        >
          {daysSupplyOptions.map((days) => {
            // The days value itself is the selection, so choosing one chip releases the previous
            // one without further bookkeeping.
            const chosen = days === daysSupply;
            return (
              <Chip
                key={days}
                label={`${days} يوماً`}
                clickable
                color={chosen ? 'primary' : 'default'}
                variant={chosen ? 'filled' : 'outlined'}
                aria-pressed={chosen}
                onClick={() => {
                  // Tapping the chosen chip does nothing: the choice can be moved but not cleared,
                  // so a submission has a number of days to send.
                  if (!chosen) setDaysSupply(days);
                }}
                sx={{ fontWeight: 700, minWidth: 72 }}
              />
            );
          })}
        </Box>
      </Stack>

      <Stack spacing={1.25}>
        <Heading>تاريخ آخر صرف أو استلام للجرعة</Heading>
        <ButtonBase
          onClick={openPicker}
          aria-label={`تاريخ آخر صرف: ${localDateText(lastRefill)}`}
          sx={{
            display: 'flex',
            justifyContent: 'space-between',
            px: 2,
            py: 1.75,
            border: '1px solid',
            borderColor: 'divider',
            borderRadius: '12px',
          }}
        >
          <Typography variant="bodyLarge" data-testid="last-refill-date" sx={{ fontWeight: 600 }}>
            {localDateText(lastRefill)}
          </Typography>
          <CalendarMonthRounded sx={{ color: primary }} />
        </ButtonBase>
      </Stack>

      <AppCard padding="12px 16px" radius={12}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="titleSmall" component="p" sx={{ fontWeight: 700 }}>
              تفعيل التذكير التلقائي للتجديد
            </Typography>
            <Typography variant="bodySmall">
              سنقوم بتنبيهك وتجهيز طلبيتك قبل نفاد الدواء بأيام قليلة لتصلك دون انقطاع.
            </Typography>
          </Box>
          <Switch
            checked={autoRefill}
            onChange={(_e, on) => setAutoRefill(on)}
            slotProps={{ input: { 'aria-label': 'تفعيل التذكير التلقائي للتجديد' } }}
          />
        </Box>
      </AppCard>

      <AppButton
        label="تسجيل الدواء في القائمة الشهرية"
        isLoading={isSaving}
        onPress={() => void submit()}
      />

      {picking !== null && (
        <Suspense fallback={null}>
          <RefillDatePickerDialog
            initial={lastRefill}
            first={picking.first}
            last={picking.last}
            onClose={(chosen) => {
              // Closing without a date keeps the earlier one. In either case the next line
              // unmounts the dialog, so reopening it takes fresh limits.
              if (chosen) setLastRefill(chosen);
              setPicking(null);
            }}
          />
        </Suspense>
      )}
    </Stack>
  );
}

function Heading({ children }: { children: string }) {
  return (
    <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700 }}>
      {children}
    </Typography>
  );
}

/**
 * The form's product search: 350 ms after the last change of a text of at least two
 * characters (trimmed), one request for that text; a shorter text empties the results at
 * once. An answer is used only while it is the latest search, its text is still the one typed
 * and no product has been chosen meanwhile; failures keep the earlier results, silently.
 */
function useProductSearch() {
  const repository = useRead(chronicProductSearchRepositoryProvider);
  const tenant = useRead(tenantControllerProvider.notifier);
  const mounted = useMounted();
  // The text exists twice: this state draws the field, and the ref below gives asynchronous code
  // the current value.
  const [text, setText] = useState('');
  const [results, setResults] = useState<readonly ProductSummary[]>([]);
  const [isSearching, setIsSearching] = useState(false);
  const [selected, setSelected] = useState<ProductSummary | undefined>(undefined);
  // The timer of a search still waiting out its delay; undefined when none is waiting.
  const debounce = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const running = useRef<AbortController | undefined>(undefined);
  // Timers and awaited requests keep the variables of the render that created them, so they
  // compare against this ref instead. The search number goes up whenever earlier searches become
  // void and is never reset.
  const latest = useRef({ search: 0, text: '', selected: false });

  useEffect(
    () => () => {
      // Reads both refs at unmount, not at mount, so the empty dependency list still stops
      // whichever timer and request are the latest.
      clearTimeout(debounce.current);
      running.current?.abort();
    },
    [],
  );

  /** No search that is waiting or running may land any more. */
  const dropPending = () => {
    clearTimeout(debounce.current);
    debounce.current = undefined;
    // Aborting alone is not enough, as an answer may already have arrived and be waiting to be
    // handled. Raising the number voids it: a search that noted 1 finds 2 here and is ignored.
    latest.current.search++;
    running.current?.abort();
    running.current = undefined;
  };

  const perform = async (query: string) => {
    const slug = tenant.state.currentSlug;
    // Without a current pharmacy there is no catalogue to ask, so results and spinner stay as they
    // are.
    if (slug === undefined) return;
    // Has to come before the number is noted. The other way round, this search would note 0, the
    // call would raise the counter to 1, and its own answer would count as outdated.
    dropPending();
    const number = latest.current.search;
    const abort = new AbortController();
    running.current = abort;
    // The number check catches newer searches and selections. The text check covers the gap before
    // a newer search starts: with "conc" typed while "con" is still running, the number has not
    // changed yet, but the texts differ and the answer is dropped. A trailing space alone makes no
    // difference because of the trim.
    const isCurrent = () =>
      mounted.current &&
      latest.current.search === number &&
      !latest.current.selected &&
      latest.current.text.trim() === query;
    setIsSearching(true);
    try {
      const answer = await repository.searchProducts(slug, query, abort.signal);
      // Leaves the spinner alone: a newer search sets it itself, and shortening the text or
      // choosing a product has already cleared it.
      if (!isCurrent()) return;
      // An answer without data counts as no matches and replaces the earlier results with an empty
      // list.
      setResults(answer.data ?? []);
      setIsSearching(false);
    } catch {
      // A request cancelled by dropPending that ends in a rejection stops here, because the number
      // was raised before the abort.
      if (!isCurrent()) return;
      setIsSearching(false);
    }
  };

  const onChanged = (value: string) => {
    setText(value);
    latest.current.text = value;
    // Each change restarts the delay, so quick typing sends one request after the last key and not
    // one per letter. A request already running is left alone here; its answer is refused once the
    // text differs.
    clearTimeout(debounce.current);
    debounce.current = undefined;
    const query = value.trim();
    // Measured after trimming, so " a " counts as one character and takes the branch that clears
    // the results.
    if (query.length >= minimumSearchLength) {
      debounce.current = setTimeout(() => {
        debounce.current = undefined;
        void perform(query);
      }, searchDebounceMs);
    } else {
      dropPending();
      setResults([]);
      setIsSearching(false);
    }
  };

  const select = (product: ProductSummary) => {
    // Cancels a waiting timer as well as a running request; otherwise a late search could bring
    // results back behind the chosen product.
    dropPending();
    // The spread keeps the search number just raised. Starting again from 0 could make an old
    // answer look current.
    latest.current = { ...latest.current, text: '', selected: true };
    setSelected(product);
    setResults([]);
    setText('');
    setIsSearching(false);
  };

  const unselect = () => {
    // Nothing needs cancelling, as select already did it and the search field is not rendered
    // while a product is chosen. Clearing the flag lets new answers land again, and the field
    // returns empty.
    latest.current = { ...latest.current, text: '', selected: false };
    setSelected(undefined);
    setResults([]);
    setText('');
  };

  return { text, results, isSearching, selected, onChanged, select, unselect };
}
