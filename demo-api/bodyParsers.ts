import type { FastifyInstance } from 'fastify';
import { DemoHttpError, MESSAGES } from './envelope';

/** A file part of a multipart form. */
export interface UploadedFile {
  field: string;
  filename: string;
  contentType: string;
  size: number;
  data: Buffer;
}

/** A multipart form body: text fields (repeated names give a list) and files. */
export interface MultipartBody {
  kind: 'multipart';
  fields: Record<string, string | string[]>;
  files: UploadedFile[];
}

export function isMultipartBody(value: unknown): value is MultipartBody {
  return typeof value === 'object' && value !== null && Reflect.get(value, 'kind') === 'multipart';
}

/** Photos of prescriptions come as multipart forms; the rest is small JSON. */
export const MULTIPART_LIMIT = 25 * 1024 * 1024;

const badBody = (): DemoHttpError => new DemoHttpError(400, MESSAGES.badRequest);

/**
 * JSON bodies; an empty body counts as none, since the app sends its JSON content type on
 * requests without one too. Multipart forms are split into fields and files. Any other type is
 * kept as its text, so nothing the app sends is refused for its type.
 */
export function registerBodyParsers(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, text, done) => {
    const source = String(text);
    if (source.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(source));
    } catch {
      done(badBody(), undefined);
    }
  });

  app.addContentTypeParser(
    'multipart/form-data',
    { parseAs: 'buffer', bodyLimit: MULTIPART_LIMIT },
    (request, buffer, done) => {
      const boundary = boundaryOf(request.headers['content-type'] ?? '');
      const parsed =
        boundary && Buffer.isBuffer(buffer) ? parseMultipart(buffer, boundary) : undefined;
      if (!parsed) return done(badBody(), undefined);
      done(null, parsed);
    },
  );

  app.removeContentTypeParser('text/plain');
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, text, done) => {
    done(null, String(text));
  });
}

function boundaryOf(contentType: string): string | undefined {
  const match = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  return match ? (match[1] ?? match[2]) : undefined;
}

/** Splits a multipart form; undefined when the body is not one. */
export function parseMultipart(buffer: Buffer, boundary: string): MultipartBody | undefined {
  const delimiter = Buffer.from(`--${boundary}`);
  const result: MultipartBody = { kind: 'multipart', fields: {}, files: [] };
  let position = buffer.indexOf(delimiter);
  if (position < 0) return undefined;
  for (;;) {
    position += delimiter.length;
    // "--" after a delimiter closes the form.
    if (buffer.subarray(position, position + 2).toString() === '--') return result;
    const next = buffer.indexOf(delimiter, position);
    if (next < 0) return undefined;
    // A part sits between the CRLF after the delimiter and the CRLF before the next one.
    const part = buffer.subarray(position + 2, next - 2);
    const headerEnd = part.indexOf('\r\n\r\n');
    if (headerEnd < 0) return undefined;
    const headers = part.subarray(0, headerEnd).toString('utf8');
    const content = part.subarray(headerEnd + 4);
    const disposition = /content-disposition:[^\r\n]*/i.exec(headers)?.[0] ?? '';
    const name = /\bname="([^"]*)"/i.exec(disposition)?.[1];
    const filename = /\bfilename="([^"]*)"/i.exec(disposition)?.[1];
    if (name === undefined) return undefined;
    if (filename !== undefined) {
      const contentType =
        /content-type:\s*([^\r\n]+)/i.exec(headers)?.[1].trim() ?? 'application/octet-stream';
      result.files.push({
        field: name,
        filename,
        contentType,
        size: content.length,
        data: Buffer.from(content),
      });
    } else {
      const value = content.toString('utf8');
      const existing = result.fields[name];
      if (existing === undefined) result.fields[name] = value;
      else result.fields[name] = Array.isArray(existing) ? [...existing, value] : [existing, value];
    }
    position = next;
  }
}

/** The body as the recorder shows it: files by their name, type and size, not their bytes. */
export function recordableBody(body: unknown): unknown {
  if (body === undefined) return null;
  if (isMultipartBody(body)) {
    return {
      fields: body.fields,
      files: body.files.map(({ field, filename, contentType, size }) => ({
        field,
        filename,
        contentType,
        size,
      })),
    };
  }
  return body;
}
