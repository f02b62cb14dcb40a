/** One API request as the server received it. */
export interface RecordedRequest {
  id: number;
  method: string;
  /** The path below the API base, decoded ("/al-shifa/bootstrap"). */
  path: string;
  /** The URL as sent, base and query included, not decoded. */
  url: string;
  query: Record<string, string | string[]>;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** Parsed JSON, the text of other bodies, a multipart summary, or null without a body. */
  body: unknown;
  /** ISO 8601 time of arrival. */
  time: string;
}

export interface RecordedRequestFilter {
  /** Exact path or a prefix of it, decoded or as sent. */
  path?: string;
  method?: string;
}

/** Keeps the latest requests, oldest first, so a long development run does not grow forever. */
export class RequestRecorder {
  private entries: RecordedRequest[] = [];
  private nextId = 1;

  constructor(private readonly limit = 2000) {}

  record(entry: Omit<RecordedRequest, 'id'>): RecordedRequest {
    const recorded: RecordedRequest = { id: this.nextId++, ...entry };
    this.entries.push(recorded);
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit);
    return recorded;
  }

  list(filter: RecordedRequestFilter = {}): RecordedRequest[] {
    const method = filter.method?.toUpperCase();
    return this.entries.filter(
      (entry) =>
        (method === undefined || entry.method === method) &&
        (filter.path === undefined || pathMatches(filter.path, entry.path, rawApiPath(entry.url))),
    );
  }

  clear(): void {
    this.entries = [];
  }
}

/** True when `wanted` equals or begins one of the forms of the request's path. */
export function pathMatches(wanted: string, ...forms: string[]): boolean {
  return forms.some((form) => form.startsWith(wanted));
}

export const API_BASE = '/api/mobile/v1';

/** The path below the API base as sent (still encoded, no query). */
export function rawApiPath(url: string): string {
  const path = url.split('?', 1)[0];
  return path.startsWith(API_BASE) ? path.slice(API_BASE.length) : path;
}

export function isApiUrl(url: string): boolean {
  const path = url.split('?', 1)[0];
  return path === API_BASE || path.startsWith(API_BASE + '/');
}

/** The decoded form of a path; a malformed escape leaves the path as sent. */
export function decodePath(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}
