/*
 * Checks how ErrorHandler.handleError turns whatever was thrown into an AppError. Small builders
 * make Axios errors in two shapes: with an HTTP answer, where status, body and the sent
 * Authorization header decide the result, and without one, where the error code or the wrapped
 * cause decides. The first group covers answers, the second failures of the request itself, and
 * the last values that did not come from Axios. No request is sent.
 */
import { AxiosError, AxiosHeaders, CanceledError, type InternalAxiosRequestConfig } from 'axios';
import { AppError, AppErrorKind } from './AppError';
import { ErrorHandler } from './ErrorHandler';
import { StateError } from './StateError';
import { HttpTimeoutError } from '../network/timedFetch';
import { JsonTypeError } from '../utils/json';

/**
 * The header is set only when a value is given, so a test can tell a request sent without it from
 * one sent with a blank value.
 */
function requestConfig(authorization?: string): InternalAxiosRequestConfig {
  const headers = new AxiosHeaders();
  if (authorization !== undefined) headers.set('Authorization', authorization);
  return { headers, url: 'https://api.test/x', method: 'get' };
}

/**
 * Builds the error for an HTTP answer. The Axios code is the same for each status, so rows differ
 * by status, body and header alone.
 */
function answer(status: number, body: unknown, authorization?: string): AxiosError {
  const config = requestConfig(authorization);
  // The body is handed over as text, so the handler has to parse it. A string goes in as it
  // stands, which lets a test supply something that is not JSON.
  const data = typeof body === 'string' ? body : JSON.stringify(body);
  return new AxiosError('Request failed', AxiosError.ERR_BAD_RESPONSE, config, null, {
    status,
    statusText: '',
    data,
    headers: {},
    config,
  });
}

/**
 * Builds an error without an answer around another failure. The outer code is the given one, else
 * the cause's own, else undefined: codeError('ECONNREFUSED') puts that code on both levels, a
 * plain TypeError on neither.
 */
function wrapping(cause: Error, code?: string): AxiosError {
  const error = new AxiosError(
    cause.message,
    code ?? (cause as { code?: string }).code,
    requestConfig(),
  );
  error.cause = cause;
  return error;
}

/**
 * Imitates a system or TLS failure, which is recognised by its code property rather than by its
 * class.
 */
function codeError(code: string): Error {
  return Object.assign(new Error(code), { code });
}

/**
 * Expected texts are written out instead of imported, so a changed text in the source fails here.
 * A 401 has two of them, expired and signIn, chosen by whether the request carried credentials.
 */
const defaults = {
  400: 'طلب غير صالح، يرجى التحقق من البيانات والمحاولة مجدداً.',
  expired: 'انتهت جلسة تسجيل الدخول، يرجى تسجيل الدخول مجدداً للمتابعة بأمان.',
  signIn: 'يرجى تسجيل الدخول للوصول إلى هذه الخدمة.',
  403: 'لا يمكنك الوصول إلى هذه الصفحة، هذه الخدمة غير متاحة لحسابك الحالي.',
  404: 'العنصر المطلوب غير موجود أو تم حذفه.',
  422: 'يرجى مراجعة البيانات المدخلة وتصحيح الأخطاء.',
  429: 'تم إرسال طلبات كثيرة جداً، يرجى الانتظار لحظات والمحاولة لاحقاً.',
  500: 'حدث خطأ في الخادم، يرجى المحاولة في وقت لاحق.',
  unknown: 'حدث خطأ غير متوقع، يرجى إعادة المحاولة.',
};

describe('ErrorHandler status table', () => {
  // A 401 sent with 'Bearer t' means the session ended; with no header, or one of blanks, it asks
  // for sign-in. 503 shares the text of 500. Statuses without a row of their own, such as 402 or
  // 430, become unknown, so being near a known status does not count.
  it.each([
    [400, undefined, AppErrorKind.unknown, defaults[400]],
    [401, 'Bearer t', AppErrorKind.unauthenticated, defaults.expired],
    [401, undefined, AppErrorKind.unauthenticated, defaults.signIn],
    [401, '   ', AppErrorKind.unauthenticated, defaults.signIn],
    [403, undefined, AppErrorKind.forbidden, defaults[403]],
    [404, undefined, AppErrorKind.notFound, defaults[404]],
    [422, undefined, AppErrorKind.validation, defaults[422]],
    [429, undefined, AppErrorKind.rateLimited, defaults[429]],
    [500, undefined, AppErrorKind.server, defaults[500]],
    [503, undefined, AppErrorKind.server, defaults[500]],
    [302, undefined, AppErrorKind.unknown, defaults.unknown],
    [402, undefined, AppErrorKind.unknown, defaults.unknown],
    [405, undefined, AppErrorKind.unknown, defaults.unknown],
    [423, undefined, AppErrorKind.unknown, defaults.unknown],
    [430, undefined, AppErrorKind.unknown, defaults.unknown],
  ])('status %i (authorization %j) gives %s with its default text', (status, auth, kind, text) => {
    const error = ErrorHandler.handleError(answer(status, { message: '' }, auth));
    expect(error.kind).toBe(kind);
    // The real status is kept even where the kind is unknown.
    expect(error.statusCode).toBe(status);
    expect(error.message).toBe(text);
    expect(error.originalError).toBeInstanceOf(AxiosError);
  });

  // 418 has no kind of its own, yet its message is still shown: the fallback concerns the kind,
  // not a readable text from the server.
  it.each([
    [400, AppErrorKind.unknown],
    [403, AppErrorKind.forbidden],
    [404, AppErrorKind.notFound],
    [422, AppErrorKind.validation],
    [429, AppErrorKind.rateLimited],
    [503, AppErrorKind.server],
    [418, AppErrorKind.unknown],
  ])('status %i shows a plain server message', (status, kind) => {
    const error = ErrorHandler.handleError(answer(status, { message: 'الخدمة متوقفة مؤقتاً' }));
    expect(error).toMatchObject({ kind, statusCode: status, message: 'الخدمة متوقفة مؤقتاً' });
  });

  // Being in English is no reason to hide a message, and neither are the words "not authorized" in
  // a 403.
  it('keeps an English refusal that is not technical', () => {
    const message = 'This account is not authorized to access customer services.';
    expect(ErrorHandler.handleError(answer(403, { message })).message).toBe(message);
  });

  // These are stock refusals that tell the customer nothing. Mixed case and outer spaces must not
  // stop them from being recognised, and the Authorization header then picks the default as usual.
  it.each([
    ['UnAuthenticated.', 'Bearer t', defaults.expired],
    ['UnAuthenticated.', undefined, defaults.signIn],
    ['  Unauthorized  ', 'Bearer t', defaults.expired],
    ['This action is unauthorized.', undefined, defaults.signIn],
  ])('a 401 whose message is %j (authorization %j) shows the default', (message, auth, text) => {
    expect(ErrorHandler.handleError(answer(401, { message }, auth)).message).toBe(text);
  });

  // Each row carries a different sign of server internals, such as SQL, PHP, a stack trace or
  // markup, and a blank text counts as no message. The JSON and HTML rows sit inside the message
  // field of a valid body, unlike the raw HTML page tested below.
  it.each([
    'SQLSTATE[42S22]: Column not found',
    'syntax error, unexpected token',
    'Stack trace: #0 ...',
    'Call to undefined method foo()',
    'Internal Server Error',
    'RuntimeException thrown',
    'PHP Fatal error: Allowed memory',
    'Connection refused',
    '{"error":"raw"}',
    '<HTML><body>x</body></html>',
    '   ',
  ])('hides the technical message %j behind the default text', (message) => {
    expect(ErrorHandler.handleError(answer(500, { message })).message).toBe(defaults[500]);
  });

  // A body that yields no usable message does not turn the failure into malformedResponse: the
  // status still decides the kind, here 404 and notFound.
  it.each([
    ['an HTML page', '<html><body>Server Error</body></html>'],
    ['a message that is not a text', { message: 42 }],
    ['a JSON list', [1, 2]],
    ['no body', ''],
  ])('uses the row default for %s', (_what, body) => {
    const error = ErrorHandler.handleError(answer(404, body));
    expect(error).toMatchObject({ kind: AppErrorKind.notFound, message: defaults[404] });
  });

  // The single text for phone becomes a list of one, so readers always get lists. The number for
  // age is dropped together with its key.
  it('reads 422 field errors: lists and texts kept, other values skipped', () => {
    const error = ErrorHandler.handleError(
      answer(422, {
        message: 'تحقق من الحقول',
        errors: { email: ['مطلوب', 'غير صالح'], phone: 'قصير', age: 12 },
      }),
    );
    expect(error.kind).toBe(AppErrorKind.validation);
    expect(error.message).toBe('تحقق من الحقول');
    expect(error.fieldErrors).toEqual({ email: ['مطلوب', 'غير صالح'], phone: ['قصير'] });
  });

  // The body does contain errors, but with status 400 they are ignored.
  it('keeps field errors only for 422', () => {
    const error = ErrorHandler.handleError(answer(400, { errors: { email: ['x'] } }));
    expect(error.fieldErrors).toEqual({});
  });

  // Unlike a bare number in place of a list, which is skipped, items inside a list are converted:
  // [1, true, null] becomes '1', 'true', 'null'.
  it('writes list items of other types by their text form', () => {
    const error = ErrorHandler.handleError(answer(422, { errors: { n: [1, true, null] } }));
    expect(error.fieldErrors).toEqual({ n: ['1', 'true', 'null'] });
  });
});

describe('ErrorHandler failure types', () => {
  // A time-out is recognised either by the wrapped HttpTimeoutError, in both of its phases, or by
  // the Axios code without any cause.
  it.each([
    ['a headers time-out', wrapping(new HttpTimeoutError('headers', 15000))],
    ['a body time-out', wrapping(new HttpTimeoutError('body', 15000))],
    ['the client time-out code', new AxiosError('timeout', AxiosError.ETIMEDOUT, requestConfig())],
  ])('%s gives kind timeout', (_what, error) => {
    const result = ErrorHandler.handleError(error);
    expect(result).toMatchObject({ kind: AppErrorKind.timeout, statusCode: undefined });
    expect(result.message).toBe('انتهت مهلة الطلب، يرجى المحاولة مرة أخرى.');
    // The outer Axios error is kept, not the cause inside it.
    expect(result.originalError).toBe(error);
  });

  // Two different certificate codes, one on a wrapped cause and one directly on the Axios error,
  // lead to the same object. Being shared, it cannot carry the details of each single failure.
  it('gives one shared error for a bad certificate', () => {
    const first = ErrorHandler.handleError(wrapping(codeError('CERT_HAS_EXPIRED')));
    const second = ErrorHandler.handleError(
      new AxiosError('x', 'DEPTH_ZERO_SELF_SIGNED_CERT', requestConfig()),
    );
    expect(first).toMatchObject({ kind: AppErrorKind.network, message: 'شهادة الأمان غير صالحة.' });
    expect(first.statusCode).toBeUndefined();
    expect(second).toBe(first);
  });

  // Both the CanceledError class and the bare cancel code must be recognised. A cancelled request
  // says nothing about the connection, so its kind is unknown and its text differs from the
  // network one.
  it('gives one shared unknown error for a cancelled request, not a network error', () => {
    const first = ErrorHandler.handleError(
      new CanceledError(undefined, undefined, requestConfig()),
    );
    const second = ErrorHandler.handleError(
      new AxiosError('canceled', AxiosError.ERR_CANCELED, requestConfig()),
    );
    expect(first).toMatchObject({ kind: AppErrorKind.unknown, message: 'تم إلغاء الطلب.' });
    expect(second).toBe(first);
  });

  it.each([
    [
      'a connection error',
      new AxiosError('Network Error', AxiosError.ERR_NETWORK, requestConfig()),
    ],
    ['an unknown failure wrapping a socket failure', wrapping(codeError('ECONNREFUSED'))],
  ])('%s gives kind network', (_what, error) => {
    const result = ErrorHandler.handleError(error);
    expect(result.kind).toBe(AppErrorKind.network);
    expect(result.message).toBe('تعذر الاتصال بالخادم، يرجى التحقق من اتصالك بالإنترنت.');
    expect(result.originalError).toBe(error);
  });

  // With no answer, no code and no socket failure inside, the kind is unknown, but the text is a
  // separate one and not defaults.unknown.
  it.each([
    ['nothing', new AxiosError('Checkout session or secure credentials changed.')],
    ['another failure', wrapping(new TypeError('boom'))],
  ])('an unknown failure wrapping %s gives the operation-failed text', (_what, error) => {
    const result = ErrorHandler.handleError(error);
    expect(result.kind).toBe(AppErrorKind.unknown);
    expect(result.message).toBe('تعذر إتمام العملية، يرجى التحقق من اتصالك بالإنترنت.');
  });
});

describe('ErrorHandler other failures', () => {
  // Passing an error through the handler twice does no harm: it is not wrapped again, and its kind
  // and text survive.
  it('returns an AppError unchanged', () => {
    const error = AppError.notFound('x');
    expect(ErrorHandler.handleError(error)).toBe(error);
  });

  // A plain Error with a socket code is enough; it need not be wrapped by Axios.
  it('maps a socket failure outside the client to network', () => {
    expect(ErrorHandler.handleError(codeError('ECONNRESET')).kind).toBe(AppErrorKind.network);
  });

  it('maps invalid JSON text to malformedResponse', () => {
    // The SyntaxError is taken from JSON.parse itself, so the test uses what the runtime really
    // throws.
    let syntax: unknown;
    try {
      JSON.parse('{nope');
    } catch (error) {
      syntax = error;
    }
    const result = ErrorHandler.handleError(syntax);
    expect(result.kind).toBe(AppErrorKind.malformedResponse);
    expect(result.message).toBe('حدث خطأ أثناء معالجة بيانات الاستجابة من الخادم.');
  });

  // A JsonTypeError means the text parsed but a value had the wrong type; it maps to unknown,
  // unlike the syntax error above. Thrown values that are not Error objects, even null, also give
  // an AppError and are kept as its originalError.
  it.each([
    ['a wrong-typed JSON value', new JsonTypeError('id', 'a number')],
    ['a state error', new StateError('x')],
    ['a thrown text', 'oops'],
    ['null', null],
  ])('maps %s to unknown with the default text', (_what, thrown) => {
    const result = ErrorHandler.handleError(thrown);
    expect(result).toMatchObject({ kind: AppErrorKind.unknown, message: defaults.unknown });
    expect(result.originalError).toBe(thrown);
  });
});
