import {
  asJsonObject,
  isJsonObject,
  optBool,
  optString,
  readTruncatedInt,
  type JsonObject,
} from '../utils/json';

/** The paging block ("meta") of a paged list answer. */
export class PaginationMeta {
  constructor(
    readonly currentPage = 1,
    readonly lastPage = 1,
    readonly perPage = 15,
    readonly total = 0,
  ) {}

  /** Any JSON number is accepted and cut to its integer part; another type fails the read. */
  static fromJson(json: unknown): PaginationMeta {
    const obj = asJsonObject(json, 'meta');
    return new PaginationMeta(
      readTruncatedInt(obj, 'current_page', 1),
      readTruncatedInt(obj, 'last_page', 1),
      readTruncatedInt(obj, 'per_page', 15),
      readTruncatedInt(obj, 'total', 0),
    );
  }

  toJson(): JsonObject {
    return {
      current_page: this.currentPage,
      last_page: this.lastPage,
      per_page: this.perPage,
      total: this.total,
    };
  }
}

/** The envelope of every answer of the mobile API, generic in the payload under "data". */
export class ApiResponse<T> {
  constructor(
    readonly success: boolean,
    readonly message: string,
    readonly data: T | undefined,
    readonly meta: PaginationMeta | undefined,
  ) {}

  /**
   * Reads the envelope; `parser` is called only for a "data" that is present and not null.
   * A wrong-typed "success", "message" or paging value fails the whole read, and so does any
   * failure of the parser.
   */
  static fromJson<T>(json: unknown, parser: (data: unknown) => T): ApiResponse<T> {
    const obj = asJsonObject(json, 'response');
    const success = optBool(obj, 'success') ?? false;
    const message = optString(obj, 'message') ?? '';
    const rawData = Object.prototype.hasOwnProperty.call(obj, 'data') ? obj['data'] : undefined;
    const data = rawData === undefined || rawData === null ? undefined : parser(rawData);
    const rawMeta = Object.prototype.hasOwnProperty.call(obj, 'meta') ? obj['meta'] : undefined;
    const meta = isJsonObject(rawMeta) ? PaginationMeta.fromJson(rawMeta) : undefined;
    return new ApiResponse(success, message, data, meta);
  }
}
