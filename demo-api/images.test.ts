// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { drawImage, imageUrl } from './images';
import { buildServer } from './server';

describe('imageUrl', () => {
  // A trailing slash on the base must not double up in the URL. A slash or question mark inside a
  // seed is percent-encoded, so the seed stays a single path segment and cannot start a query.
  it.each([
    [
      'http://127.0.0.1:8787',
      'product',
      'panadol-500',
      'http://127.0.0.1:8787/images/product/panadol-500.svg',
    ],
    ['http://127.0.0.1:8787/', 'banner', 3, 'http://127.0.0.1:8787/images/banner/3.svg'],
    [
      'http://h',
      'logo',
      'صيدلية النور',
      `http://h/images/logo/${encodeURIComponent('صيدلية النور')}.svg`,
    ],
    ['http://h', 'product', 'a/../b?x', 'http://h/images/product/a%2F..%2Fb%3Fx.svg'],
  ])('%s + %s/%s', (base, kind, seed, url) => {
    expect(imageUrl(base, kind, seed)).toBe(url);
  });
});

describe('drawImage', () => {
  it('draws the same picture for the same seed and another colour for another seed', () => {
    expect(drawImage('product', 'a')).toBe(drawImage('product', 'a'));
    // Captures the first rectangle's fill, which is the background drawn ahead of the shape; its
    // hue comes from the hash of kind and seed.
    const fill = (svg: string) => /<rect [^>]*fill="(hsl[^"]+)"/.exec(svg)?.[1];
    const colours = new Set(
      ['a', 'b', 'c', 'd', 'e'].map((seed) => fill(drawImage('product', seed))),
    );
    // Hues are a hash modulo 360, so two seeds may share one; the check asks only that the five
    // don't all match.
    expect(colours.size).toBeGreaterThan(1);
  });

  it('shows the first letter of the label, else of the seed, escaped', () => {
    expect(drawImage('logo', 'nour')).toContain('>N</text>');
    // The label wins over the seed: "nour" alone would give N.
    expect(drawImage('logo', 'nour', 'صيدلية')).toContain('>ص</text>');
    // Only the first character is drawn, as a numeric reference: "<" has code 60. Unescaped, it
    // would break the SVG markup.
    expect(drawImage('logo', 'x', '<b>')).toContain('>&#60;</text>');
    expect(drawImage('logo', 'x', '"')).not.toContain('>"</text>');
  });

  it('shapes banners wide and products square', () => {
    expect(drawImage('banner', 'x')).toContain('viewBox="0 0 1200 500"');
    expect(drawImage('product', 'x')).toContain('viewBox="0 0 400 400"');
  });
});

describe('GET /images', () => {
  // The image route answers even with an empty feature list, and inject() sends requests without
  // opening a port.
  const app = buildServer({ features: [] });

  it('serves an Arabic seed with its label as cacheable SVG', async () => {
    const res = await app.inject({
      method: 'GET',
      url: `/images/category/${encodeURIComponent('مسكنات')}.svg?label=${encodeURIComponent('م')}`,
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/svg+xml; charset=utf-8');
    expect(res.headers['cache-control']).toContain('max-age');
    expect(res.body).toContain('>م</text>');
  });

  // Each URL fails a different check: the wrong extension yields an empty seed, "Bad Kind" has
  // capitals and a space that the kind pattern rejects, and ".svg" leaves nothing before the
  // extension.
  it.each(['/images/product/x.png', '/images/Bad%20Kind/x.svg', '/images/product/.svg'])(
    'answers %s with the path-not-found envelope',
    async (url) => {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toStrictEqual({ success: false, message: 'المسار غير موجود' });
    },
  );
});
