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
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useRef, useState } from 'react';
import { useNavigator } from '../../../core/navigation/navigation';
import { useTr } from '../../../core/localization/useTr';
import { useRead, useWatch } from '../../../core/providers';
import { AppErrorWidget } from '../../../core/widgets/AppErrorWidget';
import { AppLoader } from '../../../core/widgets/AppLoader';
import { AppScreen } from '../../../core/widgets/AppScreen';
import { AppTopBar } from '../../../core/widgets/AppTopBar';
import { pharmacyDiscoveryProvider } from '../controllers/PharmacyDiscoveryNotifier';
import type { PharmacyDiscoveryState } from '../models/PharmacyDiscoveryState';
import { DiscoveryFilterSheetModal } from '../widgets/DiscoveryFilterSheet';
import { PharmacyCard } from '../widgets/PharmacyCard';
import { PullToRefresh } from '../../../core/widgets/PullToRefresh';

/** A next page is asked for when the list is scrolled this close to its end. */
export const loadMoreThreshold = 200;

const grantedColour = '#16A34A';

/** The chip's label: the governorate and the city after "الموقع: ", outer blanks removed. */
export function locationChipLabel(governorate: string | undefined, city: string | undefined) {
  return `الموقع: ${governorate ?? ''} ${city ?? ''}`.trim();
}

/** The path of a pharmacy's public profile; the slug is one encoded segment. */
export function pharmacyProfilePath(slug: string): string {
  return `/pharmacy/${encodeURIComponent(slug)}`;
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
  const [searchText, setSearchText] = useState('');
  const [filterOpen, setFilterOpen] = useState(false);
  const scrollRef = useRef<HTMLDivElement>(null);

  const onScroll = useCallback(() => {
    const el = scrollRef.current;
    if (!el) return;
    const maxScroll = el.scrollHeight - el.clientHeight;
    if (el.scrollTop >= maxScroll - loadMoreThreshold) void notifier.loadMore();
  }, [notifier]);

  const hasFilter = state.governorate !== undefined || state.city !== undefined;

  return (
    <AppScreen testId="pharmacy-discovery-screen" fixedHeight>
      <AppTopBar
        position="static"
        title={tr('discover_pharmacy')}
        onBack={navigator.canPop() ? () => void navigator.pop() : undefined}
        actions={
          <>
            <Tooltip title="مسح كود الصيدلية (QR)">
              <IconButton
                aria-label="مسح كود الصيدلية (QR)"
                onClick={() => void navigator.push('/qr-scanner')}
              >
                <QrCodeScannerRounded />
              </IconButton>
            </Tooltip>
            <Tooltip title="ترتيب حسب الأقرب">
              <IconButton
                aria-label="ترتيب حسب الأقرب"
                data-granted={state.isLocationPermissionGranted}
                onClick={() => void notifier.requestLocationAndSortNearest()}
              >
                {state.isLocationPermissionGranted ? (
                  <MyLocationRounded sx={{ color: grantedColour }} />
                ) : (
                  <LocationSearchingRounded />
                )}
              </IconButton>
            </Tooltip>
            <Tooltip title="تصفية">
              <IconButton aria-label="تصفية" onClick={() => setFilterOpen(true)}>
                <FilterListRounded />
              </IconButton>
            </Tooltip>
          </>
        }
      />

      <Box sx={{ px: 2, pt: 1.5, pb: 1 }}>
        <Box
          component="form"
          role="search"
          onSubmit={(e) => {
            e.preventDefault();
            void notifier.search(searchText);
          }}
        >
          <TextField
            fullWidth
            value={searchText}
            onChange={(e) => setSearchText(e.target.value)}
            placeholder={tr('search_pharmacy_hint')}
            slotProps={{
              htmlInput: {
                'aria-label': tr('search_pharmacy_hint'),
                enterKeyHint: 'search',
                autoComplete: 'off',
              },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchRounded />
                  </InputAdornment>
                ),
                endAdornment:
                  searchText !== '' ? (
                    <InputAdornment position="end">
                      <IconButton
                        aria-label="مسح البحث"
                        edge="end"
                        onClick={() => {
                          setSearchText('');
                          void notifier.search('');
                        }}
                      >
                        <CloseRounded />
                      </IconButton>
                    </InputAdornment>
                  ) : undefined,
              },
            }}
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
        onScroll={onScroll}
        data-testid="pharmacy-list"
      >
        <DirectoryBody
          state={state}
          onRetry={() => void notifier.retry()}
          onOpen={(slug) => void navigator.push(pharmacyProfilePath(slug))}
          emptyText={tr('no_pharmacies_found')}
        />
      </PullToRefresh>

      <DiscoveryFilterSheetModal
        open={filterOpen}
        governorate={state.governorate}
        city={state.city}
        onApply={(governorate, city) => void notifier.applyFilters({ governorate, city })}
        onClose={() => setFilterOpen(false)}
      />
    </AppScreen>
  );
}

function DirectoryBody({
  state,
  onRetry,
  onOpen,
  emptyText,
}: {
  state: PharmacyDiscoveryState;
  onRetry: () => void;
  onOpen: (slug: string) => void;
  emptyText: string;
}) {
  const empty = state.pharmacies.length === 0;
  if (state.isLoading && empty) return <AppLoader />;
  if (state.errorMessage !== undefined && empty) {
    return <AppErrorWidget message={state.errorMessage} onRetry={onRetry} />;
  }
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
  return (
    <Box
      component="ul"
      sx={{ listStyle: 'none', m: 0, px: 2, pt: 0.5, pb: 3, display: 'grid', gap: 1.5 }}
    >
      {state.pharmacies.map((pharmacy, index) => (
        <li key={`${pharmacy.slug}-${index}`}>
          <PharmacyCard pharmacy={pharmacy} onTap={() => onOpen(pharmacy.slug)} />
        </li>
      ))}
      {state.isLoadingMore && (
        <Box
          component="li"
          data-testid="load-more-spinner"
          sx={{ display: 'flex', justifyContent: 'center', py: 2 }}
        >
          <CircularProgress size={24} thickness={5} aria-label="جارٍ تحميل المزيد" />
        </Box>
      )}
    </Box>
  );
}
