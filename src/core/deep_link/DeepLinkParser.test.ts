/*
 * Feeds link texts to the parser and compares the intent, its payload and the way the pharmacy was
 * named with what is expected. Most tests go through two small helpers, one that fixes the brand
 * domain and one that flattens an intent into a short line, so a table row is just a link and its
 * reading. Tables pin chosen accepted and refused links, single tests cover blank text, length and
 * brand domain, and a property test then throws generated text at the same entry point. The tests
 * share no mutable state, so their order does not matter.
 */
import fc from 'fast-check';
import type { AppLinkIntent } from './AppLinkIntent';
import { DeepLinkParser, validTargetPattern } from './DeepLinkParser';

const brandDomain = 'velmora.app';
/**
 * The domain is passed explicitly, so these results do not depend on the brand domain set for the
 * build.
 */
const parse = (text: string) => DeepLinkParser.parse(text, { brandDomain });

/** An intent as a short text: kind, slug and target. */
function show(intent: AppLinkIntent): string {
  // A refused link shows as a bare word without its raw text, so tests that care about the kept
  // text read the intent itself.
  switch (intent.kind) {
    case 'OpenProductIntent':
      return `product ${intent.pharmacySlug} ${intent.productSlug}`;
    case 'OpenCategoryIntent':
      return `category ${intent.pharmacySlug} ${intent.categorySlug}`;
    case 'OpenOrderIntent':
      return `order ${intent.pharmacySlug} ${intent.orderId}`;
    case 'OpenPrescriptionIntent':
      return `prescription ${intent.pharmacySlug} ${intent.prescriptionId}`;
    case 'OpenHomeIntent':
      return `home ${intent.pharmacySlug}`;
    case 'SelectPharmacyIntent':
      return `select ${intent.pharmacySlug}`;
    case 'UnknownIntent':
      return 'unknown';
  }
}

describe('DeepLinkParser.parse', () => {
  it.each([
    // the accepted shapes
    ['pharmacyapp://p/tobrin/products/panadol-extra', 'product tobrin panadol-extra'],
    ['pharmacyapp://tobrin/products/panadol-extra', 'product tobrin panadol-extra'],
    ['pharmacyapp:/p/tobrin/home', 'home tobrin'],
    ['https://velmora.app/p/tobrin/categories/vitamins', 'category tobrin vitamins'],
    ['https://velmora.app/pharmacy/tobrin/orders/12', 'order tobrin 12'],
    ['https://velmora.app/tobrin/prescriptions/7', 'prescription tobrin 7'],
    ['https://tobrin.velmora.app/products/panadol', 'product tobrin panadol'],
    ['https://tobrin.velmora.app/pharmacy/products/panadol', 'product tobrin panadol'],
    ['https://tobrin.velmora.app/', 'select tobrin'],
    ['https://shop.tobrin.velmora.app/', 'select shop'],
    // keywords and their arguments
    ['https://velmora.app/p/tobrin', 'select tobrin'],
    ['https://velmora.app/p/tobrin/', 'select tobrin'],
    ['https://velmora.app/p/tobrin/offers', 'select tobrin'],
    ['https://velmora.app/p/tobrin/HOME', 'home tobrin'],
    ['https://velmora.app/p/tobrin/Product/Panadol-Extra', 'product tobrin Panadol-Extra'],
    ['https://velmora.app/p/tobrin/product/1234', 'product tobrin 1234'],
    [
      'https://velmora.app/p/tobrin/products/%D8%A8%D9%86%D8%A7%D8%AF%D9%88%D9%84',
      'product tobrin بنادول',
    ],
    ['https://velmora.app/p/tobrin/products', 'home tobrin'],
    ['https://velmora.app/p/tobrin/products/', 'home tobrin'],
    ['https://velmora.app/p/tobrin/category', 'home tobrin'],
    ['https://velmora.app/p/tobrin/orders/0', 'home tobrin'],
    ['https://velmora.app/p/tobrin/orders/-3', 'home tobrin'],
    ['https://velmora.app/p/tobrin/orders/abc', 'home tobrin'],
    ['https://velmora.app/p/tobrin/orders/12abc', 'home tobrin'],
    ['https://velmora.app/p/tobrin/orders/0x10', 'home tobrin'],
    ['https://velmora.app/p/tobrin/orders/12/track', 'order tobrin 12'],
    ['https://velmora.app/p/tobrin/prescription', 'home tobrin'],
    // the slug
    ['https://velmora.app/p/ToBrin', 'select tobrin'],
    ['https://velmora.app/P/x', 'select p'],
    ['pharmacyapp://P/tobrin', 'select tobrin'],
    ['https://velmora.app/p/' + 'a'.repeat(80), `select ${'a'.repeat(80)}`],
    // a pharmacy subdomain with "p" at the start of its path keeps it as the keyword
    ['https://tobrin.velmora.app/p/other/products/x', 'select tobrin'],
    // reserved subdomains never name a pharmacy: read by path
    ['https://www.velmora.app/p/tobrin', 'select tobrin'],
    ['https://api.velmora.app/tobrin/home', 'home tobrin'],
    ['https://admin.velmora.app/p/tobrin', 'select tobrin'],
    ['https://superadmin.velmora.app/p/tobrin', 'select tobrin'],
    // ports, cases and blanks
    ['https://velmora.app:443/p/tobrin', 'select tobrin'],
    ['  https://VELMORA.app/p/tobrin  ', 'select tobrin'],
    ['HTTPS://velmora.app/p/tobrin', 'select tobrin'],
    ['https://velmora.app/p/tobrin?utm=x#top', 'select tobrin'],
  ])('%s -> %s', (link, expected) => {
    expect(show(parse(link))).toBe(expected);
  });

  // Unlike a bad order id, a malformed product or category refuses the whole link; only a missing
  // or empty one falls back to the home. "..%2F..%2Fadmin" stays one segment while the path is
  // split, decodes to "../../admin" and then fails the target pattern. The blank in "a b" is
  // encoded by the URL parser and decoded again, so it reaches the same check.
  it.each([
    ['http://velmora.app/p/tobrin', 'not https'],
    ['ftp://velmora.app/p/tobrin', 'another scheme'],
    ['https://example.com/p/tobrin', 'another domain'],
    ['https://evilvelmora.app/p/tobrin', 'a domain that only ends like the brand'],
    ['https://velmora.app.evil.com/p/tobrin', 'a domain that only begins like the brand'],
    ['https://user@velmora.app/p/tobrin', 'user information'],
    ['https://user:pw@velmora.app/p/tobrin', 'user information with a password'],
    ['https://velmora.app:8443/p/tobrin', 'another port'],
    ['https://velmora.app', 'no segments'],
    ['https://velmora.app/', 'no segments'],
    ['https://velmora.app/p', 'a marker without a slug'],
    ['https://velmora.app/pharmacy', 'a marker without a slug'],
    ['https://velmora.app/p/' + 'a'.repeat(81), 'a slug of 81 characters'],
    ['https://velmora.app/p/to.brin', 'a slug with a dot'],
    ['https://velmora.app/p/to%20brin', 'a slug with a space'],
    ['https://velmora.app/p/%D8%B5', 'a slug in Arabic letters'],
    ['https://velmora.app/to.brin/home', 'a first segment that is no slug'],
    ['https://velmora.app/p/tobrin/products/%zz', 'a segment that does not decode'],
    ['https://velmora.app/p/tobrin/products/..%2F..%2Fadmin', 'a product that decodes to a path'],
    ['https://velmora.app/p/tobrin/products/a%3Fb', 'a product that decodes to a query'],
    ['https://velmora.app/p/tobrin/categories/a b', 'a category with a blank'],
    ['https://velmora.app/p/tobrin/categories/50%25', 'a category with a percent sign'],
    ['pharmacyapp://', 'the scheme alone'],
    ['tobrin', 'a bare slug'],
    ['velmora.app/p/tobrin', 'no scheme'],
    ['not a link at all', 'prose'],
  ])('refuses %s (%s), keeping the text as it came', (link) => {
    const intent = parse(link);
    expect(intent.kind).toBe('UnknownIntent');
    // The kind is tested again to narrow the type; for any other intent the expression is false,
    // which cannot equal the link.
    expect(intent.kind === 'UnknownIntent' && intent.rawLink).toBe(link);
  });

  // The prefix is compared on trimmed, lower-cased text, so leading blanks and mixed case do not
  // hide it. The third link carries the brand's host and a well-formed path, and is still refused
  // for its scheme.
  it.each([
    'javascript:alert(1)',
    '  JavaScript:alert(1)',
    'jAvAsCrIpT://velmora.app/p/tobrin',
    'file:///etc/passwd',
    'intent://p/tobrin#Intent;scheme=pharmacyapp;end',
    'data:text/html,<b>x</b>',
    'blob:https://velmora.app/123',
  ])('refuses the dangerous %s', (link) => {
    // The raw link is the text as given: the leading blanks of the second row are still there.
    expect(parse(link)).toMatchObject({ kind: 'UnknownIntent', rawLink: link });
  });

  // Blank text is the one refusal that does not keep its input: spaces, tabs and line breaks are
  // reported as the empty text.
  it('refuses a blank link with the empty text', () => {
    expect(parse('')).toMatchObject({ kind: 'UnknownIntent', rawLink: '' });
    expect(parse(' \n\t ')).toMatchObject({ kind: 'UnknownIntent', rawLink: '' });
  });

  it('parses a link of 2048 characters and refuses one of 2049, measured before trimming', () => {
    // The base has 44 characters, so 2004 letters of padding reach 2048 exactly. They sit in the
    // query, which the parser does not read, so the product is still "x".
    const base = 'https://velmora.app/p/tobrin/products/x?pad=';
    const exact = base + 'a'.repeat(2048 - base.length);
    expect(exact).toHaveLength(2048);
    expect(show(parse(exact))).toBe('product tobrin x');
    expect(parse(exact + 'a')).toMatchObject({ kind: 'UnknownIntent', rawLink: exact + 'a' });
    // Trimmed, this text would have the allowed 2048 characters; the trailing blank counts, which
    // shows that the length is taken from the untrimmed text.
    expect(parse(`${exact} `).kind).toBe('UnknownIntent');
  });

  // One link is read under two brand domains, so only the option can explain the different
  // results. With the IP address as the brand, the host equals the brand and is not a subdomain of
  // it, so "127" is not taken for a pharmacy and the path decides.
  it('follows the brand domain it is given', () => {
    const link = 'https://127.0.0.1/p/tobrin/products/x';
    expect(parse(link).kind).toBe('UnknownIntent');
    expect(show(DeepLinkParser.parse(link, { brandDomain: '127.0.0.1' }))).toBe('product tobrin x');
  });

  it('tells how the link named its pharmacy', () => {
    const namedBy = (link: string) => DeepLinkParser.parseLink(link, { brandDomain }).namedBy;
    // A pharmacy subdomain is rewritten internally to "p", label and path, yet it must still be
    // reported as a subdomain and not as a marker.
    expect(namedBy('https://tobrin.velmora.app/products/x')).toBe('subdomain');
    expect(namedBy('https://velmora.app/p/tobrin')).toBe('marker');
    expect(namedBy('https://velmora.app/pharmacy/tobrin/home')).toBe('marker');
    // "www" is reserved, so the link is read by its path, where the "p" makes it a marker link.
    expect(namedBy('https://www.velmora.app/p/tobrin')).toBe('marker');
    expect(namedBy('https://velmora.app/tobrin')).toBe('firstSegment');
    expect(namedBy('pharmacyapp://tobrin/home')).toBe('firstSegment');
    // The custom scheme's host counts as the first segment, so a host of "p" is the marker, while
    // "tobrin" two lines up is the slug itself.
    expect(namedBy('pharmacyapp://p/tobrin')).toBe('marker');
    expect(namedBy('https://velmora.app/')).toBeNull();
  });
});

describe('DeepLinkParser.parse on any text', () => {
  // Lower case only and at most 80 characters. The parser's own slug pattern ignores case and sets
  // no length, so it could not prove that the slug was lower-cased and bounded.
  const slugShape = /^[a-z0-9_-]{1,80}$/;
  // Mixes real keywords, plain slugs, free text, encoded text and fragments that are awkward in a
  // URL, such as broken escapes and encoded dots. Purely random strings would seldom get past the
  // scheme and host checks to the code that reads the segments.
  const segment = fc.oneof(
    fc.constantFrom(
      'p',
      'pharmacy',
      'P',
      'products',
      'product',
      'categories',
      'orders',
      'home',
      '',
    ),
    fc.stringMatching(/^[A-Za-z0-9_-]{1,12}$/),
    fc.string({ maxLength: 12 }),
    fc.string({ maxLength: 12, unit: 'binary' }).map((s) => encodeURIComponent(s)),
    fc.constantFrom('%', '%zz', '%2F', '..', '.', '%2e%2e', '?', '#', '@', ':'),
  );
  // Some starts can be accepted and others, such as http or no scheme, cannot, so both branches of
  // the property below are exercised.
  const linkLike = fc
    .tuple(
      fc.constantFrom(
        'https://velmora.app/',
        'https://tobrin.velmora.app/',
        'https://www.velmora.app/',
        'pharmacyapp://',
        'pharmacyapp:/',
        'HTTPS://Velmora.App:443/',
        'http://velmora.app/',
        ' javascript:',
        '',
      ),
      fc.array(segment, { maxLength: 6 }),
    )
    .map(([start, segments]) => start + segments.join('/'));
  const anyText = fc.oneof(linkLike, fc.string(), fc.string({ unit: 'binary' }));

  it('never throws, and every accepted link names a well-formed pharmacy and target', () => {
    // Runs 2000 cases instead of fast-check's default of 100, since many generated texts are
    // refused early. An exception from the parser fails the property by itself, so "never throws"
    // needs no assertion of its own.
    fc.assert(
      fc.property(anyText, (text) => {
        const intent = parse(text);
        if (intent.kind === 'UnknownIntent') {
          // The same rule as in the single tests: blank text is kept as the empty text, anything
          // else unchanged.
          expect(intent.rawLink).toBe(text.trim() === '' ? '' : text);
          return;
        }
        // Past the early return the intent has a pharmacy, whatever its kind, so the slug is
        // checked once for all kinds.
        expect(intent.pharmacySlug).toMatch(slugShape);
        if (intent.kind === 'OpenProductIntent') {
          expect(intent.productSlug).toMatch(validTargetPattern);
        }
        if (intent.kind === 'OpenCategoryIntent') {
          expect(intent.categorySlug).toMatch(validTargetPattern);
        }
        if (intent.kind === 'OpenOrderIntent') {
          // A run of digits too large to be held exactly as a number must not become an order id;
          // the parser sends such a link to the home.
          expect(Number.isSafeInteger(intent.orderId) && intent.orderId > 0).toBe(true);
        }
      }),
      { numRuns: 2000 },
    );
  });
});
