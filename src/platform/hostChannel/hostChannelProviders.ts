import { buildSettings } from '../../core/config/buildSettings';
import { provider } from '../../core/providers';
import type { HostChannel } from './HostChannel';
import { createWebLinksChannel } from './web/webLinksHost';

/** The app-link channel ("com.velmora.app/links"); tests install a `FakeHostChannel`. */
export const linksHostChannelProvider = provider<HostChannel>(
  () => createWebLinksChannel({ brandDomain: buildSettings.brandWebDomain }),
  { name: 'linksHostChannelProvider' },
);
