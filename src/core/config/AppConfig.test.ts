/*
 * Checks how build settings become the app's configuration: which environment a name selects,
 * whether logging is on, and which base URLs are refused. Settings are passed in by hand, apart
 * from one test that reads the build's own. Refusals are compared by their complete message, so a
 * change of wording in `AppConfig` has to be made here too.
 */
import { AppConfig, Environment } from './AppConfig';
import { StateError } from '../error/StateError';

const tunnelDomain = 'tunnel.example';
const settings = (appEnv: string, apiBaseUrl: string) => ({ appEnv, apiBaseUrl, tunnelDomain });
const secureUrl = 'https://api.velmora.test/api/mobile/v1';

/**
 * Returns the message of the `StateError` that `read` throws. Any other error passes through, so
 * an unrelated failure is not mistaken for a refusal.
 */
function violation(read: () => unknown): string {
  try {
    read();
  } catch (error) {
    if (error instanceof StateError) return error.message;
    throw error;
  }
  // Reached when nothing was thrown, so a URL that is no longer refused fails its row.
  throw new Error('no violation');
}

describe('AppConfig environment', () => {
  it.each([
    ['development', Environment.development],
    ['Development', Environment.development],
    ['staging', Environment.staging],
    ['Staging', Environment.staging],
    ['STAGING', Environment.staging],
    ['production', Environment.production],
    ['prod', Environment.production],
    ['', Environment.production],
    ['stage', Environment.production],
  ])('%j selects %s', (appEnv, environment) => {
    // "prod" is not an alias: like "stage", it equals no environment name and falls back to
    // production, the environment with the most checks.
    expect(AppConfig.environmentOf(appEnv)).toBe(environment);
  });

  it('accepts anything in development, with logging on', () => {
    // Plain http and the emulator host would each be refused in the other two environments.
    const config = AppConfig.fromEnvironment(
      settings('development', 'http://10.0.2.2:8000/api/mobile/v1'),
    );
    expect(config).toMatchObject({
      baseUrl: 'http://10.0.2.2:8000/api/mobile/v1',
      connectTimeout: 15_000,
      receiveTimeout: 15_000,
      enableLogging: true,
    });
  });

  it.each([
    ['staging', true],
    ['STAGING', true],
    ['production', false],
    ['prod', false],
    ['', false],
  ])('%j with a sound URL logs: %s', (appEnv, logging) => {
    const config = AppConfig.fromEnvironment(settings(appEnv, secureUrl));
    expect(config).toMatchObject({
      baseUrl: secureUrl,
      connectTimeout: 15_000,
      receiveTimeout: 15_000,
      enableLogging: logging,
    });
  });

  it('reads the build settings when given none', () => {
    // The build's own settings go through the same checks, so this fails when they hold a URL
    // their environment refuses.
    expect(AppConfig.fromEnvironment()).toBeInstanceOf(AppConfig);
  });
});

describe('AppConfig security checks', () => {
  // The HTTPS check comes first, so an http URL on a local host reports the scheme and not the
  // host. The scheme is compared with its letter case, and host names are looked for in the whole
  // URL, which is why "localhost" in a path is refused too.
  it.each([
    [
      'staging',
      'http://localhost/api/mobile/v1',
      'SECURITY VIOLATION: Staging API_BASE_URL must enforce HTTPS. Insecure HTTP (http://localhost/api/mobile/v1) is strictly rejected.',
    ],
    [
      'staging',
      'HTTPS://api.velmora.test/api/mobile/v1',
      'SECURITY VIOLATION: Staging API_BASE_URL must enforce HTTPS. Insecure HTTP (HTTPS://api.velmora.test/api/mobile/v1) is strictly rejected.',
    ],
    [
      'staging',
      'https://api.velmora.test/localhost/api/mobile/v1',
      'SECURITY VIOLATION: Staging environment cannot point to localhost/emulator (https://api.velmora.test/localhost/api/mobile/v1). Use APP_ENV=development for local testing.',
    ],
    [
      'staging',
      'https://127.0.0.1:8443/api/mobile/v1',
      'SECURITY VIOLATION: Staging environment cannot point to localhost/emulator (https://127.0.0.1:8443/api/mobile/v1). Use APP_ENV=development for local testing.',
    ],
    [
      'production',
      'http://api.velmora.test/api/mobile/v1',
      'SECURITY VIOLATION: Production API_BASE_URL must enforce HTTPS. Insecure HTTP (http://api.velmora.test/api/mobile/v1) is strictly rejected.',
    ],
    [
      'prod',
      'https://10.0.2.2/api/mobile/v1',
      'SECURITY VIOLATION: Production release build cannot point to localhost/emulator (https://10.0.2.2/api/mobile/v1).',
    ],
    [
      'production',
      'https://abc.tunnel.example/api/mobile/v1',
      'SECURITY VIOLATION: Production build cannot point to ephemeral staging tunnel (https://abc.tunnel.example/api/mobile/v1). Use APP_ENV=staging for tunnels.',
    ],
  ])('%s refuses %s', (appEnv, url, message) => {
    expect(violation(() => AppConfig.fromEnvironment(settings(appEnv, url)))).toBe(message);
  });

  // `staging` takes no tunnel domain, so it has nothing to compare the URL with.
  it('lets staging use the tunnel that production refuses', () => {
    const url = 'https://abc.tunnel.example/api/mobile/v1';
    expect(AppConfig.staging(url).baseUrl).toBe(url);
  });

  it('writes the violation as a state error', () => {
    let thrown: unknown;
    try {
      AppConfig.staging('http://x');
    } catch (error) {
      thrown = error;
    }
    // `violation` reads the bare message; the "Bad state: " prefix appears only when the error is
    // turned into text.
    expect(String(thrown)).toMatch(/^Bad state: SECURITY VIOLATION: /);
  });

  it('does not refuse every URL when no tunnel domain is set', () => {
    // A refusal would throw before `enableLogging` could be read.
    expect(AppConfig.production(secureUrl, '').enableLogging).toBe(false);
  });
});
