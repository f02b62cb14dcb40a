import type { ComponentType } from 'react';

/**
 * Pages that only the end-to-end build serves, under "/__test__/<name>". Each feature that
 * needs to prove something in the real browser without a screen of its own adds one here.
 */
export const testPages: Record<string, () => Promise<{ default: ComponentType }>> = {
  stores: () => import('./StoresPage'),
  'api-client': () => import('./ApiClientPage'),
  kit: () => import('./KitPage'),
};
