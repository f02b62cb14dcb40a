/*
 * Checks how a home response becomes the list of blocks on the home screen. The tests go from the
 * inside out: sectionBlock for one server-defined section, featuredDeal for the choice of a deal,
 * then homeFeedBlocks, which puts banners, sections or the fixed layout together. Blocks are
 * compared in the short form that describeBlock gives them, so a row names just the kind, titles,
 * ids or counts that matter.
 */
import { describe, expect, it } from 'vitest';
import { product } from '../../../testing/storefrontTestKit';
import { CategoryItem } from '../../categories/models/CategoryItem';
import { DynamicHomeSection } from '../models/DynamicHomeSection';
import { HomeArticleItem } from '../models/HomeArticleItem';
import { HomeResponse } from '../models/HomeResponse';
import { HomeSliderBanner } from '../models/HomeSliderBanner';
import {
  featuredDeal,
  homeFeedBlocks,
  homeTexts,
  sectionBlock,
  type HomeBlock,
} from './homeLayout';

const products = [product(1), product(2)];
/**
 * The slugs "own" and "feed" show in the result which list the categories were taken from.
 */
const ownCategories = [new CategoryItem({ id: 5, slug: 'own' })];
const feedCategories = [new CategoryItem({ id: 9, slug: 'feed' })];
const articles = [new HomeArticleItem({ id: 3, slug: 'a' })];
const deal = product(7);
const feedWithCategories = new HomeResponse({ categories: feedCategories });

/** A block in short: its kind and what tells it apart. */
function describeBlock(block: HomeBlock | null): unknown {
  // Null is passed through, so a row can expect null for a section that shows nothing.
  if (block === null) return null;
  // Products are reduced to their ids in order, which also catches a reordered carousel, while
  // articles and banners are only counted. Kinds without data of their own, such as serviceRail,
  // fall to the default and give the kind alone.
  switch (block.kind) {
    case 'products':
      return ['products', block.title, block.seeAll, block.products.map((p) => p.id)];
    case 'categories':
      return ['categories', block.categories.map((c) => c.slug)];
    case 'blog':
      return ['blog', block.title, block.articles.length];
    case 'deal':
      return ['deal', block.deal.id];
    case 'chronicRefill':
      return ['chronic', block.headlineAr, block.subtextAr, block.actionLabelAr];
    case 'banners':
      return ['banners', block.banners.length];
    default:
      return [block.kind];
  }
}

describe('the section table', () => {
  // The feed matters only to category_pills and category_grid, which take its categories when the
  // section has none; the other rows pass the empty feed. The location_bar and mobile_cart_bot
  // rows carry products on purpose: if their cases were dropped, the default would turn them into
  // a carousel and the rows would fail. "Flash_Sales" does take that default, hence "/products"
  // and not "/offers". The default also keeps an empty title, where the known carousels put their
  // own text.
  it.each<[string, ConstructorParameters<typeof DynamicHomeSection>[0], HomeResponse, unknown]>([
    ['location_bar', { type: 'location_bar', products }, HomeResponse.empty, null],
    ['mobile_cart_bot', { type: 'mobile_cart_bot', products }, HomeResponse.empty, null],
    ['hero_prescription', { type: 'hero_prescription' }, HomeResponse.empty, ['serviceRail']],
    ['trust_badges', { type: 'trust_badges' }, HomeResponse.empty, ['trustBadges']],
    [
      'countdown_slider without a title',
      { type: 'countdown_slider', products },
      HomeResponse.empty,
      ['products', homeTexts.countdownTitle, '/offers', [1, 2]],
    ],
    [
      'countdown_slider with a title',
      { type: 'countdown_slider', title: 'ساعات فقط', products },
      HomeResponse.empty,
      ['products', 'ساعات فقط', '/offers', [1, 2]],
    ],
    ['countdown_slider without products', { type: 'countdown_slider' }, HomeResponse.empty, null],
    [
      'flash_sales',
      { type: 'flash_sales', products },
      HomeResponse.empty,
      ['products', homeTexts.flashSalesTitle, '/offers', [1, 2]],
    ],
    [
      'product_slider',
      { type: 'product_slider', products },
      HomeResponse.empty,
      ['products', homeTexts.productSliderTitle, '/products', [1, 2]],
    ],
    [
      'products_grid',
      { type: 'products_grid', products },
      HomeResponse.empty,
      ['products', homeTexts.productsGridTitle, '/products', [1, 2]],
    ],
    ['products_grid without products', { type: 'products_grid' }, HomeResponse.empty, null],
    ['deal_of_the_month', { type: 'deal_of_the_month', deal }, HomeResponse.empty, ['deal', 7]],
    ['deal_of_the_month without a deal', { type: 'deal_of_the_month' }, HomeResponse.empty, null],
    [
      'category_pills with its own categories',
      { type: 'category_pills', categories: ownCategories },
      feedWithCategories,
      ['categories', ['own']],
    ],
    [
      'category_pills without, from the feed',
      { type: 'category_pills' },
      feedWithCategories,
      ['categories', ['feed']],
    ],
    [
      'category_grid without, from the feed',
      { type: 'category_grid' },
      feedWithCategories,
      ['categories', ['feed']],
    ],
    ['category_grid with none anywhere', { type: 'category_grid' }, HomeResponse.empty, null],
    [
      'medical_blog',
      { type: 'medical_blog', articles },
      HomeResponse.empty,
      ['blog', homeTexts.blogTitle, 1],
    ],
    ['medical_blog without articles', { type: 'medical_blog' }, HomeResponse.empty, null],
    [
      'an unknown type with an empty title',
      { type: 'seasonal', products },
      HomeResponse.empty,
      ['products', '', '/products', [1, 2]],
    ],
    [
      'a known type in other letter case',
      { type: 'Flash_Sales', title: 'x', products },
      HomeResponse.empty,
      ['products', 'x', '/products', [1, 2]],
    ],
    [
      'the default type',
      { title: 'مختارات', products },
      HomeResponse.empty,
      ['products', 'مختارات', '/products', [1, 2]],
    ],
    ['an unknown type without products', { type: 'seasonal' }, HomeResponse.empty, null],
  ])('%s', (_name, values, feed, expected) => {
    expect(describeBlock(sectionBlock(new DynamicHomeSection(values), feed))).toEqual(expected);
  });

  // An empty text differs from an absent one here: '' stays '', while a number, null or an object
  // comes out as undefined. Section titles work the other way, since titleOr replaces an empty
  // title.
  it.each([
    ['no settings', undefined, [undefined, undefined, undefined]],
    ['text settings', { headline_ar: 'أ', subtext_ar: 'ب', action_label_ar: 'ج' }, ['أ', 'ب', 'ج']],
    ['empty texts, kept as given', { headline_ar: '', subtext_ar: '' }, ['', '', undefined]],
    [
      'settings that are no texts, as absent',
      { headline_ar: 3, subtext_ar: null, action_label_ar: { ar: 'x' } },
      [undefined, undefined, undefined],
    ],
  ])('chronic_banner with %s', (_name, settings, texts) => {
    // Unlike a carousel without products, this section gives a block even with no settings at all.
    const block = sectionBlock(
      new DynamicHomeSection({ type: 'chronic_banner', settings }),
      HomeResponse.empty,
    );
    expect(describeBlock(block)).toEqual(['chronic', ...texts]);
  });
});

describe('the featured deal', () => {
  // The three marks have equal rank and only the position decides: with product 2 discounted and
  // product 3 marked as a deal, 2 is featured. Rows expecting 2 rely on product(1) having none of
  // the marks by default.
  it.each([
    ['none without deals', [], undefined],
    ['the first marked as a deal', [product(1), product(2, { isDeal: true })], 2],
    ['the first marked as discounted', [product(1), product(2, { hasDiscount: true })], 2],
    [
      'the first with a discount of 1 % or more',
      [product(1), product(2, { discountPercentage: 1 })],
      2,
    ],
    ['not one of 0 %', [product(1, { discountPercentage: 0 }), product(2, { isDeal: true })], 2],
    ['the first of all when none qualifies', [product(1), product(2)], 1],
    [
      'the earliest that qualifies',
      [product(1), product(2, { hasDiscount: true }), product(3, { isDeal: true })],
      2,
    ],
  ])('%s', (_name, deals, id) => {
    // Without deals the function returns undefined, and the optional chaining lets that row
    // compare undefined as the id.
    expect(featuredDeal(deals)?.id).toBe(id);
  });
});

describe('the feed, top to bottom', () => {
  // Drops the keys, which have a test of their own, and keeps the order of the blocks.
  const blocks = (feed: HomeResponse) => homeFeedBlocks(feed).map((b) => describeBlock(b.block));

  it('lays a feed without sections out in the fixed order, the featured deal also in the deals', () => {
    // The lists hold different ids, apart from the deal being one of the deals, so a carousel fed
    // from the wrong list would show. The deal is product 2 because product 1 has no mark, yet the
    // offers carousel still lists both.
    const feed = new HomeResponse({
      sliders: [new HomeSliderBanner({ id: 1 })],
      categories: feedCategories,
      deals: [product(1), product(2, { isDeal: true })],
      recommendedProducts: [product(3)],
      latestProducts: [product(4)],
    });
    expect(blocks(feed)).toEqual([
      ['banners', 1],
      ['serviceRail'],
      ['deal', 2],
      ['categories', ['feed']],
      ['products', homeTexts.dealsTitle, '/offers', [1, 2]],
      ['products', homeTexts.recommendedTitle, '/products', [3]],
      ['products', homeTexts.latestTitle, '/products', [4]],
      ['trustBadges'],
    ]);
  });

  it('shows only the rail and the badges for the empty feed', () => {
    // The deal, the categories and the three carousels are null for empty lists and get filtered
    // out; the rail and the badges depend on no data.
    expect(blocks(HomeResponse.empty)).toEqual([['serviceRail'], ['trustBadges']]);
  });

  it('shows the banners and the sections only when there are sections, in their order', () => {
    // The deals and recommended products are there to show that they are left out: a single
    // section is enough to replace the whole fixed layout. The feed's categories still appear,
    // because category_grid has none of its own and borrows them.
    const feed = new HomeResponse({
      categories: feedCategories,
      deals: [product(1)],
      recommendedProducts: [product(3)],
      dynamicSections: [
        new DynamicHomeSection({ type: 'trust_badges' }),
        new DynamicHomeSection({ type: 'location_bar' }),
        new DynamicHomeSection({ type: 'category_grid' }),
        new DynamicHomeSection({ type: 'hero_prescription' }),
      ],
    });
    // The location bar leaves no gap, and no banners come first because the feed has no sliders.
    expect(blocks(feed)).toEqual([['trustBadges'], ['categories', ['feed']], ['serviceRail']]);
  });

  it('keys the blocks apart, also two of one kind', () => {
    // Both sections have the id "1", so the id alone could not tell them apart. The key also holds
    // the section's index, giving "section:0:1" and "section:1:1".
    const feed = new HomeResponse({
      dynamicSections: [
        new DynamicHomeSection({ id: '1', products }),
        new DynamicHomeSection({ id: '1', products }),
      ],
    });
    const keys = homeFeedBlocks(feed).map((b) => b.key);
    // A set drops duplicates, so two equal keys would make it smaller than the list.
    expect(new Set(keys).size).toBe(keys.length);
  });
});
