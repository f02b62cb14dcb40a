/*
 * Pins down what callers may rely on in AppError and StateError: the order of the kinds, the kind,
 * status and text set by the factories, and the two text forms. The Arabic texts are written out
 * here, so changing one in the source fails a row.
 */
import { AppError, AppErrorKind, appErrorKinds } from './AppError';
import { StateError } from './StateError';

describe('AppError', () => {
  it('lists its kinds in declaration order', () => {
    // toEqual compares lists by position, so moving a kind fails here as well as adding or
    // removing one.
    expect(appErrorKinds).toEqual([
      'network',
      'timeout',
      'unauthenticated',
      'forbidden',
      'notFound',
      'validation',
      'rateLimited',
      'server',
      'malformedResponse',
      'unknown',
    ]);
  });

  // Columns are the error, its kind, its status and its message. An undefined status means the
  // failure came without an HTTP answer or with an unknown one; server falls back to 500 but keeps
  // a given 503.
  it.each([
    [
      AppError.network(),
      'network',
      undefined,
      'تعذر الاتصال بالخادم، يرجى التحقق من اتصالك بالإنترنت.',
    ],
    [AppError.timeout(), 'timeout', undefined, 'انتهت مهلة الطلب، يرجى المحاولة مرة أخرى.'],
    [
      AppError.malformedResponse(),
      'malformedResponse',
      undefined,
      'حدث خطأ أثناء معالجة بيانات الاستجابة من الخادم.',
    ],
    [AppError.unknown(), 'unknown', undefined, 'حدث خطأ غير متوقع، يرجى إعادة المحاولة.'],
    [AppError.unknown('m'), 'unknown', undefined, 'm'],
    [AppError.server('m'), 'server', 500, 'm'],
    [AppError.server('m', 503), 'server', 503, 'm'],
    [
      AppError.rateLimited(),
      'rateLimited',
      429,
      'تم إرسال طلبات كثيرة جداً، يرجى الانتظار لحظات والمحاولة لاحقاً.',
    ],
    [AppError.validation('m', {}), 'validation', 422, 'm'],
    [AppError.notFound('m'), 'notFound', 404, 'm'],
    [AppError.forbidden('m'), 'forbidden', 403, 'm'],
    [AppError.unauthenticated('m'), 'unauthenticated', 401, 'm'],
  ])('factory %# sets kind, status and message', (error, kind, status, message) => {
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({ kind, statusCode: status, message });
  });

  it('keeps the field errors of a validation failure only', () => {
    expect(AppError.validation('m', { email: ['x'] }).fieldErrors).toEqual({ email: ['x'] });
    // Without field errors the property is an empty object, so readers need no check for
    // undefined.
    expect(AppError.server('m').fieldErrors).toEqual({});
  });

  it('writes its text form with the kind and status', () => {
    expect(String(AppError.notFound('غير موجود'))).toBe(
      'AppError(kind: AppErrorKind.notFound, statusCode: 404, message: غير موجود)',
    );
    // A missing status is written as "null", not "undefined".
    expect(String(AppError.timeout())).toBe(
      'AppError(kind: AppErrorKind.timeout, statusCode: null, message: انتهت مهلة الطلب، يرجى المحاولة مرة أخرى.)',
    );
  });

  it('wraps another failure with the plain constructor', () => {
    const cause = new StateError('Untrusted OAuth authorization URL.');
    const error = new AppError({
      message: String(cause),
      kind: AppErrorKind.unknown,
      originalError: cause,
    });
    // String(cause) goes through StateError's own text form, so the prefix becomes part of the new
    // message.
    expect(error.message).toBe('Bad state: Untrusted OAuth authorization URL.');
    expect(error.originalError).toBe(cause);
  });
});

describe('StateError', () => {
  it('keeps its message plain and writes "Bad state: " in its text form', () => {
    const error = new StateError('SECURITY VIOLATION: x');
    expect(error.message).toBe('SECURITY VIOLATION: x');
    expect(String(error)).toBe('Bad state: SECURITY VIOLATION: x');
  });
});
