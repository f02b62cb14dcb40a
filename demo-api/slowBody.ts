import { Transform, type TransformCallback } from 'node:stream';
import { pathMatches } from './recorder';

/** A planned slow read of the next matching request's body: a slow uplink, as the app sees it. */
export interface SlowBody {
  bytesPerSecond: number;
  path?: string;
  method?: string;
  times: number;
}

/** Slow reads in the order they were planned; the first that matches a request is used up. */
export class SlowBodyQueue {
  private planned: SlowBody[] = [];

  add(plan: SlowBody): void {
    this.planned.push(plan);
  }

  take(method: string, ...pathForms: string[]): SlowBody | undefined {
    const index = this.planned.findIndex(
      (plan) =>
        (plan.method === undefined || plan.method === method) &&
        (plan.path === undefined || pathMatches(plan.path, ...pathForms)),
    );
    if (index < 0) return undefined;
    const plan = this.planned[index];
    plan.times -= 1;
    if (plan.times <= 0) this.planned.splice(index, 1);
    return plan;
  }

  clear(): void {
    this.planned = [];
  }
}

/** Reads the body of a slow-body-next request. Returns the plan, or what is wrong. */
export function parseSlowBody(body: unknown): SlowBody | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return 'the body must be a JSON object';
  }
  const get = (key: string): unknown => Reflect.get(body, key);
  const rate = get('bytesPerSecond');
  const path = get('path');
  const method = get('method');
  const times = get('times');
  if (!(Number.isInteger(rate) && Number(rate) >= 1024)) {
    return 'bytesPerSecond must be a whole number of at least 1024';
  }
  if (path !== undefined && (typeof path !== 'string' || !path.startsWith('/'))) {
    return 'path must be a text beginning with "/"';
  }
  if (method !== undefined && typeof method !== 'string') return 'method must be a text';
  if (times !== undefined && !(Number.isInteger(times) && Number(times) >= 1)) {
    return 'times must be a whole number of at least 1';
  }
  const plan: SlowBody = {
    bytesPerSecond: Number(rate),
    times: times === undefined ? 1 : Number(times),
  };
  if (path !== undefined) plan.path = path;
  if (method !== undefined) plan.method = method.toUpperCase();
  return plan;
}

/**
 * Passes a body on at most `bytesPerSecond`. Holding each chunk back stops the socket from
 * being read, so the sender's upload really slows down.
 */
export function throttled(bytesPerSecond: number): Transform & { receivedEncodedLength: number } {
  const stream = new Transform({
    transform(chunk: Buffer, _encoding, done: TransformCallback) {
      stream.receivedEncodedLength += chunk.length;
      setTimeout(() => done(null, chunk), (chunk.length / bytesPerSecond) * 1000);
    },
  }) as Transform & { receivedEncodedLength: number };
  stream.receivedEncodedLength = 0;
  return stream;
}
