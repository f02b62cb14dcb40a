import axios, {
  AxiosError,
  isAxiosError,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { AppError, AppErrorKind } from '../error/AppError';

/** What the customer reads when the API answered with a redirect: a fault of the server. */
const redirectRefusedText = 'حدث خطأ في الخادم، يرجى المحاولة في وقت لاحق.';

/**
 * The API answered with a redirect, or the answer came from another address than the one
 * asked. Such an answer is never trusted: it carries no answer of its own, so neither its
 * body, nor its status (a 401 from elsewhere must not end the session) reaches anything.
 */
export class RedirectRefusedError extends AxiosError {
  static readonly code = 'ERR_REDIRECT_REFUSED';

  constructor(
    config: InternalAxiosRequestConfig,
    /** The redirect's status when the transport shows it (a browser's fetch does not). */
    readonly redirectStatus: number | undefined,
  ) {
    super(
      'The API answered with a redirect, which is not followed',
      RedirectRefusedError.code,
      config,
    );
    this.name = 'RedirectRefusedError';
  }

  /** The failure the caller receives: the server's generic text, no server message. */
  toAppError(): AppError {
    return new AppError({
      message: redirectRefusedText,
      kind: AppErrorKind.server,
      statusCode: this.redirectStatus,
      originalError: this,
    });
  }
}

function isRedirectStatus(status: number): boolean {
  return status >= 300 && status <= 399;
}

/** The final address of an XMLHttpRequest answer, when the transport was one. */
function responseUrlOf(request: unknown): string {
  if (typeof request !== 'object' || request === null || !('responseURL' in request)) return '';
  const url: unknown = request.responseURL;
  return typeof url === 'string' ? url : '';
}

function sameAddress(a: string, b: string): boolean {
  try {
    return new URL(a).href === new URL(b, a).href;
  } catch {
    return false;
  }
}

/**
 * Whether an answer is a redirect the client must refuse:
 * - a fetch sent with `redirect: 'manual'` sees the redirect itself: in a browser an opaque
 *   answer of status 0, elsewhere the 3xx answer;
 * - an XMLHttpRequest always follows redirects (it cannot be told not to), so an answer whose
 *   final address differs from the one asked came through one and is refused.
 */
function isRedirected(response: AxiosResponse, config: InternalAxiosRequestConfig): boolean {
  if (response.status === 0 || isRedirectStatus(response.status)) return true;
  const finalUrl = responseUrlOf(response.request);
  return finalUrl !== '' && !sameAddress(finalUrl, axios.getUri(config));
}

/** Wraps a transport so that no redirected answer gets past it, as success or as failure. */
export function refusingRedirects(adapter: AxiosAdapter): AxiosAdapter {
  return async (config) => {
    let response: AxiosResponse;
    try {
      response = await adapter(config);
    } catch (error) {
      if (isAxiosError(error) && error.response && isRedirected(error.response, config)) {
        throw new RedirectRefusedError(config, statusOf(error.response));
      }
      throw error;
    }
    if (isRedirected(response, config)) {
      throw new RedirectRefusedError(config, statusOf(response));
    }
    return response;
  };
}

function statusOf(response: AxiosResponse): number | undefined {
  return isRedirectStatus(response.status) ? response.status : undefined;
}
