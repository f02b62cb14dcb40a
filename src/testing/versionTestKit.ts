/**
 * Test doubles for app version checks: a check service whose answers a test queues or holds,
 * the host's updates channel, a clipboard in memory, and the overrides that install them.
 * Used by tests only.
 */
import { buildSettings } from '../core/config/buildSettings';
import { overrideWithValue, type Override } from '../core/providers/index';
import { AppVersionInfo } from '../features/version/models/AppVersionInfo';
import {
  versionCheckServiceProvider,
  type IVersionCheckService,
} from '../features/version/services/VersionCheckService';
import {
  VersionPlatformBridge,
  versionPlatformBridgeProvider,
} from '../features/version/services/VersionPlatformBridge';
import { clipboardProvider, FakeClipboard } from '../platform/clipboard/Clipboard';
import { FakeHostChannel } from '../platform/hostChannel/FakeHostChannel';
import { hostChannelNames } from '../platform/hostChannel/HostChannel';
import { deferred, type Deferred } from './async';

/** An official download link of this build's brand domain. */
export const officialLink = `https://${buildSettings.brandWebDomain}/downloads/apps/v2013.apk`;

/** A version record: latest build `latest`, with the given JSON keys on top. */
export function versionInfo(latest: number, extra: Record<string, unknown> = {}): AppVersionInfo {
  return AppVersionInfo.fromJson({
    client_version_code: 2012,
    latest_version_code: latest,
    latest_display_version: `2.0.${latest - 2000}`,
    download_url: officialLink,
    ...extra,
  });
}

export const optionalUpdate = (latest = 2013, extra: Record<string, unknown> = {}) =>
  versionInfo(latest, { update_available: true, update_policy: 'optional', ...extra });
export const mandatoryUpdate = (latest = 2013, extra: Record<string, unknown> = {}) =>
  versionInfo(latest, { update_required: true, update_policy: 'mandatory', ...extra });
export const upToDate = () => versionInfo(2012);

type Answer = AppVersionInfo | null | Error;

/** A check service: each check takes the next queued answer, else waits for the test. */
export class ScriptedVersionService implements IVersionCheckService {
  readonly slugs: Array<string | null | undefined> = [];
  private readonly queued: Answer[] = [];
  private readonly held: Array<Deferred<Answer>> = [];
  /** The answer of every check once the queue is empty (held when none). */
  standing: Answer | undefined = undefined;

  answer(...answers: Answer[]): this {
    this.queued.push(...answers);
    return this;
  }

  /** The waiting checks' answers, oldest first. */
  get waiting(): ReadonlyArray<Deferred<Answer>> {
    return this.held;
  }

  async checkForUpdates(slug?: string | null): Promise<AppVersionInfo | null> {
    this.slugs.push(slug);
    let answer: Answer;
    if (this.queued.length > 0) answer = this.queued.shift()!;
    else if (this.standing !== undefined) answer = this.standing;
    else {
      const gate = deferred<Answer>();
      this.held.push(gate);
      answer = await gate.promise;
    }
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

export interface VersionKit {
  service: ScriptedVersionService;
  host: FakeHostChannel;
  clipboard: FakeClipboard;
  overrides: Override[];
}

/** The overrides for version checks; the host opens links unless `opens` is false. */
export function versionKit(options: { opens?: boolean } = {}): VersionKit {
  const service = new ScriptedVersionService();
  const host = new FakeHostChannel(hostChannelNames.updates)
    .answer('getVersionCode', 2012)
    .answer('openOfficialDownload', options.opens ?? true);
  const clipboard = new FakeClipboard();
  return {
    service,
    host,
    clipboard,
    overrides: [
      overrideWithValue(versionCheckServiceProvider, service),
      overrideWithValue(versionPlatformBridgeProvider, new VersionPlatformBridge(host)),
      overrideWithValue(clipboardProvider, clipboard),
    ],
  };
}
