import {
  allowsLoopbackHttpSignIn,
  isSecureSignInAddress,
} from '../../../core/config/loopbackSignIn';
import { provider } from '../../../core/providers';
import {
  MissingPluginError,
  PlatformError,
  type HostChannel,
} from '../../../platform/hostChannel/HostChannel';
import { socialAuthHostChannelProvider } from '../../../platform/hostChannel/hostChannelProviders';

const authorizePathPattern = /^\/mobile\/social\/(google|facebook)\/authorize$/;

/**
 * The app's side of the social sign-in channel: asks the host to open an authorisation page
 * in the system browser ("openSocialLogin").
 */
export class SocialAuthPlatformBridge {
  /** `allowLoopbackHttp`: plain http to this machine is accepted (development builds only). */
  constructor(
    private readonly channel: HostChannel,
    private readonly allowLoopbackHttp: boolean = allowsLoopbackHttpSignIn(),
  ) {}

  /**
   * Whether the host opened `authorizeUrl`. Only an https page (or http to this machine when
   * allowed) with a host, no user information and a provider's authorisation path is handed
   * on; a host without the channel, a platform error or an answer other than true gives
   * false; any other failure passes on.
   */
  async openBrowser(authorizeUrl: URL): Promise<boolean> {
    if (
      !isSecureSignInAddress(authorizeUrl, this.allowLoopbackHttp) ||
      authorizeUrl.hostname === '' ||
      authorizeUrl.username !== '' ||
      authorizeUrl.password !== '' ||
      !authorizePathPattern.test(authorizeUrl.pathname)
    ) {
      return false;
    }
    try {
      const answer = await this.channel.invokeMethod('openSocialLogin', {
        url: authorizeUrl.href,
        expectedHost: authorizeUrl.hostname,
      });
      return answer === true;
    } catch (error) {
      if (error instanceof MissingPluginError || error instanceof PlatformError) return false;
      throw error;
    }
  }
}

export const socialAuthPlatformBridgeProvider = provider<SocialAuthPlatformBridge>(
  (ref) => new SocialAuthPlatformBridge(ref.watch(socialAuthHostChannelProvider)),
  { name: 'socialAuthPlatformBridgeProvider' },
);
