/*
 * Pins down the pure rules a push tap is judged by, each as a table of inputs and expected
 * results. Raw payload fields go in with stray spaces, capitals, missing values and lengths on
 * either side of a limit. The tables follow the order of the questions asked about a tap: whose
 * message it is, whether it names a fixed screen, and what its type and target ask for otherwise.
 * No service or container is set up, because the functions depend on their arguments alone.
 */
import { payload } from '../../../testing/pushTestKit';
import {
  belongsToTenant,
  fixedDestinationRoute,
  intentForTap,
  routeRequiresLogin,
  validTransportMessageId,
} from './pushTapRouting';

describe('belongsToTenant', () => {
  // Both sides are trimmed and lower-cased before the comparison, so ' AL-Shifa ' matches.
  // Equality alone is not enough: 'al shifa' equals itself but has an inner space, and 81 equal
  // letters exceed the limit of 80.
  it.each<[string | undefined, string | undefined, boolean]>([
    ['al-shifa', 'al-shifa', true],
    [' AL-Shifa ', 'al-shifa', true],
    ['al-shifa', ' Al-Shifa ', true],
    ['al_shifa-2', 'AL_SHIFA-2', true],
    ['nour', 'al-shifa', false],
    ['al shifa', 'al shifa', false],
    ['a'.repeat(81), 'a'.repeat(81), false],
    ['a'.repeat(80), 'a'.repeat(80), true],
    ['', '', false],
    [undefined, 'al-shifa', false],
    ['al-shifa', undefined, false],
    ['al-shifa', '   ', false],
  ])('payload %j at pharmacy %j: %s', (tenantSlug, slug, expected) => {
    expect(belongsToTenant(payload({ tenantSlug }), slug)).toBe(expected);
  });
});

describe('fixed destinations', () => {
  // 'products' leads nowhere because the key for '/products' is 'catalog'. 'toString' guards the
  // own-key check: a plain lookup would find the method every object inherits.
  it.each<[string | undefined, string | undefined, boolean]>([
    ['home', '/', false],
    [' HOME ', '/', false],
    ['offers', '/offers', false],
    ['catalog', '/products', false],
    ['orders', '/orders', true],
    ['Notifications', '/notifications', true],
    ['updates', '/updates', false],
    ['chronic', '/chronic', true],
    ['prescriptions', '/prescriptions', true],
    ['products', undefined, false],
    ['', undefined, false],
    ['toString', undefined, false],
    [undefined, undefined, false],
  ])('%j leads to %j (sign-in %s)', (destination, route, signIn) => {
    expect(fixedDestinationRoute(destination)).toBe(route);
    if (route !== undefined) expect(routeRequiresLogin(route)).toBe(signIn);
  });
});

describe('intentForTap', () => {
  // Ids must be digits only, so '1e3' counts as 0 although Number would read 1000, and twenty
  // nines exceed the safe integers. The type is lower-cased but not trimmed, hence ' order' falls
  // through to home.
  it.each<[string | undefined, string | undefined, string]>([
    ['order', '12', 'OpenOrderIntent:12'],
    ['ORDER_STATUS_CHANGED', '3', 'OpenOrderIntent:3'],
    ['order_updated', '0', 'OpenHomeIntent'],
    ['order', '1e3', 'OpenHomeIntent'],
    ['order', '99999999999999999999', 'OpenHomeIntent'],
    ['order', undefined, 'OpenHomeIntent'],
    [' order', '12', 'OpenHomeIntent'],
    ['product', 'panadol', 'OpenProductIntent:panadol'],
    ['product', '', 'OpenHomeIntent'],
    ['prescription', '4', 'OpenPrescriptionIntent:4'],
    ['prescription', 'abc', 'OpenHomeIntent'],
    ['category', 'vitamins', 'OpenHomeIntent'],
    [undefined, '5', 'OpenHomeIntent'],
  ])('type %j with target %j asks for %s', (type, targetId, expected) => {
    const intent = intentForTap(type, targetId, 'al-shifa');
    expect(intent.pharmacySlug).toBe('al-shifa');
    const detail =
      intent.kind === 'OpenOrderIntent'
        ? `:${intent.orderId}`
        : intent.kind === 'OpenProductIntent'
          ? `:${intent.productSlug}`
          : intent.kind === 'OpenPrescriptionIntent'
            ? `:${intent.prescriptionId}`
            : '';
    expect(`${intent.kind}${detail}`).toBe(expected);
  });
});

describe('validTransportMessageId', () => {
  // The length is measured after trimming, and 256 is the last one accepted.
  it.each<[string | undefined, string | undefined]>([
    ['  m-1 ', 'm-1'],
    ['', undefined],
    ['   ', undefined],
    [undefined, undefined],
    ['z'.repeat(256), 'z'.repeat(256)],
    ['z'.repeat(257), undefined],
  ])('%j gives %j', (messageId, expected) => {
    expect(validTransportMessageId(payload({ messageId }))).toBe(expected);
  });
});
