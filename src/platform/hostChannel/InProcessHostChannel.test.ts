/*
 * Pins down how calls cross the in-process channel in both directions, `invokeMethod` from app to
 * host and `callApp` from host to app. Both wait one microtask before looking up who answers,
 * report a missing receiver as `MissingPluginError` and turn other failures into `PlatformError`.
 * The last test covers the fake built on this channel, which replaces the lookup of host methods
 * with answers set by the test.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeHostChannel } from './FakeHostChannel';
import { MissingPluginError, PlatformError } from './HostChannel';
import { InProcessHostChannel } from './InProcessHostChannel';

describe('InProcessHostChannel', () => {
  it('answers the app with the host method and reports one it lacks as missing', async () => {
    const channel = new InProcessHostChannel('test/channel', { twice: (n) => Number(n) * 2 });
    expect(await channel.invokeMethod('twice', 21)).toBe(42);
    // A plain object inherits 'toString', but only an own property counts as a host method, so the
    // call must find none. Catching turns the rejection into a value, which lets its class and its
    // fields both be checked.
    const missing = await channel.invokeMethod('toString').catch((e: unknown) => e);
    expect(missing).toBeInstanceOf(MissingPluginError);
    expect(missing).toMatchObject({ channel: 'test/channel', method: 'toString' });
  });

  it('reports a failing host method as a platform error and keeps one it raised', async () => {
    // A `PlatformError` passes through as the same object, hence `toBe` below, while the plain
    // error from `crash` is wrapped with code 'error' and keeps its message.
    const own = new PlatformError('denied', 'not allowed', { why: 'x' });
    const channel = new InProcessHostChannel('test/channel', {
      crash: () => {
        throw new Error('host crashed');
      },
      refuse: async () => {
        throw own;
      },
    });
    const crash = await channel.invokeMethod('crash').catch((e: unknown) => e);
    expect(crash).toBeInstanceOf(PlatformError);
    expect(crash).toMatchObject({ code: 'error', message: 'host crashed' });
    await expect(channel.invokeMethod('refuse')).rejects.toBe(own);
  });

  it('answers asynchronously, never before the caller goes on', async () => {
    const channel = new InProcessHostChannel('test/channel', { ping: () => 'pong' });
    const order: string[] = [];
    const answered = channel.invokeMethod('ping').then(() => order.push('answer'));
    // Comes first even though `ping` returns at once, since `invokeMethod` yields before it calls
    // the host method.
    order.push('after call');
    await answered;
    expect(order).toEqual(['after call', 'answer']);
  });

  it('delivers host calls to the installed handler, and none once it is removed', async () => {
    const channel = new InProcessHostChannel('test/channel');
    const handler = vi.fn(() => 'ok');
    channel.setMethodCallHandler(handler);
    expect(channel.hasMethodCallHandler).toBe(true);
    expect(await channel.callApp('hello', { a: 1 })).toBe('ok');
    expect(handler).toHaveBeenCalledWith({ method: 'hello', args: { a: 1 } });
    channel.setMethodCallHandler(null);
    await expect(channel.callApp('hello')).rejects.toBeInstanceOf(MissingPluginError);
  });

  it('reports a failing app handler to the host as a platform error', async () => {
    const channel = new InProcessHostChannel('test/channel');
    channel.setMethodCallHandler(() => {
      throw new Error('app failed');
    });
    await expect(channel.callApp('x')).rejects.toMatchObject({ message: 'app failed' });
  });
});

describe('FakeHostChannel', () => {
  it('records every call, answers values or functions, fails on demand', async () => {
    const channel = new FakeHostChannel('test/channel')
      .answer('value', 'v')
      .answer('echo', (args: unknown) => args)
      .fail('broken', new PlatformError('down'));
    expect(await channel.invokeMethod('value')).toBe('v');
    expect(await channel.invokeMethod('echo', [1, 2])).toEqual([1, 2]);
    await expect(channel.invokeMethod('broken')).rejects.toMatchObject({ code: 'down' });
    await expect(channel.invokeMethod('absent')).rejects.toBeInstanceOf(MissingPluginError);
    // A call is recorded before it is carried out, so the failing and the missing method are
    // listed too.
    expect(channel.calls.map((c) => c.method)).toEqual(['value', 'echo', 'broken', 'absent']);
  });
});
