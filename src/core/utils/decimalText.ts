/**
 * A real number written the way the server and the price fields expect it: the shortest
 * decimal that reads back as the same number, with one decimal place for whole numbers
 * (50 → "50.0", 12.5 → "12.5"). Exponent forms stay as they are ("1e+21", "1e-7").
 */
export function decimalText(value: number): string {
  const text = String(value);
  if (!Number.isFinite(value) || !Number.isInteger(value) || /e/i.test(text)) return text;
  return `${text}.0`;
}

/**
 * A decimal number typed into a price field: Arabic-Indic digits read as Latin ones (see
 * `toLatinDigits`, which the caller applies), the Arabic decimal separator "٫" as ".", blanks
 * around it ignored. Only plain digits with at most one decimal point count; anything else (an
 * empty text, letters, a sign, an exponent such as "1e3", "Infinity") reads as none.
 */
export function parseDecimalField(latinText: string): number | undefined {
  const text = latinText.trim().replace('٫', '.');
  if (!/^(\d+(\.\d*)?|\.\d+)$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}
