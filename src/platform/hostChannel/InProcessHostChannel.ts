import {
  MissingPluginError,
  PlatformError,
  type HostChannel,
  type MethodCallHandler,
} from './HostChannel';

/** The host's side of a channel: one function per method it answers. */
export type HostMethods = Readonly<Record<string, (args: unknown) => unknown>>;

/**
 * A channel whose host side runs in the same page as the app: the web hosts and the test
 * fake. Calls in both directions are asynchronous, as they are across a real platform
 * boundary, so neither side can rely on an answer arriving before its next statement.
 */
export class InProcessHostChannel implements HostChannel {
  private handler: MethodCallHandler | null = null;

  constructor(
    readonly name: string,
    private readonly hostMethods: HostMethods = {},
  ) {}

  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    await Promise.resolve();
    const hostMethod = this.hostMethodFor(method);
    if (hostMethod === null) throw new MissingPluginError(this.name, method);
    try {
      return await hostMethod(args);
    } catch (error) {
      throw asPlatformError(error);
    }
  }

  /** The host's function for `method`, or null when the host does not implement it. */
  protected hostMethodFor(method: string): ((args: unknown) => unknown) | null {
    return Object.hasOwn(this.hostMethods, method) ? this.hostMethods[method] : null;
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }

  /** Whether the app has a handler installed for calls from the host. */
  get hasMethodCallHandler(): boolean {
    return this.handler !== null;
  }

  /**
   * The host calls the app: resolves with the app's answer. Rejects with `MissingPluginError`
   * when the app has no handler installed, and with `PlatformError` when its handler fails.
   */
  async callApp(method: string, args?: unknown): Promise<unknown> {
    await Promise.resolve();
    const handler = this.handler;
    if (handler === null) throw new MissingPluginError(this.name, method);
    try {
      return await handler({ method, args });
    } catch (error) {
      throw asPlatformError(error);
    }
  }
}

function asPlatformError(error: unknown): Error {
  if (error instanceof PlatformError || error instanceof MissingPluginError) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new PlatformError('error', message, error);
}
