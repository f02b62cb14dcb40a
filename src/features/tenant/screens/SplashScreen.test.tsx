import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createContainer } from '../../../core/providers';
import { renderScreen } from '../../../testing/renderScreen';
import { SplashScreen } from './SplashScreen';

describe('SplashScreen', () => {
  it('shows the brand, the tagline and a spinner, and nothing to press', async () => {
    await renderScreen(<SplashScreen />, createContainer());
    const splash = screen.getByTestId('splash-screen');
    expect(within(splash).getByRole('heading', { level: 1 })).toHaveTextContent('Ruvexa - Ruvexa');
    expect(within(splash).getByText('الرعاية الصيدلانية الموثوقة')).toBeInTheDocument();
    expect(within(splash).getByRole('progressbar')).toBeInTheDocument();
    expect(within(splash).queryAllByRole('button')).toEqual([]);
  });
});
