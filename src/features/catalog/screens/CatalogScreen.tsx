/*
 * Shows the product catalogue with its search, filter and sort controls, and turns each of them
 * into a call on the catalogue controller. The controller's state flows down into the badge,
 * chips, list and sheets; changes flow back through `applyFilter`, `applySort`, `loadProducts` and
 * `loadMore`. The screen itself holds just the typed text, which sheets are open and the scroll
 * element. Event handlers build the next filter from `controller.state.filter` at the moment of
 * the event, so a change made since the last render is not lost.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import SortRounded from '@mui/icons-material/SortRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { useCallback, useRef, useState } from 'react';
import { useNavigator } from '../../../core/navigation/navigation';
import { AsyncValue, useRead, useWatch } from '../../../core/providers';
import { AppTopBar } from '../../../core/widgets/AppTopBar';
import { PullToRefresh } from '../../../core/widgets/PullToRefresh';
import { categoriesTreeProvider } from '../../categories/controllers/categoriesTreeProvider';
import { catalogControllerProvider } from '../controllers/CatalogController';
import { ProductFilterSheetModal } from '../widgets/ProductFilterSheet';
import { ProductListBody } from '../widgets/ProductListBody';
import { ProductSortSheetModal } from '../widgets/ProductSortSheet';

export const catalogTitle = 'كتالوج الأدوية والمنتجات';
/**
 * Serves as both the placeholder and the accessible name of the field; the tests find the search
 * box by this exact text.
 */
export const catalogSearchHint = 'ابحث باسم الدواء، المادة الفعالة، أو الباركود...';
/**
 * Exported so that the tests can compare against the same text that the list body receives.
 */
export const catalogEmptyText = 'لا توجد منتجات مطابقة لخيارات البحث أو التصفية.';

/**
 * The pharmacy's whole catalogue: a search field, the filter action with the number of active
 * filters and the sort action, removable chips for the two switches, and the product grid,
 * which loads the next page as it nears its end and refreshes when pulled down. The list and
 * its filter outlive the screen; the search field starts empty on every visit.
 */
export function CatalogScreen() {
  // Also decides whether the top bar gets a back action: with nothing to pop, `onBack` is
  // undefined.
  const navigator = useNavigator();
  // The single source for what is drawn: the list body gets the whole state, while the badge,
  // chips and both sheets get their values from its filter.
  const state = useWatch(catalogControllerProvider);
  const controller = useRead(catalogControllerProvider.notifier);
  // Watching the tree starts loading it as soon as the catalogue opens.
  const tree = useWatch(categoriesTreeProvider);
  // Holds what is typed, not what is searched: typing changes only this, and the filter follows on
  // submit or on clear. It can therefore differ from `filter.query`.
  const [searchText, setSearchText] = useState('');
  const [filterOpen, setFilterOpen] = useState(false);
  // Counts the openings of the filter sheet and is passed on as `openingKey`, so each opening has
  // a key of its own: 1 for the first, 2 for the second. `filterOpen` alone could not tell two
  // openings apart.
  const [filterOpening, setFilterOpening] = useState(0);
  const [sortOpen, setSortOpen] = useState(false);
  // Shared by the pull-to-refresh container, which is given the ref, and the list body, which
  // reaches the same element through `scrollElement`.
  const scrollRef = useRef<HTMLDivElement>(null);
  // A function and not the element itself, because the ref is still null during the first render;
  // the list body can ask once the element exists. The empty dependency list keeps the function
  // identical between renders.
  const scrollElement = useCallback(() => scrollRef.current, []);

  const filter = state.filter;
  // Drives both the badge, hidden at 0, and the chip row. The row appears for any active filter
  // although only the two switches have chips, so a category with a price range shows a badge of 2
  // over an empty row; its top margin is then 0, so that it adds no gap.
  const activeFilters = filter.activeCount;

  return (
    <Box
      data-testid="catalog-screen"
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
        title={catalogTitle}
        onBack={navigator.canPop() ? () => void navigator.pop() : undefined}
        actions={
          <>
            <Tooltip title="تصفية">
              <IconButton
                aria-label="تصفية"
                onClick={() => {
                  // Raised together with `filterOpen` in one handler; React batches the two
                  // updates, so the sheet is never rendered open with the previous key.
                  setFilterOpening((n) => n + 1);
                  setFilterOpen(true);
                }}
              >
                <Badge
                  badgeContent={activeFilters}
                  color="error"
                  invisible={activeFilters === 0}
                  data-testid="filter-badge"
                  data-count={activeFilters}
                >
                  <TuneRounded />
                </Badge>
              </IconButton>
            </Tooltip>
            <Tooltip title="ترتيب">
              <IconButton aria-label="ترتيب" onClick={() => setSortOpen(true)}>
                <SortRounded />
              </IconButton>
            </Tooltip>
          </>
        }
      />

      <Box sx={{ px: 2, pt: 1.5, pb: 1 }}>
        <Box
          component="form"
          role="search"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the state of the app.
            event.preventDefault();
            // Copies the current filter and replaces only the query, so category, prices, switches
            // and sort order stay in force. The text goes in as typed, spaces included.
            void controller.applyFilter(controller.state.filter.copyWith({ query: searchText }));
          }}
        >
          <TextField
            fullWidth
            size="small"
            value={searchText}
            onChange={(event) => setSearchText(event.target.value)}
            placeholder={catalogSearchHint}
            slotProps={{
              htmlInput: {
                'aria-label': catalogSearchHint,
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
                          // Emptying the field is not enough, as the filter has its own copy of
                          // the query; both are cleared here. The filter is applied even if the
                          // typed text was never submitted. `clearQuery` leaves the query
                          // undefined, where submitting an empty field passes an empty text.
                          setSearchText('');
                          void controller.applyFilter(
                            controller.state.filter.copyWith({ clearQuery: true }),
                          );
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
        {activeFilters > 0 && (
          <Box
            data-testid="filter-chips"
            sx={{
              display: 'flex',
              gap: 1,
              overflowX: 'auto',
              mt: filter.inStockOnly || filter.dealsOnly ? 1 : 0,
            }}
          >
            {filter.inStockOnly && (
              <Chip
                label="متوفر فقط"
                color="primary"
                variant="outlined"
                onDelete={() =>
                  void controller.applyFilter(
                    controller.state.filter.copyWith({ inStockOnly: false }),
                  )
                }
                deleteIcon={<CloseRounded aria-label="إزالة متوفر فقط" />}
              />
            )}
            {filter.dealsOnly && (
              <Chip
                label="العروض فقط"
                color="primary"
                variant="outlined"
                onDelete={() =>
                  void controller.applyFilter(
                    controller.state.filter.copyWith({ dealsOnly: false }),
                  )
                }
                deleteIcon={<CloseRounded aria-label="إزالة العروض فقط" />}
              />
            )}
          </Box>
        )}
      </Box>

      <PullToRefresh
        onRefresh={() => controller.loadProducts({ isRefresh: true })}
        scrollRef={scrollRef}
        data-testid="catalog-scroll"
      >
        <ProductListBody
          emptyText={catalogEmptyText}
          testIdPrefix="catalog"
          state={state}
          scrollElement={scrollElement}
          onEndReached={() => void controller.loadMore()}
          onRetry={() => void controller.loadProducts({ isRefresh: true })}
        />
      </PullToRefresh>

      <ProductFilterSheetModal
        open={filterOpen}
        openingKey={filterOpening}
        currentFilter={filter}
        categories={AsyncValue.valueOf(tree) ?? []}
        onApply={(next) => void controller.applyFilter(next)}
        onClose={() => setFilterOpen(false)}
      />
      <ProductSortSheetModal
        open={sortOpen}
        currentSort={filter.sort}
        onSelected={(sort) => void controller.applySort(sort)}
        onClose={() => setSortOpen(false)}
      />
    </Box>
  );
}
