/*
 * Checks money texts by the pieces they contain, since spacing and marks around them can vary with
 * the runtime's locale data.
 */
import { CurrencyFormatter } from './CurrencyFormatter';

// Digits may be Latin or Arabic-Indic depending on the ICU data; compare on Latin digits.
const latin = (s: string) =>
  s
    .replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[٫]/g, '.')
    .replace(/[٬]/g, ',');

describe('CurrencyFormatter.format', () => {
  // The sign is not checked here: -3 only has to contain 3.00. Lower-case egp stays as typed
  // because only the exact code EGP is replaced.
  it.each([
    [0, undefined, '0.00', 'ج.م'],
    [12.5, undefined, '12.50', 'ج.م'],
    [1234.567, 'EGP', '1,234.57', 'ج.م'],
    [-3, 'EGP', '3.00', 'ج.م'],
    [10, 'SAR', '10.00', 'SAR'],
    [10, 'egp', '10.00', 'egp'],
    [10, 'نقطة', '10.00', 'نقطة'],
  ])('%d in %s shows %s with %s', (amount, currency, number, symbol) => {
    const text = latin(CurrencyFormatter.format(amount, currency));
    expect(text).toContain(number);
    expect(text).toContain(symbol);
  });

  it('shows only the given symbol, never the formatter’s own', () => {
    const text = CurrencyFormatter.format(10, 'SAR');
    expect(text).not.toContain('ج.م');
    expect(text).not.toContain('EGP');
    expect(CurrencyFormatter.format(10)).not.toContain('ج.م.');
  });

  it('gives the same text for an amount asked for again, and keeps -0 apart from 0', () => {
    const first = CurrencyFormatter.format(49.5);
    expect(CurrencyFormatter.format(49.5)).toBe(first);
    expect(CurrencyFormatter.format(49.5, 'SAR')).not.toBe(first);
    // A template string prints -0 as 0, so under one shared key the first text made would answer
    // for both, and one of these checks would fail.
    expect(CurrencyFormatter.format(-0)).toContain('-');
    expect(CurrencyFormatter.format(0)).not.toContain('-');
  });
});
