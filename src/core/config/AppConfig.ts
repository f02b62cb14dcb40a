import { buildSettings } from './buildSettings';
import { StateError } from '../error/StateError';

export const Environment = {
  development: 'development',
  staging: 'staging',
  production: 'production',
} as const;

export type Environment = (typeof Environment)[keyof typeof Environment];

/** Every environment, in declaration order. */
export const environments: readonly Environment[] = Object.values(Environment);

/** The build settings the configuration is made from. */
export interface EnvironmentSettings {
  appEnv: string;
  apiBaseUrl: string;
  tunnelDomain: string;
}

const defaultTimeoutMs = 15_000;
const localHosts = ['localhost', '127.0.0.1', '10.0.2.2'];

export interface AppConfigInit {
  baseUrl: string;
  connectTimeout?: number;
  receiveTimeout?: number;
  enableLogging: boolean;
}

/**
 * The one configuration record of the app, fixed when the app is built. Start-up makes it
 * once through `fromEnvironment`; the other constructors exist for the checks and for tests.
 */
export class AppConfig {
  readonly baseUrl: string;
  /**
   * Milliseconds allowed for a request until its answer headers arrive (a browser has no
   * connect phase of its own to time).
   */
  readonly connectTimeout: number;
  /** Milliseconds of silence allowed while an answer body arrives. */
  readonly receiveTimeout: number;
  /** Whether the request interceptor writes its request log to the debug console. */
  readonly enableLogging: boolean;

  constructor(init: AppConfigInit) {
    this.baseUrl = init.baseUrl;
    this.connectTimeout = init.connectTimeout ?? defaultTimeoutMs;
    this.receiveTimeout = init.receiveTimeout ?? defaultTimeoutMs;
    this.enableLogging = init.enableLogging;
    Object.freeze(this);
  }

  /** The environment named by `appEnv`, compared without regard to case; production otherwise. */
  static environmentOf(appEnv: string): Environment {
    const wanted = appEnv.toLowerCase();
    return environments.find((env) => env.toLowerCase() === wanted) ?? Environment.production;
  }

  /** Throws `StateError` when the build's base URL is not allowed for its environment. */
  static fromEnvironment(settings: EnvironmentSettings = buildSettings): AppConfig {
    switch (AppConfig.environmentOf(settings.appEnv)) {
      case Environment.development:
        // Local testing: plain http, local hosts and the emulator address are all fine.
        return new AppConfig({ baseUrl: settings.apiBaseUrl, enableLogging: true });
      case Environment.staging:
        return AppConfig.staging(settings.apiBaseUrl);
      case Environment.production:
        return AppConfig.production(settings.apiBaseUrl, settings.tunnelDomain);
    }
  }

  static staging(url: string): AppConfig {
    if (!url.startsWith('https://')) {
      throw new StateError(
        `SECURITY VIOLATION: Staging API_BASE_URL must enforce HTTPS. Insecure HTTP (${url}) is strictly rejected.`,
      );
    }
    if (localHosts.some((host) => url.includes(host))) {
      throw new StateError(
        `SECURITY VIOLATION: Staging environment cannot point to localhost/emulator (${url}). Use APP_ENV=development for local testing.`,
      );
    }
    return new AppConfig({ baseUrl: url, enableLogging: true });
  }

  static production(
    url: string = buildSettings.apiBaseUrl,
    tunnelDomain: string = buildSettings.tunnelDomain,
  ): AppConfig {
    if (!url.startsWith('https://')) {
      throw new StateError(
        `SECURITY VIOLATION: Production API_BASE_URL must enforce HTTPS. Insecure HTTP (${url}) is strictly rejected.`,
      );
    }
    if (localHosts.some((host) => url.includes(host))) {
      throw new StateError(
        `SECURITY VIOLATION: Production release build cannot point to localhost/emulator (${url}).`,
      );
    }
    // An empty domain would be "contained" in every URL and refuse them all.
    if (tunnelDomain !== '' && url.includes(tunnelDomain)) {
      throw new StateError(
        `SECURITY VIOLATION: Production build cannot point to ephemeral staging tunnel (${url}). Use APP_ENV=staging for tunnels.`,
      );
    }
    return new AppConfig({ baseUrl: url, enableLogging: false });
  }
}
