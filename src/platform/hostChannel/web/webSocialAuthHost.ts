import { isSecureSignInAddress } from '../../../core/config/loopbackSignIn';
import { hostChannelNames } from '../HostChannel';
import { InProcessHostChannel } from '../InProcessHostChannel';
import { isSocialAuthReturnPath, socialAuthReturnPath } from './socialAuthReturnPage';

/** The return link's scheme and host. */
const socialAuthLinkPrefix = 'pharmacyapp://social-auth';

/**
 * The return link a page address stands for ("pharmacyapp://social-auth" + the page's query),
 * or null when the address is not the return page of `origin` (the page's own origin).
 */
export function returnPageAsSocialLink(address: string, origin: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.origin !== origin || !isSocialAuthReturnPath(url.pathname)) return null;
  return `${socialAuthLinkPrefix}${url.search}`;
}

export interface WebSocialAuthHostOptions {
  /** Whether plain http to this machine is allowed (development builds only). */
  allowLoopbackHttp: boolean;
  /** Leaves the page for `url`; the document's own navigation by default. */
  assign?: (url: string) => void;
}

/**
 * The authorisation address the host agrees to open, or null: https (or http to this machine
 * when allowed), no user information, and the host the app expects.
 */
export function verifiedAuthorizationAddress(
  args: unknown,
  allowLoopbackHttp: boolean,
): string | null {
  if (typeof args !== 'object' || args === null) return null;
  const text: unknown = Reflect.get(args, 'url');
  const expectedHost: unknown = Reflect.get(args, 'expectedHost');
  if (typeof text !== 'string' || typeof expectedHost !== 'string' || expectedHost === '') {
    return null;
  }
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (!isSecureSignInAddress(url, allowLoopbackHttp)) return null;
  if (url.username !== '' || url.password !== '') return null;
  if (url.hostname.toLowerCase() !== expectedHost.toLowerCase()) return null;
  return url.href;
}

/**
 * The web page's side of the social sign-in channel. "openSocialLogin" leaves the app's page
 * for the verified authorisation address and answers whether it did; the provider sends the
 * browser back to the app's return page (`socialAuthReturnPath`), which the links host hands
 * to the app as the return link.
 */
export function createWebSocialAuthChannel(
  options: WebSocialAuthHostOptions,
): InProcessHostChannel {
  const assign = options.assign ?? ((url: string) => window.location.assign(url));
  return new InProcessHostChannel(hostChannelNames.socialAuth, {
    openSocialLogin: (args) => {
      const url = verifiedAuthorizationAddress(args, options.allowLoopbackHttp);
      if (url === null) return false;
      assign(url);
      return true;
    },
  });
}

/** Where the provider sends the browser back to: the return page of this app's own origin. */
export function webSocialAuthReturnAddress(): string {
  return `${window.location.origin}${socialAuthReturnPath}`;
}
