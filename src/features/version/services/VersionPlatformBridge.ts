import { provider } from '../../../core/providers';
import {
  MissingPluginError,
  PlatformError,
  type HostChannel,
} from '../../../platform/hostChannel/HostChannel';
import { updatesHostChannelProvider } from '../../../platform/hostChannel/hostChannelProviders';
import { validateOfficialDownloadUrl } from '../models/AppVersionInfo';

/** The app's side of the host's updates channel ("com.velmora.app/updates"). */
export class VersionPlatformBridge {
  constructor(private readonly channel: HostChannel) {}

  /**
   * The installed build number (an integer of at least 1), or null when the host does not
   * know it: an answer that is none, no whole number or below 1, a host without the channel,
   * or a platform error. Any other failure passes on.
   */
  async installedVersionCode(): Promise<number | null> {
    let answer: unknown;
    try {
      answer = await this.channel.invokeMethod('getVersionCode');
    } catch (error) {
      if (error instanceof MissingPluginError || error instanceof PlatformError) return null;
      throw error;
    }
    return typeof answer === 'number' && Number.isSafeInteger(answer) && answer >= 1
      ? answer
      : null;
  }

  /**
   * Has the host open an official download link outside the app; true when it did. A link
   * that is not official is never handed over; a host without the channel or reporting an
   * error counts as not opened. Any other failure passes on.
   */
  async openOfficialDownload(link: string): Promise<boolean> {
    const url = validateOfficialDownloadUrl(link);
    if (url === null) return false;
    let answer: unknown;
    try {
      answer = await this.channel.invokeMethod('openOfficialDownload', { url });
    } catch (error) {
      if (error instanceof MissingPluginError || error instanceof PlatformError) return false;
      throw error;
    }
    return answer === true;
  }
}

export const versionPlatformBridgeProvider = provider<VersionPlatformBridge>(
  (ref) => new VersionPlatformBridge(ref.watch(updatesHostChannelProvider)),
  { name: 'versionPlatformBridgeProvider' },
);
