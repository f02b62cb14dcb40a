/*
 * Checks both directions of the app-link channel: the question the bridge puts to the host, and
 * the calls the host makes to the bridge. A fake channel plays the host, answering, failing or
 * delivering calls as each case sets it up. In both directions only text counts as a link.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeHostChannel } from '../../platform/hostChannel/FakeHostChannel';
import {
  hostChannelNames,
  MissingPluginError,
  PlatformError,
  type HostChannel,
} from '../../platform/hostChannel/HostChannel';
import { AppLinkPlatformBridge } from './AppLinkPlatformBridge';

const linksChannel = () => new FakeHostChannel(hostChannelNames.links);

describe('AppLinkPlatformBridge.takeInitialLink', () => {
  it('asks the host without arguments and answers its link', async () => {
    const channel = linksChannel().answer('takeInitialAppLink', 'pharmacyapp://p/a');
    expect(await new AppLinkPlatformBridge(channel).takeInitialLink()).toBe('pharmacyapp://p/a');
    expect(channel.calls).toEqual([{ method: 'takeInitialAppLink', args: undefined }]);
  });

  // Each row has a channel of its own, so no answer or recorded call carries over. The number 42
  // is dropped, not turned into "42".
  it.each([
    ['a host without the method', linksChannel()],
    ['a platform error', linksChannel().fail('takeInitialAppLink', new PlatformError('busy'))],
    ['no link', linksChannel().answer('takeInitialAppLink', null)],
    ['an answer that is no text', linksChannel().answer('takeInitialAppLink', 42)],
  ])('gives none for %s', async (_name, channel) => {
    expect(await new AppLinkPlatformBridge(channel).takeInitialLink()).toBeNull();
  });

  it('passes any other failure on', async () => {
    // A `TypeError` is neither of the two errors the bridge turns into "no link", so it must reach
    // the caller instead of looking like a normal start without a link.
    const broken: HostChannel = {
      name: hostChannelNames.links,
      invokeMethod: () => Promise.reject(new TypeError('codec')),
      setMethodCallHandler: () => undefined,
    };
    await expect(new AppLinkPlatformBridge(broken).takeInitialLink()).rejects.toThrow(TypeError);
  });
});

describe('AppLinkPlatformBridge.setLinkHandler', () => {
  it('hands the text of "onAppLink" to the handler and answers every call empty', async () => {
    const channel = linksChannel();
    const handler = vi.fn();
    new AppLinkPlatformBridge(channel).setLinkHandler(handler);
    expect(await channel.deliver('onAppLink', 'pharmacyapp://p/a')).toBeUndefined();
    expect(await channel.deliver('onAppLink', 42)).toBeUndefined();
    expect(await channel.deliver('onAppLink', null)).toBeUndefined();
    expect(await channel.deliver('somethingElse', 'pharmacyapp://p/b')).toBeUndefined();
    // Comparing the whole call list shows that the number, the null and the unknown method never
    // reached the handler.
    expect(handler.mock.calls).toEqual([['pharmacyapp://p/a']]);
  });

  it('leaves later host calls without a handler once disposed', async () => {
    const channel = linksChannel();
    const handler = vi.fn();
    const bridge = new AppLinkPlatformBridge(channel);
    bridge.setLinkHandler(handler);
    bridge.dispose();
    // Disposing sets the channel's handler to null, so the host's call is rejected instead of
    // getting the empty reply that an ignored call receives.
    await expect(channel.deliver('onAppLink', 'pharmacyapp://p/a')).rejects.toBeInstanceOf(
      MissingPluginError,
    );
    expect(handler).not.toHaveBeenCalled();
  });
});
