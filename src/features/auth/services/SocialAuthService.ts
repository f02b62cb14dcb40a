import { ApiEndpoints } from '../../../core/constants/ApiEndpoints';
import { StateError } from '../../../core/error/StateError';
import type { MobileApiClient } from '../../../core/network/MobileApiClient';
import { futureFamily, provider } from '../../../core/providers';
import { mobileApiClientProvider } from '../../../core/providers/appServices';
import { asJsonObject } from '../../../core/utils/json';
import { socialAuthReturnAddressProvider } from '../../../platform/hostChannel/hostChannelProviders';
import { AuthSession } from '../models/AuthSession';

/** The social providers a pharmacy can offer; any other provider text is refused. */
export const socialProviders = ['google', 'facebook'] as const;
export type SocialProvider = (typeof socialProviders)[number];

export function isSocialProvider(text: string): text is SocialProvider {
  return (socialProviders as readonly string[]).includes(text);
}

/** Which providers the pharmacy has switched on. */
export interface EnabledSocialProviders {
  readonly google: boolean;
  readonly facebook: boolean;
}

export const noSocialProviders: EnabledSocialProviders = Object.freeze({
  google: false,
  facebook: false,
});

/** The failures of the social endpoints that are not request failures ("Bad state: " + these). */
export const socialAuthFailures = {
  incomplete: 'Incomplete social-login response.',
  untrusted: 'Untrusted OAuth authorization URL.',
  noSession: 'Social login did not return an authorized session.',
} as const;

/** The server's start of a browser sign-in: its state value and the page to open. */
export class SocialAuthStart {
  constructor(
    readonly state: string,
    readonly authorizeUrl: URL,
  ) {}
}

/** The state value the server hands out: 48 letters and digits. */
export const socialStatePattern = /^[A-Za-z0-9]{48}$/;
/** The one-time code of the return link: 64 letters and digits. */
export const socialCodePattern = /^[A-Za-z0-9]{64}$/;

const returnLinkScheme = 'pharmacyapp:';
const returnLinkHost = 'social-auth';

export interface ISocialAuthService {
  enabledProviders(slug: string): Promise<EnabledSocialProviders>;
  start(slug: string, provider: SocialProvider, challenge: string): Promise<SocialAuthStart>;
  exchange(
    slug: string,
    code: string,
    deviceName: string,
    state: string,
    verifier: string,
  ): Promise<AuthSession>;
}

type Client = Pick<MobileApiClient, 'get' | 'post'>;

/**
 * The social sign-in endpoints of a pharmacy and the test of the return link. The start's
 * answer is trusted only when its page is the API's own authorisation page for the provider,
 * carrying the state it names.
 */
export class SocialAuthService implements ISocialAuthService {
  private readonly apiBase: URL;

  /**
   * `apiBaseUrl` is the configured API base URL; `returnAddress` is where the provider sends
   * the browser back to (the app's return link, or its return page on the web).
   */
  constructor(
    private readonly client: Client,
    apiBaseUrl: string,
    private readonly returnAddress: string,
  ) {
    this.apiBase = new URL(apiBaseUrl);
  }

  /** Only a JSON true under a provider's key switches it on; no data switches none on. */
  async enabledProviders(slug: string): Promise<EnabledSocialProviders> {
    const answer = await this.client.get(ApiEndpoints.socialProviders(slug), (data) =>
      asJsonObject(data, 'providers'),
    );
    const data = answer.data;
    if (data === undefined) return noSocialProviders;
    return { google: data.google === true, facebook: data.facebook === true };
  }

  async start(slug: string, provider: SocialProvider, challenge: string): Promise<SocialAuthStart> {
    const answer = await this.client.post(
      ApiEndpoints.socialStart(slug),
      (data) => asJsonObject(data, 'social start'),
      { provider, code_challenge: challenge, redirect_uri: this.returnAddress },
    );
    const data = answer.data;
    const state: unknown = data?.state;
    const link: unknown = data?.authorize_url;
    if (typeof state !== 'string' || typeof link !== 'string') {
      throw new StateError(socialAuthFailures.incomplete);
    }
    const authorizeUrl = this.trustedAuthorizeUrl(provider, state, link);
    if (authorizeUrl === null) throw new StateError(socialAuthFailures.untrusted);
    return new SocialAuthStart(state, authorizeUrl);
  }

  async exchange(
    slug: string,
    code: string,
    deviceName: string,
    state: string,
    verifier: string,
  ): Promise<AuthSession> {
    const answer = await this.client.post(ApiEndpoints.socialExchange(slug), AuthSession.fromJson, {
      state,
      code,
      code_verifier: verifier,
      device_name: deviceName,
    });
    const session = answer.data;
    // Like a sign-in, an answer counts only when it says it succeeded and carries a token.
    if (!answer.success || session === undefined || session.token.trim() === '') {
      throw new StateError(socialAuthFailures.noSession);
    }
    return session;
  }

  /**
   * The authorisation page when it is the API's own for `provider` (same scheme, host and
   * port as the API base URL, no user information) and carries `state`; null otherwise.
   */
  private trustedAuthorizeUrl(provider: SocialProvider, state: string, link: string): URL | null {
    if (!socialStatePattern.test(state)) return null;
    let url: URL;
    try {
      url = new URL(link);
    } catch {
      return null;
    }
    const base = this.apiBase;
    if (url.protocol !== base.protocol || url.hostname !== base.hostname) return null;
    // Both parsers leave out a scheme's default port, so equal schemes compare as written.
    if (url.port !== base.port) return null;
    if (url.username !== '' || url.password !== '') return null;
    if (url.pathname !== `/mobile/social/${provider}/authorize`) return null;
    if (url.searchParams.get('state') !== state) return null;
    return url;
  }

  /**
   * Whether `link` is the social sign-in return link: scheme "pharmacyapp", host
   * "social-auth" (either in any case), an empty path and no user information.
   */
  static isSocialCallback(link: string): boolean {
    const url = parsed(link);
    return url !== null && SocialAuthService.isSocialCallbackUri(url);
  }

  static isSocialCallbackUri(url: URL): boolean {
    return (
      isSocialAuthAddress(url) && url.pathname === '' && url.username === '' && url.password === ''
    );
  }

  /**
   * Whether `link` has the return link's scheme and host, whatever its shape: such a link is
   * never a pharmacy link, even when it fails the return-link test.
   */
  static isSocialAuthLink(link: string): boolean {
    const url = parsed(link);
    return url !== null && isSocialAuthAddress(url);
  }
}

function parsed(link: string): URL | null {
  try {
    return new URL(link.trim());
  } catch {
    return null;
  }
}

// A host of a scheme of its own is kept in the case it was written in.
function isSocialAuthAddress(url: URL): boolean {
  return url.protocol === returnLinkScheme && url.hostname.toLowerCase() === returnLinkHost;
}

/** The social sign-in service over the one API client. */
export const socialAuthServiceProvider = provider<ISocialAuthService>(
  (ref) => {
    const client = ref.watch(mobileApiClientProvider);
    return new SocialAuthService(
      client,
      client.config.baseUrl,
      ref.watch(socialAuthReturnAddressProvider),
    );
  },
  { name: 'socialAuthServiceProvider' },
);

/**
 * The providers a pharmacy offers, by slug, for the sign-in screen; a list that cannot be
 * fetched offers none. Kept for the app's life; the sign-in screen asks again on resume.
 */
export const socialProvidersProvider = futureFamily<string, EnabledSocialProviders>(
  async (ref, slug) => {
    try {
      return await ref.read(socialAuthServiceProvider).enabledProviders(slug);
    } catch {
      return noSocialProviders;
    }
  },
  { name: 'socialProvidersProvider' },
);
