/*
 * Checks the text lookup from the table up to the hook: both language tables must hold the same
 * keys in the same order, `translate` must choose a table by the language part of the locale and
 * fill placeholders, and `useTr` must follow the nearest provider. Languages without a table are
 * expected to read the Arabic one.
 */
import { render, screen } from '@testing-library/react';
import { AppLocalizations } from './AppLocalizations';
import { AppLocalizationsProvider } from './AppLocalizationsProvider';
import { translationKeys, translationTables } from './translationTable';
import { useTr } from './useTr';

describe('translation table', () => {
  it('holds the same 56 keys, each with a non-empty text, in both languages', () => {
    expect(translationKeys).toHaveLength(56);
    // An array may repeat a key and still have 56 entries; the set size rules that out.
    expect(new Set(translationKeys).size).toBe(56);
    for (const lang of ['ar', 'en']) {
      expect(Object.keys(translationTables[lang])).toEqual([...translationKeys]);
      for (const key of translationKeys) expect(translationTables[lang][key].trim()).not.toBe('');
    }
  });
});

describe('AppLocalizations.translate', () => {
  it.each([
    ['ar-EG', '1.5 كم'],
    ['en-US', '1.5 km'],
    ['en', '1.5 km'],
    ['ar', '1.5 كم'],
  ])('fills "{distance}" in %s', (locale, expected) => {
    expect(new AppLocalizations(locale).translate('distance_km', { distance: '1.5' })).toBe(
      expected,
    );
  });

  it.each([
    ['fr-FR', 'retry', 'إعادة المحاولة'],
    ['de', 'login', 'تسجيل الدخول'],
    ['en-GB', 'retry', 'Retry'],
    ['ar-EG', 'egp', 'ج.م'],
  ])('%s reads %s as %s', (locale, key, expected) => {
    expect(new AppLocalizations(locale).translate(key)).toBe(expected);
  });

  it('shows a key the table lacks as the key itself, parameters still applied', () => {
    const l10n = new AppLocalizations('ar-EG');
    expect(l10n.translate('no_such_key')).toBe('no_such_key');
    // The fallback key goes through the same replacement as a table text, so "{who}" inside it is
    // filled.
    expect(l10n.translate('hi_{who}', { who: 'x' })).toBe('hi_x');
  });

  it('does not take inherited object members for keys', () => {
    // A plain `table[key]` would find the function inherited from `Object.prototype`; the
    // own-property check makes this an unknown key.
    expect(new AppLocalizations('ar').translate('toString')).toBe('toString');
  });

  it('leaves a text without placeholders unchanged whatever the parameters', () => {
    expect(new AppLocalizations('ar').translate('retry', { distance: '3', retry: 'x' })).toBe(
      'إعادة المحاولة',
    );
  });

  it('replaces every occurrence, in parameter order, and accepts numbers', () => {
    const l10n = new AppLocalizations('en');
    // Parameters are applied one after another: `a` turns the text into "1-1-{b}", then `b`
    // inserts "{a}". That stays as it is because `a` has already had its turn.
    expect(l10n.translate('{a}-{a}-{b}', { a: 1, b: '{a}' })).toBe('1-1-{a}');
    expect(l10n.translate('distance_km', { distance: 2.25 })).toBe('2.25 km');
  });
});

describe('useTr', () => {
  function Probe() {
    const tr = useTr();
    return <span>{tr('login')}</span>;
  }

  it('uses Arabic (Egypt) without a provider and the provider locale otherwise', () => {
    const { unmount } = render(<Probe />);
    expect(screen.getByText('تسجيل الدخول')).toBeInTheDocument();
    unmount();
    render(
      <AppLocalizationsProvider locale="en-US">
        <Probe />
      </AppLocalizationsProvider>,
    );
    expect(screen.getByText('Sign In')).toBeInTheDocument();
  });
});
