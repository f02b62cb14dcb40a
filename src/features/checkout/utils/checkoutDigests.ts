import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { isJsonObject } from '../../../core/utils/json';

/*
 * Checkout compares what it is about to send with what the customer reviewed through texts
 * and digests. The digests are computed synchronously, so that no wait can come between a
 * check and the send it guards.
 */

/** SHA-256 of the text's UTF-8 bytes, as 64 lower-case hexadecimal digits, at once. */
export function sha256HexSync(text: string): string {
  return bytesToHex(sha256(utf8ToBytes(text)));
}

/**
 * The compact JSON text of `value` with every object's member names sorted ascending by UTF-16
 * code units, at every depth (so "B" comes before "a"); lists keep their order. Written
 * directly as text: a JavaScript object would put integer-like names ("2", "10") first
 * whatever order they were added in.
 */
export function canonicalJsonText(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map((item) => canonicalJsonText(item)).join(',')}]`;
  if (isJsonObject(value)) {
    // The default sort compares UTF-16 code units (unlike `localeCompare`).
    const names = Object.keys(value)
      .filter((name) => value[name] !== undefined)
      .sort();
    const members = names.map(
      (name) => `${JSON.stringify(name)}:${canonicalJsonText(value[name])}`,
    );
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value ?? null);
}

/** The digest of an object: SHA-256 of the canonical JSON text, as lower-case hex. */
export function checkoutDigest(value: Readonly<Record<string, unknown>>): string {
  return sha256HexSync(canonicalJsonText(value));
}

/** The digest of a token (the guest checkout token, the bearer token): SHA-256 of the text itself. */
export function tokenDigest(token: string): string {
  return sha256HexSync(token);
}
