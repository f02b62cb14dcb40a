/**
 * A browser has no separate connect phase, so the two time-outs of a request are measured on
 * what fetch does expose: the wait for the answer's headers, and the silence between two
 * chunks of its body. An upload (see `uploadAdapter.ts`) also times the silence while its own
 * body is being sent.
 */
export type TimeoutPhase = 'send' | 'headers' | 'body';

/** A request that waited too long for its answer headers or for the next chunk of its body. */
export class HttpTimeoutError extends Error {
  readonly code = 'ETIMEDOUT';

  constructor(
    readonly phase: TimeoutPhase,
    readonly timeoutMs: number,
  ) {
    super(
      phase === 'headers'
        ? `No answer headers within ${timeoutMs}ms`
        : phase === 'send'
          ? `Request body stalled for ${timeoutMs}ms`
          : `Answer body silent for ${timeoutMs}ms`,
    );
    this.name = 'HttpTimeoutError';
  }
}

export interface FetchTimeouts {
  /** Time allowed from sending (for an upload: from the end of its body) until the answer's headers arrive. */
  headersTimeoutMs: number;
  /** Longest silence allowed while the body arrives. */
  bodyIdleTimeoutMs: number;
}

type Fetch = (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;

// Statuses whose answers never have a body; a Response cannot be rebuilt with one.
const nullBodyStatuses = new Set([101, 103, 204, 205, 304]);

/**
 * Wraps fetch with both time-outs. The global fetch is looked up on every call, so a fetch
 * installed later (a test's request interception) is the one used.
 */
export function createTimedFetch(
  timeouts: FetchTimeouts,
  baseFetch: Fetch = (input, init) => globalThis.fetch(input, init),
): Fetch {
  return async (input, init) => {
    const controller = new AbortController();
    const callerSignal =
      init?.signal ?? (input instanceof Request ? input.signal : undefined) ?? undefined;
    const followCaller = () => controller.abort(callerSignal?.reason);
    if (callerSignal?.aborted) followCaller();
    else callerSignal?.addEventListener('abort', followCaller, { once: true });
    const release = () => callerSignal?.removeEventListener('abort', followCaller);

    const headersTimer = setTimeout(
      () => controller.abort(new HttpTimeoutError('headers', timeouts.headersTimeoutMs)),
      timeouts.headersTimeoutMs,
    );

    let response: Response;
    try {
      response = await baseFetch(input, { ...init, signal: controller.signal });
    } catch (error) {
      release();
      const reason: unknown = controller.signal.reason;
      throw reason instanceof HttpTimeoutError ? reason : error;
    } finally {
      clearTimeout(headersTimer);
    }

    const source = response.body;
    if (!source || nullBodyStatuses.has(response.status)) {
      release();
      return response;
    }

    const reader = source.getReader();
    let idleTimer: ReturnType<typeof setTimeout> | undefined;
    const stopIdle = () => clearTimeout(idleTimer);
    const armIdle = (stream: ReadableStreamDefaultController<Uint8Array>) => {
      stopIdle();
      idleTimer = setTimeout(() => {
        const timeout = new HttpTimeoutError('body', timeouts.bodyIdleTimeoutMs);
        release();
        stream.error(timeout);
        controller.abort(timeout);
        reader.cancel(timeout).catch(() => undefined);
      }, timeouts.bodyIdleTimeoutMs);
    };

    const body = new ReadableStream<Uint8Array>({
      start(stream) {
        armIdle(stream);
      },
      async pull(stream) {
        try {
          const { done, value } = await reader.read();
          if (done) {
            stopIdle();
            release();
            stream.close();
            return;
          }
          armIdle(stream);
          stream.enqueue(value);
        } catch (error) {
          stopIdle();
          release();
          const reason: unknown = controller.signal.reason;
          stream.error(controller.signal.aborted && reason !== undefined ? reason : error);
        }
      },
      cancel(reason) {
        stopIdle();
        release();
        return reader.cancel(reason);
      },
    });

    return new Response(body, {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    });
  };
}
