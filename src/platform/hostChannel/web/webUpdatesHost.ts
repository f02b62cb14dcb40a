import { hostChannelNames } from '../HostChannel';
import { InProcessHostChannel } from '../InProcessHostChannel';

export interface WebUpdatesHostOptions {
  /** The build number this copy of the app was built with (a build setting, as text). */
  buildNumber: string;
  /**
   * Opens `url` outside the app (a new browsing context with no way back to this page);
   * answers whether it did. `window.open` by default.
   */
  openExternal?: (url: string) => boolean;
}

/** The build number as the integer the host reports, or null when it is not a whole number. */
export function buildNumberAsVersionCode(buildNumber: string): number | null {
  const text = buildNumber.trim();
  if (!/^\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/** The https link the app asked to open, or null for anything else. */
function requestedHttpsLink(args: unknown): string | null {
  if (typeof args !== 'object' || args === null) return null;
  const text: unknown = Reflect.get(args, 'url');
  if (typeof text !== 'string') return null;
  try {
    const url = new URL(text);
    return url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * Opens `url` in a new tab that cannot reach back to the app's page. A blocked pop-up answers
 * false, so the app can offer the link another way.
 */
function openInNewTab(url: string): boolean {
  if (typeof window === 'undefined') return false;
  const opened = window.open('about:blank', '_blank');
  if (opened === null) return false;
  opened.opener = null;
  opened.location.replace(url);
  return true;
}

/**
 * The web page's side of the updates channel ("com.velmora.app/updates"): the installed build
 * is the page's own build, so "getVersionCode" answers the build number it was built with;
 * "openOfficialDownload" opens the link it is given (https only) in a new tab.
 */
export function createWebUpdatesChannel(options: WebUpdatesHostOptions): InProcessHostChannel {
  const openExternal = options.openExternal ?? openInNewTab;
  return new InProcessHostChannel(hostChannelNames.updates, {
    getVersionCode: () => buildNumberAsVersionCode(options.buildNumber),
    openOfficialDownload: (args) => {
      const url = requestedHttpsLink(args);
      return url !== null && openExternal(url);
    },
  });
}
