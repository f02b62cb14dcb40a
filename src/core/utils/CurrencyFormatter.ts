const egpSymbol = 'ج.م';

// One formatter for every amount: the currency parts are replaced, so the code given to Intl
// only shapes the pattern (a currency with two decimals).
let formatter: Intl.NumberFormat | undefined;

function arCurrencyFormatter(): Intl.NumberFormat {
  return (formatter ??= new Intl.NumberFormat('ar', {
    style: 'currency',
    currency: 'EGP',
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  }));
}

// Amounts repeat (a feed or a grid shows the same prices again and again) and putting one
// together from its parts is slow enough to show in a long list: each text is kept once made.
const formatted = new Map<string, string>();
const keptTexts = 500;

export const CurrencyFormatter = {
  /**
   * A money amount with two decimals in the Arabic currency pattern. "EGP" shows as "ج.م";
   * any other currency text is shown as it is.
   */
  format(amount: number, currency: string = 'EGP'): string {
    // -0 is a number of its own here (its text keeps the sign), though it reads as "0".
    const key = `${Object.is(amount, -0) ? '-0' : amount} ${currency}`;
    const known = formatted.get(key);
    if (known !== undefined) return known;
    const symbol = currency === 'EGP' ? egpSymbol : currency;
    const text = arCurrencyFormatter()
      .formatToParts(amount)
      .map((part) => (part.type === 'currency' ? symbol : part.value))
      .join('');
    if (formatted.size >= keptTexts) formatted.clear();
    formatted.set(key, text);
    return text;
  },
} as const;
