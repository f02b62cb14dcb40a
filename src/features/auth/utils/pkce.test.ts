/*
 * Checks the proof-key helpers by shape, by one known verifier and challenge pair, and by
 * comparing both base64url encoders with Node's `Buffer` as the reference.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { base64UrlByBtoa, base64UrlOf } from '../../../core/utils/base64url';
import { codeChallengeOf, createCodeVerifier } from './pkce';

describe('proof key', () => {
  it('makes a fresh 64-character base64url verifier each time', () => {
    // A set drops repeats, so a size of 20 proves that no two verifiers were equal. 48 bytes fill
    // 16 groups of three, giving 16 * 4 = 64 characters without padding.
    const verifiers = new Set(Array.from({ length: 20 }, () => createCodeVerifier()));
    expect(verifiers.size).toBe(20);
    for (const verifier of verifiers) expect(verifier).toMatch(/^[A-Za-z0-9_-]{64}$/);
  });

  it('derives the S256 challenge of the standard example', async () => {
    expect(await codeChallengeOf('dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk')).toBe(
      'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM',
    );
  });

  // A SHA-256 digest is 256 bits; at 6 bits a character that rounds up to 43.
  it('writes a 43-character challenge for any verifier', async () => {
    expect(await codeChallengeOf(createCodeVerifier())).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it('encodes any bytes as unpadded base64url, by the platform or by btoa alike', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 80 }), (bytes) => {
        const expected = Buffer.from(bytes).toString('base64url');
        expect(base64UrlByBtoa(bytes)).toBe(expected);
        expect(base64UrlOf(bytes)).toBe(expected);
      }),
    );
  });
});
