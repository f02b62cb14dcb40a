/**
 * Renders an account screen as the app does, for tests, over the session world's container;
 * unless told, the screen is the sign-in form opened from the profile tab.
 */
import type { ReactNode } from 'react';
import type { ProviderContainer } from '../../../core/providers';
import { renderScreen, type RenderedScreen } from '../../../testing/renderScreen';

export function renderAuthScreen(
  ui: ReactNode,
  container: ProviderContainer,
  stack: readonly string[] = ['/profile', '/login'],
): Promise<RenderedScreen> {
  return renderScreen(ui, container, stack);
}
