import type { FieldErrors } from './envelope';
import { pathMatches } from './recorder';

/** A planned misbehaviour of the next matching API request(s). */
export interface Fault {
  /** Answer with this status and the error envelope; omitted, the request is only delayed. */
  status?: number;
  message?: string;
  errors?: FieldErrors;
  /** Send this body instead of the envelope (a text goes out as HTML, anything else as JSON). */
  body?: unknown;
  delayMs: number;
  /** Exact path below the API base, or a prefix of it; omitted, any API request matches. */
  path?: string;
  method?: string;
  /** How many matching requests it still applies to. */
  times: number;
  /** Answer with this redirect instead (planned through redirect-next). */
  redirect?: PlannedRedirect;
}

/** A redirect answer: the status, and where to (absent: the same URL on the other loopback name). */
export interface PlannedRedirect {
  status: number;
  location?: string;
}

export const REDIRECT_STATUSES = [301, 302, 303, 307, 308];

/** Faults in the order they were planned; the first that matches a request is used up. */
export class FaultQueue {
  private faults: Fault[] = [];

  add(fault: Fault): void {
    this.faults.push(fault);
  }

  /** Takes one use of the first fault matching the request, if any. */
  take(method: string, ...pathForms: string[]): Fault | undefined {
    const index = this.faults.findIndex(
      (fault) =>
        (fault.method === undefined || fault.method === method) &&
        (fault.path === undefined || pathMatches(fault.path, ...pathForms)),
    );
    if (index < 0) return undefined;
    const fault = this.faults[index];
    fault.times -= 1;
    if (fault.times <= 0) this.faults.splice(index, 1);
    return fault;
  }

  pending(): Fault[] {
    return this.faults.map((fault) => ({ ...fault }));
  }

  clear(): void {
    this.faults = [];
  }
}

export const MAX_DELAY_MS = 60_000;

/**
 * Reads the body of a fail-next request. Returns the fault, or the text of what is wrong with
 * the body.
 */
export function parseFault(body: unknown): Fault | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return 'the body must be a JSON object';
  }
  const get = (key: string): unknown => Reflect.get(body, key);
  const status = get('status');
  const message = get('message');
  const errors = get('errors');
  const delayMs = get('delayMs');
  const path = get('path');
  const method = get('method');
  const times = get('times');

  if (
    status !== undefined &&
    !(Number.isInteger(status) && Number(status) >= 400 && Number(status) <= 599)
  ) {
    return 'status must be a whole number from 400 to 599';
  }
  if (message !== undefined && typeof message !== 'string') return 'message must be a text';
  if (errors !== undefined && !isFieldErrors(errors)) {
    return 'errors must map field names to a text or a list of texts';
  }
  if (
    delayMs !== undefined &&
    !(Number.isInteger(delayMs) && Number(delayMs) >= 0 && Number(delayMs) <= MAX_DELAY_MS)
  ) {
    return `delayMs must be a whole number from 0 to ${MAX_DELAY_MS}`;
  }
  if (path !== undefined && (typeof path !== 'string' || !path.startsWith('/'))) {
    return 'path must be a text beginning with "/"';
  }
  if (method !== undefined && typeof method !== 'string') return 'method must be a text';
  if (times !== undefined && !(Number.isInteger(times) && Number(times) >= 1)) {
    return 'times must be a whole number of at least 1';
  }
  if (status === undefined && delayMs === undefined) return 'give a status, a delayMs or both';
  if (
    status === undefined &&
    (message !== undefined || errors !== undefined || get('body') !== undefined)
  ) {
    return 'message, errors and body need a status';
  }

  const fault: Fault = {
    delayMs: delayMs === undefined ? 0 : Number(delayMs),
    times: times === undefined ? 1 : Number(times),
  };
  if (status !== undefined) fault.status = Number(status);
  if (message !== undefined) fault.message = message;
  if (errors !== undefined) fault.errors = errors;
  if (get('body') !== undefined) fault.body = get('body');
  if (path !== undefined) fault.path = path;
  if (method !== undefined) fault.method = method.toUpperCase();
  return fault;
}

function isFieldErrors(value: unknown): value is FieldErrors {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  return Object.values(value).every(
    (item) =>
      typeof item === 'string' ||
      (Array.isArray(item) && item.every((text) => typeof text === 'string')),
  );
}

/**
 * Reads the body of a redirect-next request: `status` (301, 302, 303, 307 or 308; 307 when
 * omitted), `location` (an absolute http(s) URL; omitted, the same URL on the other loopback
 * name), `path`, `method` and `times` as for fail-next. Returns the fault, or what is wrong.
 */
export function parseRedirect(body: unknown): Fault | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return 'the body must be a JSON object';
  }
  const get = (key: string): unknown => Reflect.get(body, key);
  const status = get('status') ?? 307;
  const location = get('location');
  const path = get('path');
  const method = get('method');
  const times = get('times');
  if (!REDIRECT_STATUSES.includes(Number(status)) || !Number.isInteger(status)) {
    return `status must be one of ${REDIRECT_STATUSES.join(', ')}`;
  }
  if (
    location !== undefined &&
    !(typeof location === 'string' && /^https?:\/\/\S+$/.test(location))
  ) {
    return 'location must be an absolute http(s) URL';
  }
  if (path !== undefined && (typeof path !== 'string' || !path.startsWith('/'))) {
    return 'path must be a text beginning with "/"';
  }
  if (method !== undefined && typeof method !== 'string') return 'method must be a text';
  if (times !== undefined && !(Number.isInteger(times) && Number(times) >= 1)) {
    return 'times must be a whole number of at least 1';
  }
  const fault: Fault = {
    delayMs: 0,
    times: times === undefined ? 1 : Number(times),
    redirect: { status: Number(status) },
  };
  if (typeof location === 'string') fault.redirect!.location = location;
  if (path !== undefined) fault.path = path;
  if (method !== undefined) fault.method = method.toUpperCase();
  return fault;
}

/** The same address on the other loopback name, so that it is another origin of this server. */
export function otherLoopbackOrigin(host: string, protocol: string): string | undefined {
  const match = /^(localhost|127\.0\.0\.1)(:\d{1,5})?$/.exec(host);
  if (!match) return undefined;
  const other = match[1] === 'localhost' ? '127.0.0.1' : 'localhost';
  return `${protocol}://${other}${match[2] ?? ''}`;
}
