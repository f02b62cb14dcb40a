/*
 * Tests the return-path filter in two ways: a table of accepted and refused inputs, then random
 * strings whose surviving results must satisfy the rules of an in-app path.
 */
import fc from 'fast-check';
import { sanitizeReturnTo } from './sanitizeReturnTo';

describe('sanitizeReturnTo', () => {
  it.each([
    ['//evil.example/orders', undefined],
    // Browsers read these as "//evil.example/…".
    ['/\\evil.example/orders', undefined],
    ['  /\\evil.example', undefined],
    ['/\t/evil.example', undefined],
    ['/.//evil.example', undefined],
    ['/redirect?to=https://evil.example', undefined],
    ['https://evil.example', undefined],
    ['orders', undefined],
    ['   ', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
    ['  /orders  ', '/orders'],
    ['/orders/12?tab=items', '/orders/12?tab=items'],
    ['/', '/'],
  ])('%j gives %j', (input, expected) => {
    expect(sanitizeReturnTo(input)).toBe(expected);
  });

  it('only ever gives an in-app path', () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        const kept = sanitizeReturnTo(text);
        // A refusal is a valid outcome for random text, so the checks below apply to kept paths.
        if (kept === undefined) return;
        expect(kept.startsWith('/')).toBe(true);
        expect(kept.startsWith('//')).toBe(false);
        expect(kept.includes('://')).toBe(false);
        expect(kept).toBe(kept.trim());
        // Resolving against a base as a browser would catches what the prefix checks miss:
        // "/\host" starts with a single slash yet resolves to another origin.
        expect(new URL(kept, 'http://app.invalid/').origin).toBe('http://app.invalid');
      }),
    );
  });
});
