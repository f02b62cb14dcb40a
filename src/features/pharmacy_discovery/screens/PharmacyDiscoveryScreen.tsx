/*
 * Renders the pharmacy directory and turns each gesture into a call on the discovery notifier,
 * while the watched state decides what is drawn. The search text and the two filter sheet flags
 * live here; the rows, the applied query, the filters and the loading and error values come from
 * the provider. Typing changes just the local text, and a submit or the clear button hands a query
 * to the notifier. The same scroll container serves both pull-to-refresh and the virtual list.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import FilterListRounded from '@mui/icons-material/FilterListRounded';
import LocationSearchingRounded from '@mui/icons-material/LocationSearchingRounded';
import MyLocationRounded from '@mui/icons-material/MyLocationRounded';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import OutlinedInput from '@mui/material/OutlinedInput';
import Typography from '@mui/material/Typography';
import { lazy, Suspense, useCallback, useRef, useState } from 'react';
import { useNavigator } from '../../../core/navigation/navigation';
import { useTr } from '../../../core/localization/useTr';
import { pathSegmentOrNull } from '../../../core/utils/pathSegment';
import { useRead, useWatch } from '../../../core/providers';
import { AppErrorWidget } from '../../../core/widgets/AppErrorWidget';
import { AppLoader } from '../../../core/widgets/AppLoader';
import { AppScreen } from '../../../core/widgets/AppScreen';
import { AppTopBar } from '../../../core/widgets/AppTopBar';
import { PullToRefresh } from '../../../core/widgets/PullToRefresh';
import { VirtualList } from '../../../core/widgets/VirtualList';
import { pharmacyDiscoveryProvider } from '../controllers/PharmacyDiscoveryNotifier';
import type { PharmacyDiscoveryState } from '../models/PharmacyDiscoveryState';
import { PharmacyCard } from '../widgets/PharmacyCard';

/** A next page is asked for when the list is scrolled this close to its end. */
export const loadMoreThreshold = 200;

// The filter sheet (with its fields and dialog code) is fetched the first time it is opened,
// so the directory, the first screen of a new customer, does not pay for it.
const DiscoveryFilterSheetModal = lazy(() =>
  import('../widgets/DiscoveryFilterSheet').then((m) => ({ default: m.DiscoveryFilterSheetModal })),
);

/** About the height of one pharmacy card, before the rendered cards are measured. */
const pharmacyCardHeight = 132;

/**
 * Tints the location icon once permission is granted; until then a different icon in the button's
 * own colour is drawn.
 */
const grantedColour = '#16A34A';

/** The chip's label: the governorate and the city after "الموقع: ", outer blanks removed. */
export function locationChipLabel(governorate: string | undefined, city: string | undefined) {
  // Trimming reaches the ends only. A governorate alone loses the blank after it; a city alone
  // keeps two blanks after the colon, which the browser draws as one.
  return `الموقع: ${governorate ?? ''} ${city ?? ''}`.trim();
}

/**
 * The path of a pharmacy's public profile; the slug is one encoded segment. A slug that can be
 * no segment ("", "." or "..") names no profile.
 */
export function pharmacyProfilePath(slug: string): string | null {
  const segment = pathSegmentOrNull(slug);
  // The null is passed on for the caller to handle; put into the template it would become the path
  // "/pharmacy/null".
  return segment === null ? null : `/pharmacy/${segment}`;
}

/**
 * The pharmacy directory: search, nearest-first sorting, a governorate and city filter,
 * pull-to-refresh and paging by scrolling. Tapping a pharmacy opens its public profile.
 */
export function PharmacyDiscoveryScreen() {
  const tr = useTr();
  const navigator = useNavigator();
  const state = useWatch(pharmacyDiscoveryProvider);
  const notifier = useRead(pharmacyDiscoveryProvider.notifier);
  // The directory's state outlives the screen: coming back, the field shows the query that
  // is still applied to the list, not an empty box over a filtered list.
  const [searchText, setSearchText] = useState(() => state.searchQuery);
  // Drives the drawer's open prop. Closing resets this flag alone; filterWanted stays true for as
  // long as the screen is mounted.
  const [filterOpen, setFilterOpen] = useState(false);
  // Mounted from the first opening on, so its closing animation still plays.
  const [filterWanted, setFilterWanted] = useState(false);
  const scrollRef = useRef<HTMLDivElement>(null);

  // The list gets a getter instead of the element because the ref is still null during the first
  // render. The empty dependency list keeps it the same function on later renders.
  const scrollElement = useCallback(() => scrollRef.current, []);

  // One of the two is enough to show the chip. The test is against undefined, which is also what
  // the sheet hands over for a blank field.
  const hasFilter = state.governorate !== undefined || state.city !== undefined;

  // The back handler is passed only when there is a screen to pop. Deleting the chip calls
  // applyFilters without an argument, so neither a governorate nor a city is given. Promises
  // marked with void are not awaited; their outcome shows through the watched state.
  return (
    <AppScreen testId="pharmacy-discovery-screen" fixedHeight>
      <AppTopBar
        position="static"
        title={tr('discover_pharmacy')}
        onBack={navigator.canPop() ? () => void navigator.pop() : undefined}
        actions={
          <>
            <IconButton
              aria-label="مسح كود الصيدلية (QR)"
              title="مسح كود الصيدلية (QR)"
              onClick={() => void navigator.push('/qr-scanner')}
            >
              <QrCodeScannerRounded />
            </IconButton>
            <IconButton
              aria-label="ترتيب حسب الأقرب"
              title="ترتيب حسب الأقرب"
              data-granted={state.isLocationPermissionGranted}
              onClick={() => void notifier.requestLocationAndSortNearest()}
            >
              {state.isLocationPermissionGranted ? (
                <MyLocationRounded sx={{ color: grantedColour }} />
              ) : (
                <LocationSearchingRounded />
              )}
            </IconButton>
            <IconButton
              aria-label="تصفية"
              title="تصفية"
              onClick={() => {
                // React batches the two updates into one render, so on the first opening the sheet
                // mounts with open already true. That mount also starts the fetch of its code, and
                // the null fallback shows nothing until it arrives.
                setFilterWanted(true);
                setFilterOpen(true);
              }}
            >
              <FilterListRounded />
            </IconButton>
          </>
        }
      />

      <Box sx={{ px: 2, pt: 1.5, pb: 1 }}>
        <Box
          component="form"
          role="search"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page.
            e.preventDefault();
            void notifier.search(searchText);
          }}
        >
          <OutlinedInput
            fullWidth
            value={searchText}
            onChange={(e) => setSearchText(e.target.value)}
            placeholder={tr('search_pharmacy_hint')}
            inputProps={{
              'aria-label': tr('search_pharmacy_hint'),
              enterKeyHint: 'search',
              autoComplete: 'off',
            }}
            startAdornment={
              <InputAdornment position="start">
                <SearchRounded />
              </InputAdornment>
            }
            endAdornment={
              searchText !== '' ? (
                <InputAdornment position="end">
                  <IconButton
                    aria-label="مسح البحث"
                    edge="end"
                    onClick={() => {
                      setSearchText('');
                      // The empty string is passed directly, since searchText in this closure
                      // still holds the old query until the next render.
                      void notifier.search('');
                    }}
                  >
                    <CloseRounded />
                  </IconButton>
                </InputAdornment>
              ) : undefined
            }
          />
        </Box>
        {hasFilter && (
          <Chip
            data-testid="location-chip"
            label={locationChipLabel(state.governorate, state.city)}
            onDelete={() => void notifier.applyFilters()}
            deleteIcon={<CloseRounded aria-label="إزالة التصفية" />}
            color="primary"
            variant="outlined"
            sx={{ mt: 1.25, maxWidth: '100%' }}
          />
        )}
      </Box>

      <PullToRefresh
        onRefresh={() => notifier.loadPharmacies({ isRefresh: true })}
        scrollRef={scrollRef}
        data-testid="pharmacy-list"
      >
        <DirectoryBody
          state={state}
          scrollElement={scrollElement}
          onEndReached={() => void notifier.loadMore()}
          onRetry={() => void notifier.retry()}
          onOpen={(slug) => {
            const path = pharmacyProfilePath(slug);
            // For a slug such as ".." the path is null and the tap does nothing.
            if (path !== null) void navigator.push(path);
          }}
          emptyText={tr('no_pharmacies_found')}
        />
      </PullToRefresh>

      {filterWanted && (
        <Suspense fallback={null}>
          <DiscoveryFilterSheetModal
            open={filterOpen}
            governorate={state.governorate}
            city={state.city}
            onApply={(governorate, city) => void notifier.applyFilters({ governorate, city })}
            onClose={() => setFilterOpen(false)}
          />
        </Suspense>
      )}
    </AppScreen>
  );
}

/**
 * Chooses between loader, error, empty text and list, in that order. The first three need an empty
 * list, so rows already loaded stay visible during a reload or after a failure. With 20 rows and
 * an error message set, for example, the rows are drawn.
 */
function DirectoryBody({
  state,
  scrollElement,
  onEndReached,
  onRetry,
  onOpen,
  emptyText,
}: {
  state: PharmacyDiscoveryState;
  scrollElement: () => HTMLElement | null;
  onEndReached: () => void;
  onRetry: () => void;
  /**
   * Receives the raw slug; encoding it is left to the caller.
   */
  onOpen: (slug: string) => void;
  emptyText: string;
}) {
  const empty = state.pharmacies.length === 0;
  // Loading is tested before the error, so a state that is loading again but still holds an old
  // message shows the loader.
  if (state.isLoading && empty) return <AppLoader />;
  if (state.errorMessage !== undefined && empty) {
    return <AppErrorWidget message={state.errorMessage} onRetry={onRetry} />;
  }
  // Nothing is loading and no error is held at this point, so the empty list is drawn as a search
  // without results.
  if (empty) {
    return (
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          p: 4,
          minHeight: 280,
          height: '100%',
          boxSizing: 'border-box',
          color: 'text.secondary',
        }}
      >
        <SearchOffRounded sx={{ fontSize: 64, opacity: 0.6 }} />
        <Typography variant="bodyLarge" sx={{ textAlign: 'center', color: 'text.secondary' }}>
          {emptyText}
        </Typography>
      </Box>
    );
  }
  // The index in the key keeps rows distinct when entries share a slug: "nour" at positions 0 and
  // 4 gives "nour-0" and "nour-4". In turn, a row that moves to another position gets a new key.
  // The footer spinner depends on isLoadingMore alone, so the loaded rows stay in place while the
  // next page is on its way.
  return (
    <VirtualList
      items={state.pharmacies}
      itemKey={(pharmacy, index) => `${pharmacy.slug}-${index}`}
      renderItem={(pharmacy) => (
        <PharmacyCard pharmacy={pharmacy} onTap={() => onOpen(pharmacy.slug)} />
      )}
      estimateRowHeight={pharmacyCardHeight}
      gap={12}
      paddingInline={16}
      paddingTop={4}
      paddingBottom={24}
      scrollElement={scrollElement}
      data-testid="pharmacy-cards"
      aria-label="الصيدليات"
      onEndReached={onEndReached}
      endThreshold={loadMoreThreshold}
      footer={
        state.isLoadingMore && (
          <Box
            data-testid="load-more-spinner"
            sx={{ display: 'flex', justifyContent: 'center', py: 2 }}
          >
            <CircularProgress size={24} thickness={5} aria-label="جارٍ تحميل المزيد" />
          </Box>
        )
      }
    />
  );
}
