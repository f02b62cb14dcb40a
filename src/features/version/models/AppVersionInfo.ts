import { buildSettings } from '../../../core/config/buildSettings';
import {
  asJsonObject,
  optObject,
  optStrictInt,
  optString,
  readBool,
  readStrictInt,
  readString,
  JsonTypeError,
  type JsonObject,
} from '../../../core/utils/json';

/** The longest download link accepted, in characters after trimming. */
export const maxDownloadUrlLength = 2048;

const downloadsPrefix = '/downloads/apps/';
const downloadPage = '/app/download';

/**
 * The official download link `text` stands for, written in its normalised form, or null when
 * it is not one: https on the brand's web domain or one of its subdomains, no user information,
 * the default port, and a path under "/downloads/apps/" (with a file after it) or exactly
 * "/app/download". A query and a fragment stay. Blanks and control characters inside the link
 * are refused rather than silently dropped by the parser.
 */
export function validateOfficialDownloadUrl(
  text: string | null | undefined,
  brandDomain: string = buildSettings.brandWebDomain,
): string | null {
  const trimmed = (text ?? '').trim();
  if (trimmed === '' || trimmed.length > maxDownloadUrlLength) return null;
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u0020\u007f]/.test(trimmed)) return null;
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:') return null;
  const domain = brandDomain.trim().toLowerCase();
  const host = url.hostname.toLowerCase();
  if (domain === '' || (host !== domain && !host.endsWith(`.${domain}`))) return null;
  if (url.username !== '' || url.password !== '') return null;
  // The parser drops an explicit 443, the default port of https.
  if (url.port !== '') return null;
  const path = url.pathname;
  const isFile = path.startsWith(downloadsPrefix) && path.length > downloadsPrefix.length;
  if (!isFile && path !== downloadPage) return null;
  return url.href;
}

/** A date and time text as a Date; a text that is no date gives none. */
function parseDateTime(text: string | undefined): Date | undefined {
  if (text === undefined) return undefined;
  const time = Date.parse(text);
  return Number.isNaN(time) ? undefined : new Date(time);
}

/**
 * What the platform says about the app's builds: the installed one as it was reported, the
 * latest and the oldest still supported, whether an update is needed or offered, and where
 * the official download is. The app only hands a validated link to the host; it never
 * downloads anything itself.
 */
export class AppVersionInfo {
  constructor(
    readonly platform: string = 'android',
    readonly clientVersionCode: number = 0,
    readonly latestVersionCode: number = 0,
    readonly latestDisplayVersion: string = '1.0.0',
    readonly minSupportedVersionCode: number = 0,
    readonly minSupportedDisplayVersion: string = '1.0.0',
    readonly updateRequired: boolean = false,
    readonly updateAvailable: boolean = false,
    readonly updatePolicy: string = 'none',
    readonly downloadUrl: string = '',
    readonly fallbackUrl: string | undefined = undefined,
    readonly sha256: string | undefined = undefined,
    readonly fileSizeBytes: number | undefined = undefined,
    readonly signingCertSha256: string | undefined = undefined,
    readonly releaseNotes: Readonly<Record<string, unknown>> | undefined = undefined,
    readonly publishedAt: Date | undefined = undefined,
  ) {}

  /**
   * Reads the record; a value of the wrong type (a real number in an integer key, release notes
   * to show that are no text) fails it.
   */
  static fromJson(json: unknown): AppVersionInfo {
    const obj = asJsonObject(json, 'version');
    const notes = optObject(obj, 'release_notes');
    const info = new AppVersionInfo(
      readString(obj, 'platform', 'android'),
      readStrictInt(obj, 'client_version_code', 0),
      readStrictInt(obj, 'latest_version_code', 0),
      readString(obj, 'latest_display_version', '1.0.0'),
      readStrictInt(obj, 'min_supported_version_code', 0),
      readString(obj, 'min_supported_display_version', '1.0.0'),
      readBool(obj, 'update_required', false),
      readBool(obj, 'update_available', false),
      readString(obj, 'update_policy', 'none'),
      readString(obj, 'download_url', ''),
      optString(obj, 'fallback_url'),
      optString(obj, 'sha256'),
      optStrictInt(obj, 'file_size_bytes'),
      optString(obj, 'signing_cert_sha256'),
      notes === undefined ? undefined : { ...notes },
      parseDateTime(optString(obj, 'published_at')),
    );
    // The notes are read while the prompt and the updates screen are drawn, where a failure
    // would take the screen down: a record whose notes cannot be read is refused here, as a
    // failed check.
    void info.localizedReleaseNotes;
    return info;
  }

  toJson(): JsonObject {
    return {
      platform: this.platform,
      client_version_code: this.clientVersionCode,
      latest_version_code: this.latestVersionCode,
      latest_display_version: this.latestDisplayVersion,
      min_supported_version_code: this.minSupportedVersionCode,
      min_supported_display_version: this.minSupportedDisplayVersion,
      update_required: this.updateRequired,
      update_available: this.updateAvailable,
      update_policy: this.updatePolicy,
      download_url: this.downloadUrl,
      fallback_url: this.fallbackUrl ?? null,
      sha256: this.sha256 ?? null,
      file_size_bytes: this.fileSizeBytes ?? null,
      signing_cert_sha256: this.signingCertSha256 ?? null,
      release_notes: this.releaseNotes === undefined ? null : { ...this.releaseNotes },
      published_at: this.publishedAt?.toISOString() ?? null,
    };
  }

  /** The installed build must be replaced (the policy word is compared exactly). */
  get isMandatory(): boolean {
    return this.updateRequired || this.updatePolicy === 'mandatory';
  }

  /** A newer build is offered but not required. */
  get isOptional(): boolean {
    return !this.isMandatory && (this.updateAvailable || this.updatePolicy === 'optional');
  }

  /**
   * The release notes to show: the Arabic entry when there is one (even an empty one), else
   * the English one. An entry that is not a text fails.
   */
  get localizedReleaseNotes(): string | undefined {
    const notes = this.releaseNotes;
    if (notes === undefined) return undefined;
    const pick = (language: string): string | undefined => {
      const value = Object.hasOwn(notes, language) ? notes[language] : undefined;
      if (value === undefined || value === null) return undefined;
      if (typeof value !== 'string') throw new JsonTypeError(`release_notes.${language}`, 'a text');
      return value;
    };
    return pick('ar') ?? pick('en');
  }

  /** The download link when it is an official one, else none. */
  get officialDownloadUrl(): string | null {
    return validateOfficialDownloadUrl(this.downloadUrl);
  }
}
