/*
 * Pins which route a banner or a free link text opens. The first table calls resolveRouteFromLink
 * directly and compares what it returns; the second builds a HomeSliderBanner and goes through
 * handleBannerTap, so it also covers how routeForBanner chooses between link kind, link and link
 * value. A null in the first table is the returned value, in the second it means that push was not
 * called. DeepLinkParser and the path segment helpers are not mocked, so the expected routes
 * depend on them as well.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildSettings } from '../../../core/config/buildSettings';
import { HomeSliderBanner, type HomeSliderBannerValues } from '../models/HomeSliderBanner';
import { BannerNavigationHelper } from './BannerNavigationHelper';

/**
 * Built from the settings so the brand rows follow the configured domain. The elsewhere.example
 * row carries the same kind of path on another host and must give null.
 */
const brand = `https://${buildSettings.brandWebDomain}`;

describe('BannerNavigationHelper.resolveRouteFromLink', () => {
  // Rows depend on the order of the checks: category, product, offers, deals, cart, article, then
  // DeepLinkParser. A captured segment is lower-cased before it is decoded and encoded again:
  // "/categories/a%2Fb" is captured as "a%2fb", decoded to "a/b" and encoded to "a%2Fb", so the
  // slash never splits the route.
  it.each<[string, string | null]>([
    // Categories and products, anywhere in the text, lower-cased.
    ['/categories/vitamins', '/categories/vitamins'],
    ['category/Skin-Care', '/categories/skin-care'],
    ['/pharmacy/categories/baby?x=1', '/categories/baby'],
    ['/Pharmacy/Demo/Products/ABC-12?ref=x', '/products/abc-12'],
    ['products/Panadol-Extra#top', '/products/panadol-extra'],
    ['https://example.com/shop/product/ZX-9', '/products/zx-9'],
    // A category link that also names a product opens the category.
    ['/categories/pain/products/x', '/categories/pain'],
    // Offers, deals, cart: contained or the whole word.
    ['offers', '/offers'],
    ['/offers?tab=week', '/offers'],
    ['DEALS', '/offers'],
    ['/deals/ramadan', '/offers'],
    ['/blog/offers-guide', '/offers'],
    ['cart', '/cart'],
    ['/cart', '/cart'],
    ['/cartoon', '/cart'],
    // Articles.
    ['articles/healthy-sleep', '/blog/healthy-sleep'],
    ['/blog/Vitamin-D', '/blog/vitamin-d'],
    ['pharmacy/blog/a?b', '/blog/a'],
    // A keyword not at a segment's start is no match.
    ['myproducts/x', null],
    ['offer', null],
    // Captured segments: percent-decoded, then one encoded segment.
    [
      '/products/%D8%A8%D9%86%D8%A7%D8%AF%D9%88%D9%84',
      '/products/%D8%A8%D9%86%D8%A7%D8%AF%D9%88%D9%84',
    ],
    ['/products/بنادول', '/products/%D8%A8%D9%86%D8%A7%D8%AF%D9%88%D9%84'],
    ['/categories/a%2Fb', '/categories/a%2Fb'],
    ['/blog/a b', '/blog/a%20b'],
    // One that does not decode, or a dot segment, leads nowhere.
    ['/products/%E0%A4%A', null],
    ['/categories/..', null],
    ['/blog/.', null],
    ['/products/%2e%2E', null],
    // Blank texts.
    ['', null],
    ['   ', null],
    // Brand links the patterns do not know go to the link reader, in their own case.
    [`${brand}/p/al-shifa/orders/1024`, '/orders/1024'],
    [`${brand}/p/al-shifa/prescriptions/7`, '/prescriptions'],
    [`${brand}/p/al-shifa/home`, '/'],
    [`${brand}/p/al-shifa`, null],
    [`${brand}/al-shifa/whatever`, null],
    ['pharmacyapp://al-shifa/orders/5', '/orders/5'],
    ['https://elsewhere.example/p/al-shifa/orders/5', null],
    ['javascript:alert(1)', null],
    ['/prescriptions/upload', null],
  ])('%j gives %j', (link, route) => {
    expect(BannerNavigationHelper.resolveRouteFromLink(link)).toBe(route);
  });
});

describe('BannerNavigationHelper.handleBannerTap', () => {
  // A value given with a link kind keeps its letter case (" ABC-1 " gives "/products/ABC-1"),
  // while the same sort of text read as a free link is lower-cased ("products/X-2" gives
  // "/products/x-2"). The link value stands in only for a link that is absent: a blank link is
  // still a link, so it ends in null even beside the link value "offers".
  it.each<[string, HomeSliderBannerValues, string | null]>([
    ['a product', { linkType: 'product', linkValue: ' ABC-1 ' }, '/products/ABC-1'],
    ['a category', { linkType: 'category', linkValue: '  vitamins  ' }, '/categories/vitamins'],
    ['the offers', { linkType: 'offers', linkValue: 'ignored', link: '/cart' }, '/offers'],
    [
      'a product with a blank value: the free link',
      { linkType: 'product', linkValue: '  ', link: '/offers' },
      '/offers',
    ],
    ['a category without a value and no link', { linkType: 'category' }, null],
    ['a kind in another case: the free link', { linkType: 'Product', linkValue: 'x' }, null],
    [
      'a kind in another case with a link value naming a product',
      { linkType: 'Product', linkValue: 'products/X-2' },
      '/products/x-2',
    ],
    ['a free link', { link: '  articles/healthy-sleep ' }, '/blog/healthy-sleep'],
    ['the link before the link value', { link: 'cart', linkValue: 'offers' }, '/cart'],
    ['the link value without a link', { linkValue: 'deals' }, '/offers'],
    ['an empty link (not the link value)', { link: '  ', linkValue: 'offers' }, null],
    [
      'a product value as one segment',
      { linkType: 'product', linkValue: 'a/b?c' },
      '/products/a%2Fb%3Fc',
    ],
    ['a product value that is a dot segment', { linkType: 'product', linkValue: '..' }, null],
    ['a category value that is a dot segment', { linkType: 'category', linkValue: ' . ' }, null],
    ['a link naming only a pharmacy', { link: `${brand}/p/al-shifa` }, null],
    ['a link no rule knows', { link: 'hello' }, null],
    ['nothing at all', {}, null],
  ])('%s', (_name, values, route) => {
    // A new mock for each row, so that a push made by one row cannot count in the next.
    const navigator = { push: vi.fn() };
    BannerNavigationHelper.handleBannerTap(navigator, new HomeSliderBanner(values));
    // Comparing the whole call list proves a single push with the route as its only argument.
    if (route === null) expect(navigator.push).not.toHaveBeenCalled();
    else expect(navigator.push.mock.calls).toEqual([[route]]);
  });
});
