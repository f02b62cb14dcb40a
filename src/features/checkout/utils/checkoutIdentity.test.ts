/*
 * Pins the exact texts and digests by which checkout tells one context from another. The session
 * and cart texts are nested as strings inside the preview text, and the session text is decoded
 * again for the fingerprint and the intent key, so a changed null rule in one form reaches the
 * forms built on it. Expected digests come from Node's own SHA-256 over a literal canonical text,
 * which pins both the text and the hash. The shared fixtures are spread and overridden in each
 * case rather than altered.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { CartItem } from '../../cart/models/CartItem';
import { CartState } from '../../cart/models/CartState';
import { canonicalJsonText, checkoutDigest, sha256HexSync, tokenDigest } from './checkoutDigests';
import {
  cartIdentityOf,
  decodeSessionIdentity,
  pendingIntentKeyOf,
  previewIdentityOf,
  requestSignatureOf,
  sessionIdentityOf,
  submissionFingerprintOf,
  type PreviewContext,
  type SessionContext,
} from './checkoutIdentity';

const nodeSha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

const signedIn: SessionContext = {
  slug: 'demo',
  branchId: 1,
  isAuthenticated: true,
  customerId: 7,
};
const guest: SessionContext = {
  slug: 'demo',
  branchId: 1,
  isAuthenticated: false,
  customerId: undefined,
};
/**
 * Product 5 stands before 3, so an identity that sorted its lines by id would fail the cart case.
 * The coupon and the points choice are set, so neither is at the value it has in an empty cart.
 */
const cart = new CartState({
  items: [new CartItem(5, 2, true), new CartItem(3, 1)],
  couponCode: 'SHIFA10',
  usePoints: true,
});

/**
 * Builds the identity of a signed-in cash order to address 701, with single members replaced as a
 * case needs. The spread comes last, so an explicit undefined, as in { addressId: undefined },
 * replaces the default too.
 */
function preview(values: Partial<PreviewContext> = {}): string | undefined {
  return previewIdentityOf({
    session: signedIn,
    cart,
    addressId: 701,
    paymentMethod: 'cod',
    guestDetails: {},
    ...values,
  });
}

describe('digests', () => {
  it('hashes the canonical text: names sorted at every depth, lists in their order', () => {
    const value = { b: 1, a: [{ d: true, c: null }] };
    expect(canonicalJsonText(value)).toBe('{"a":[{"c":null,"d":true}],"b":1}');
    expect(checkoutDigest(value)).toBe(nodeSha256('{"a":[{"c":null,"d":true}],"b":1}'));
    expect(checkoutDigest(value)).toMatch(/^[0-9a-f]{64}$/);
  });

  it('sorts by UTF-16 code units, also names that look like integers', () => {
    // A plain object lists integer-like names first and in numeric order, which would give "2"
    // before "10". By code units "1" is below "2", so "10" comes first; capitals precede small
    // letters, and é (U+00E9) follows them all.
    expect(canonicalJsonText({ a: 1, B: 2, '10': 3, '2': 4, é: 5, Z: 6 })).toBe(
      '{"10":3,"2":4,"B":2,"Z":6,"a":1,"é":5}',
    );
  });

  it('gives one digest whatever order the members came in', () => {
    const read = JSON.parse('{"payload":{"y":[2,1],"x":"ق"},"session":{"user":null,"tenant":"t"}}');
    expect(checkoutDigest(read)).toBe(
      checkoutDigest({ session: { tenant: 't', user: null }, payload: { x: 'ق', y: [2, 1] } }),
    );
  });

  it('digests a token as its own UTF-8 text', () => {
    // The bare characters are hashed, with ع as its two UTF-8 bytes. Hashing the canonical JSON
    // text instead would take in the quotes and give another digest.
    expect(tokenDigest('tok-ع')).toBe(nodeSha256('tok-ع'));
    expect(sha256HexSync('')).toBe(nodeSha256(''));
  });
});

describe('the session identity', () => {
  it('is the slug as stored, the branch, the flag and the customer, in this order', () => {
    // The spaces and the capital survive, so ' Demo ' and 'demo' are two different identities.
    expect(sessionIdentityOf({ ...signedIn, slug: ' Demo ' })).toBe(
      '{"tenant":" Demo ","branch":1,"authenticated":true,"user":7}',
    );
    expect(sessionIdentityOf({ ...guest, branchId: undefined })).toBe(
      '{"tenant":"demo","branch":null,"authenticated":false,"user":null}',
    );
  });

  it('has a null user when signed in without a record, or when not signed in', () => {
    expect(sessionIdentityOf({ ...signedIn, customerId: undefined })).toBe(
      '{"tenant":"demo","branch":1,"authenticated":true,"user":null}',
    );
    // An id left over in the context is ignored while the flag is false, so all guests of one slug
    // and branch share one identity.
    expect(sessionIdentityOf({ ...guest, customerId: 9 })).toContain('"user":null');
  });

  it.each([undefined, ''])('is none for the slug %j, and so is the preview identity', (slug) => {
    expect(sessionIdentityOf({ ...signedIn, slug })).toBeUndefined();
    expect(preview({ session: { ...signedIn, slug } })).toBeUndefined();
  });

  it('decodes back into its members, and refuses another shape', () => {
    expect(decodeSessionIdentity(sessionIdentityOf(signedIn)!)).toEqual({
      tenant: 'demo',
      branch: 1,
      authenticated: true,
      user: 7,
    });
    // This is valid JSON, but tenant is a number and the other members are absent, so the shape
    // check throws its JsonTypeError, which has to count as a TypeError here.
    expect(() => decodeSessionIdentity('{"tenant":1}')).toThrow(TypeError);
  });
});

describe('the cart and preview identities', () => {
  it('writes the cart as its API lines, coupon and points choice', () => {
    expect(cartIdentityOf(cart)).toBe(
      '{"items":[{"product_id":5,"quantity":2,"is_chronic":true},' +
        '{"product_id":3,"quantity":1,"is_chronic":false}],"coupon":"SHIFA10","use_points":true}',
    );
    // A missing coupon is written as null, since JSON.stringify would drop an undefined member
    // from the text.
    expect(cartIdentityOf(CartState.empty)).toBe('{"items":[],"coupon":null,"use_points":false}');
  });

  it('is none for an empty cart', () => {
    expect(preview({ cart: CartState.empty })).toBeUndefined();
  });

  it('holds the session and cart texts as strings, the address and the method', () => {
    const text = preview()!;
    expect(JSON.parse(text)).toEqual({
      session: sessionIdentityOf(signedIn),
      cart: cartIdentityOf(cart),
      address: 701,
      payment: 'cod',
    });
    // toEqual ignores the order of members, so it is checked apart: identities are compared as
    // texts, and another order would make equal contexts look different.
    expect(Object.keys(JSON.parse(text))).toEqual(['session', 'cart', 'address', 'payment']);
    expect(preview({ addressId: undefined })).toContain('"address":null');
  });

  it('has guest details for a guest only (possibly empty), and follows each of them', () => {
    // With a signed-in session the member is left out altogether, so guest texts still held in the
    // context cannot change the identity.
    expect(preview({ guestDetails: { customer_name: 'x' } })).not.toContain('guest_details');
    const empty = preview({ session: guest })!;
    expect(empty.endsWith('"guest_details":{}}')).toBe(true);
    const details = { customer_name: 'منى', customer_phone: '010', address: 'شارع' };
    const typed = preview({ session: guest, guestDetails: details });
    expect(typed).not.toBe(empty);
    expect(preview({ session: guest, guestDetails: { ...details, address: 'شارع ٢' } })).not.toBe(
      typed,
    );
  });

  it.each<[string, Partial<PreviewContext>]>([
    ['the branch', { session: { ...signedIn, branchId: 2 } }],
    ['the customer', { session: { ...signedIn, customerId: 8 } }],
    ['the address', { addressId: 702 }],
    ['the payment method', { paymentMethod: 'paymob_card' }],
    ['the points choice', { cart: new CartState({ items: cart.items, usePoints: false }) }],
  ])('changes with %s', (_what, change) => {
    expect(preview(change)).not.toBe(preview());
  });
});

describe('the submission forms', () => {
  const payload = { items: [], payment_method: 'cod' };

  it('writes the request signature as built, without sorting', () => {
    // z stays before a, unlike in a digest, so the same members built in another order give
    // another signature.
    expect(requestSignatureOf('P', { z: 1, a: 2 })).toBe('{"preview":"P","payload":{"z":1,"a":2}}');
  });

  it('fingerprints the decoded session with the payload', () => {
    const session = sessionIdentityOf(signedIn)!;
    // The expected text is sorted at both levels: payload before session, and authenticated first
    // although sessionIdentityOf writes tenant first. The session is an object here, not a quoted
    // string, because its text is parsed before hashing.
    expect(submissionFingerprintOf(session, payload)).toBe(
      nodeSha256(
        '{"payload":{"items":[],"payment_method":"cod"},' +
          '"session":{"authenticated":true,"branch":1,"tenant":"demo","user":7}}',
      ),
    );
  });

  it('changes the fingerprint but not the intent key with the branch', () => {
    const here = sessionIdentityOf(signedIn)!;
    const there = sessionIdentityOf({ ...signedIn, branchId: 2 })!;
    expect(submissionFingerprintOf(there, payload)).not.toBe(
      submissionFingerprintOf(here, payload),
    );
    // The key takes only tenant, flag and user, so branches 1 and 2 lead to the same stored entry.
    expect(pendingIntentKeyOf(decodeSessionIdentity(there))).toBe(
      pendingIntentKeyOf(decodeSessionIdentity(here)),
    );
    expect(pendingIntentKeyOf(decodeSessionIdentity(here))).toBe(
      'checkout_pending_intent_v1_' + nodeSha256('{"authenticated":true,"tenant":"demo","user":7}'),
    );
    expect(pendingIntentKeyOf(decodeSessionIdentity(sessionIdentityOf(guest)!))).not.toBe(
      pendingIntentKeyOf(decodeSessionIdentity(here)),
    );
  });

  it('leaves notes and the wallet number out of the identities, not out of the payload forms', () => {
    const session = sessionIdentityOf(signedIn)!;
    // PreviewContext has no member for either text, so typing them leaves the preview identity as
    // it is. The fingerprint and the signature take in the whole payload and therefore change.
    const withNotes = { ...payload, notes: 'اتصل قبل الوصول' };
    const withWallet = { ...payload, wallet_number: '01012345678' };
    expect(submissionFingerprintOf(session, withNotes)).not.toBe(
      submissionFingerprintOf(session, payload),
    );
    expect(requestSignatureOf('P', withWallet)).not.toBe(requestSignatureOf('P', payload));
  });
});
