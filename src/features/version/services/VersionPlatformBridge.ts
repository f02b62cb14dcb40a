import { provider } from '../../../core/providers';
import {
  MissingPluginError,
  PlatformError,
  type HostChannel,
} from '../../../platform/hostChannel/HostChannel';
import { updatesHostChannelProvider } from '../../../platform/hostChannel/hostChannelProviders';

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
}

export const versionPlatformBridgeProvider = provider<VersionPlatformBridge>(
  (ref) => new VersionPlatformBridge(ref.watch(updatesHostChannelProvider)),
  { name: 'versionPlatformBridgeProvider' },
);
