/*
 * Checks which authorisation links the bridge hands to the host and how it reads the host's reply.
 * A fake host channel records the calls and gives prepared answers, so the tests can tell a link
 * refused by the bridge from one the host declined.
 */
import { describe, expect, it } from 'vitest';
import { FakeHostChannel } from '../../../platform/hostChannel/FakeHostChannel';
import { hostChannelNames, PlatformError } from '../../../platform/hostChannel/HostChannel';
import { SocialAuthPlatformBridge } from './SocialAuthPlatformBridge';

/**
 * Makes a new fake on every call, so recorded calls and answers do not carry over between tests.
 */
const channel = () => new FakeHostChannel(hostChannelNames.socialAuth);
/**
 * Passes every check of the bridge; in tests that use it, a false result therefore comes from the
 * host's side.
 */
const page = 'https://api.velmora.app/mobile/social/google/authorize?state=abc';

describe('SocialAuthPlatformBridge.openBrowser', () => {
  it('asks the host to open the whole link, naming its host, and gives its answer', async () => {
    const host = channel().answer('openSocialLogin', true);
    const bridge = new SocialAuthPlatformBridge(host, false);
    expect(await bridge.openBrowser(new URL(page))).toBe(true);
    expect(host.calls).toEqual([
      { method: 'openSocialLogin', args: { url: page, expectedHost: 'api.velmora.app' } },
    ]);
  });

  it.each([
    ['http', 'http://api.velmora.app/mobile/social/google/authorize', false, false],
    [
      'http here, not allowed',
      'http://127.0.0.1:8787/mobile/social/google/authorize',
      false,
      false,
    ],
    ['http here, allowed', 'http://127.0.0.1:8787/mobile/social/facebook/authorize', true, true],
    [
      'http elsewhere, allowed',
      'http://192.168.1.5:8787/mobile/social/google/authorize',
      true,
      false,
    ],
    [
      'user information',
      'https://u:p@api.velmora.app/mobile/social/google/authorize',
      false,
      false,
    ],
    ['another provider', 'https://api.velmora.app/mobile/social/twitter/authorize', false, false],
    ['a trailing slash', 'https://api.velmora.app/mobile/social/google/authorize/', false, false],
    ['another scheme', 'pharmacyapp://api/mobile/social/google/authorize', false, false],
  ])(
    'with %s (%s, loopback http allowed: %s) opens: %s',
    async (_name, link, allowLoopbackHttp, expected) => {
      // The host is ready to say true, so a false can only come from the bridge's own checks.
      const host = channel().answer('openSocialLogin', true);
      const bridge = new SocialAuthPlatformBridge(host, allowLoopbackHttp);
      expect(await bridge.openBrowser(new URL(link))).toBe(expected);
      expect(host.calls).toHaveLength(expected ? 1 : 0);
    },
  );

  // Only the boolean true counts as opened: the text 'true' is truthy but still gives false.
  it.each([
    ['no answer', (host: FakeHostChannel) => host.answer('openSocialLogin', null)],
    ['a text answer', (host: FakeHostChannel) => host.answer('openSocialLogin', 'true')],
    ['false', (host: FakeHostChannel) => host.answer('openSocialLogin', false)],
    ['a host without the channel', (host: FakeHostChannel) => host],
    [
      'a platform error',
      (host: FakeHostChannel) => host.fail('openSocialLogin', new PlatformError('no_browser')),
    ],
  ])('gives false for %s', async (_name, setUp) => {
    const bridge = new SocialAuthPlatformBridge(setUp(channel()), false);
    expect(await bridge.openBrowser(new URL(page))).toBe(false);
  });

  it('passes any other failure on', async () => {
    // Written by hand to reject with a TypeError, which is neither of the two error classes the
    // bridge turns into false.
    const failing = {
      name: hostChannelNames.socialAuth,
      invokeMethod: () => Promise.reject(new TypeError('broken')),
      setMethodCallHandler: () => undefined,
    };
    const bridge = new SocialAuthPlatformBridge(failing, false);
    await expect(bridge.openBrowser(new URL(page))).rejects.toBeInstanceOf(TypeError);
  });
});
