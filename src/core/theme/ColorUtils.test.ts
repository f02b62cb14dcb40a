/*
 * Pins down how colour texts are read and how missing colours are derived, mostly with values on
 * either side of a boundary: text length, the luminance threshold and the accent's hue range.
 * Derived colours are converted back to HSL and compared with a tolerance, because rounding to
 * 8-bit channels shifts them slightly.
 */
import { Color } from './Color';
import { ColorUtils } from './ColorUtils';

/**
 * Differs from the built-in fallback 0xff0ea5e9, so a row shows that the argument was used.
 */
const fallback = new Color(0xff123456);

describe('ColorUtils.fromHex', () => {
  // Three digits are doubled and six get FF in front: "#abc" becomes "aabbcc", then 0xffaabbcc.
  // Eight digits are read alpha first, unlike CSS, which puts alpha last. "-FFFFFFF" and
  // "0x123456" also have eight characters and `parseInt` would accept both, so the digit pattern
  // has to reject them.
  it.each<[string | null | undefined, number]>([
    ['#0ea5e9', 0xff0ea5e9],
    ['0ea5e9', 0xff0ea5e9],
    ['#FFF', 0xffffffff],
    ['fff', 0xffffffff],
    ['#abc', 0xffaabbcc],
    ['#80FF0000', 0x80ff0000],
    ['  #0ea5e9  ', 0xff0ea5e9],
    ['##0ea5e9', 0xff0ea5e9],
    ['# 0ea5e9', 0xff0ea5e9],
    [null, 0xff123456],
    [undefined, 0xff123456],
    ['', 0xff123456],
    ['   ', 0xff123456],
    ['#', 0xff123456],
    ['#12345', 0xff123456],
    ['#GGGGGG', 0xff123456],
    ['#zzz', 0xff123456],
    ['blue', 0xff123456],
    ['#1234567', 0xff123456],
    ['#123456789', 0xff123456],
    ['-FFFFFFF', 0xff123456],
    ['0x123456', 0xff123456],
  ])('%j reads as %s', (text, argb) => {
    expect(ColorUtils.fromHex(text, fallback).argb).toBe(argb >>> 0);
  });

  it('reads eight digits starting 80 as half-transparent', () => {
    expect(ColorUtils.fromHex('#80FF0000').alpha).toBe(0x80);
  });

  it('falls back to #0EA5E9 when no fallback is given', () => {
    expect(ColorUtils.fromHex('nope').hex).toBe('#0EA5E9');
  });
});

describe('ColorUtils.getContrastingTextColor', () => {
  // #F59E0B looks light but its luminance is about 0.439, so it still gets white text; #FACC15 is
  // at about 0.64 and gets dark text.
  it.each([
    ['#FFFFFF', '#0F172A'],
    ['#000000', '#FFFFFF'],
    // luminance ≈ 0.4508: just above the threshold
    ['#B3B3B3', '#0F172A'],
    // luminance ≈ 0.4452: just below it
    ['#B2B2B2', '#FFFFFF'],
    ['#0EA5E9', '#FFFFFF'],
    ['#F59E0B', '#FFFFFF'],
    ['#0D9488', '#FFFFFF'],
    ['#FACC15', '#0F172A'],
  ])('on %s is %s', (bg, text) => {
    expect(ColorUtils.getContrastingTextColor(ColorUtils.fromHex(bg)).hex).toBe(text);
  });

  it('puts the threshold between the two neighbouring greys', () => {
    expect(ColorUtils.luminance(ColorUtils.fromHex('#B3B3B3'))).toBeGreaterThan(0.45);
    // Equality is allowed on this side because the code asks for more than 0.45; exactly 0.45
    // would give white text.
    expect(ColorUtils.luminance(ColorUtils.fromHex('#B2B2B2'))).toBeLessThanOrEqual(0.45);
  });
});

describe('ColorUtils.deriveAccent', () => {
  // Hues from 80 to 260, both ends included, get amber (38). For #AAFF00 green is largest, so the
  // hue is 60 * (2 - 170/255) = 80; one step more red gives about 79.8 and teal (165). #FF0004
  // first comes out at about -0.9 and is wrapped to 359.
  it.each([
    ['#FF0000', 0, 165],
    ['#ABFF00', 79.8, 165],
    ['#AAFF00', 80, 38],
    ['#0EA5E9', 199, 38],
    ['#5500FF', 260, 38],
    ['#5600FF', 260.2, 165],
    ['#FF0004', 359, 165],
  ])('%s (hue %d) gets accent hue %d', (hex, hue, accentHue) => {
    const input = ColorUtils.fromHex(hex);
    expect(ColorUtils.toHsl(input).hue).toBeCloseTo(hue, 0);
    const accent = ColorUtils.toHsl(ColorUtils.deriveAccent(input));
    expect(accent.hue).toBeCloseTo(accentHue, 0);
    expect(accent.saturation).toBeCloseTo(0.85, 1);
    expect(accent.lightness).toBeCloseTo(0.5, 1);
  });

  it('is opaque and gives greys (hue 0) the teal accent', () => {
    const accent = ColorUtils.deriveAccent(ColorUtils.fromHex('#40808080'));
    // The input's alpha of 0x40 must not carry over: an accent is opaque whatever it is derived
    // from.
    expect(accent.alpha).toBe(255);
    expect(ColorUtils.toHsl(accent).hue).toBeCloseTo(165, 0);
  });
});

describe('derived containers and surface variants', () => {
  it.each([
    ['container', false, 0.15, 0.94],
    ['container', true, 0.25, 0.22],
    ['surface', false, 0.1, 0.96],
    ['surface', true, 0.12, 0.16],
  ] as const)('%s (dark %s) keeps hue and alpha', (kind, dark, saturation, lightness) => {
    const input = ColorUtils.fromHex('#800EA5E9');
    const out =
      kind === 'container'
        ? ColorUtils.deriveContainerColor(input, dark)
        : ColorUtils.deriveSurfaceVariant(input, dark);
    const hsl = ColorUtils.toHsl(out);
    expect(out.alpha).toBe(0x80);
    // 8-bit channels of very light or dark tints carry the hue only roughly
    expect(Math.abs(hsl.hue - ColorUtils.toHsl(input).hue)).toBeLessThan(15);
    // The light surface has a chroma of only 0.08 * 0.1 = 0.008, about two 8-bit steps, so
    // saturation can only be checked to within 0.05.
    expect(hsl.saturation).toBeCloseTo(saturation, 1);
    expect(hsl.lightness).toBeCloseTo(lightness, 1);
  });
});

describe('HSL conversion', () => {
  // The colours cover red, green and blue as the largest channel. Grey has no hue to compute, and
  // for black and white the saturation formula would divide by zero without its guard.
  it.each(['#0EA5E9', '#EF4444', '#10B981', '#7C3AED', '#808080', '#000000', '#FFFFFF'])(
    'round-trips %s',
    (hex) => {
      const c = ColorUtils.fromHex(hex);
      expect(ColorUtils.fromHsl(ColorUtils.toHsl(c)).hex).toBe(hex);
    },
  );
});
