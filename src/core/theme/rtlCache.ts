import createCache, { type EmotionCache } from '@emotion/cache';
import rtlPlugin from 'stylis-plugin-rtl';

/**
 * The Emotion cache every style of the app goes through: stylis-plugin-rtl mirrors the
 * physical sides (left/right margins, paddings, positions) so that styles written for
 * left-to-right read right to left. No vendor prefixer: the browsers the app supports need none,
 * and stylis' own would not match the copy inside Emotion.
 */
export function createRtlCache(): EmotionCache {
  return createCache({ key: 'muirtl', stylisPlugins: [rtlPlugin] });
}

export const rtlCache: EmotionCache = createRtlCache();
