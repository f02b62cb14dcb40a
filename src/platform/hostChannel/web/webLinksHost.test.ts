/*
 * Checks how web addresses become app links and how the links channel hands them over.
 * `pageAddressAsLink` is tested alone; the channel tests then inject the opening address and the
 * launch queue, so the test page's own ones play no part. The app pulls the opening link, which is
 * given out once, whereas later launches are pushed to its handler asynchronously.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hostChannelNames } from '../HostChannel';
import { createWebLinksChannel, pageAddressAsLink, type LaunchQueueLike } from './webLinksHost';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('pageAddressAsLink', () => {
  // A subdomain needs a dot before the brand, so 'evilvelmora.app' fails although it ends in
  // 'velmora.app'. Scheme and port are not carried over: http on port 4207 becomes https without a
  // port. An empty brand matches no host.
  it.each([
    [
      'http://127.0.0.1:4207/p/al-shifa/products/x',
      '127.0.0.1',
      'https://127.0.0.1/p/al-shifa/products/x',
    ],
    ['https://velmora.app/p/a?x=1#y', 'velmora.app', 'https://velmora.app/p/a?x=1#y'],
    ['https://Tobrin.Velmora.App/', 'velmora.app', 'https://tobrin.velmora.app/'],
    ['https://velmora.app:8443/p/a', 'velmora.app', 'https://velmora.app/p/a'],
    ['https://example.com/p/a', 'velmora.app', null],
    ['https://evilvelmora.app/p/a', 'velmora.app', null],
    ['file:///p/a', 'velmora.app', null],
    ['not an address', 'velmora.app', null],
    ['https://velmora.app/p/a', '', null],
  ])('%s on %s -> %s', (address, brand, expected) => {
    expect(pageAddressAsLink(address, brand)).toBe(expected);
  });
});

class FakeLaunchQueue implements LaunchQueueLike {
  consumer: ((params: { targetURL?: string | null }) => void) | null = null;
  setConsumer(consumer: (params: { targetURL?: string | null }) => void): void {
    this.consumer = consumer;
  }
  launch(targetURL: string | null) {
    this.consumer?.({ targetURL });
  }
}

/**
 * The timer fires after the pending promise steps, by which time `callApp` has reached the handler
 * or failed.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('createWebLinksChannel', () => {
  it('answers the page address once, as the link it stands for', async () => {
    const channel = createWebLinksChannel({
      brandDomain: '127.0.0.1',
      openingAddress: () => 'http://127.0.0.1:4207/p/al-shifa/products/x',
      launchQueue: null,
    });
    expect(channel.name).toBe(hostChannelNames.links);
    expect(await channel.invokeMethod('takeInitialAppLink')).toBe(
      'https://127.0.0.1/p/al-shifa/products/x',
    );
    expect(await channel.invokeMethod('takeInitialAppLink')).toBeNull();
  });

  it('answers none for a page outside the brand domain', async () => {
    const channel = createWebLinksChannel({
      brandDomain: 'velmora.app',
      openingAddress: () => 'http://localhost:3000/p/a',
      launchQueue: null,
    });
    expect(await channel.invokeMethod('takeInitialAppLink')).toBeNull();
  });

  it('hands later launches to the app, but not the one that opened the page', async () => {
    const queue = new FakeLaunchQueue();
    const opening = 'https://velmora.app/p/a';
    const channel = createWebLinksChannel({
      brandDomain: 'velmora.app',
      openingAddress: () => opening,
      launchQueue: queue,
    });
    const links: unknown[] = [];
    channel.setMethodCallHandler((call) => {
      if (call.method === 'onAppLink') links.push(call.args);
    });
    queue.launch(opening);
    queue.launch('https://velmora.app/p/b/products/x');
    queue.launch('https://example.com/p/c');
    queue.launch(null);
    // Only the first launch is compared with the opening address, so the same address launched
    // again is delivered. Of the five launches two arrive: the first is skipped as the opening
    // one, and the foreign address and the null are dropped.
    queue.launch(opening);
    await settle();
    expect(links).toEqual(['https://velmora.app/p/b/products/x', 'https://velmora.app/p/a']);
  });

  it('drops a launch the app has no handler for', async () => {
    const queue = new FakeLaunchQueue();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    createWebLinksChannel({
      brandDomain: 'velmora.app',
      openingAddress: () => null,
      launchQueue: queue,
    });
    // With no handler installed `callApp` rejects with `MissingPluginError`; the links host
    // catches that and writes it to `console.debug`, so no unhandled rejection is left.
    queue.launch('https://velmora.app/p/b');
    await settle();
    expect(debug).toHaveBeenCalled();
  });
});
