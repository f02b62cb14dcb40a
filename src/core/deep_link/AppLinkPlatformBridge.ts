import { provider } from '../providers';
import { linksHostChannelProvider } from '../../platform/hostChannel/hostChannelProviders';
import {
  MissingPluginError,
  PlatformError,
  type HostChannel,
} from '../../platform/hostChannel/HostChannel';

/**
 * The app's side of the app-link channel: asks the host once for the link that opened the
 * app ("takeInitialAppLink") and receives the links that arrive while it runs ("onAppLink").
 */
export class AppLinkPlatformBridge {
  constructor(private readonly channel: HostChannel) {}

  /**
   * The link text that opened the app, or none. A host without a handler for the channel, a
   * platform error or an answer that is no text gives none; any other failure passes on.
   */
  async takeInitialLink(): Promise<string | null> {
    try {
      const answer = await this.channel.invokeMethod('takeInitialAppLink');
      return typeof answer === 'string' ? answer : null;
    } catch (error) {
      if (error instanceof MissingPluginError || error instanceof PlatformError) return null;
      throw error;
    }
  }

  /**
   * Installs `handler` for the host's "onAppLink" calls; another method, or an argument that
   * is no text, is ignored. Every call is answered with an empty reply.
   */
  setLinkHandler(handler: (link: string) => void): void {
    this.channel.setMethodCallHandler((call) => {
      if (call.method !== 'onAppLink' || typeof call.args !== 'string') return undefined;
      try {
        handler(call.args);
      } catch (error) {
        console.error('AppLinkPlatformBridge: the link handler failed', error);
      }
      return undefined;
    });
  }

  /** Removes the handler; later calls from the host find none. */
  dispose(): void {
    this.channel.setMethodCallHandler(null);
  }
}

export const appLinkPlatformBridgeProvider = provider<AppLinkPlatformBridge>(
  (ref) => new AppLinkPlatformBridge(ref.watch(linksHostChannelProvider)),
  { name: 'appLinkPlatformBridgeProvider' },
);
