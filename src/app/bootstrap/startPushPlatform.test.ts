/*
 * Checks that the push step of start-up tells by its boolean and a log line whether push came up,
 * and that a failure does not make it reject. An unavailable platform and a fake with a planted
 * error take the failing path; the fake's list of calls shows the order of the working one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UnavailablePushMessaging } from '../../platform/push/UnavailablePushMessaging';
import { FakePushMessaging } from '../../platform/push/FakePushMessaging';
import { startPushPlatform } from './startPushPlatform';

afterEach(() => vi.restoreAllMocks());

describe('startPushPlatform', () => {
  it('in the browser, where push is unavailable, logs the degraded line and goes on', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(startPushPlatform(new UnavailablePushMessaging())).resolves.toBe(false);
    expect(log).toHaveBeenCalledWith(
      'Firebase initialization degraded safely: PushUnavailableError: Push messaging is not available on this device',
    );
  });

  it.each([
    ['initialising', 'initializeError'],
    ['registering the background handler', 'backgroundHandlerError'],
  ] as const)('survives a failure while %s', async (_step, field) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const push = new FakePushMessaging();
    // The fake fails the call that belongs to this field. Both calls sit in one `try`, so either
    // failure gives the same line and the same `false`.
    push[field] = new Error('no configuration');
    await expect(startPushPlatform(push)).resolves.toBe(false);
    expect(log).toHaveBeenCalledWith(
      'Firebase initialization degraded safely: Error: no configuration',
    );
  });

  it('registers a background handler that only initialises and logs the message id', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const push = new FakePushMessaging();
    await expect(startPushPlatform(push)).resolves.toBe(true);
    expect(push.calls).toEqual(['initialize', 'setBackgroundMessageHandler']);
    // Calls the handler that start-up registered, as the platform would for a message in the
    // background.
    await push.deliverBackground({ messageId: 'm-17', data: {} });
    expect(log).toHaveBeenCalledWith('FCM background message: m-17');
    // The second `initialize` comes from the handler, which does not count on start-up having run
    // before it.
    expect(push.calls).toEqual(['initialize', 'setBackgroundMessageHandler', 'initialize']);
  });
});
