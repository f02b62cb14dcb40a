import type { FastifyReply } from 'fastify';

/** Paging block of a list answer, as the app reads it. */
export interface PageMeta {
  current_page: number;
  last_page: number;
  per_page: number;
  total: number;
}

/** Field name to its messages, as a validation answer (422) carries them. */
export type FieldErrors = Record<string, string[] | string>;

export interface OkEnvelope<T> {
  success: true;
  message: string;
  data: T;
  meta?: PageMeta;
}

export interface FailEnvelope {
  success: false;
  message: string;
  errors?: FieldErrors;
}

export const DEFAULT_PER_PAGE = 15;

/** A successful answer: `{success: true, message, data, meta?}`. */
export function ok<T>(data: T, options: { message?: string; meta?: PageMeta } = {}): OkEnvelope<T> {
  const body: OkEnvelope<T> = { success: true, message: options.message ?? '', data };
  if (options.meta) body.meta = options.meta;
  return body;
}

/**
 * One page of `items` in the envelope, with its paging block. A page or page size below 1 (or
 * not a whole number) falls back to 1 and the default size; a page past the end is empty but
 * still reports the real total and last page.
 */
export function paged<T>(
  items: readonly T[],
  page: number,
  perPage: number,
  options: { message?: string } = {},
): OkEnvelope<T[]> {
  const size = Number.isInteger(perPage) && perPage >= 1 ? perPage : DEFAULT_PER_PAGE;
  const current = Number.isInteger(page) && page >= 1 ? page : 1;
  const total = items.length;
  const meta: PageMeta = {
    current_page: current,
    last_page: Math.max(1, Math.ceil(total / size)),
    per_page: size,
    total,
  };
  const start = (current - 1) * size;
  return ok(items.slice(start, start + size), { message: options.message, meta });
}

/**
 * Reads "page" and "per_page" from a query. Anything that is not a positive whole number takes
 * the default; the page size is capped so a client cannot ask for everything at once.
 */
export function readPaging(
  query: unknown,
  defaultPerPage = DEFAULT_PER_PAGE,
  maxPerPage = 100,
): { page: number; perPage: number } {
  const record = typeof query === 'object' && query !== null ? query : {};
  const page = positiveInt(Reflect.get(record, 'page')) ?? 1;
  const perPage = Math.min(
    positiveInt(Reflect.get(record, 'per_page')) ?? defaultPerPage,
    maxPerPage,
  );
  return { page, perPage };
}

function positiveInt(value: unknown): number | undefined {
  if (typeof value !== 'string' || !/^\d{1,9}$/.test(value)) return undefined;
  const n = Number(value);
  return n >= 1 ? n : undefined;
}

/** The error envelope as a plain body, for places that do not hold a reply. */
export function failBody(message: string, errors?: FieldErrors): FailEnvelope {
  const body: FailEnvelope = { success: false, message };
  if (errors) body.errors = errors;
  return body;
}

/**
 * Sends an error answer `{success: false, message, errors?}` with the status. Returns the reply,
 * so a handler can `return fail(reply, 404, '...')`.
 */
export function fail(
  reply: FastifyReply,
  status: number,
  message: string,
  errors?: FieldErrors,
): FastifyReply {
  return reply.code(status).send(failBody(message, errors));
}

/**
 * Thrown by a handler to answer with the error envelope, e.g.
 * `throw new DemoHttpError(404, 'المنتج غير موجود')`.
 */
export class DemoHttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors?: FieldErrors,
  ) {
    super(message);
    this.name = 'DemoHttpError';
  }
}

/** Texts of the answers that the server itself gives. */
export const MESSAGES = {
  pathNotFound: 'المسار غير موجود',
  pharmacyNotFound: 'الصيدلية غير موجودة',
  serverError: 'حدث خطأ في الخادم',
  badRequest: 'طلب غير صالح',
  bodyTooLarge: 'حجم الطلب أكبر من المسموح',
} as const;
