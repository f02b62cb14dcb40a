/*
 * Runs a table of links through isOpeningLinkToCarryOut and checks which are taken as links and
 * which are left to the router. The route table is replaced by a fixed set of paths, and the brand
 * domain is passed in as an option.
 */
import { describe, expect, it } from 'vitest';
import { isOpeningLinkToCarryOut } from './openingLink';

/**
 * '/products/x' is listed, yet its subdomain row is true, because a subdomain is accepted before
 * the routes are asked.
 */
const routes = new Set(['/', '/discovery', '/orders/12', '/pharmacy/tobrin', '/products/x']);
const isAppRoute = (path: string) => routes.has(path);

describe('isOpeningLinkToCarryOut', () => {
  it.each([
    ['https://velmora.app/p/tobrin/products/x', true, 'the "p" marker, no route'],
    ['https://velmora.app/pharmacy/tobrin/orders/12', true, 'the "pharmacy" marker, no route'],
    ['https://velmora.app/pharmacy/tobrin', false, "the pharmacy's profile route"],
    ['https://tobrin.velmora.app/', true, 'a pharmacy subdomain'],
    ['https://tobrin.velmora.app/products/x', true, 'a pharmacy subdomain on a route'],
    ['https://velmora.app/tobrin', false, 'the bare form'],
    ['https://velmora.app/orders/12', false, 'a route of the app'],
    ['https://velmora.app/no/such/page', false, 'a mistyped address'],
    ['https://velmora.app/', false, 'the bare domain'],
    ['https://velmora.app/p/UPPER%zz', false, 'a refused link'],
    ['pharmacyapp://tobrin/products/x', true, "the app's own scheme"],
  ])('%s -> %s (%s)', (link, expected) => {
    expect(isOpeningLinkToCarryOut(link, isAppRoute, { brandDomain: 'velmora.app' })).toBe(
      expected,
    );
  });
});
