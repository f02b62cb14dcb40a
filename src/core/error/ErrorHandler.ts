/*
 * Maps whatever was thrown during a request to an `AppError` with a text to show, a kind and, for
 * some answers, the HTTP status. `handleError` tests the value in order and passes Axios errors on
 * to be sorted by failure type; those with a bad response are then sorted by status. There the
 * server's own message wins over the Arabic default unless the text filter rejects it. Calls keep
 * no state between them, apart from two `AppError` objects built once and returned repeatedly.
 */
import { AxiosError, AxiosHeaders, isAxiosError } from 'axios';
import {
  AppError,
  AppErrorKind,
  notFoundErrorMessage,
  unknownErrorMessage,
  type FieldErrors,
} from './AppError';
import { HttpFailureType, classifyHttpFailure, isSocketFailure } from '../network/HttpFailureType';
import { isJsonObject, type JsonObject } from '../utils/json';

/**
 * One shared instance, so it carries no `originalError` and must not be changed by whoever
 * receives it.
 */
const badCertificateError = new AppError({
  message: 'شهادة الأمان غير صالحة.',
  kind: AppErrorKind.network,
});

const cancelledError = new AppError({ message: 'تم إلغاء الطلب.', kind: AppErrorKind.unknown });

const connectionErrorMessage = 'تعذر الاتصال بالخادم، يرجى التحقق من اتصالك بالإنترنت.';
const operationFailedMessage = 'تعذر إتمام العملية، يرجى التحقق من اتصالك بالإنترنت.';

const statusDefaults = {
  badRequest: 'طلب غير صالح، يرجى التحقق من البيانات والمحاولة مجدداً.',
  sessionExpired: 'انتهت جلسة تسجيل الدخول، يرجى تسجيل الدخول مجدداً للمتابعة بأمان.',
  signInRequired: 'يرجى تسجيل الدخول للوصول إلى هذه الخدمة.',
  forbidden: 'لا يمكنك الوصول إلى هذه الصفحة، هذه الخدمة غير متاحة لحسابك الحالي.',
  notFound: notFoundErrorMessage,
  validation: 'يرجى مراجعة البيانات المدخلة وتصحيح الأخطاء.',
  rateLimited: 'تم إرسال طلبات كثيرة جداً، يرجى الانتظار لحظات والمحاولة لاحقاً.',
  server: 'حدث خطأ في الخادم، يرجى المحاولة في وقت لاحق.',
} as const;

/**
 * Matched against the whole lower-cased, trimmed text, so entries must be lower case.
 * "Unauthorized." is rejected, while "Unauthorized: branch closed" passes this check.
 */
const bareAuthTexts = new Set([
  'unauthenticated',
  'unauthenticated.',
  'unauthorized',
  'unauthorized.',
  'this action is unauthorized.',
]);

/**
 * Matched anywhere inside the lower-cased text, so one of these words rejects a whole sentence;
 * entries must be lower case.
 */
const technicalFragments = [
  'sqlstate',
  'syntax error',
  'stack trace',
  'call to undefined',
  'internal server error',
  'exception',
  'fatal error',
  'connection refused',
];

/** The answer body as a JSON object, whether the client kept it as text or decoded it. */
function bodyObject(data: unknown): JsonObject | undefined {
  if (isJsonObject(data)) return data;
  if (typeof data !== 'string') return undefined;
  // Text that is not JSON, such as an HTML error page or an empty body, makes the parse throw and
  // counts as having no body.
  try {
    const parsed: unknown = JSON.parse(data);
    return isJsonObject(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  // `typeof null` is "object", so null is tested separately; it becomes "null", and 5 becomes "5".
  if (value === null || typeof value !== 'object') return String(value);
  return JSON.stringify(value);
}

function readFieldErrors(body: JsonObject | undefined): FieldErrors {
  const errors = body?.['errors'];
  if (!isJsonObject(errors)) return {};
  const result: Record<string, string[]> = {};
  // For {"phone": ["a", "b"], "name": "c", "age": 3} the result is phone ["a", "b"] and name
  // ["c"]; age is dropped, being neither list nor string.
  for (const [field, value] of Object.entries(errors)) {
    if (Array.isArray(value)) result[field] = value.map(textForm);
    else if (typeof value === 'string') result[field] = [value];
  }
  return result;
}

/** Turns anything thrown on the way of a request into the `AppError` the customer sees. */
export class ErrorHandler {
  private constructor() {}

  /** Never throws. */
  static handleError(error: unknown): AppError {
    try {
      // Tested first so an error already converted keeps its kind and message when it passes
      // through here again.
      if (error instanceof AppError) return error;
      if (isAxiosError(error)) return ErrorHandler._handleHttpClientError(error);
      if (isSocketFailure(error)) return AppError.network(error);
      // `JSON.parse` throws a `SyntaxError` on malformed text.
      if (error instanceof SyntaxError) return AppError.malformedResponse(error);
      return AppError.unknown(undefined, error);
    } catch (unexpected) {
      return AppError.unknown(undefined, unexpected);
    }
  }

  private static _handleHttpClientError(error: AxiosError): AppError {
    // There is no default case, so strict type checking can report a failure type added without a
    // branch here.
    switch (classifyHttpFailure(error)) {
      case HttpFailureType.connectionTimeout:
      case HttpFailureType.sendTimeout:
      case HttpFailureType.receiveTimeout:
        return AppError.timeout(error);
      case HttpFailureType.badCertificate:
        return badCertificateError;
      case HttpFailureType.badResponse:
        return ErrorHandler._handleBadResponse(error);
      case HttpFailureType.cancelled:
        return cancelledError;
      case HttpFailureType.connectionError:
        return new AppError({
          message: connectionErrorMessage,
          kind: AppErrorKind.network,
          originalError: error,
        });
      case HttpFailureType.unknown:
        // An unclassified failure is judged by its cause: a socket failure there makes it a
        // network error, anything else stays unknown with a different text.
        return isSocketFailure(error.cause)
          ? new AppError({
              message: connectionErrorMessage,
              kind: AppErrorKind.network,
              originalError: error,
            })
          : new AppError({
              message: operationFailedMessage,
              kind: AppErrorKind.unknown,
              originalError: error,
            });
    }
  }

  private static _handleBadResponse(error: AxiosError): AppError {
    const response = error.response;
    if (!response) return AppError.unknown(unknownErrorMessage, error);

    // A missing status counts as 500 and so ends in the server branch.
    const status = response.status ?? 500;
    const body = bodyObject(response.data);
    const rawMessage = body?.['message'];
    const serverMessage = typeof rawMessage === 'string' ? rawMessage : '';
    // These are the headers of the request that was sent, not of the answer; the lookup ignores
    // letter case.
    const authorization = AxiosHeaders.from(error.config?.headers).get('Authorization');
    const hadCredentials = typeof authorization === 'string' && authorization.trim() !== '';
    // A 404 with the message "SQLSTATE[42S02]" gets the fallback, while a readable message is
    // shown unchanged.
    const pick = (fallback: string) =>
      ErrorHandler._isTechnicalOrRawMessage(serverMessage) ? fallback : serverMessage;

    if (status === 400) {
      return new AppError({
        message: pick(statusDefaults.badRequest),
        kind: AppErrorKind.unknown,
        statusCode: 400,
        originalError: error,
      });
    }
    if (status === 401) {
      // With the message "Unauthenticated.", a request that carried credentials reports an ended
      // session, and one without them asks the customer to sign in.
      return AppError.unauthenticated(
        pick(hadCredentials ? statusDefaults.sessionExpired : statusDefaults.signInRequired),
        error,
      );
    }
    if (status === 403) return AppError.forbidden(pick(statusDefaults.forbidden), error);
    if (status === 404) return AppError.notFound(pick(statusDefaults.notFound), error);
    if (status === 422) {
      // Field errors are read independently of the message, so they survive even when the message
      // is replaced by the default.
      return AppError.validation(pick(statusDefaults.validation), readFieldErrors(body), error);
    }
    if (status === 429) return AppError.rateLimited(pick(statusDefaults.rateLimited), error);
    // The real status is passed on, so 503 stays 503.
    if (status >= 500) return AppError.server(pick(statusDefaults.server), status, error);
    return new AppError({
      message: pick(unknownErrorMessage),
      kind: AppErrorKind.unknown,
      statusCode: status,
      originalError: error,
    });
  }

  /** True when a server message must not be shown to the customer. */
  private static _isTechnicalOrRawMessage(message: string): boolean {
    const text = message.toLowerCase().trim();
    // A missing or non-string message arrives here as empty text, which selects the default.
    if (text === '') return true;
    if (bareAuthTexts.has(text)) return true;
    if (technicalFragments.some((fragment) => text.includes(fragment))) return true;
    return text.startsWith('{') || text.startsWith('<html');
  }
}
