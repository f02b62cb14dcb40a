/**
 * A named two-way channel between the app and its host (the Android shell, or the web page
 * the app runs in). Either side calls a method by name with one argument of the standard
 * method codec (null, booleans, numbers, texts, lists and maps of these) and gets one answer.
 */
export interface MethodCall {
  readonly method: string;
  readonly args: unknown;
}

/** The app's side of calls from the host; its answer (or failure) goes back to the host. */
export type MethodCallHandler = (call: MethodCall) => unknown;

export interface HostChannel {
  readonly name: string;
  /**
   * Calls `method` on the host. Resolves with the host's answer (undefined for an empty one).
   * Rejects with `MissingPluginError` when the host has no handler for the channel or the
   * method, and with `PlatformError` when the host reports a failure.
   */
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
  /**
   * Installs the app's handler for calls from the host, replacing the previous one; null
   * removes it, and later calls from the host then find no handler.
   */
  setMethodCallHandler(handler: MethodCallHandler | null): void;
}

/** The host has no handler for this channel or method (an older host, or none at all). */
export class MissingPluginError extends Error {
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginError';
  }
}

/** The host ran the method and reported a failure. */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = 'PlatformError';
  }

  override toString(): string {
    return `PlatformError(${this.code}, ${this.message})`;
  }
}

/** The app's channels. */
export const hostChannelNames = {
  links: 'com.velmora.app/links',
  socialAuth: 'com.velmora.app/social-auth',
  updates: 'com.velmora.app/updates',
} as const;
