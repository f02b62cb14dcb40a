/** The classes of failure the app tells apart. Compare by value, never by position. */
export const AppErrorKind = {
  network: 'network',
  timeout: 'timeout',
  unauthenticated: 'unauthenticated',
  forbidden: 'forbidden',
  notFound: 'notFound',
  validation: 'validation',
  rateLimited: 'rateLimited',
  server: 'server',
  malformedResponse: 'malformedResponse',
  unknown: 'unknown',
} as const;

/**
 * Shares its name with the constant, so one import gives both the values and the union type. The
 * union is derived from the constant, so a kind added there is accepted here too.
 */
export type AppErrorKind = (typeof AppErrorKind)[keyof typeof AppErrorKind];

/** Every kind, in declaration order. */
export const appErrorKinds: readonly AppErrorKind[] = Object.values(AppErrorKind);

/**
 * Maps a field's name to its messages; a field can have several.
 */
export type FieldErrors = Readonly<Record<string, readonly string[]>>;

/**
 * Only the text and the kind are required. A left-out status stays undefined, while left-out field
 * errors become an empty object.
 */
export interface AppErrorInit {
  message: string;
  kind: AppErrorKind;
  statusCode?: number;
  fieldErrors?: FieldErrors;
  originalError?: unknown;
}

const networkMessage = 'تعذر الاتصال بالخادم، يرجى التحقق من اتصالك بالإنترنت.';
const timeoutMessage = 'انتهت مهلة الطلب، يرجى المحاولة مرة أخرى.';
const malformedMessage = 'حدث خطأ أثناء معالجة بيانات الاستجابة من الخادم.';
export const unknownErrorMessage = 'حدث خطأ غير متوقع، يرجى إعادة المحاولة.';
/** The text of a 404 answer that carries no message of its own. */
export const notFoundErrorMessage = 'العنصر المطلوب غير موجود أو تم حذفه.';
/**
 * Used by rateLimited when the caller has no text to pass on.
 */
const rateLimitedMessage = 'تم إرسال طلبات كثيرة جداً، يرجى الانتظار لحظات والمحاولة لاحقاً.';

/**
 * The one failure type that reaches controllers and screens: a text for the customer, a kind,
 * the HTTP status when one is known, per-field messages of a validation answer and the
 * failure it was made from.
 */
export class AppError extends Error {
  override readonly message: string;
  readonly kind: AppErrorKind;
  readonly statusCode: number | undefined;
  readonly fieldErrors: FieldErrors;
  /**
   * Typed unknown because JavaScript can throw any value, so narrow it before reading from it.
   */
  readonly originalError: unknown;

  constructor(init: AppErrorInit) {
    super(init.message);
    // Without this the name would be the inherited "Error".
    this.name = 'AppError';
    // Redeclaring message as a class field can reset it to undefined once super() returns,
    // depending on how class fields are compiled, so it is assigned again here.
    this.message = init.message;
    this.kind = init.kind;
    this.statusCode = init.statusCode;
    // The copy keeps later changes to the caller's object out of this error, and the freeze stops
    // changes through it. Both are shallow: the message lists inside are still the caller's own
    // arrays.
    this.fieldErrors = Object.freeze({ ...(init.fieldErrors ?? {}) });
    this.originalError = init.originalError;
  }

  static network(originalError?: unknown): AppError {
    return new AppError({ message: networkMessage, kind: AppErrorKind.network, originalError });
  }

  static timeout(originalError?: unknown): AppError {
    return new AppError({ message: timeoutMessage, kind: AppErrorKind.timeout, originalError });
  }

  static malformedResponse(originalError?: unknown): AppError {
    return new AppError({
      message: malformedMessage,
      kind: AppErrorKind.malformedResponse,
      originalError,
    });
  }

  /**
   * Only undefined or null brings in the default text. To keep that text and still record a cause,
   * pass undefined first.
   */
  static unknown(message?: string, originalError?: unknown): AppError {
    return new AppError({
      message: message ?? unknownErrorMessage,
      kind: AppErrorKind.unknown,
      originalError,
    });
  }

  /**
   * The status comes before the cause, so pass undefined for it to record a cause with the
   * default: server('m', undefined, e) has status 500, server('m', 503, e) has 503.
   */
  static server(message: string, statusCode = 500, originalError?: unknown): AppError {
    return new AppError({ message, kind: AppErrorKind.server, statusCode, originalError });
  }

  static rateLimited(message?: string, originalError?: unknown): AppError {
    return new AppError({
      message: message ?? rateLimitedMessage,
      kind: AppErrorKind.rateLimited,
      statusCode: 429,
      originalError,
    });
  }

  /**
   * The one factory that takes field errors. They are required, so pass {} when the answer names
   * no field.
   */
  static validation(message: string, fieldErrors: FieldErrors, originalError?: unknown): AppError {
    return new AppError({
      message,
      kind: AppErrorKind.validation,
      statusCode: 422,
      fieldErrors,
      originalError,
    });
  }

  static notFound(message: string, originalError?: unknown): AppError {
    return new AppError({ message, kind: AppErrorKind.notFound, statusCode: 404, originalError });
  }

  static forbidden(message: string, originalError?: unknown): AppError {
    return new AppError({ message, kind: AppErrorKind.forbidden, statusCode: 403, originalError });
  }

  static unauthenticated(message: string, originalError?: unknown): AppError {
    return new AppError({
      message,
      kind: AppErrorKind.unauthenticated,
      statusCode: 401,
      originalError,
    });
  }

  /**
   * Replaces Error's "name: message" form. notFound('x') gives "AppError(kind:
   * AppErrorKind.notFound, statusCode: 404, message: x)"; field errors and the original failure
   * are left out.
   */
  override toString(): string {
    return (
      `AppError(kind: AppErrorKind.${this.kind}, statusCode: ${this.statusCode ?? 'null'}, ` +
      `message: ${this.message})`
    );
  }
}
