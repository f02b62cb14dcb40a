/**
 * The proof key of a browser sign-in (the S256 method): a fresh random verifier, kept on the
 * device, and its challenge, sent to the server when the sign-in starts. Random bytes and the
 * digest come from Web Crypto.
 */

/** Bytes of randomness in a verifier: 64 characters once written in base64url. */
export const verifierByteLength = 48;

interface Base64Options {
  alphabet: 'base64url';
  omitPadding: boolean;
}

type WithToBase64 = Uint8Array & { toBase64(options: Base64Options): string };

function hasNativeBase64(bytes: Uint8Array): bytes is WithToBase64 {
  return typeof Reflect.get(bytes, 'toBase64') === 'function';
}

/** `bytes` in unpadded base64url, through the platform's own encoder where it has one. */
export function base64UrlOf(bytes: Uint8Array): string {
  if (hasNativeBase64(bytes)) return bytes.toBase64({ alphabet: 'base64url', omitPadding: true });
  return base64UrlByBtoa(bytes);
}

/** The same through `btoa`, for platforms without `Uint8Array.prototype.toBase64`. */
export function base64UrlByBtoa(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** A fresh verifier: 48 secure random bytes in unpadded base64url. */
export function createCodeVerifier(): string {
  return base64UrlOf(crypto.getRandomValues(new Uint8Array(verifierByteLength)));
}

/** The challenge of `verifier`: the SHA-256 of its UTF-8 bytes in unpadded base64url (43 characters). */
export async function codeChallengeOf(verifier: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(verifier));
  return base64UrlOf(new Uint8Array(digest));
}
