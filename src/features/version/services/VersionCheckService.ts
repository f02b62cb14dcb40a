import { buildSettings } from '../../../core/config/buildSettings';
import { ApiEndpoints } from '../../../core/constants/ApiEndpoints';
import type { MobileApiClient } from '../../../core/network/MobileApiClient';
import { provider } from '../../../core/providers';
import { mobileApiClientProvider } from '../../../core/providers/appServices';
import { buildNumberAsVersionCode } from '../../../platform/hostChannel/web/webUpdatesHost';
import { AppVersionInfo } from '../models/AppVersionInfo';
import { versionPlatformBridgeProvider, type VersionPlatformBridge } from './VersionPlatformBridge';

export const publicVersionCheckPath = '/public/app/version-check';

/** Asks the platform whether a newer build of the app exists. */
export interface IVersionCheckService {
  /**
   * The platform's answer for the pharmacy `slug` (the platform as a whole without one), or
   * null when there is none: no build number, a failed request, an answer without success or
   * data. Only a failure of the host's build-number query passes on.
   */
  checkForUpdates(slug?: string | null): Promise<AppVersionInfo | null>;
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class VersionCheckService implements IVersionCheckService {
  constructor(
    private readonly client: Pick<MobileApiClient, 'get'>,
    private readonly bridge: Pick<VersionPlatformBridge, 'installedVersionCode'>,
    /** The build number fixed when the app was built, used when the host cannot tell. */
    private readonly builtNumber: string = buildSettings.buildNumber,
  ) {}

  async checkForUpdates(slug?: string | null): Promise<AppVersionInfo | null> {
    const fixed = buildNumberAsVersionCode(this.builtNumber);
    const versionCode =
      (await this.bridge.installedVersionCode()) ?? (fixed !== null && fixed >= 1 ? fixed : null);
    if (versionCode === null) {
      console.debug('VersionCheckService: release build number not configured');
      return null;
    }
    const trimmed = slug?.trim() ?? '';
    const path = trimmed === '' ? publicVersionCheckPath : ApiEndpoints.tenantVersionCheck(trimmed);
    try {
      const answer = await this.client.get(path, (data) => AppVersionInfo.fromJson(data), {
        platform: 'android',
        version_code: versionCode,
      });
      return answer.success && answer.data !== undefined ? answer.data : null;
    } catch (error) {
      console.debug(`VersionCheckService: check failed gracefully: ${failureText(error)}`);
      return null;
    }
  }
}

export const versionCheckServiceProvider = provider<IVersionCheckService>(
  (ref) =>
    new VersionCheckService(
      ref.watch(mobileApiClientProvider),
      ref.read(versionPlatformBridgeProvider),
    ),
  { name: 'versionCheckServiceProvider' },
);
