import { hostChannelNames } from '../HostChannel';
import { InProcessHostChannel } from '../InProcessHostChannel';
import { returnPageAsSocialLink } from './webSocialAuthHost';

/** The launch queue of an installed web app (Launch Handler API), where present. */
export interface LaunchQueueLike {
  setConsumer(consumer: (params: { readonly targetURL?: string | null }) => void): void;
}

export interface WebLinksHostOptions {
  /** The brand's web domain (a build setting). */
  brandDomain: string;
  /** The address the page was opened at; the document's own by default. */
  openingAddress?: () => string | null;
  /** Where further launches of the installed app arrive; the page's own by default. */
  launchQueue?: LaunchQueueLike | null;
  /** The page's own origin, where the social sign-in return page is; the document's by default. */
  origin?: string;
}

/**
 * A page address as the app link it stands for: only an address on the brand's web domain or
 * one of its subdomains is one. Its scheme and port say where this copy of the app is served
 * (the page's own origin, not a place a link points to), so the link is written as the https
 * link on that host that the page stands for.
 */
export function pageAddressAsLink(address: string, brandDomain: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  const host = url.hostname.toLowerCase();
  const brand = brandDomain.trim().toLowerCase();
  if (brand === '' || (host !== brand && !host.endsWith(`.${brand}`))) return null;
  return `https://${host}${url.pathname}${url.search}${url.hash}`;
}

/**
 * The link a page address stands for: the social sign-in return link for the app's return
 * page, else the brand link (see `pageAddressAsLink`), else none.
 */
export function pageAddressAsAppLink(
  address: string,
  brandDomain: string,
  origin: string,
): string | null {
  return returnPageAsSocialLink(address, origin) ?? pageAddressAsLink(address, brandDomain);
}

function documentOrigin(): string {
  return typeof window === 'undefined' ? '' : window.location.origin;
}

/**
 * The address the document was loaded at. The router rewrites the address bar at start-up,
 * so the live location no longer tells; the navigation entry keeps the original.
 */
function documentOpeningAddress(): string | null {
  if (typeof window === 'undefined') return null;
  const entries =
    typeof performance !== 'undefined' && typeof performance.getEntriesByType === 'function'
      ? performance.getEntriesByType('navigation')
      : [];
  const name = entries[0]?.name;
  return typeof name === 'string' && name !== '' ? name : window.location.href;
}

function pageLaunchQueue(): LaunchQueueLike | null {
  if (typeof window === 'undefined') return null;
  const queue: unknown = Reflect.get(window, 'launchQueue');
  if (typeof queue !== 'object' || queue === null) return null;
  return typeof Reflect.get(queue, 'setConsumer') === 'function'
    ? (queue as LaunchQueueLike)
    : null;
}

/**
 * The web page's side of the app-link channel. "takeInitialAppLink" answers, once, the
 * address the page was opened at when it is an app link (see `pageAddressAsAppLink`: the
 * social sign-in return page, or a brand link), and none otherwise. A later launch of the installed app into this page (the launch queue) is
 * handed to the app through "onAppLink"; the launch that opened the page is not handed
 * twice.
 */
export function createWebLinksChannel(options: WebLinksHostOptions): InProcessHostChannel {
  const openingAddress = (options.openingAddress ?? documentOpeningAddress)();
  const origin = options.origin ?? documentOrigin();
  const asLink = (address: string) => pageAddressAsAppLink(address, options.brandDomain, origin);
  let initialLink: string | null = openingAddress === null ? null : asLink(openingAddress);

  const channel = new InProcessHostChannel(hostChannelNames.links, {
    takeInitialAppLink: () => {
      const link = initialLink;
      initialLink = null;
      return link;
    },
  });

  const queue = options.launchQueue === undefined ? pageLaunchQueue() : options.launchQueue;
  let firstLaunch = true;
  queue?.setConsumer((params) => {
    const isOpeningLaunch = firstLaunch && params.targetURL === openingAddress;
    firstLaunch = false;
    if (isOpeningLaunch || typeof params.targetURL !== 'string') return;
    const link = asLink(params.targetURL);
    if (link === null) return;
    channel.callApp('onAppLink', link).catch((error: unknown) => {
      // No handler yet or a failing one: the launch brought the page forward, nothing more.
      console.debug('App link not delivered: ', error);
    });
  });

  return channel;
}
