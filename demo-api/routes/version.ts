import type { FastifyRequest } from 'fastify';
import { DemoHttpError, ok } from '../envelope';
import { defineFeature } from '../feature';
import { defineSlice } from '../state';

/** What the platform says about the app's builds, for all pharmacies or for one. */
export interface DemoReleaseInfo {
  latest_version_code: number;
  latest_display_version: string;
  min_supported_version_code: number;
  min_supported_display_version: string;
  download_url: string;
  file_size_bytes: number | null;
  release_notes: Record<string, string | null> | null;
  published_at: string | null;
  /** Overrides the policy word the server works out ("mandatory", "optional", "none"). */
  update_policy: string | null;
}

/** The build the demo platform has out: the one the app is built as by default (2012). */
export function seedRelease(): DemoReleaseInfo {
  return {
    latest_version_code: 2012,
    latest_display_version: '2.0.12',
    min_supported_version_code: 2000,
    min_supported_display_version: '2.0.0',
    download_url: 'https://velmora.app/downloads/apps/velmora-2.0.12.apk',
    file_size_bytes: 18_874_368,
    release_notes: { ar: 'تحسينات في الأداء وإصلاحات للأخطاء.', en: 'Performance fixes.' },
    published_at: '2024-05-01T10:00:00Z',
    update_policy: null,
  };
}

interface VersionData {
  /** The platform's release (the public check, and pharmacies without their own). */
  platform: DemoReleaseInfo;
  /** Releases set for one pharmacy, by slug. */
  pharmacies: Map<string, DemoReleaseInfo>;
}

const versionData = defineSlice<VersionData>('version', () => ({
  platform: seedRelease(),
  pharmacies: new Map(),
}));

export const VERSION_MESSAGES = {
  badVersionCode: 'رقم الإصدار غير صالح.',
  badPlatform: 'المنصة غير مدعومة.',
} as const;

/** The answer to a check from a client at build `versionCode`. */
function answerFor(release: DemoReleaseInfo, versionCode: number) {
  const required = versionCode < release.min_supported_version_code;
  const available = versionCode < release.latest_version_code;
  const policy =
    release.update_policy ?? (required ? 'mandatory' : available ? 'optional' : 'none');
  return {
    platform: 'android',
    client_version_code: versionCode,
    latest_version_code: release.latest_version_code,
    latest_display_version: release.latest_display_version,
    min_supported_version_code: release.min_supported_version_code,
    min_supported_display_version: release.min_supported_display_version,
    update_required: required,
    update_available: available,
    update_policy: policy,
    download_url: release.download_url,
    fallback_url: null,
    sha256: null,
    file_size_bytes: release.file_size_bytes,
    signing_cert_sha256: null,
    release_notes: release.release_notes,
    published_at: release.published_at,
  };
}

/** The client's build number from the query ("version_code", digits only), or a 422. */
function versionCodeOf(request: FastifyRequest): number {
  const query = request.query as Record<string, unknown>;
  const platform = query['platform'];
  if (platform !== undefined && platform !== 'android') {
    throw new DemoHttpError(422, VERSION_MESSAGES.badPlatform, {
      platform: [VERSION_MESSAGES.badPlatform],
    });
  }
  const text = query['version_code'];
  if (typeof text !== 'string' || !/^\d{1,9}$/.test(text)) {
    throw new DemoHttpError(422, VERSION_MESSAGES.badVersionCode, {
      version_code: [VERSION_MESSAGES.badVersionCode],
    });
  }
  return Number(text);
}

function field(body: unknown, key: string): unknown {
  return typeof body === 'object' && body !== null ? Reflect.get(body, key) : undefined;
}

/** The release after applying the lever's body to `current`; a wrong type is a 400. */
function changedRelease(current: DemoReleaseInfo, body: unknown): DemoReleaseInfo {
  const next = { ...current };
  const ints = ['latest_version_code', 'min_supported_version_code'] as const;
  for (const key of ints) {
    const value = field(body, key);
    if (value === undefined) continue;
    if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) {
      throw new DemoHttpError(400, `${key} must be a whole number`);
    }
    next[key] = value;
  }
  const texts = [
    'latest_display_version',
    'min_supported_display_version',
    'download_url',
  ] as const;
  for (const key of texts) {
    const value = field(body, key);
    if (value === undefined) continue;
    if (typeof value !== 'string') throw new DemoHttpError(400, `${key} must be a text`);
    next[key] = value;
  }
  const size = field(body, 'file_size_bytes');
  if (size !== undefined) {
    if (size !== null && (typeof size !== 'number' || !Number.isInteger(size) || size < 0)) {
      throw new DemoHttpError(400, 'file_size_bytes must be a whole number or null');
    }
    next.file_size_bytes = size;
  }
  const notes = field(body, 'release_notes');
  if (notes !== undefined) {
    if (notes !== null && (typeof notes !== 'object' || Array.isArray(notes))) {
      throw new DemoHttpError(400, 'release_notes must be an object or null');
    }
    next.release_notes = notes as Record<string, string | null> | null;
  }
  const policy = field(body, 'update_policy');
  if (policy !== undefined) {
    if (policy !== null && typeof policy !== 'string') {
      throw new DemoHttpError(400, 'update_policy must be a text or null');
    }
    next.update_policy = policy;
  }
  return next;
}

/**
 * App version checks: the platform's latest and oldest supported builds of the Android app and
 * the official download link, asked for the platform as a whole or for one pharmacy (which
 * follows the platform unless a test set a release for it). A client below the oldest supported
 * build must update; below the latest one may.
 */
export const versionFeature = defineFeature({
  name: 'version',
  tenant(app, ctx) {
    app.get('/app/version-check', async (request) => {
      const pharmacy = ctx.pharmacy(request);
      const data = versionData.get(ctx.state);
      const release = data.pharmacies.get(pharmacy.slug) ?? data.platform;
      return ok(answerFor(release, versionCodeOf(request)));
    });
  },
  public(app, ctx) {
    app.get('/app/version-check', async (request) =>
      ok(answerFor(versionData.get(ctx.state).platform, versionCodeOf(request))),
    );
  },
  control(app, ctx) {
    // The release a check answers from: the platform's, or the one of pharmacy `slug`.
    app.get<{ Querystring: { slug?: string } }>('/version', async (request) => {
      const data = versionData.get(ctx.state);
      const slug = request.query.slug;
      return ok(slug ? (data.pharmacies.get(slug) ?? data.platform) : data.platform);
    });

    // Changes the platform's release, or (with `slug`) gives one pharmacy a release of its
    // own, starting from the platform's. Keys left out stay as they are.
    app.post('/version', async (request) => {
      const data = versionData.get(ctx.state);
      const slug = field(request.body, 'slug');
      if (slug !== undefined && (typeof slug !== 'string' || slug === '')) {
        throw new DemoHttpError(400, 'slug must be a text');
      }
      if (slug === undefined) {
        data.platform = changedRelease(data.platform, request.body);
        return ok(data.platform);
      }
      const release = changedRelease(data.pharmacies.get(slug) ?? data.platform, request.body);
      data.pharmacies.set(slug, release);
      return ok(release);
    });
  },
});
