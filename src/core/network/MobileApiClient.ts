import axios, { type AxiosInstance, type AxiosRequestConfig, type Method } from 'axios';
import type { AppConfig } from '../config/AppConfig';
import { ErrorHandler } from '../error/ErrorHandler';
import type { PreferencesService } from '../storage/PreferencesService';
import type { SecureStorageService } from '../storage/SecureStorageService';
import { ApiInterceptor, type RequestExtras, type RequestLogger } from './ApiInterceptor';
import { ApiResponse } from './ApiResponse';
import { joinUrl } from './joinUrl';
import { createTimedFetch } from './timedFetch';
import { JsonTypeError } from '../utils/json';

/** Parses the value under "data" of an answer. */
export type ResponseParser<T> = (data: unknown) => T;

export type QueryParameters = Readonly<Record<string, string | number | boolean>>;

/** Per-request options of `post`: extra headers, and the extras checkout hands to the interceptor. */
export interface RequestOptions {
  headers?: Readonly<Record<string, string>>;
  extra?: RequestExtras;
}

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

  constructor(
    readonly config: AppConfig,
    readonly preferences: PreferencesService,
    readonly secureStorage: SecureStorageService,
    options: { logger?: RequestLogger } = {},
  ) {
    this.httpClient = axios.create({
      adapter: 'fetch',
      env: {
        fetch: createTimedFetch({
          headersTimeoutMs: config.connectTimeout,
          bodyIdleTimeoutMs: config.receiveTimeout,
        }),
      },
      // The time-outs are the fetch wrapper's; axios's own whole-request limit stays off.
      timeout: 0,
      responseType: 'text',
      transformResponse: [(data: unknown) => data],
      validateStatus: (status) => status >= 200 && status <= 299,
    });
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

  /** A plain object is sent as JSON, a `FormData` as a multipart form. */
  post<T>(
    path: string,
    parser: ResponseParser<T>,
    data?: unknown,
    options?: RequestOptions,
  ): Promise<ApiResponse<T>> {
    return this.send('POST', path, parser, {
      data,
      headers: options?.headers ? { ...options.headers } : undefined,
      extra: options?.extra,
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
    parser: ResponseParser<T>,
    request: AxiosRequestConfig,
  ): Promise<ApiResponse<T>> {
    try {
      const response = await this.httpClient.request<unknown>({
        ...request,
        method,
        url: joinUrl(this.config.baseUrl, path),
      });
      return ApiResponse.fromJson(decodeBody(response.data), parser);
    } catch (error) {
      throw ErrorHandler.handleError(error);
    }
  }
}
