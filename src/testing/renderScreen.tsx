/**
 * Renders a screen as the app does, for tests: a provider container, the app theme and the
 * app's navigator over an in-memory router whose stack the test reads.
 */
import { act, render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { createMemoryRouter } from 'react-router';
import { AppNavigator } from '../core/navigation/AppNavigator';
import { NavigationProvider } from '../core/navigation/navigation';
import { ProviderScope, type ProviderContainer } from '../core/providers';
import { AppThemeProvider } from '../core/theme/AppThemeProvider';
import { FeedbackSnackBarHost } from '../core/widgets/FeedbackSnackBar';

export interface RenderedScreen extends RenderResult {
  navigator: AppNavigator;
}

/** `stack` is the history under the screen, oldest first; the screen stands on its last entry. */
export async function renderScreen(
  ui: ReactNode,
  container: ProviderContainer,
  stack: readonly string[] = ['/start'],
): Promise<RenderedScreen> {
  const router = createMemoryRouter([{ path: '*', element: null }], {
    initialEntries: [stack[0]],
  });
  const navigator = new AppNavigator(router);
  for (const location of stack.slice(1)) await navigator.push(location);
  let result!: RenderResult;
  // The first answers a screen asks for on mount (already settled promises) land inside act,
  // so the test starts from the screen they leave and React has nothing left to report.
  await act(async () => {
    result = render(
      <ProviderScope container={container}>
        <AppThemeProvider manageDocument={false}>
          <NavigationProvider navigator={navigator}>
            <FeedbackSnackBarHost>{ui}</FeedbackSnackBarHost>
          </NavigationProvider>
        </AppThemeProvider>
      </ProviderScope>,
    );
  });
  return Object.assign(result, { navigator });
}
