/*
 * Pins down which failure texts a customer may read after a cancel or reorder goes wrong. The
 * first group feeds raw server texts to the sanitisers; the second feeds errors of several shapes
 * to the resolvers, which decide by error kind whether a text is kept, sanitised or replaced. Both
 * actions share the same rules and differ only in their fixed fallback text.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { describe, expect, it } from 'vitest';
import { AppError, AppErrorKind } from '../../../core/error/AppError';
import {
  cancelFailedText,
  refusedAction,
  reorderFailedText,
  resolveCancelErrorMessage,
  resolveReorderErrorMessage,
  sanitizeCancelErrorMessage,
  sanitizeReorderErrorMessage,
} from './orderActionMessages';

describe('sanitizeCancelErrorMessage', () => {
  // The check runs on trimmed, lower-cased text: that is why the JSON row may start with blanks
  // and the HTML row may be in capitals. The others, the blank ones aside, match by a fragment
  // anywhere in the text.
  it.each([
    ['an empty text', ''],
    ['blanks only', '   \n'],
    ['an SQL state code', 'SQLSTATE[23000]: Integrity constraint violation'],
    ['an exception', 'Illuminate\\Database\\QueryException'],
    ['a bare auth word', 'Unauthenticated.'],
    ['an authorisation refusal', 'This action is unauthorized'],
    ['an internal server error', 'Internal Server Error'],
    ['a 500 status', 'Server returned 500'],
    ['a stack trace', 'at line 4 (stack trace follows)'],
    ['a JSON body', '  {"error":"x"}'],
    ['an HTML page', '<HTML><body>Bad gateway</body></html>'],
  ])('gives the fixed text for %s', (_case, text) => {
    expect(sanitizeCancelErrorMessage(text)).toBe(cancelFailedText);
  });

  // Lower-casing serves the check alone, so capitals survive. The `<b>` row is kept because markup
  // is refused only when the text starts with `<html`.
  it.each([
    ['  لا يمكن إلغاء الطلب بعد شحنه.  ', 'لا يمكن إلغاء الطلب بعد شحنه.'],
    ['Order Already Shipped', 'Order Already Shipped'],
    ['<b>تم الشحن</b>', '<b>تم الشحن</b>'],
  ])('keeps a plain explanation, trimmed, in its letter case: %j', (text, shown) => {
    expect(sanitizeCancelErrorMessage(text)).toBe(shown);
  });

  it('gives reorder’s own fixed text for reorder', () => {
    expect(sanitizeReorderErrorMessage('SQLSTATE[HY000]')).toBe(reorderFailedText);
    expect(sanitizeReorderErrorMessage(' المنتجات غير متاحة ')).toBe('المنتجات غير متاحة');
  });
});

describe('resolveCancelErrorMessage', () => {
  const timeout = AppError.timeout();
  // Not an `AppError`, so it takes the path through `ErrorHandler`, unlike `timeout` above.
  const axiosTimeout = new AxiosError('timeout', AxiosError.ETIMEDOUT, {
    headers: new AxiosHeaders(),
    url: 'https://api.test/x',
    method: 'post',
  });

  // Three paths are covered: an `AppError` of a specific kind keeps its message unchecked, which
  // is why even "SQLSTATE here" passes for validation; a server or unknown one is sanitised;
  // anything else is mapped first, and gives the fixed text if the result is still unknown or
  // server.
  it.each([
    ['a time-out keeps the client’s text', timeout, timeout.message],
    [
      'a validation refusal keeps its text, even a technical one',
      new AppError({ message: 'SQLSTATE here', kind: AppErrorKind.validation }),
      'SQLSTATE here',
    ],
    ['a network failure keeps its text', AppError.network(), AppError.network().message],
    [
      'a server failure is sanitised',
      AppError.server('  تم شحن الطلب بالفعل '),
      'تم شحن الطلب بالفعل',
    ],
    [
      'a technical server failure gives the fixed text',
      AppError.server('Exception in handler'),
      cancelFailedText,
    ],
    ['an unknown failure is sanitised', AppError.unknown('{"x":1}'), cancelFailedText],
    ['a plain error maps to unknown: the fixed text', new Error('boom'), cancelFailedText],
    ['a thrown text maps to unknown: the fixed text', 'boom', cancelFailedText],
    ['a transport time-out maps to its own text', axiosTimeout, timeout.message],
  ])('%s', (_case, error, text) => {
    expect(resolveCancelErrorMessage(error)).toBe(text);
  });

  // The text is sanitised twice, when the refusal is built and again when it is resolved. The
  // second pass must change nothing: the fixed text has no technical fragment and no outer blanks.
  it('reads a refusal (success false) as a sanitised server failure', () => {
    const refusal = refusedAction('SQLSTATE[42S22]: Column not found', cancelFailedText);
    expect(refusal.kind).toBe(AppErrorKind.server);
    expect(resolveCancelErrorMessage(refusal)).toBe(cancelFailedText);
    expect(resolveCancelErrorMessage(refusedAction('', cancelFailedText))).toBe(cancelFailedText);
    expect(resolveCancelErrorMessage(refusedAction(' تم تجهيز الطلب ', cancelFailedText))).toBe(
      'تم تجهيز الطلب',
    );
  });

  it('words reorder’s failures the same way with reorder’s own fallback', () => {
    expect(resolveReorderErrorMessage(new Error('x'))).toBe(reorderFailedText);
    expect(resolveReorderErrorMessage(timeout)).toBe(timeout.message);
    expect(resolveReorderErrorMessage(refusedAction('', reorderFailedText))).toBe(
      reorderFailedText,
    );
  });
});
