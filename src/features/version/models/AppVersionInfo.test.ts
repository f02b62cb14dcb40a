/*
 * Covers the rule for official download links, the choice between a mandatory and an optional
 * update, and the reading and writing of the JSON record. Most cases are table rows that pair an
 * input with its expected result. Link cases call the validator directly with a fixed domain,
 * while the others build a record with fromJson and look at its getters, its toJson output or the
 * error it throws.
 */
import { AppVersionInfo, validateOfficialDownloadUrl } from './AppVersionInfo';

const domain = 'velmora.app';
/**
 * Passing the domain keeps the results independent of the brand domain in the build settings,
 * which is the parameter's default.
 */
const valid = (text: string) => validateOfficialDownloadUrl(text, domain);

describe('validateOfficialDownloadUrl', () => {
  // The result is the parser's href and not the input: port 443 disappears, and scheme and host
  // become lower case, while the query and the fragment stay.
  it.each([
    ['https://velmora.app/app/download', 'https://velmora.app/app/download'],
    ['https://get.velmora.app/app/download', 'https://get.velmora.app/app/download'],
    [
      'https://cdn.eu.velmora.app/downloads/apps/v2013.apk',
      'https://cdn.eu.velmora.app/downloads/apps/v2013.apk',
    ],
    ['https://velmora.app:443/app/download', 'https://velmora.app/app/download'],
    ['   https://velmora.app/app/download \n', 'https://velmora.app/app/download'],
    ['HTTPS://VELMORA.APP/downloads/apps/x', 'https://velmora.app/downloads/apps/x'],
    [
      'https://velmora.app/downloads/apps/x.apk?build=2013#top',
      'https://velmora.app/downloads/apps/x.apk?build=2013#top',
    ],
  ])('accepts %j as %j', (text, expected) => {
    expect(valid(text)).toBe(expected);
  });

  // Rows mostly break one condition each. "evilvelmora.app" ends with "velmora.app" but not with
  // ".velmora.app", so it is no subdomain. The tab row must be refused before parsing, since the
  // parser would drop the tab and leave a valid "/app/download". In the last row the prefix has 35
  // characters and 2014 letters follow, 2049 in all, one over the limit.
  it.each([
    ['http://velmora.app/app/download', 'plain http'],
    ['https://evilvelmora.app/app/download', 'the domain letters without a dot before them'],
    ['https://velmora.app.evil.com/app/download', 'more labels after the domain'],
    ['https://user@velmora.app/app/download', 'user information'],
    ['https://user:pw@velmora.app/app/download', 'user and password'],
    ['https://velmora.app:8443/app/download', 'port 8443'],
    ['https://velmora.app/downloads/apps/', 'nothing after the downloads prefix'],
    ['https://velmora.app/app/download/', '"/app/download" followed by a slash'],
    ['https://velmora.app/app/downloads', 'another path'],
    ['https://velmora.app/', 'the bare domain'],
    ['https://velmora.app/app/down load', 'a blank inside'],
    ['https://velmora.app/app/down\tload', 'a tab the parser would drop'],
    ['velmora.app/app/download', 'no scheme'],
    ['javascript:alert(1)', 'another scheme'],
    ['', 'empty'],
    ['not a url', 'no URL at all'],
    [
      `https://velmora.app/downloads/apps/${'a'.repeat(2049 - 'https://velmora.app/downloads/apps/'.length)}`,
      '2049 characters',
    ],
  ])('refuses %j (%s)', (text) => {
    expect(valid(text)).toBeNull();
  });

  it('accepts exactly 2048 characters after trimming', () => {
    const prefix = 'https://velmora.app/downloads/apps/';
    const link = `${prefix}${'a'.repeat(2048 - prefix.length)}`;
    // The text has 2052 characters with its four blanks, but the length is measured after
    // trimming: 35 of prefix and 2013 letters make 2048, which is still allowed.
    expect(valid(`  ${link}  `)).toBe(link);
  });

  it('refuses every link when no brand domain is set', () => {
    // An empty string is not undefined, so the default domain does not step in and the validator
    // sees the empty one.
    expect(validateOfficialDownloadUrl('https://velmora.app/app/download', '')).toBeNull();
  });
});

describe('AppVersionInfo policy', () => {
  // The two booleans are the expected isMandatory and isOptional. They are never both true,
  // because isOptional first requires that the update is not mandatory. The policy word can add an
  // offer but not withdraw one: "none" with update_available still gives an optional update.
  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    ['nothing said', {}, false, false],
    ['update required', { update_required: true }, true, false],
    ['policy "mandatory"', { update_policy: 'mandatory' }, true, false],
    ['policy "Mandatory" (another word)', { update_policy: 'Mandatory' }, false, false],
    [
      '"Mandatory" with an update available',
      { update_policy: 'Mandatory', update_available: true },
      false,
      true,
    ],
    ['update available', { update_available: true }, false, true],
    [
      'policy "optional" without an update available',
      { update_available: false, update_policy: 'optional' },
      false,
      true,
    ],
    ['required and available', { update_required: true, update_available: true }, true, false],
    [
      'policy "none" with an update available',
      { update_policy: 'none', update_available: true },
      false,
      true,
    ],
    ['policy " optional " with blanks', { update_policy: ' optional ' }, false, false],
  ])('%s: mandatory %s, optional %s', (_case, json, mandatory, optional) => {
    const info = AppVersionInfo.fromJson(json);
    expect(info.isMandatory).toBe(mandatory);
    expect(info.isOptional).toBe(optional);
  });

  // The fallback to English is taken for a missing or null Arabic entry only; an empty text counts
  // as an entry and is kept.
  it.each<[unknown, string | undefined]>([
    [undefined, undefined],
    [{ ar: 'إصلاحات', en: 'Fixes' }, 'إصلاحات'],
    [{ ar: '', en: 'Fixes' }, ''],
    [{ ar: null, en: 'Fixes' }, 'Fixes'],
    [{ en: 'Fixes' }, 'Fixes'],
    [{ fr: 'Corrections' }, undefined],
  ])('release notes %j read as %j', (notes, expected) => {
    expect(AppVersionInfo.fromJson({ release_notes: notes }).localizedReleaseNotes).toBe(expected);
  });

  it('an Arabic entry that is not a text fails', () => {
    // The throw already comes from fromJson, which reads the localised notes once before it
    // returns the record.
    expect(
      () => AppVersionInfo.fromJson({ release_notes: { ar: 5 } }).localizedReleaseNotes,
    ).toThrow();
  });
});

describe('AppVersionInfo.fromJson', () => {
  it('fills the defaults and writes the sixteen keys back in order', () => {
    const json = AppVersionInfo.fromJson({}).toJson();
    // Comparing the lists checks the order as well as the names. Values that are not set are
    // written as null, so their keys appear even for an empty input.
    expect(Object.keys(json)).toEqual([
      'platform',
      'client_version_code',
      'latest_version_code',
      'latest_display_version',
      'min_supported_version_code',
      'min_supported_display_version',
      'update_required',
      'update_available',
      'update_policy',
      'download_url',
      'fallback_url',
      'sha256',
      'file_size_bytes',
      'signing_cert_sha256',
      'release_notes',
      'published_at',
    ]);
    expect(json).toMatchObject({
      platform: 'android',
      client_version_code: 0,
      latest_display_version: '1.0.0',
      update_policy: 'none',
      download_url: '',
      published_at: null,
    });
  });

  it('reads a full record; a publication text that is no date gives none', () => {
    const info = AppVersionInfo.fromJson({
      client_version_code: 2012,
      latest_version_code: 2013,
      latest_display_version: '2.1.0',
      file_size_bytes: 15_728_640,
      published_at: '2024-05-01T10:00:00Z',
      download_url: 'https://velmora.app/app/download',
    });
    expect(info.latestVersionCode).toBe(2013);
    expect(info.fileSizeBytes).toBe(15_728_640);
    expect(info.publishedAt?.toISOString()).toBe('2024-05-01T10:00:00.000Z');
    // An unreadable date text is tolerated and gives undefined, whereas a publication date of the
    // wrong type fails the read, as the table below shows.
    expect(AppVersionInfo.fromJson({ published_at: 'soon' }).publishedAt).toBeUndefined();
  });

  // The notes rows depend on which entry would be shown: with a null Arabic entry the English one
  // is read, so a list there fails. A policy of 1 is refused and not turned into text.
  it.each<[string, Record<string, unknown>]>([
    ['a real build number', { client_version_code: 2012.5 }],
    ['a build number as text', { latest_version_code: '2013' }],
    ['release notes that are a list', { release_notes: ['x'] }],
    ['an Arabic release note that is a number', { release_notes: { ar: 5, en: 'Fixes' } }],
    [
      'an English release note, shown for want of an Arabic one, that is a list',
      {
        release_notes: { ar: null, en: ['Fixes'] },
      },
    ],
    ['a publication date that is a number', { published_at: 1_700_000_000 }],
    ['a policy that is a number', { update_policy: 1 }],
  ])('%s fails the whole read', (_case, json) => {
    expect(() => AppVersionInfo.fromJson(json)).toThrow();
  });

  it('an English note that is not shown (an Arabic one is) does not fail the read', () => {
    // The Arabic text ends the choice before the English entry is looked at, so the 7 is never
    // type-checked.
    expect(
      AppVersionInfo.fromJson({ release_notes: { ar: 'إصلاحات', en: 7 } }).localizedReleaseNotes,
    ).toBe('إصلاحات');
  });
});
