import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * Pictures the demo server draws itself, so that no image comes from the internet: a coloured
 * shape with a letter, the same for the same kind and seed every time.
 */

/** Absolute URL of a drawn image, for seed data and answers. */
export function imageUrl(baseUrl: string, kind: string, seed: string | number): string {
  const base = baseUrl.replace(/\/+$/, '');
  return `${base}/images/${encodeURIComponent(kind)}/${encodeURIComponent(String(seed))}.svg`;
}

interface Canvas {
  width: number;
  height: number;
  shape: 'circle' | 'rounded' | 'wide' | 'square';
}

const CANVAS: Record<string, Canvas> = {
  logo: { width: 256, height: 256, shape: 'circle' },
  avatar: { width: 256, height: 256, shape: 'circle' },
  product: { width: 400, height: 400, shape: 'rounded' },
  category: { width: 256, height: 256, shape: 'rounded' },
  banner: { width: 1200, height: 500, shape: 'wide' },
  article: { width: 1200, height: 675, shape: 'wide' },
};
const DEFAULT_CANVAS: Canvas = { width: 400, height: 400, shape: 'square' };

const KIND_PATTERN = /^[a-z0-9_-]{1,40}$/;
const MAX_SEED_LENGTH = 120;

/** 32-bit FNV-1a over the UTF-16 code units: small, stable and spreads neighbouring seeds. */
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The SVG text of one image; `label` chooses the letter (its first character), else the seed. */
export function drawImage(kind: string, seed: string, label?: string): string {
  const canvas = CANVAS[kind] ?? DEFAULT_CANVAS;
  const { width: w, height: h } = canvas;
  const n = hash(`${kind}:${seed}`);
  const hue = n % 360;
  const hue2 = (hue + 40 + ((n >>> 9) % 80)) % 360;
  const background = `hsl(${hue}, 70%, 92%)`;
  const fill = `hsl(${hue}, 62%, 46%)`;
  const accent = `hsl(${hue2}, 65%, 60%)`;
  const letter = escapeXml(Array.from((label ?? seed).trim())[0]?.toUpperCase() ?? '?');
  const size = Math.min(w, h);
  const cx = w / 2;
  const cy = h / 2;

  let shape: string;
  switch (canvas.shape) {
    case 'circle':
      shape = `<circle cx="${cx}" cy="${cy}" r="${size * 0.42}" fill="${fill}"/>`;
      break;
    case 'rounded':
      shape = `<rect x="${w * 0.14}" y="${h * 0.14}" width="${w * 0.72}" height="${h * 0.72}" rx="${size * 0.16}" fill="${fill}"/>`;
      break;
    case 'wide':
      shape =
        `<circle cx="${w * 0.82}" cy="${h * 0.2}" r="${h * 0.45}" fill="${accent}" opacity="0.5"/>` +
        `<rect x="${w * 0.08}" y="${h * 0.2}" width="${h * 0.6}" height="${h * 0.6}" rx="${h * 0.12}" fill="${fill}"/>`;
      break;
    default:
      shape = `<rect x="${w * 0.18}" y="${h * 0.18}" width="${w * 0.64}" height="${h * 0.64}" fill="${fill}"/>`;
  }
  const letterX = canvas.shape === 'wide' ? w * 0.08 + h * 0.3 : cx;
  const fontSize = canvas.shape === 'wide' ? h * 0.36 : size * 0.4;

  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<rect width="${w}" height="${h}" fill="${background}"/>` +
    shape +
    `<text x="${letterX}" y="${cy}" dy="0.35em" text-anchor="middle" font-family="sans-serif" ` +
    `font-weight="700" font-size="${fontSize}" fill="#ffffff">${letter}</text>` +
    `</svg>`
  );
}

/** GET /images/<kind>/<seed>.svg, with an optional ?label= for the letter. */
export function registerImages(app: FastifyInstance): void {
  app.get<{ Params: { kind: string; file: string }; Querystring: { label?: unknown } }>(
    '/images/:kind/:file',
    async (request, reply) => {
      const { kind, file } = request.params;
      const seed = file.endsWith('.svg') ? file.slice(0, -'.svg'.length) : '';
      if (!KIND_PATTERN.test(kind) || seed === '' || seed.length > MAX_SEED_LENGTH) {
        return reply.callNotFound();
      }
      const label = typeof request.query.label === 'string' ? request.query.label : undefined;
      return reply
        .header('content-type', 'image/svg+xml; charset=utf-8')
        .header('cache-control', 'public, max-age=86400')
        .send(drawImage(kind, seed, label));
    },
  );
}

/** The origin the client reached the server at, when its Host header is a plain host name. */
export function requestOrigin(request: FastifyRequest): string | undefined {
  const host = request.host;
  if (!/^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host)) return undefined;
  return `${request.protocol}://${host}`;
}
