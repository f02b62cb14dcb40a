import { AppError, AppErrorKind } from '../../../core/error/AppError';
import { ErrorHandler } from '../../../core/error/ErrorHandler';

/** Shown when a cancellation fails without a text fit for the customer. */
export const cancelFailedText = 'تعذر إلغاء الطلب في الوقت الحالي، يرجى المحاولة مرة أخرى.';
/** Shown when a reorder fails without a text fit for the customer. */
export const reorderFailedText = 'تعذر إعادة الطلب في الوقت الحالي، يرجى المحاولة مرة أخرى.';

/** Parts of a server text that mean it was written for developers, not for customers. */
const technicalFragments = [
  'unauthenticated',
  'unauthorized',
  'sqlstate',
  'exception',
  'internal server error',
  '500',
  'stack trace',
];

/**
 * A server's text as the customer may read it: trimmed, or `fallback` when it is empty or
 * technical (an auth word, an SQL state, an exception, a stack trace, a 500, a JSON or HTML
 * body). The letter case of a kept text stays.
 */
export function sanitizeOrderActionMessage(text: string, fallback: string): string {
  const trimmed = text.trim();
  const lower = trimmed.toLowerCase();
  if (
    trimmed === '' ||
    technicalFragments.some((fragment) => lower.includes(fragment)) ||
    lower.startsWith('{') ||
    lower.startsWith('<html')
  ) {
    return fallback;
  }
  return trimmed;
}

/**
 * The text of a failed order action: a failure of a kind that carries its own text for the
 * customer (network, time-out, validation...) keeps it; an unknown or server failure has its
 * text sanitised; anything that is not an `AppError` is mapped first, and an unknown or server
 * result gives `fallback`.
 */
export function resolveOrderActionMessage(error: unknown, fallback: string): string {
  const broad = (kind: AppErrorKind) =>
    kind === AppErrorKind.unknown || kind === AppErrorKind.server;
  if (error instanceof AppError) {
    return broad(error.kind) ? sanitizeOrderActionMessage(error.message, fallback) : error.message;
  }
  const mapped = ErrorHandler.handleError(error);
  return broad(mapped.kind) ? fallback : sanitizeOrderActionMessage(mapped.message, fallback);
}

/** An answer with `success` false, as a server failure with its sanitised message. */
export function refusedAction(message: string, fallback: string): AppError {
  return AppError.server(sanitizeOrderActionMessage(message, fallback));
}

export const sanitizeCancelErrorMessage = (text: string) =>
  sanitizeOrderActionMessage(text, cancelFailedText);
export const resolveCancelErrorMessage = (error: unknown) =>
  resolveOrderActionMessage(error, cancelFailedText);
export const sanitizeReorderErrorMessage = (text: string) =>
  sanitizeOrderActionMessage(text, reorderFailedText);
export const resolveReorderErrorMessage = (error: unknown) =>
  resolveOrderActionMessage(error, reorderFailedText);
