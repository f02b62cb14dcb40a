import axios, {
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosProgressEvent,
  type AxiosRequestConfig,
  type Method,
} from 'axios';
import type { AppConfig } from '../config/AppConfig';
import { ErrorHandler } from '../error/ErrorHandler';
import type { PreferencesService } from '../storage/PreferencesService';
import type { SecureStorageService } from '../storage/SecureStorageService';
import { ApiInterceptor, type RequestExtras, type RequestLogger } from './ApiInterceptor';
import { ApiResponse } from './ApiResponse';
import { joinUrl } from './joinUrl';
import { RedirectRefusedError, refusingRedirects } from './redirects';
import { isMultipartBody } from './requestLog';
import { createTimedFetch } from './timedFetch';
import { createUploadAdapter } from './uploadAdapter';
import { JsonTypeError } from '../utils/json';

/** Parses the value under "data" of an answer. */
export type ResponseParser<T> = (data: unknown) => T;

/**
 * Parses the value under "data" with the answer's whole text beside it, for a reader that
 * needs what `JSON.parse` drops (the written order of integer-like object keys).
 */
export type ResponseTextParser<T> = (data: unknown, bodyText: string) => T;

export type QueryParameters = Readonly<Record<string, string | number | boolean>>;

/** How much of a multipart body has been sent; `total` is unknown to some browsers. */
export interface UploadProgress {
  loaded: number;
  total: number | undefined;
}

/** Per-request options of `post`: extra headers, and the extras checkout hands to the interceptor. */
export interface RequestOptions {
  headers?: Readonly<Record<string, string>>;
  extra?: RequestExtras;
  /** Reports the sending of a multipart body (other bodies are small and report nothing). */
  onUploadProgress?: (progress: UploadProgress) => void;
}

/** axios's fetch adapter for the instance's own environment (the timed fetch). */
const fetchTransport: AxiosAdapter = (config) => axios.getAdapter('fetch', config)(config);

/**
 * An answer body as a JSON object: an empty body counts as an empty object, text that is no
 * JSON is a format failure, and JSON of another shape a type failure.
 */
function decodeBody(raw: unknown): unknown {
  if (raw === undefined || raw === null || raw === '') return {};
  if (typeof raw !== 'string') return raw;
  const parsed: unknown = JSON.parse(raw);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new JsonTypeError('response', 'an object');
  }
  return parsed;
}

/**
 * The app's single door to the mobile API: one HTTP client with one interceptor, one
 * operation per method, every answer read as the envelope and every failure an `AppError`.
 */
export class MobileApiClient {
  readonly httpClient: AxiosInstance;
  readonly apiInterceptor: ApiInterceptor;
  /** Multipart bodies go this way, timed from the end of their upload. */
  private readonly uploadTransport: AxiosAdapter;

  constructor(
    readonly config: AppConfig,
    readonly preferences: PreferencesService,
    readonly secureStorage: SecureStorageService,
    options: { logger?: RequestLogger } = {},
  ) {
    const timeouts = {
      headersTimeoutMs: config.connectTimeout,
      bodyIdleTimeoutMs: config.receiveTimeout,
    };
    this.httpClient = axios.create({
      // No redirect is followed or trusted: an answer from another address could commit
      // another origin's configuration or customer, and a 307 would re-send a sign-in body
      // there. fetch is told not to follow (a browser then shows an opaque answer), and both
      // transports refuse what comes back redirected.
      adapter: refusingRedirects(fetchTransport),
      fetchOptions: { redirect: 'manual' },
      env: { fetch: createTimedFetch(timeouts) },
      // The time-outs are the transports' own; axios's whole-request limit stays off.
      timeout: 0,
      responseType: 'text',
      transformResponse: [(data: unknown) => data],
      validateStatus: (status) => status >= 200 && status <= 299,
    });
    this.uploadTransport = refusingRedirects(createUploadAdapter(timeouts));
    this.apiInterceptor = new ApiInterceptor(
      secureStorage,
      preferences,
      config.enableLogging,
      options.logger,
    );
    this.httpClient.interceptors.request.clear();
    this.httpClient.interceptors.response.clear();
    this.httpClient.interceptors.request.use((request) => this.apiInterceptor.onRequest(request));
    this.httpClient.interceptors.response.use(
      (response) => this.apiInterceptor.onResponse(response),
      (error: unknown) => this.apiInterceptor.onError(error),
    );
  }

  /** Installs the session-expiry callback, replacing any earlier one. */
  setOnUnauthorized(callback: () => void | Promise<void>): void {
    this.apiInterceptor.onUnauthorized = callback;
  }

  get<T>(
    path: string,
    parser: ResponseParser<T>,
    queryParameters?: QueryParameters,
    cancelToken?: AbortSignal,
  ): Promise<ApiResponse<T>> {
    return this.send('GET', path, parser, { params: queryParameters, signal: cancelToken });
  }

  /** As `get`, with the answer's text handed to the parser beside its "data". */
  getWithBodyText<T>(
    path: string,
    parser: ResponseTextParser<T>,
    queryParameters?: QueryParameters,
  ): Promise<ApiResponse<T>> {
    return this.send('GET', path, parser, { params: queryParameters });
  }

  /**
   * A plain object is sent as JSON, a `FormData` as a multipart form, whose upload reports its
   * progress to `options.onUploadProgress`.
   */
  post<T>(
    path: string,
    parser: ResponseParser<T>,
    data?: unknown,
    options?: RequestOptions,
  ): Promise<ApiResponse<T>> {
    // Only the upload transport reports progress: asked on fetch, axios would turn the body
    // into a stream, which a browser sends over HTTP/2 only.
    const report = isMultipartBody(data) ? options?.onUploadProgress : undefined;
    return this.send('POST', path, parser, {
      data,
      headers: options?.headers ? { ...options.headers } : undefined,
      extra: options?.extra,
      onUploadProgress: report
        ? (event: AxiosProgressEvent) => report({ loaded: event.loaded, total: event.total })
        : undefined,
    });
  }

  put<T>(path: string, data: unknown, parser: ResponseParser<T>): Promise<ApiResponse<T>> {
    return this.send('PUT', path, parser, { data });
  }

  /** Never sends a body. */
  patch<T>(path: string, parser: ResponseParser<T>): Promise<ApiResponse<T>> {
    return this.send('PATCH', path, parser, {});
  }

  delete<T>(path: string, parser: ResponseParser<T>, data?: unknown): Promise<ApiResponse<T>> {
    return this.send('DELETE', path, parser, { data });
  }

  private async send<T>(
    method: Method,
    path: string,
    parser: ResponseTextParser<T>,
    request: AxiosRequestConfig,
  ): Promise<ApiResponse<T>> {
    try {
      const response = await this.httpClient.request<unknown>({
        ...request,
        ...(isMultipartBody(request.data) ? { adapter: this.uploadTransport } : {}),
        method,
        url: joinUrl(this.config.baseUrl, path),
      });
      const bodyText = typeof response.data === 'string' ? response.data : '';
      return ApiResponse.fromJson(decodeBody(response.data), (data) => parser(data, bodyText));
    } catch (error) {
      if (error instanceof RedirectRefusedError) throw error.toAppError();
      throw ErrorHandler.handleError(error);
    }
  }
}
