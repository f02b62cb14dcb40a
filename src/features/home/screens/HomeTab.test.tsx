/*
 * Renders the home tab over a fake repository and checks what it shows while a feed loads, fails,
 * arrives and is refreshed. A test opens the screen, which starts a load when a pharmacy is
 * chosen, then settles that pending call by hand, so the states in between can be looked at. Feeds
 * go in as server JSON and pass through the real parsing, layout and drawing code. Long feeds are
 * drawn in later timer tasks, so the answering helper waits until the feed reports itself
 * complete; two tests fake the timers instead to see the unfinished stages.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppError } from '../../../core/error/AppError';
import { ApiResponse } from '../../../core/network/ApiResponse';
import { overrideWithValue } from '../../../core/providers';
import { FeatureFlagsProvider } from '../../../core/widgets/FeatureGate';
import { deferred, flush, type Deferred } from '../../../testing/async';
import { renderScreen } from '../../../testing/renderScreen';
import { storefrontWorld } from '../../../testing/storefrontTestKit';
import { MobileFeatures } from '../../tenant/models/MobileFeatures';
import { TenantBootstrap } from '../../tenant/models/TenantBootstrap';
import { TenantState } from '../../tenant/models/TenantState';
import { HomeResponse } from '../models/HomeResponse';
import { homeRepositoryProvider, type IHomeRepository } from '../repositories/HomeRepository';
import { homeTexts } from '../utils/homeLayout';
import { homeLoadingText, HomeTab } from './HomeTab';

/**
 * Leaves every request pending until the test settles it. Each call gets its own gate, so a first
 * load, a retry and a refresh can be answered or failed separately, and the length of `calls`
 * tells how many loads were started.
 */
class FakeHomeRepository implements IHomeRepository {
  readonly calls: Array<{ slug: string; gate: Deferred<ApiResponse<HomeResponse>> }> = [];

  getHome(slug: string) {
    const gate = deferred<ApiResponse<HomeResponse>>();
    this.calls.push({ slug, gate });
    return gate.promise;
  }

  /**
   * Without an index the latest call is answered, since the default is worked out when this runs.
   * Some load must have started before: with no calls the index is -1 and the lookup throws.
   */
  async answer(json: unknown, index = this.calls.length - 1) {
    this.calls[index].gate.resolve(
      new ApiResponse(true, '', HomeResponse.fromJson(json), undefined),
    );
    await settle();
  }

  async fail(error: unknown, index = this.calls.length - 1) {
    this.calls[index].gate.reject(error);
    // One flush is enough here, because a failure adds no blocks that would have to be drawn step
    // by step.
    await act(flush);
  }
}

/** Lets the answer land and the feed draw all its blocks (it draws them a few at a time). */
async function settle() {
  // The rounds are bounded so that a feed which stops growing ends in the error below instead of a
  // hanging test.
  for (let step = 0; step < 20; step++) {
    await act(flush);
    const feed = screen.queryByTestId('home-feed');
    // No feed on screen means the loader, the error or the empty body is showing, so there is no
    // drawing to wait for.
    if (feed === null || feed.dataset.complete === 'true') return;
  }
  throw new Error('the feed never finished drawing');
}

/**
 * `extra` is spread last, so a test can override a default such as the price as well as add keys
 * like `is_deal`.
 */
const productJson = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Product ${id}`,
  name_ar: `منتج ${id}`,
  price: 10,
  stock: 20,
  ...extra,
});

async function open(options: { slug?: string; features?: MobileFeatures } = {}) {
  // Tests for the key rather than the value: `open()` uses 'demo', while `open({ slug: undefined
  // })` really opens the tab without a pharmacy, which `??` would turn back into 'demo'.
  const slug = 'slug' in options ? options.slug : 'demo';
  const features = options.features ?? new MobileFeatures();
  const repository = new FakeHomeRepository();
  const world = storefrontWorld({ slug, branchId: 1 }, [
    overrideWithValue(homeRepositoryProvider, repository),
  ]);
  const view = await renderScreen(
    <FeatureFlagsProvider features={features}>
      <HomeTab />
    </FeatureFlagsProvider>,
    world.container,
    ['/'],
  );
  // Spying after the render still works because the tap handlers look up `navigator.push` at the
  // moment of the tap.
  const push = vi.spyOn(view.navigator, 'push');
  return { world, repository, push, view };
}

/**
 * Limited to the feed, so headings in the app bar do not count. The query variant gives an empty
 * list where `getAllByRole` would throw.
 */
const headings = () =>
  within(screen.getByTestId('home-feed'))
    .queryAllByRole('heading')
    .map((h) => h.textContent);

describe('HomeTab: what the body shows', () => {
  it('shows its loader while the first feed loads, then the feed', async () => {
    const { repository } = await open();
    expect(screen.getByText(homeLoadingText)).toBeInTheDocument();
    // An empty object is a valid feed: it has no sections, so the fixed layout is used.
    await repository.answer({});
    expect(screen.queryByText(homeLoadingText)).toBeNull();
    expect(screen.getByTestId('home-feed')).toHaveAttribute('data-layout', 'fixed');
  });

  it('shows the error with a retry without a feed, and only the feed once there is one', async () => {
    const { world, repository } = await open();
    await repository.fail(AppError.network());
    expect(screen.getByText(AppError.network().message)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(repository.calls).toHaveLength(2);
    // The loader replaces the error at once, because the body checks for loading before it checks
    // for an error message.
    expect(screen.getByText(homeLoadingText)).toBeInTheDocument();
    await repository.answer({ deals: [productJson(1)] });
    expect(screen.getByTestId('home-feed')).toBeInTheDocument();

    // A later failure leaves the feed on screen and says nothing.
    vi.spyOn(world.tenant, 'selectPharmacy').mockResolvedValue(true);
    pull(screen.getByTestId('home-scroll'));
    await act(flush);
    // The three calls are the first load, the retry and this refresh.
    expect(repository.calls).toHaveLength(3);
    await repository.fail(AppError.server('تعذر'));
    // The body shows the error only while there is no data, so a failed refresh falls through to
    // the feed it already had.
    expect(screen.getByTestId('home-feed')).toBeInTheDocument();
    expect(screen.queryByText('تعذر')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows nothing while no pharmacy is chosen', async () => {
    const { repository } = await open({ slug: undefined });
    expect(repository.calls).toHaveLength(0);
    expect(screen.getByTestId('home-scroll')).toBeEmptyDOMElement();
  });

  it('lays out the sections only when the feed has sections, the plain lists otherwise', async () => {
    const { repository } = await open();
    await repository.answer({
      deals: [productJson(1)],
      recommended: [productJson(2)],
      sections: [
        { type: 'countdown_slider', title: '', products: [productJson(3)] },
        { type: 'mystery', title: '', products: [productJson(4)] },
        { type: 'deal_of_the_month' },
        { type: 'chronic_banner', settings: { headline_ar: 5, subtext_ar: 'نص الخادم' } },
      ],
    });
    expect(screen.getByTestId('home-feed')).toHaveAttribute('data-layout', 'sections');
    expect(headings()).toContain(homeTexts.countdownTitle);
    expect(headings()).not.toContain(homeTexts.dealsTitle);
    // The countdown section and the one of unknown type each give a product carousel. The deal
    // section without a deal gives nothing, and the plain `deals` and `recommended` lists are
    // ignored, or there would be more than two.
    expect(screen.getAllByTestId('home-product-carousel')).toHaveLength(2);
    const card = screen.getByTestId('home-chronic-card');
    // The numeric `headline_ar` is not usable as text, so the built-in headline stands in for it,
    // while the valid `subtext_ar` from the same settings is kept.
    expect(card).toHaveTextContent('تجديد الأدوية الشهرية (الضغط / السكر) بضغطة واحدة');
    expect(card).toHaveTextContent('نص الخادم');
    expect(screen.queryByTestId('home-service-rail')).toBeNull();
  });

  it('lays out the fixed layout in order, with see-all actions to offers and products', async () => {
    const { repository, push } = await open();
    await repository.answer({
      categories: [{ id: 1, slug: 'vitamins', name: 'الفيتامينات' }],
      deals: [productJson(1)],
      recommended: [productJson(2)],
      latest: [productJson(3)],
    });
    expect(headings()).toEqual([
      'الخدمات السريعة والرعاية الصحية',
      'التصنيفات الدوائية',
      homeTexts.dealsTitle,
      homeTexts.recommendedTitle,
      homeTexts.latestTitle,
    ]);
    // The carousels come in the order deals, recommended, latest, so index 0 leads to the offers
    // and index 2 to the products.
    const carousels = screen.getAllByTestId('home-product-carousel');
    fireEvent.click(within(carousels[0]).getByRole('button', { name: /عرض الكل/ }));
    expect(push).toHaveBeenLastCalledWith('/offers');
    fireEvent.click(within(carousels[2]).getByRole('button', { name: /عرض الكل/ }));
    expect(push).toHaveBeenLastCalledWith('/products');
    expect(screen.getByTestId('home-trust-badges')).toBeInTheDocument();
  });
});

describe('HomeTab: drawing a long feed', () => {
  it('draws the first screenful at once and the rest in the tasks after it, in order', async () => {
    const { repository } = await open();
    const titles = Array.from({ length: 9 }, (_, i) => `قسم ${i + 1}`);
    // The later blocks wait on zero-delay timers; held here so that act's own
    // task-queue polling cannot let one through before the first look.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // The gate is resolved directly because `answer` would wait until the feed is complete and
      // so skip the stage looked at here.
      repository.calls[0].gate.resolve(
        new ApiResponse(
          true,
          '',
          HomeResponse.fromJson({
            sections: titles.map((title, i) => ({ title, products: [productJson(i + 1)] })),
          }),
          undefined,
        ),
      );
      // Only the promise steps: no task has run after the answer yet.
      await act(async () => {
        // Each await lets one round of promise callbacks run, which carries the answer through to
        // the state and the first render without firing a timer.
        for (let i = 0; i < 10; i++) await Promise.resolve();
      });
      expect(screen.getByTestId('home-feed')).toHaveAttribute('data-complete', 'false');
      // `firstBlocks` is 4 and each section is one block, so four of the nine titles are there.
      // The search entry stands outside the blocks and does not count.
      expect(headings()).toEqual(titles.slice(0, 4));
      // A pass fires the waiting timer, then runs the microtasks in which the feed queues its next
      // one. The number of passes is left open, since a step's size depends on the measured
      // drawing time and `performance.now` is not faked.
      for (let i = 0; i < 10 && screen.getByTestId('home-feed').dataset.complete !== 'true'; i++) {
        await act(async () => {
          vi.advanceTimersByTime(0);
          for (let step = 0; step < 10; step++) await Promise.resolve();
        });
      }
    } finally {
      // Restored even when an expectation fails, since fake timers left on would stall the tests
      // that follow.
      vi.useRealTimers();
    }
    expect(headings()).toEqual(titles);
  });
});

describe('HomeTab: header and search entry', () => {
  it('names the app and asks for a branch without a configuration; leads to favourites and search', async () => {
    const { world, push } = await open();
    // `open` starts with branch 1 selected, so it has to be cleared before the header asks for a
    // branch. No configuration was loaded, so the name falls back to the app's own.
    act(() => world.selectBranch(undefined));
    expect(screen.getByText(/^Ruvexa/)).toBeInTheDocument();
    expect(screen.getByText('اختر الفرع')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'المفضلة' }));
    expect(push).toHaveBeenLastCalledWith('/favorites');
  });

  it('names the pharmacy and its branch from the tenant and branch states', async () => {
    const { world, repository } = await open();
    await repository.answer({});
    const bootstrap = TenantBootstrap.fromJson({
      pharmacy: { slug: 'demo', name: 'صيدلية التجربة' },
      branding: { primary_color: '#123456' },
    });
    act(() => {
      // The state is set directly, without a request. Both changes sit in one `act`, so the header
      // is checked after it has taken in the pharmacy and the branch.
      world.tenant.state = new TenantState('demo', bootstrap, false, undefined, true);
      world.selectBranch(4);
    });
    expect(screen.getByText('صيدلية التجربة')).toBeInTheDocument();
    expect(screen.getByText('فرع 4')).toBeInTheDocument();
  });

  // Each row pairs the flag with the number of badges expected, and the title's %s and %i are
  // filled in that order.
  it.each([
    [true, 1],
    [false, 0],
  ])(
    'with smart search %s shows %i "AI" badge(s); the entry opens the search tab',
    async (on, badges) => {
      const { repository, push } = await open({
        features: MobileFeatures.fromJson({ smart_search: on }),
      });
      await repository.answer({});
      expect(screen.queryAllByTestId('home-search-ai-badge')).toHaveLength(badges);
      fireEvent.click(
        screen.getByRole('button', { name: 'ابحث عن علاج، فيتامينات، أو مستحضرات...' }),
      );
      expect(push).toHaveBeenLastCalledWith('/search');
    },
  );
});

/** A pull from the top of the scroll area, far enough to refresh. */
function pull(element: HTMLElement) {
  // The finger moves down by 200 px, from 100 to 300, and the refresh is then checked after the
  // release.
  fireEvent.touchStart(element, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(element, { touches: [{ clientY: 300 }] });
  fireEvent.touchEnd(element);
}

describe('HomeTab: pull to refresh', () => {
  it('fetches the configuration again first, then the feed, and ends when both are done', async () => {
    const { world, repository } = await open();
    await repository.answer({});
    const selection = deferred<boolean>();
    const selectPharmacy = vi
      .spyOn(world.tenant, 'selectPharmacy')
      .mockReturnValue(selection.promise);
    pull(screen.getByTestId('home-scroll'));
    expect(selectPharmacy).toHaveBeenCalledWith('demo');
    // Still the first load alone: `refresh` awaits the configuration before it asks for the feed,
    // and that promise is held open here.
    expect(repository.calls).toHaveLength(1);
    expect(screen.getByRole('progressbar', { name: 'جارٍ التحديث' })).toBeInTheDocument();
    await act(async () => {
      // `refresh` ignores the result of `selectPharmacy`, so even false goes on to the feed.
      selection.resolve(false);
      await flush();
    });
    expect(repository.calls).toHaveLength(2);
    // The indicator follows the whole refresh promise, which now waits for the second feed
    // request.
    expect(screen.getByRole('progressbar', { name: 'جارٍ التحديث' })).toBeInTheDocument();
    await repository.answer({ deals: [productJson(9)] });
    expect(screen.queryByRole('progressbar', { name: 'جارٍ التحديث' })).toBeNull();
    // The first feed was empty, so the one card shows that the refreshed feed has taken its place.
    expect(screen.getAllByTestId('product-card')).toHaveLength(1);
  });

  it('reloads the feed even when fetching the configuration fails', async () => {
    const { world, repository } = await open();
    await repository.answer({});
    // `refresh` catches this rejection; if it escaped, the feed would not be requested and the
    // count below would stay at 1.
    vi.spyOn(world.tenant, 'selectPharmacy').mockRejectedValue(new Error('offline'));
    pull(screen.getByTestId('home-scroll'));
    await act(flush);
    expect(repository.calls).toHaveLength(2);
  });

  it('without a pharmacy only asks the feed, which does nothing', async () => {
    const { world, repository } = await open({ slug: undefined });
    const selectPharmacy = vi.spyOn(world.tenant, 'selectPharmacy');
    // With no slug `refresh` skips the configuration but still calls `loadHome`, which ends
    // without reaching the repository, so the indicator goes away by itself.
    pull(screen.getByTestId('home-scroll'));
    await act(flush);
    expect(selectPharmacy).not.toHaveBeenCalled();
    expect(repository.calls).toHaveLength(0);
    expect(screen.queryByRole('progressbar', { name: 'جارٍ التحديث' })).toBeNull();
  });

  it('draws the cells of a row that show across the phone first, the rest of it after', async () => {
    const { repository } = await open();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Counts the cards of each carousel in page order, so [3, 3] means two rows with three cards
    // drawn in each.
    const cellsPerRow = () =>
      screen
        .getAllByTestId('home-product-carousel')
        .map((row) => within(row).getAllByTestId('product-card').length);
    try {
      repository.calls[0].gate.resolve(
        new ApiResponse(
          true,
          '',
          HomeResponse.fromJson({
            sections: [1, 2].map((row) => ({
              title: `صف ${row}`,
              products: Array.from({ length: 6 }, (_, i) => productJson(row * 10 + i)),
            })),
          }),
          undefined,
        ),
      );
      await act(async () => {
        for (let i = 0; i < 10; i++) await Promise.resolve();
      });
      // Both rows are within the first blocks, yet each holds three of its six products: the first
      // frame draws the heads of the rows only.
      expect(cellsPerRow()).toEqual([3, 3]);
      for (let i = 0; i < 20 && screen.getByTestId('home-feed').dataset.complete !== 'true'; i++) {
        await act(async () => {
          vi.advanceTimersByTime(0);
          for (let step = 0; step < 10; step++) await Promise.resolve();
        });
        // The first row is filled before the second grows.
        const [first, second] = cellsPerRow();
        // Holds after any step size: the second row is still at its first three cells, or the
        // first already has all six. A state such as [4, 4] would fail.
        expect(second === 3 || first === 6).toBe(true);
      }
    } finally {
      vi.useRealTimers();
    }
    expect(cellsPerRow()).toEqual([6, 6]);
    const ids = within(screen.getAllByTestId('home-product-carousel')[1])
      .getAllByTestId('product-card')
      .map((card) => card.dataset.productId);
    // Ids are row * 10 + i, so the second row runs from 20 to 25. Comparing the whole list also
    // catches a cell that was repeated, lost or moved while the row grew.
    expect(ids).toEqual(['20', '21', '22', '23', '24', '25']);
  });
});

describe('HomeTab: banners and deals', () => {
  it('places the banners first only when the feed has some, and the deal card for a deal section', async () => {
    const { repository, push } = await open();
    await repository.answer({
      sliders: [
        { id: 1, image_url: '', title: 'عرض الشتاء', link_type: 'offers' },
        { id: 2, image_url: '', link: '/cart' },
      ],
      sections: [
        { type: 'deal_of_the_month', deal: productJson(8, { price: 200, final_price: 150 }) },
        { type: 'deal_of_the_month' },
      ],
    });
    const feed = screen.getByTestId('home-feed');
    // Child 0 is the search entry, which is drawn ahead of the blocks.
    const carousel = within(feed).getByTestId('home-banner-carousel');
    // Right after the search entry.
    expect(feed.children[1]).toBe(carousel);
    expect(within(carousel).getAllByTestId('home-banner')).toHaveLength(2);
    fireEvent.click(within(carousel).getAllByTestId('home-banner')[0]);
    expect(push).toHaveBeenLastCalledWith('/offers');
    const deals = screen.getAllByTestId('home-deal-card');
    // The second deal section carries no deal and so yields no card.
    expect(deals).toHaveLength(1);
    expect(deals[0]).toHaveAttribute('data-product-id', '8');
    // The price drops from 200 to 150, and 50 / 200 gives the 25%.
    expect(within(deals[0]).getByTestId('home-deal-badge')).toHaveTextContent('25% خصم');
  });

  it('places no carousel for a feed without banners; the fixed layout features its deal', async () => {
    const { repository } = await open();
    await repository.answer({
      sliders: [],
      deals: [productJson(1), productJson(2, { is_deal: true })],
    });
    expect(screen.queryByTestId('home-banner-carousel')).toBeNull();
    // The product flagged `is_deal` is featured although product 1 comes first in the list.
    expect(screen.getByTestId('home-deal-card')).toHaveAttribute('data-product-id', '2');
  });
});
