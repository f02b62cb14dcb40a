/*
 * Sorts a failed axios request into one of eight kinds. The classifier tests in a fixed order:
 * cancellation, time-outs, a received response, then certificate and network codes, with `unknown`
 * for whatever is left. The socket check stands apart from it and looks only at an Error's own
 * code.
 */
import { AxiosError, isCancel } from 'axios';
import { HttpTimeoutError } from './timedFetch';

/** How a request through the HTTP client failed. */
export const HttpFailureType = {
  connectionTimeout: 'connectionTimeout',
  sendTimeout: 'sendTimeout',
  receiveTimeout: 'receiveTimeout',
  badCertificate: 'badCertificate',
  badResponse: 'badResponse',
  cancelled: 'cancelled',
  connectionError: 'connectionError',
  unknown: 'unknown',
} as const;

export type HttpFailureType = (typeof HttpFailureType)[keyof typeof HttpFailureType];

/** The type's text form, as the request log writes it. */
export function httpFailureTypeText(type: HttpFailureType): string {
  return `HttpFailureType.${type}`;
}

const certificateCodes = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_UNTRUSTED',
  'CERT_REVOKED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

const socketCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'ENOTCONN',
]);

/**
 * Gives undefined for null, for primitives and for a code that is not text, such as the numeric
 * code of a DOMException, so the sets above are only ever asked about strings.
 */
function codeOf(value: unknown): string | undefined {
  if (typeof value !== 'object' || value === null || !('code' in value)) return undefined;
  const code: unknown = value.code;
  return typeof code === 'string' ? code : undefined;
}

/** A failure of the platform's socket layer (refused, reset, unreachable, name lookup). */
export function isSocketFailure(error: unknown): boolean {
  const code = codeOf(error);
  return error instanceof Error && code !== undefined && socketCodes.has(code);
}

export function classifyHttpFailure(error: AxiosError): HttpFailureType {
  if (isCancel(error) || error.code === AxiosError.ERR_CANCELED) return HttpFailureType.cancelled;
  const cause = error.cause;
  // Comes before the response check, so a time-out while the body is arriving stays a time-out
  // even if the error already carries a response. Waiting for the answer's headers counts as a
  // connection time-out.
  if (cause instanceof HttpTimeoutError) {
    switch (cause.phase) {
      case 'send':
        return HttpFailureType.sendTimeout;
      case 'headers':
        return HttpFailureType.connectionTimeout;
      case 'body':
        return HttpFailureType.receiveTimeout;
    }
  }
  if (error.code === AxiosError.ETIMEDOUT) return HttpFailureType.connectionTimeout;
  if (error.response) return HttpFailureType.badResponse;
  const code = error.code ?? codeOf(cause);
  if (code !== undefined && certificateCodes.has(code)) return HttpFailureType.badCertificate;
  if (error.code === AxiosError.ERR_NETWORK) return HttpFailureType.connectionError;
  return HttpFailureType.unknown;
}
