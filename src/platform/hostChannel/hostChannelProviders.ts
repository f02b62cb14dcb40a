import { buildSettings } from '../../core/config/buildSettings';
import { allowsLoopbackHttpSignIn } from '../../core/config/loopbackSignIn';
import { provider } from '../../core/providers';
import type { HostChannel } from './HostChannel';
import { createWebLinksChannel } from './web/webLinksHost';
import { createWebSocialAuthChannel, webSocialAuthReturnAddress } from './web/webSocialAuthHost';
import { createWebUpdatesChannel } from './web/webUpdatesHost';

/** The app-link channel ("com.velmora.app/links"); tests install a `FakeHostChannel`. */
export const linksHostChannelProvider = provider<HostChannel>(
  () => createWebLinksChannel({ brandDomain: buildSettings.brandWebDomain }),
  { name: 'linksHostChannelProvider' },
);

/** The social sign-in browser channel ("com.velmora.app/social-auth"); tests install a fake. */
export const socialAuthHostChannelProvider = provider<HostChannel>(
  () => createWebSocialAuthChannel({ allowLoopbackHttp: allowsLoopbackHttpSignIn() }),
  { name: 'socialAuthHostChannelProvider' },
);

/**
 * Where the provider sends the browser back to after a social sign-in: on the web the app's
 * return page (the links host turns it into the return link).
 */
export const socialAuthReturnAddressProvider = provider<string>(
  () => webSocialAuthReturnAddress(),
  { name: 'socialAuthReturnAddressProvider' },
);

/** The app-updates channel ("com.velmora.app/updates"); tests install a `FakeHostChannel`. */
export const updatesHostChannelProvider = provider<HostChannel>(
  () => createWebUpdatesChannel({ buildNumber: buildSettings.buildNumber }),
  { name: 'updatesHostChannelProvider' },
);
