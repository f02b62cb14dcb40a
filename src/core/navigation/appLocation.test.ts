/*
 * Pins which texts count as a location inside the app, first by a table of worked cases and then
 * by random texts built from characters that matter to a URL parser. The table fixes exact
 * answers, while the random run checks properties that must hold for whatever non-null answer
 * comes back.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { appLocationOrNull } from './appLocation';

/** Characters that change how a browser reads a path. */
const pathCharacter = fc.constantFrom('/', '\\', '.', '%', '2', 'e', 'a', ':', '?', '#', '\t', ' ');

describe('appLocationOrNull', () => {
  it.each<[string | null | undefined, string | null]>([
    ['/orders/5', '/orders/5'],
    ['/orders/5?tab=items#top', '/orders/5?tab=items#top'],
    ['/', '/'],
    ['/pharmacy/a%2Fb', '/pharmacy/a%2Fb'],
    ['/a/../cart', '/cart'],
    // Another site, however it is written.
    ['//evil.example/orders', null],
    ['/\\evil.example/orders', null],
    ['/\t/evil.example', null],
    ['/\n/evil.example', null],
    ['\\\\evil.example', null],
    ['/.//evil.example/x', null],
    ['/a/..//evil.example', null],
    ['/%2e//evil.example', null],
    ['/x/../\\evil.example', null],
    ['https://evil.example/orders', null],
    ['javascript:alert(1)', null],
    // Not a path at all.
    ['orders/5', null],
    ['', null],
    [' /orders', null],
    [null, null],
    [undefined, null],
  ])('%j gives %j', (text, location) => {
    expect(appLocationOrNull(text)).toBe(location);
  });

  it('only ever gives a path on the app itself', () => {
    fc.assert(
      fc.property(fc.string({ unit: pathCharacter }), (text) => {
        const location = appLocationOrNull(text);
        // A refusal is a valid answer to a random text, so only accepted ones are checked further.
        if (location === null) return;
        expect(location.startsWith('/')).toBe(true);
        expect(location.startsWith('//')).toBe(false);
        const again = new URL(location, 'http://app.invalid/');
        expect(again.origin).toBe('http://app.invalid');
        // Resolving the answer a second time must change nothing: "/a/../cart" is given as
        // "/cart", which stays "/cart".
        expect(again.pathname + again.search + again.hash).toBe(location);
      }),
    );
  });
});
