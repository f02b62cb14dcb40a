/**
 * The proof key of a browser sign-in (the S256 method): a fresh random verifier, kept on the
 * device, and its challenge, sent to the server when the sign-in starts. Random bytes and the
 * digest come from Web Crypto.
 */

import { base64UrlOf } from '../../../core/utils/base64url';

/** Bytes of randomness in a verifier: 64 characters once written in base64url. */
export const verifierByteLength = 48;

/** A fresh verifier: 48 secure random bytes in unpadded base64url. */
export function createCodeVerifier(): string {
  return base64UrlOf(crypto.getRandomValues(new Uint8Array(verifierByteLength)));
}

/** The challenge of `verifier`: the SHA-256 of its UTF-8 bytes in unpadded base64url (43 characters). */
export async function codeChallengeOf(verifier: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(verifier));
  return base64UrlOf(new Uint8Array(digest));
}
