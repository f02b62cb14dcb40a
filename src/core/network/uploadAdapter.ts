import axios, {
  AxiosError,
  type AxiosAdapter,
  type AxiosProgressEvent,
  type InternalAxiosRequestConfig,
} from 'axios';
import { HttpTimeoutError, type FetchTimeouts, type TimeoutPhase } from './timedFetch';

function timeoutFailure(timeout: HttpTimeoutError, config: InternalAxiosRequestConfig): AxiosError {
  const failure = new AxiosError(timeout.message, AxiosError.ETIMEDOUT, config);
  failure.cause = timeout;
  return failure;
}

/**
 * The transport of multipart bodies (a prescription photo on a slow uplink). fetch cannot tell
 * when its body has left, so the wait for the answer's headers would start while a large body
 * is still being sent and end an upload that is only slow. An XMLHttpRequest's upload events
 * do tell, so multipart requests go through axios's XHR adapter, timed in three phases:
 *
 * - while the body is being sent: the body-silence limit between two upload progress reports
 *   (a dead uplink still ends the request; a slow one does not);
 * - once the whole body is sent: the header limit, until the answer starts to arrive;
 * - while the answer arrives: the body-silence limit between two download progress reports.
 *
 * An XMLHttpRequest reports the answer's first bytes, not its headers, so the header limit runs
 * until the first bytes come. Upload progress is passed on to the caller's `onUploadProgress`.
 */
export function createUploadAdapter(timeouts: FetchTimeouts): AxiosAdapter {
  return async (config) => {
    const send = axios.getAdapter('xhr', config);
    const controller = new AbortController();
    const caller = config.signal;
    const followCaller = () => controller.abort();
    if (caller?.aborted) followCaller();
    else caller?.addEventListener?.('abort', followCaller);

    let timer: ReturnType<typeof setTimeout> | undefined;
    let expired: HttpTimeoutError | undefined;
    const arm = (phase: TimeoutPhase, ms: number) => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        expired = new HttpTimeoutError(phase, ms);
        controller.abort(expired);
      }, ms);
    };

    let bodySent = false;
    let answering = false;
    const onUploadProgress = (event: AxiosProgressEvent) => {
      if (!bodySent) {
        if (event.total !== undefined && event.loaded >= event.total) {
          bodySent = true;
          if (!answering) arm('headers', timeouts.headersTimeoutMs);
        } else {
          arm('send', timeouts.bodyIdleTimeoutMs);
        }
      }
      config.onUploadProgress?.(event);
    };
    const onDownloadProgress = (event: AxiosProgressEvent) => {
      bodySent = true;
      answering = true;
      arm('body', timeouts.bodyIdleTimeoutMs);
      config.onDownloadProgress?.(event);
    };

    arm('send', timeouts.bodyIdleTimeoutMs);
    try {
      return await send({
        ...config,
        signal: controller.signal,
        onUploadProgress,
        onDownloadProgress,
      });
    } catch (error) {
      if (expired) throw timeoutFailure(expired, config);
      throw error;
    } finally {
      clearTimeout(timer);
      caller?.removeEventListener?.('abort', followCaller);
    }
  };
}
