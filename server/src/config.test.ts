import { describe, expect, it } from 'vitest';
import { configFromEnv, defaultApiToken } from './config';

describe('settings', () => {
  it('defaults to development with the token built into development copies of the app', () => {
    expect(configFromEnv({})).toMatchObject({
      mode: 'development',
      port: 8080,
      rtdbPort: 8081,
      apiToken: defaultApiToken,
    });
  });

  it.each([
    [{ NODE_ENV: 'production' }, /API_TOKEN must be set to your own token in production/],
    [{ NODE_ENV: 'production', API_TOKEN: defaultApiToken }, /API_TOKEN .* production/],
    [{ API_TOKEN: 'short' }, /API_TOKEN must be 11 letters and digits/],
    [{ API_TOKEN: 'has space 1' }, /API_TOKEN must be 11 letters and digits/],
    [{ RTDB_PORT: '70000' }, /RTDB_PORT must be a port number/],
    [{ PORT: 'http' }, /PORT must be a port number/],
  ])('refuses %j', (env, message) => {
    expect(() => configFromEnv(env)).toThrow(message);
  });

  it('starts in production with a token of its own', () => {
    expect(configFromEnv({ NODE_ENV: 'production', API_TOKEN: 'Prod5Token9' })).toMatchObject({
      mode: 'production',
      apiToken: 'Prod5Token9',
    });
  });
});
