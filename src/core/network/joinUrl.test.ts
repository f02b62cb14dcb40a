/*
 * Pins down joinUrl as plain text joining: slash runs after the scheme collapse to one, while a
 * query such as `?next=a//b` keeps its own.
 */
import { joinUrl } from './joinUrl';

describe('joinUrl', () => {
  it.each([
    ['https://h/api/mobile/v1', '/abc/bootstrap', 'https://h/api/mobile/v1/abc/bootstrap'],
    ['https://h/api/mobile/v1/', '/abc/bootstrap', 'https://h/api/mobile/v1/abc/bootstrap'],
    ['https://h/api/mobile/v1', '/a//x', 'https://h/api/mobile/v1/a/x'],
    [
      'https://h/api/mobile/v1',
      '/public/pharmacies/a',
      'https://h/api/mobile/v1/public/pharmacies/a',
    ],
    [
      'http://localhost:8787/api/mobile/v1',
      '/x?next=a//b',
      'http://localhost:8787/api/mobile/v1/x?next=a//b',
    ],
    ['https://h/api/mobile/v1', 'https://evil.test/x', 'https://h/api/mobile/v1https:/evil.test/x'],
  ])('%s + %s', (base, path, expected) => {
    // An absolute URL given as the path is simply appended, so the base's host still leads.
    expect(joinUrl(base, path)).toBe(expected);
  });
});
