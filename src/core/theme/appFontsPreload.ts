/** The weights of the bundled Cairo faces (`appFonts.ts`) that the screens' text styles use. */
const weights = [400, 500, 600, 700] as const;
/** Arabic and Latin letters and digits: the subsets the screens set text in. */
const sample = 'صيدلية Pharmacy 0123 ٠١٢٣';

/**
 * Fetches the app's font faces ahead of need (start-up does, while the splash stays). A face
 * is otherwise fetched the first time a text needs it, and once it arrives the whole page is
 * laid out again: just after the first screen, when that costs the most.
 */
export function preloadAppFonts(): void {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (fonts === undefined || typeof fonts.load !== 'function') return;
  for (const weight of weights) {
    fonts.load(`${weight} 16px Cairo`, sample).catch(() => undefined);
  }
}
