import { buildSettings } from '../config/buildSettings';
import {
  OpenCategoryIntent,
  OpenHomeIntent,
  OpenOrderIntent,
  OpenPrescriptionIntent,
  OpenProductIntent,
  SelectPharmacyIntent,
  UnknownIntent,
  type AppLinkIntent,
} from './AppLinkIntent';

/** Letters a to z (either case), digits, "-" and "_": the shape of a pharmacy slug in a link. */
export const validSlugPattern = /^[a-z0-9\-_]+$/i;

/**
 * The shape of a product or category named by a link: a slug (letters of any script, with
 * their marks, digits, "-" and "_") or a decimal id. Case is kept. Anything else in that
 * place (dots, blanks, "%", slashes that decoded from "%2F"...) refuses the link.
 */
export const validTargetPattern = /^[\p{L}\p{M}\p{Nd}_-]+$/u;

export const maxLinkLength = 2048;
export const maxPharmacySlugLength = 80;

export const appLinkScheme = 'pharmacyapp';

const dangerousPrefixes = ['javascript:', 'file:', 'intent:', 'data:', 'blob:'];

/** Subdomains of the brand domain that never name a pharmacy. */
const reservedSubdomains = new Set(['api', 'www', 'admin', 'superadmin']);

/** How a link named its pharmacy. */
export type PharmacyNamedBy =
  /** The first label of a pharmacy subdomain of the brand domain. */
  | 'subdomain'
  /** The segment after the "p" or "pharmacy" marker. */
  | 'marker'
  /** The first segment itself (or the custom scheme's host). */
  | 'firstSegment';

export interface ParsedAppLink {
  readonly intent: AppLinkIntent;
  /** How the pharmacy was named; none when the link was refused. */
  readonly namedBy: PharmacyNamedBy | null;
}

export interface ParseOptions {
  /** The brand's web domain; the build's setting unless given. */
  readonly brandDomain?: string;
}

/** The path's percent-decoded segments, or null when one does not decode. */
function pathSegmentsOf(path: string): string[] | null {
  const trimmed = path.startsWith('/') ? path.slice(1) : path;
  if (trimmed === '') return [];
  const segments: string[] = [];
  for (const raw of trimmed.split('/')) {
    try {
      segments.push(decodeURIComponent(raw));
    } catch {
      return null;
    }
  }
  return segments;
}

/** A link segment read as an id greater than 0: decimal digits only, else none. */
function positiveId(segment: string | undefined): number | undefined {
  if (segment === undefined || !/^[0-9]+$/.test(segment)) return undefined;
  const id = Number(segment);
  return Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

type Target = { ok: true; value: string } | { ok: false; empty: boolean };

function targetOf(segment: string | undefined): Target {
  if (segment === undefined || segment === '') return { ok: false, empty: true };
  if (!validTargetPattern.test(segment)) return { ok: false, empty: false };
  return { ok: true, value: segment };
}

/**
 * The app's gate for outside links: the app's own scheme ("pharmacyapp://p/slug/…",
 * "pharmacyapp://slug/…") and https links on the brand's web domain ("/p/slug/…",
 * "/pharmacy/slug/…", "/slug/…") or on a pharmacy's subdomain ("slug.brand/…"). Whatever it
 * cannot accept becomes `UnknownIntent`; it never throws.
 */
export const DeepLinkParser = {
  parse(text: string, options: ParseOptions = {}): AppLinkIntent {
    return DeepLinkParser.parseLink(text, options).intent;
  },

  /** As `parse`, also telling how the link named its pharmacy. */
  parseLink(text: string, options: ParseOptions = {}): ParsedAppLink {
    try {
      return parseLink(text, options.brandDomain ?? buildSettings.brandWebDomain);
    } catch {
      // Not expected: every step above guards its own input. A link is refused, never thrown.
      return refused(text);
    }
  },
};

function refused(text: string): ParsedAppLink {
  return { intent: new UnknownIntent(text), namedBy: null };
}

function parseLink(text: string, brandDomain: string): ParsedAppLink {
  const trimmed = text.trim();
  if (trimmed === '') return { intent: new UnknownIntent(''), namedBy: null };
  if (text.length > maxLinkLength) return refused(text);
  const lower = trimmed.toLowerCase();
  if (dangerousPrefixes.some((prefix) => lower.startsWith(prefix))) return refused(text);

  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return refused(text);
  }
  const scheme = url.protocol.slice(0, -1).toLowerCase();
  if (scheme !== 'https' && scheme !== appLinkScheme) return refused(text);

  const pathSegments = pathSegmentsOf(url.pathname);
  if (pathSegments === null) return refused(text);
  // The custom scheme's host is not lower-cased by the URL parser; a host is read in lower case.
  const host = url.hostname.toLowerCase();
  const brand = brandDomain.trim().toLowerCase();

  let segments: string[];
  let namedBy: PharmacyNamedBy;
  if (scheme === 'https') {
    if (brand === '' || (host !== brand && !host.endsWith(`.${brand}`))) return refused(text);
    if (url.username !== '' || url.password !== '') return refused(text);
    // The URL parser drops an explicit default port (443), so any port left is another one.
    if (url.port !== '') return refused(text);
    const labels = host.split('.');
    const label = labels[0];
    if (
      host.endsWith(`.${brand}`) &&
      labels.length >= 3 &&
      !reservedSubdomains.has(label) &&
      validSlugPattern.test(label)
    ) {
      const path = pathSegments[0] === 'pharmacy' ? pathSegments.slice(1) : pathSegments;
      segments = ['p', label, ...path];
      namedBy = 'subdomain';
    } else {
      segments = pathSegments;
      namedBy = 'firstSegment';
    }
  } else {
    segments = host === '' ? pathSegments : [host, ...pathSegments];
    namedBy = 'firstSegment';
  }

  if (segments.length === 0) return refused(text);

  let rawSlug: string | undefined;
  let rest: string[];
  if (segments[0] === 'p' || segments[0] === 'pharmacy') {
    rawSlug = segments[1];
    if (rawSlug === undefined) return refused(text);
    rest = segments.slice(2);
    if (namedBy !== 'subdomain') namedBy = 'marker';
  } else {
    rawSlug = segments[0];
    if (!validSlugPattern.test(rawSlug)) return refused(text);
    rest = segments.slice(1);
  }

  const slug = rawSlug.toLowerCase();
  if (slug.length > maxPharmacySlugLength || !validSlugPattern.test(slug)) return refused(text);

  const intent = intentFor(slug, rest);
  return intent === null ? refused(text) : { intent, namedBy };
}

/** The intent for the segments after the slug; null when the target is refused. */
function intentFor(slug: string, rest: readonly string[]): AppLinkIntent | null {
  if (rest.length === 0) return new SelectPharmacyIntent(slug);
  const argument = rest[1];
  switch (rest[0].toLowerCase()) {
    case 'product':
    case 'products': {
      const target = targetOf(argument);
      if (target.ok) return new OpenProductIntent(slug, target.value);
      return target.empty ? new OpenHomeIntent(slug) : null;
    }
    case 'category':
    case 'categories': {
      const target = targetOf(argument);
      if (target.ok) return new OpenCategoryIntent(slug, target.value);
      return target.empty ? new OpenHomeIntent(slug) : null;
    }
    case 'order':
    case 'orders': {
      const id = positiveId(argument);
      return id === undefined ? new OpenHomeIntent(slug) : new OpenOrderIntent(slug, id);
    }
    case 'prescription':
    case 'prescriptions': {
      const id = positiveId(argument);
      return id === undefined ? new OpenHomeIntent(slug) : new OpenPrescriptionIntent(slug, id);
    }
    case 'home':
      return new OpenHomeIntent(slug);
    default:
      return new SelectPharmacyIntent(slug);
  }
}
