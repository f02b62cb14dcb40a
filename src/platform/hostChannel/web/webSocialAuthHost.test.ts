/*
 * Exercises the two address checks through tables of inputs, then the channels that use them
 * through `invokeMethod`. Navigation is replaced by a recording callback and the opening address
 * is passed in, so the outcome shows in return values and one array. The sign-in host covers the
 * way out to the provider, and the links host covers the way back.
 */
import { describe, expect, it } from 'vitest';
import { hostChannelNames } from '../HostChannel';
import { createWebLinksChannel } from './webLinksHost';
import {
  createWebSocialAuthChannel,
  returnPageAsSocialLink,
  verifiedAuthorizationAddress,
} from './webSocialAuthHost';

const page = 'https://api.velmora.app/mobile/social/google/authorize?state=abc';
const local = 'http://127.0.0.1:8787/mobile/social/google/authorize?state=abc';

describe('verifiedAuthorizationAddress', () => {
  it.each([
    ['https with its host', { url: page, expectedHost: 'api.velmora.app' }, false, page],
    ['another expected host', { url: page, expectedHost: 'evil.example' }, false, null],
    ['no expected host', { url: page, expectedHost: '' }, false, null],
    ['http on this machine, allowed', { url: local, expectedHost: '127.0.0.1' }, true, local],
    ['http on this machine, not allowed', { url: local, expectedHost: '127.0.0.1' }, false, null],
    [
      'http elsewhere, allowed',
      { url: 'http://api.velmora.app/x', expectedHost: 'api.velmora.app' },
      true,
      null,
    ],
    [
      'user information',
      { url: 'https://u@api.velmora.app/x', expectedHost: 'api.velmora.app' },
      false,
      null,
    ],
    ['javascript', { url: 'javascript:alert(1)', expectedHost: '' }, true, null],
    ['no arguments', null, false, null],
    ['a link that is no text', { url: 7, expectedHost: 'a' }, false, null],
  ])('%s', (_name, args, allow, expected) => {
    // Accepted rows expect the input text itself because these addresses are already in the normal
    // form that `href` returns.
    expect(verifiedAuthorizationAddress(args, allow)).toBe(expected);
  });
});

describe('the web social sign-in host', () => {
  it('leaves the page for a verified address and says so; refuses others without leaving', async () => {
    const assigned: string[] = [];
    const channel = createWebSocialAuthChannel({
      allowLoopbackHttp: false,
      // Stands in for `window.location.assign`, so the test page stays where it is and each
      // departure can be counted.
      assign: (url) => assigned.push(url),
    });
    expect(channel.name).toBe(hostChannelNames.socialAuth);
    expect(
      await channel.invokeMethod('openSocialLogin', { url: page, expectedHost: 'api.velmora.app' }),
    ).toBe(true);
    expect(
      await channel.invokeMethod('openSocialLogin', { url: local, expectedHost: '127.0.0.1' }),
    ).toBe(false);
    // A single entry shows that the refused call returned before reaching `assign`.
    expect(assigned).toEqual([page]);
  });
});

describe('the return page', () => {
  const origin = 'http://127.0.0.1:4200';
  it.each([
    [`${origin}/social-auth/callback?state=s&code=c`, 'pharmacyapp://social-auth?state=s&code=c'],
    [
      `${origin}/social-auth/callback?state=s&error=x#f`,
      'pharmacyapp://social-auth?state=s&error=x',
    ],
    [`${origin}/social-auth/callback`, 'pharmacyapp://social-auth'],
    [`${origin}/social-auth/callback/?state=s`, null],
    [`${origin}/social-auth?state=s`, null],
    ['http://127.0.0.1:9999/social-auth/callback?state=s', null],
    ['not an address', null],
  ])('%s reads as %s', (address, expected) => {
    // The origin comparison includes the port, so 9999 fails against 4200, and the path must match
    // without a trailing slash. Only `url.search` is carried over, which is why `#f` disappears.
    expect(returnPageAsSocialLink(address, origin)).toBe(expected);
  });

  it('is handed to the app as the return link when the page opened there, also off the brand domain', async () => {
    const channel = createWebLinksChannel({
      brandDomain: 'velmora.app',
      origin,
      // This loopback address lies outside `brandDomain`, so it can only be accepted through the
      // match with `origin`.
      openingAddress: () => `${origin}/social-auth/callback?state=s&code=c`,
      launchQueue: null,
    });
    expect(await channel.invokeMethod('takeInitialAppLink')).toBe(
      'pharmacyapp://social-auth?state=s&code=c',
    );
  });
});
