/*
 * Checks that a branding block is read from JSON with the right defaults and errors, and that it
 * is written back with a fixed key order. The reading tests give fromJson absent, null, partial
 * and wrongly typed input. The writing tests pin the order of keys that toJson produces. A
 * property test then joins both directions by sending random input through fromJson, toJson, JSON
 * text and fromJson again.
 */
import fc from 'fast-check';
import { JsonTypeError } from '../../../core/utils/json';
import { BrandingConfig } from './BrandingConfig';
import { DesignTokenColors, DesignTokens } from './DesignTokens';

describe('BrandingConfig.fromJson', () => {
  it.each([undefined, null, {}])('gives the defaults without tokens for %j', (json) => {
    const b = BrandingConfig.fromJson(json);
    expect(b).toMatchObject({
      primaryColor: '#0ea5e9',
      secondaryColor: '#0284c7',
      currency: 'EGP',
      locale: 'ar',
      themeVariant: 'clinical_minimal',
    });
    // toMatchObject ignores properties it is not given, so the missing tokens need a check of
    // their own.
    expect(b.tokens).toBeUndefined();
  });

  it('treats null keys as missing, tokens included', () => {
    const b = BrandingConfig.fromJson({ primary_color: null, tokens: null });
    expect(b.primaryColor).toBe('#0ea5e9');
    expect(b.tokens).toBeUndefined();
  });

  it('gives all-default tokens for an empty tokens object', () => {
    // An empty tokens object counts as present, so DesignTokens.fromJson runs and each part falls
    // back to its own defaults. The branding colour does not flow into the tokens: primary_color
    // is '#112233' here, yet tokens.colors.primary stays '#0ea5e9'.
    const b = BrandingConfig.fromJson({ primary_color: '#112233', tokens: {} });
    expect(b.tokens).toBeDefined();
    expect(b.tokens!.colors).toEqual(new DesignTokenColors());
    expect(b.tokens!.colors.primary).toBe('#0ea5e9');
    expect(b.tokens!.shape).toMatchObject({ cardRadius: 16, buttonRadius: 12 });
    expect(b.tokens!.typography).toMatchObject({ headingFont: 'Cairo', bodyFont: 'Cairo' });
  });

  it('keeps the integer part of radii', () => {
    const b = BrandingConfig.fromJson({
      tokens: { shape: { card_radius: 20.7, button_radius: 8 } },
    });
    expect(b.tokens!.shape.cardRadius).toBe(20);
    expect(b.tokens!.shape.buttonRadius).toBe(8);
  });

  it('keeps a colour text that is no colour as it was', () => {
    expect(BrandingConfig.fromJson({ primary_color: 'blue-ish' }).primaryColor).toBe('blue-ish');
  });

  it.each([
    ['branding is a text', 'x'],
    ['branding is a list', []],
    ['tokens is a text', { tokens: 'x' }],
    ['primary colour is a number', { primary_color: 5 }],
    ['colors is a list', { tokens: { colors: [] } }],
    ['a token colour is a boolean', { tokens: { colors: { accent: true } } }],
    ['card radius is a text', { tokens: { shape: { card_radius: '16' } } }],
    ['body font is a number', { tokens: { typography: { body_font: 1 } } }],
  ])('fails when %s', (_, json) => {
    expect(() => BrandingConfig.fromJson(json)).toThrow(JsonTypeError);
  });
});

describe('BrandingConfig.toJson', () => {
  it('writes the keys in table order, tokens last and only when present', () => {
    expect(Object.keys(new BrandingConfig().toJson())).toEqual([
      'primary_color',
      'secondary_color',
      'currency',
      'locale',
      'theme_variant',
    ]);
    const withTokens = new BrandingConfig({ tokens: new DesignTokens() }).toJson();
    expect(Object.keys(withTokens).at(-1)).toBe('tokens');
    const tokens = withTokens.tokens as Record<string, Record<string, unknown>>;
    expect(Object.keys(tokens)).toEqual(['colors', 'shape', 'typography']);
    expect(Object.keys(tokens.colors)).toEqual([
      'primary',
      'secondary',
      'accent',
      'background',
      'surface',
      'surface_variant',
      'text',
      'text_secondary',
      'muted',
      'border',
      'success',
      'warning',
      'error',
    ]);
    expect(tokens.shape).toEqual({ card_radius: 16, button_radius: 12 });
    expect(tokens.typography).toEqual({ heading_font: 'Cairo', body_font: 'Cairo' });
  });

  it('reads back what it wrote', () => {
    const text = fc.string();
    // The keys come from the second column of jsonKeys, the JSON names such as surface_variant, so
    // a colour added to that table is covered here without a change.
    const colors = fc.record(
      Object.fromEntries(DesignTokenColors.jsonKeys.map(([, key]) => [key, text])),
    );
    // With requiredKeys empty, any top-level key may be left out, which exercises the defaults
    // too. When tokens is generated, its three parts are always there.
    const branding = fc.record(
      {
        primary_color: text,
        secondary_color: text,
        currency: text,
        locale: text,
        theme_variant: text,
        tokens: fc.record({
          colors,
          shape: fc.record({ card_radius: fc.integer(), button_radius: fc.integer() }),
          typography: fc.record({ heading_font: text, body_font: text }),
        }),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(branding, (json) => {
        // The comparison is between two read objects, not with the raw input, because reading
        // fills in defaults: {} is written back with five keys.
        const once = BrandingConfig.fromJson(json);
        const twice = BrandingConfig.fromJson(JSON.parse(JSON.stringify(once.toJson())));
        expect(twice).toEqual(once);
        // The equality above would also hold if both reads lost their tokens, so their presence is
        // compared with the input.
        expect(twice.tokens === undefined).toBe(json.tokens === undefined);
      }),
    );
  });
});
