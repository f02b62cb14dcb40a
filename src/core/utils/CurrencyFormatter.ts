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

export const CurrencyFormatter = {
  /**
   * A money amount with two decimals in the Arabic currency pattern. "EGP" shows as "ج.م";
   * any other currency text is shown as it is.
   */
  format(amount: number, currency: string = 'EGP'): string {
    const symbol = currency === 'EGP' ? egpSymbol : currency;
    return arCurrencyFormatter()
      .formatToParts(amount)
      .map((part) => (part.type === 'currency' ? symbol : part.value))
      .join('');
  },
} as const;
