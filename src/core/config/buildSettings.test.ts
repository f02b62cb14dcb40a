import { buildSettings } from './buildSettings';

describe('build settings', () => {
  it('default to a development build against the local demo API', () => {
    expect(buildSettings.appEnv).toBe('development');
    expect(buildSettings.apiBaseUrl).toMatch(/\/api\/mobile\/v1$/);
  });
});
