import { hostChannelNames } from '../HostChannel';
import { InProcessHostChannel } from '../InProcessHostChannel';

export interface WebUpdatesHostOptions {
  /** The build number this copy of the app was built with (a build setting, as text). */
  buildNumber: string;
}

/** The build number as the integer the host reports, or null when it is not a whole number. */
export function buildNumberAsVersionCode(buildNumber: string): number | null {
  const text = buildNumber.trim();
  if (!/^\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/**
 * The web page's side of the updates channel ("com.velmora.app/updates"): the installed build
 * is the page's own build, so "getVersionCode" answers the build number it was built with.
 */
export function createWebUpdatesChannel(options: WebUpdatesHostOptions): InProcessHostChannel {
  return new InProcessHostChannel(hostChannelNames.updates, {
    getVersionCode: () => buildNumberAsVersionCode(options.buildNumber),
  });
}
