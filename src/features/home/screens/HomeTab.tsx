import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { useTr } from '../../../core/localization/useTr';
import { useNavigator } from '../../../core/navigation/navigation';
import { useRead, useWatch } from '../../../core/providers';
import { PharmacyErrorState } from '../../../core/widgets/PharmacyErrorState';
import { PharmacyHeader } from '../../../core/widgets/PharmacyHeader';
import { PharmacyLoadingState } from '../../../core/widgets/PharmacyLoadingState';
import { PullToRefresh } from '../../../core/widgets/PullToRefresh';
import { branchControllerProvider } from '../../branch/controllers/BranchController';
import { tenantControllerProvider } from '../../tenant/controllers/TenantController';
import { homeControllerProvider } from '../controllers/HomeController';
import type { HomeResponse } from '../models/HomeResponse';
import { cellsDrawn, feedDrawingPlan, unitsForBlocks } from '../utils/feedDrawing';
import { homeFeedBlocks, type HomeBlock } from '../utils/homeLayout';
import { DealOfTheMonthCard } from '../widgets/DealOfTheMonthCard';
import { HeroBannerCarousel } from '../widgets/HeroBannerCarousel';
import { HomeBlogCarousel } from '../widgets/HomeBlogCarousel';
import { HomeCategoryCarousel } from '../widgets/HomeCategoryCarousel';
import { HomeChronicRefillCard } from '../widgets/HomeChronicRefillCard';
import { DrawnCells } from '../widgets/drawnCells';
import { HomeProductCarousel } from '../widgets/HomeProductCarousel';
import { HomeSearchEntry } from '../widgets/HomeSearchEntry';
import { HomeServiceRail } from '../widgets/HomeServiceRail';
import { TrustBadgesRow } from '../widgets/TrustBadgesRow';

export const homeLoadingText = 'جاري تحميل الصيدلية...';

/**
 * The shell's first tab: the selected pharmacy's storefront. A header with the pharmacy and
 * its branch (which leads to the branch choice) and the way to the favourites; below it,
 * pullable to refresh, the search entry and the feed: the pharmacy's own sections in the
 * order sent, or the fixed layout when it sent none. It keeps no state of its own.
 */
export function HomeTab() {
  const tr = useTr();
  const navigator = useNavigator();
  const state = useWatch(homeControllerProvider);
  const home = useRead(homeControllerProvider.notifier);
  const tenantState = useWatch(tenantControllerProvider);
  const tenant = useRead(tenantControllerProvider.notifier);
  const branchState = useWatch(branchControllerProvider);

  const pharmacy = tenantState.bootstrap?.pharmacy;

  // The pharmacy's configuration is fetched again first (its failure does not stop the feed).
  const refresh = async () => {
    const slug = tenant.state.currentSlug;
    if (slug !== undefined && slug !== '') {
      try {
        await tenant.selectPharmacy(slug);
      } catch {
        // The tenant state carries its own failure.
      }
    }
    await home.loadHome({ isRefresh: true });
  };

  let body;
  if (state.isLoading && state.data === undefined) {
    body = <PharmacyLoadingState message={homeLoadingText} />;
  } else if (state.errorMessage !== undefined && state.data === undefined) {
    body = <PharmacyErrorState message={state.errorMessage} onRetry={() => void home.retry()} />;
  } else if (state.data === undefined) {
    body = null;
  } else {
    body = <HomeFeed feed={state.data} />;
  }

  return (
    <Box
      data-testid="home-tab"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <AppBar position="static">
        <Toolbar sx={{ gap: 1, px: { xs: 1.5, sm: 2 } }}>
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex' }}>
            <PharmacyHeader
              pharmacyName={pharmacy?.name ?? tr('app_name')}
              branchName={branchState.selectedBranch?.name}
              logoUrl={pharmacy?.logoUrl}
            />
          </Box>
          <Tooltip title="المفضلة">
            <IconButton aria-label="المفضلة" onClick={() => void navigator.push('/favorites')}>
              <FavoriteBorderRounded />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <PullToRefresh onRefresh={refresh} data-testid="home-scroll">
        {body}
      </PullToRefresh>
    </Box>
  );
}

/** How many blocks the first frame of the feed draws (about a screenful, their rows' heads). */
const firstBlocks = 4;
/** The script time one later step of drawing aims at, well under a long task's 50 ms. */
const stepBudgetMs = 20;
/** The most units one step draws, however cheap they have been. */
const maxStepUnits = 12;

/**
 * The feed column: the search entry, then one block per thing the feed shows. The first
 * screenful is drawn at once and the rest a few cells at a time in the tasks after it, each
 * step sized by what the previous ones cost, so a long feed never holds the page up in one
 * piece. (Not as a transition: one long transition would hold back every navigation
 * meanwhile, and restart with every picture that loads.)
 */
const HomeFeed = memo(function HomeFeed({ feed }: { feed: HomeResponse }) {
  const blocks = useMemo(() => homeFeedBlocks(feed), [feed]);
  const plan = useMemo(() => feedDrawingPlan(blocks.map(({ block }) => block)), [blocks]);
  const [drawn, setDrawn] = useState(() => unitsForBlocks(plan, firstBlocks));
  const stepUnits = useRef(1);
  // The same element every step, so that a step draws only what it adds.
  const searchEntry = useMemo(() => <HomeSearchEntry />, []);
  const allShown = drawn >= plan.total;
  useEffect(() => {
    if (allShown) return;
    const draw = () => {
      const units = stepUnits.current;
      const started = performance.now();
      // Drawn here and now, so that the step's cost can be measured and the next one sized.
      flushSync(() => setDrawn((count) => count + units));
      const perUnit = Math.max(0.1, (performance.now() - started) / units);
      stepUnits.current = Math.max(
        1,
        Math.min(maxStepUnits, units * 2, Math.floor(stepBudgetMs / perUnit)),
      );
    };
    let live = true;
    let step: ReturnType<typeof setTimeout> | undefined;
    // The next step is queued once the task that drew this one is over (a timer set inside
    // a running timer is one that test clocks hold back by a millisecond).
    queueMicrotask(() => {
      if (live) step = setTimeout(draw, 0);
    });
    return () => {
      live = false;
      clearTimeout(step);
    };
  }, [allShown, drawn]);
  return (
    <Box
      data-testid="home-feed"
      data-layout={feed.dynamicSections.length > 0 ? 'sections' : 'fixed'}
      data-complete={allShown}
      sx={feedColumn}
    >
      {searchEntry}
      {blocks.map(({ key, block }, index) => {
        const cells = cellsDrawn(plan, index, drawn);
        return cells === 0 ? null : <DrawnBlock key={key} block={block} cells={cells} />;
      })}
    </Box>
  );
});

const feedColumn = { display: 'flex', flexDirection: 'column', gap: 2, pt: 1.5, pb: 3 } as const;

/** A block with the cells of its row drawn so far; drawn again only when that count grows. */
const DrawnBlock = memo(function DrawnBlock({ block, cells }: { block: HomeBlock; cells: number }) {
  const estimate = offscreenEstimate[block.kind];
  return (
    <DrawnCells value={cells}>
      {estimate === undefined ? (
        <HomeBlockView block={block} />
      ) : (
        // Blocks away from the screen are laid out and painted only once they come near.
        <Box sx={{ contentVisibility: 'auto', containIntrinsicSize: `auto ${estimate}px` }}>
          <HomeBlockView block={block} />
        </Box>
      )}
    </DrawnCells>
  );
});

/**
 * The height a block is taken to have until it has been drawn once. The banners always stand
 * at the top, in view, so they get no frame of their own.
 */
const offscreenEstimate: Partial<Record<HomeBlock['kind'], number>> = {
  serviceRail: 220,
  deal: 260,
  products: 320,
  categories: 170,
  chronicRefill: 230,
  trustBadges: 90,
  blog: 210,
};

/** One block of the feed; a block that shows nothing takes no room (and no gap). */
function HomeBlockView({ block }: { block: HomeBlock }) {
  const navigator = useNavigator();
  switch (block.kind) {
    case 'banners':
      return <HeroBannerCarousel banners={block.banners} />;
    case 'serviceRail':
      return <HomeServiceRail />;
    case 'products':
      return (
        <HomeProductCarousel
          title={block.title}
          products={block.products}
          onSeeAll={() => void navigator.push(block.seeAll)}
        />
      );
    case 'deal':
      return <DealOfTheMonthCard deal={block.deal} />;
    case 'categories':
      return <HomeCategoryCarousel categories={block.categories} />;
    case 'chronicRefill':
      return (
        <HomeChronicRefillCard
          headlineAr={block.headlineAr}
          subtextAr={block.subtextAr}
          actionLabelAr={block.actionLabelAr}
        />
      );
    case 'trustBadges':
      return <TrustBadgesRow />;
    case 'blog':
      return <HomeBlogCarousel title={block.title} articles={block.articles} />;
  }
}
