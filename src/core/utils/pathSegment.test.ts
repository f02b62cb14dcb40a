/*
 * Checks that outside text becomes exactly one encoded path segment or is refused, with null from
 * the two `OrNull` functions and a not-found `AppError` from `pathSegment`.
 */
import { describe, expect, it } from 'vitest';
import { AppError, AppErrorKind } from '../error/AppError';
import { decodedPathSegmentOrNull, pathSegment, pathSegmentOrNull } from './pathSegment';

describe('pathSegmentOrNull', () => {
  it.each([
    ['panadol-500', 'panadol-500'],
    ['a/b', 'a%2Fb'],
    ['x?y#z', 'x%3Fy%23z'],
    ['بنادول', encodeURIComponent('بنادول')],
    [' ', '%20'],
    ['...', '...'],
    ['%2e%2e', '%252e%252e'],
  ])('%j becomes the one segment %j', (text, segment) => {
    // The "%" of "%2e%2e" is encoded again, so a URL parser does not take the result for "..".
    expect(pathSegmentOrNull(text)).toBe(segment);
  });

  it.each(['', '.', '..'])('%j is no segment', (text) => {
    expect(pathSegmentOrNull(text)).toBeNull();
  });
});

describe('pathSegment', () => {
  it('fails as a 404 would before anything is sent', () => {
    // The error is caught by hand so that its kind and message can both be checked; if nothing is
    // thrown, `failure` is undefined and the first check fails.
    const failure = (() => {
      try {
        pathSegment('..');
      } catch (error) {
        return error;
      }
    })();
    expect(failure).toBeInstanceOf(AppError);
    expect((failure as AppError).kind).toBe(AppErrorKind.notFound);
    expect((failure as AppError).message).toBe('العنصر المطلوب غير موجود أو تم حذفه.');
    expect(() => pathSegment('', 'غير موجود')).toThrow('غير موجود');
  });
});

describe('decodedPathSegmentOrNull', () => {
  it.each([
    ['%D8%A8%D9%86', encodeURIComponent('بن')],
    ['a%2Fb', 'a%2Fb'],
    ['%2E%2E', null],
    ['%2e', null],
    ['%E0%A4%A', null],
    ['', null],
  ])('%j gives %j', (raw, expected) => {
    // "%2E%2E" is refused because the dot check runs after decoding, and the cut-off sequence
    // "%E0%A4%A" makes `decodeURIComponent` throw, which also gives null.
    expect(decodedPathSegmentOrNull(raw)).toBe(expected);
  });
});
