/*
 * Tests the home page's section widgets as a customer meets them: what they show, what they leave
 * out and where a tap leads. The widgets go through show(), which renders them with a chosen set
 * of feature flags and spies on the navigator, so that a test can click and then compare the
 * pushed route. The helpers that turn data into a route, a date or an icon are called directly,
 * with tables of inputs that cover the odd cases.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { FeatureFlagsProvider } from '../../../core/widgets/FeatureGate';
import { renderScreen } from '../../../testing/renderScreen';
import { product, storefrontWorld } from '../../../testing/storefrontTestKit';
import { CategoryItem } from '../../categories/models/CategoryItem';
import { MobileFeatures } from '../../tenant/models/MobileFeatures';
import { HomeArticleItem } from '../models/HomeArticleItem';
import { categoryIcon } from './categoryIcon';
import { articleDate, articleRoute, HomeBlogCarousel } from './HomeBlogCarousel';
import { categoryRoute, HomeCategoryCarousel } from './HomeCategoryCarousel';
import { chronicRefillDefaults, HomeChronicRefillCard } from './HomeChronicRefillCard';
import { HomeProductCarousel } from './HomeProductCarousel';
import { HomeServiceRail } from './HomeServiceRail';
import { TrustBadgesRow } from './TrustBadgesRow';

/**
 * Renders a widget at "/" inside the flags provider and returns the usual view plus the push spy.
 * Tests that depend on flags pass their own; the others take the model's defaults.
 */
async function show(ui: ReactNode, features: MobileFeatures = new MobileFeatures()) {
  const world = storefrontWorld({ slug: 'demo', branchId: 1 });
  const view = await renderScreen(
    <FeatureFlagsProvider features={features}>{ui}</FeatureFlagsProvider>,
    world.container,
    ['/'],
  );
  // Installed after rendering, which still works because the widgets look up navigator.push at the
  // moment of the click. The spy also calls the real push.
  const push = vi.spyOn(view.navigator, 'push');
  return { ...view, push };
}

describe('the category keyword icon', () => {
  // The first row matches two rules, syrup by slug and children by name, and the earlier rule
  // wins. "KRYMAT" needs the lower-casing. "قطرات للعين" does not contain the keyword "قطرة" and
  // is matched by "عين" instead. The last row matches nothing and gets the plain icon.
  it.each([
    ['syrup-kids', 'أطفال', 'medicationLiquid'],
    ['x', 'شراب الكحة', 'medicationLiquid'],
    ['akras-x', '', 'medication'],
    ['x', 'كبسولات', 'medication'],
    ['KRYMAT', '', 'sanitizer'],
    ['x', 'مرهم', 'sanitizer'],
    ['foar', '', 'bubbleChart'],
    ['vial', '', 'vaccines'],
    ['x', 'حقن', 'vaccines'],
    ['atfal', '', 'childCare'],
    ['x', 'مستلزمات رضع', 'childCare'],
    ['x', 'قطرات للعين', 'opacity'],
    ['x', 'أذن', 'opacity'],
    ['bkhakh', '', 'air'],
    ['x', 'استنشاق', 'air'],
    ['tahmeel', '', 'healing'],
    ['x', 'لبوس', 'healing'],
    ['vitamins', 'الفيتامينات', 'category'],
  ])('slug %j and name %j give %s', (slug, name, id) => {
    expect(categoryIcon(slug, name).id).toBe(id);
  });
});

describe('article cards', () => {
  // The order of preference is slug, then id, then the list. Encoding matters for "a/b?c": left
  // raw, the slash would start another path segment and the question mark a query. The slug ".."
  // is refused because a URL resolves it to the parent path.
  it.each([
    ['its slug', { slug: 'vitamin-d', id: 4 }, '/blog/vitamin-d'],
    ['its trimmed slug as one segment', { slug: ' a/b?c ' }, '/blog/a%2Fb%3Fc'],
    ['its id for a blank slug', { slug: '  ', id: 14 }, '/blog/14'],
    ['its id for a slug that is no segment', { slug: '..', id: 14 }, '/blog/14'],
    ['the list without either', { slug: '', id: 0 }, '/blog'],
  ])('open %s', (_name, values, route) => {
    expect(articleRoute(new HomeArticleItem(values))).toBe(route);
  });

  // A timestamp is cut to its day, a bare date stays the same, and text that is no date is shown
  // unchanged.
  it.each([
    ['2026-11-20T08:30:00Z', '2026-11-20'],
    ['2026-11-02', '2026-11-02'],
    ['أمس', 'أمس'],
  ])('date %j shows as %j', (publishedAt, date) => {
    expect(articleDate(publishedAt)).toBe(date);
  });

  // The first article is given a picture address on purpose, so that the missing image proves the
  // card ignores it. The second has only an id and a title, which covers both the absent date and
  // the route by id.
  it('shows title, summary and date, no picture, and opens the article', async () => {
    const { push } = await show(
      <HomeBlogCarousel
        title="المدونة"
        articles={[
          new HomeArticleItem({
            id: 1,
            slug: 'a',
            title: 'عنوان',
            summary: 'ملخص',
            publishedAt: '2026-01-05T10:00:00Z',
            imageUrl: 'x.png',
          }),
          new HomeArticleItem({ id: 2, title: 'بلا تاريخ' }),
        ]}
      />,
    );
    const cards = screen.getAllByTestId('home-article-card');
    expect(within(cards[0]).getByText('عنوان')).toBeInTheDocument();
    expect(within(cards[0]).getByText('ملخص')).toBeInTheDocument();
    expect(within(cards[0]).getByTestId('home-article-date')).toHaveTextContent('2026-01-05');
    // The date element is left out altogether, not drawn empty.
    expect(within(cards[1]).queryByTestId('home-article-date')).toBeNull();
    expect(screen.queryByRole('img')).toBeNull();
    fireEvent.click(cards[1]);
    expect(push).toHaveBeenLastCalledWith('/blog/2');
    fireEvent.click(screen.getByRole('button', { name: /عرض الكل/ }));
    expect(push).toHaveBeenLastCalledWith('/blog');
  });
});

describe('HomeCategoryCarousel', () => {
  // The slash inside this slug is the point of the test: it must come out encoded, or the route
  // would have one segment too many.
  it('opens a category by its slug as one segment with its name, and the list from see-all', async () => {
    const { push } = await show(
      <HomeCategoryCarousel
        categories={[new CategoryItem({ id: 1, slug: 'برد/انفلونزا', name: 'البرد' })]}
      />,
    );
    expect(screen.getByText('التصنيفات الدوائية')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('home-category-tile'));
    // The second argument is the category's name, passed along with the route; see-all pushes its
    // route alone.
    expect(push).toHaveBeenLastCalledWith(
      `/categories/${encodeURIComponent('برد/انفلونزا')}`,
      'البرد',
    );
    fireEvent.click(screen.getByRole('button', { name: /عرض الكل/ }));
    expect(push).toHaveBeenLastCalledWith('/categories');
  });

  // Covers both ways a slug can fail to be a segment, being empty and being "..", next to one that
  // only needs encoding.
  it.each([
    ['', '/categories'],
    ['..', '/categories'],
    ['a b', '/categories/a%20b'],
  ])('leads the slug %j to %s', (slug, route) => {
    expect(categoryRoute(new CategoryItem({ slug }))).toBe(route);
  });

  // The first category has no picture; the second has one that is made to fail. Its slug "x"
  // matches no keyword, so its icon must come from the name.
  it('shows the keyword icon without a picture and when the picture fails', async () => {
    await show(
      <HomeCategoryCarousel
        categories={[
          new CategoryItem({ id: 1, slug: 'syrup', name: 'شراب' }),
          new CategoryItem({ id: 2, slug: 'x', name: 'قطرة', imageUrl: 'http://img/broken.svg' }),
        ]}
      />,
    );
    const [first, second] = screen.getAllByTestId('home-category-tile');
    expect(first.querySelector('[data-icon="medicationLiquid"]')).not.toBeNull();
    const img = second.querySelector('img')!;
    // Lazy loading has to reach the img element itself, so it is checked before the error below
    // removes that element.
    expect(img).toHaveAttribute('loading', 'lazy');
    // The failure is fired by hand, so the test does not wait on the network. Afterwards the image
    // must be gone and the icon in its place.
    fireEvent.error(img);
    expect(second.querySelector('img')).toBeNull();
    expect(second.querySelector('[data-icon="opacity"]')).not.toBeNull();
  });
});

describe('HomeProductCarousel', () => {
  it('shows nothing for no products, not even its heading', async () => {
    const { container } = await show(
      <HomeProductCarousel title="عروض" products={[]} onSeeAll={() => undefined} />,
    );
    // Looks at the text of the whole container, so a heading left behind would fail the test.
    expect(container.textContent).toBe('');
  });

  it('shows one card per product, in order, and its see-all action', async () => {
    const onSeeAll = vi.fn();
    await show(
      <HomeProductCarousel title="عروض" products={[product(2), product(1)]} onSeeAll={onSeeAll} />,
    );
    // The products are passed as 2 then 1, which shows that the row keeps the given order and does
    // not sort by id.
    expect(screen.getAllByTestId('product-card').map((c) => c.dataset.productId)).toEqual([
      '2',
      '1',
    ]);
    fireEvent.click(screen.getByRole('button', { name: /عرض الكل/ }));
    expect(onSeeAll).toHaveBeenCalledTimes(1);
  });
});

describe('HomeServiceRail', () => {
  it('leaves the cells of tiles switched off empty, the others in place', async () => {
    const { push } = await show(
      <HomeServiceRail />,
      MobileFeatures.fromJson({ prescriptions: true, chatbot: true }),
    );
    expect(screen.getByText('الخدمات السريعة والرعاية الصحية')).toBeInTheDocument();
    const cells = screen.getAllByTestId('home-service-cell');
    // Title and subtitle run together because textContent puts no space between elements. The
    // empty strings in the middle are the gated cells, still present in the grid.
    expect(cells.map((cell) => cell.textContent)).toEqual([
      'صوّر الروشتةتجهيز فوري لطلبك',
      '',
      '',
      'المساعد الذكياستشارة فورية',
    ]);
    fireEvent.click(within(cells[3]).getByTestId('home-service-tile'));
    expect(push).toHaveBeenLastCalledWith('/assistant');
  });

  // The flags are written here under their JSON names, in snake case, so these rows also check
  // that MobileFeatures.fromJson maps each one to the field its tile reads.
  it.each([
    ['prescriptions', 'صوّر الروشتة', '/prescriptions/upload'],
    ['clinical_checker', 'مدقق الأدوية', '/clinical-checker'],
    ['chronic_medications', 'دواؤك الشهري', '/profile/chronic-medications'],
    ['chatbot', 'المساعد الذكي', '/assistant'],
  ])('with only %s on shows %s, leading to %s', async (flag, title, route) => {
    const { push } = await show(<HomeServiceRail />, MobileFeatures.fromJson({ [flag]: true }));
    const tiles = screen.getAllByTestId('home-service-tile');
    // Exactly one tile proves that a flag switches on its own shortcut and no other.
    expect(tiles).toHaveLength(1);
    expect(tiles[0]).toHaveTextContent(title);
    fireEvent.click(tiles[0]);
    expect(push).toHaveBeenLastCalledWith(route);
  });
});

describe('HomeChronicRefillCard and TrustBadgesRow', () => {
  // Mixes the three cases in one card: an empty headline, a given subtext and a missing action
  // label.
  it('shows its defaults for missing texts, and given texts even when empty', async () => {
    const { push } = await show(<HomeChronicRefillCard headlineAr="" subtextAr="نص" />);
    const card = screen.getByTestId('home-chronic-card');
    // An empty headline must not bring the default back, which is what would happen if the card
    // used || in place of ??.
    expect(card).not.toHaveTextContent(chronicRefillDefaults.headline);
    expect(card).toHaveTextContent('نص');
    expect(card).toHaveTextContent('خدمة مرضى الأدوية المزمنة');
    // No label was passed, so finding the button by the default text also checks that fallback.
    fireEvent.click(within(card).getByRole('button', { name: chronicRefillDefaults.actionLabel }));
    expect(push).toHaveBeenLastCalledWith('/profile/chronic-medications');
  });

  it('shows all three defaults without texts', async () => {
    await show(<HomeChronicRefillCard />);
    const card = screen.getByTestId('home-chronic-card');
    // Loops over the values of the defaults object, so a text added there is expected on the card
    // as well.
    for (const text of Object.values(chronicRefillDefaults)) expect(card).toHaveTextContent(text);
  });

  it('shows the three trust badges, none of them a button', async () => {
    await show(<TrustBadgesRow />);
    const row = screen.getByTestId('home-trust-badges');
    expect(row).toHaveTextContent('منتجات أصلية 100%');
    expect(row).toHaveTextContent('دفع آمن واستلام سهل');
    expect(row).toHaveTextContent('توصيل سريع وموثوق');
    // The badges are for reading only, so no element in the row may have the button role.
    expect(within(row).queryByRole('button')).toBeNull();
  });
});
