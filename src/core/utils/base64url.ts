/** Unpadded base64url (RFC 4648 §5), as tokens, verifiers and challenges are written. */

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
