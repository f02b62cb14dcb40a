/*
 * Renders the provider around small components and checks what reaches them and the document:
 * direction, language, top bar colour, mirrored CSS and the theme object itself. Most cases read
 * the text a probe prints; the last two compare theme objects or count theme builds, because an
 * unneeded rebuild would not show on screen. Cases that are not about the document pass
 * `manageDocument={false}`, which makes the provider's effects return before they touch it.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import { BrandingConfig } from '../../features/tenant/models/BrandingConfig';
import { AppThemeProvider } from './AppThemeProvider';
import { DynamicTheme } from './DynamicTheme';

function Probe() {
  const theme = useTheme();
  return (
    <Box data-testid="probe" sx={{ marginLeft: '7px' }}>
      {theme.scheme.primary} {theme.palette.mode} {theme.pharmacyPersonality?.brandMarkRadius}
    </Box>
  );
}

describe('AppThemeProvider', () => {
  it('marks the document right to left and names the top bar colour', () => {
    render(
      <AppThemeProvider>
        <Probe />
      </AppThemeProvider>,
    );
    // The attributes are set in an effect; `render` flushes effects before it returns, so no
    // waiting is needed.
    expect(document.documentElement).toHaveAttribute('dir', 'rtl');
    expect(document.documentElement).toHaveAttribute('lang', 'ar');
    expect(document.querySelector('meta[name="theme-color"]')).toHaveAttribute(
      'content',
      '#FFFFFF',
    );
  });

  it('mirrors physical sides through the RTL style cache', () => {
    render(
      <AppThemeProvider manageDocument={false}>
        <Probe />
      </AppThemeProvider>,
    );
    const css = [...document.querySelectorAll('style')].map((s) => s.textContent).join('');
    // Emotion starts its class names with the cache's key, so this prefix picks out the class that
    // went through the RTL cache.
    const cls = [...screen.getByTestId('probe').classList].find((c) => c.startsWith('muirtl-'))!;
    expect(css).toMatch(new RegExp(`\\.${cls}\\{margin-right:7px;?\\}`));
  });

  it('shows the light theme of the branding unless asked for the dark one', () => {
    const branding = BrandingConfig.fromJson({ primary_color: '#7c3aed', theme_variant: 'modern' });
    const { rerender } = render(
      <AppThemeProvider branding={branding} manageDocument={false}>
        <Probe />
      </AppThemeProvider>,
    );
    // "modern" selects `modernPharmacy`, whose brand mark radius is 20; the colour comes back in
    // upper case because it is parsed and written out again.
    expect(screen.getByTestId('probe')).toHaveTextContent('#7C3AED light 20');
    rerender(
      <AppThemeProvider branding={branding} mode="dark" manageDocument={false}>
        <Probe />
      </AppThemeProvider>,
    );
    expect(screen.getByTestId('probe')).toHaveTextContent('#7C3AED dark 20');
  });

  it('keeps its theme for a branding that comes again unchanged, and restyles for a new one', () => {
    const themes: unknown[] = [];
    function Keep() {
      themes.push(useTheme());
      return null;
    }
    const json = { primary_color: '#7c3aed', theme_variant: 'modern' };
    const at = (branding: BrandingConfig) => (
      <AppThemeProvider branding={branding} manageDocument={false}>
        <Keep />
      </AppThemeProvider>
    );
    const { rerender } = render(at(BrandingConfig.fromJson(json)));
    // The copy gives a new `BrandingConfig` with equal values. The provider compares the
    // serialised JSON, so the memoised theme stays.
    rerender(at(BrandingConfig.fromJson({ ...json })));
    expect(themes[1]).toBe(themes[0]);
    rerender(at(BrandingConfig.fromJson({ ...json, primary_color: '#0f766e' })));
    // The provider sets state while rendering when the branding changes. React then runs it again
    // before its children, so `Keep` still adds one entry per `rerender` and index 2 is the new
    // theme.
    expect(themes[2]).not.toBe(themes[0]);
  });

  it('builds the dark theme only once it is shown', () => {
    // The spy still calls the real method, so real themes are built while the calls are recorded.
    const build = vi.spyOn(DynamicTheme, 'createTheme');
    const branding = BrandingConfig.fromJson({ primary_color: '#0f766e' });
    const { rerender } = render(
      <AppThemeProvider branding={branding} manageDocument={false}>
        <Probe />
      </AppThemeProvider>,
    );
    expect(build.mock.calls.map(([input]) => input?.dark)).toEqual([false]);
    rerender(
      <AppThemeProvider branding={branding} mode="dark" manageDocument={false}>
        <Probe />
      </AppThemeProvider>,
    );
    // The light theme is not built a second time: changing `mode` leaves the memo alone and only
    // sets off its lazy `dark` getter.
    expect(build.mock.calls.map(([input]) => input?.dark)).toEqual([false, true]);
    build.mockRestore();
  });
});
