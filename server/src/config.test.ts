/*
 * Checks how configFromEnv turns environment variables into settings: the development defaults,
 * the values it refuses and what production must be given. Each case passes its own object, so the
 * real environment plays no part. The production cases start from a full set of settings and
 * change one, so that the error can only come from that one.
 */
import { describe, expect, it } from 'vitest';
import {
  configFromEnv,
  defaultApiToken,
  devGoogleClientId,
  devPhoneVerificationClientId,
} from './config';
import { productionEnv } from './testing/productionEnv';

describe('settings', () => {
  it('defaults to development with the token built into development copies of the app', () => {
    // Compares just the fields listed; others, such as the folders resolved against the working
    // directory, may differ.
    expect(configFromEnv({})).toMatchObject({
      mode: 'development',
      port: 8080,
      // This machine only: HOST opens it to the network.
      host: '127.0.0.1',
      rtdbPort: 8081,
      apiToken: defaultApiToken,
      googleClientId: 'local-streaming.apps.googleusercontent.com',
      googleJwksUrl: 'https://www.googleapis.com/oauth2/v3/certs',
      phoneVerificationClientId: '00000000000000000000',
      phoneVerificationKeyAlg: 'RS256',
      phoneVerificationIssuer: '',
      payuSalt: 'LocalPayUSaltKey0123456789abcdef',
      payuMerchantSecret: '',
      phonePeSaltKey: '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d',
      phonePeSaltIndex: '1',
      razorpayKeySecret: 'LocalRazorpaySecret01',
    });
  });

  // Settings are read in order and the first bad one throws. Production with nothing else set
  // therefore fails on API_TOKEN, before the Google and phone settings are reached. Of the two
  // PAYU_SALT values, the first is one character short at 31, while the second has the full 32 but
  // contains a hyphen.
  it.each([
    [{ NODE_ENV: 'production' }, /API_TOKEN must be set to your own token in production/],
    [{ NODE_ENV: 'production', API_TOKEN: defaultApiToken }, /API_TOKEN .* production/],
    [{ API_TOKEN: 'short' }, /API_TOKEN must be 11 letters and digits/],
    [{ API_TOKEN: 'has space 1' }, /API_TOKEN must be 11 letters and digits/],
    [{ RTDB_PORT: '70000' }, /RTDB_PORT must be a port number/],
    [{ PORT: 'http' }, /PORT must be a port number/],
    [{ GOOGLE_JWKS_URL: 'file:///etc/certs' }, /GOOGLE_JWKS_URL must be an http\(s\) address/],
    [{ PHONE_VERIFICATION_CLIENT_ID: '1234' }, /PHONE_VERIFICATION_CLIENT_ID must be 20 digits/],
    [{ PHONE_VERIFICATION_KEY_ALG: 'HS256' }, /PHONE_VERIFICATION_KEY_ALG must be one of RS256/],
    [{ PAYU_SALT: 'LocalPayUSaltKey0123456789abcde' }, /PAYU_SALT must be 32 letters and digits/],
    [{ PAYU_SALT: 'LocalPayUSaltKey-123456789abcdef' }, /PAYU_SALT must be 32 letters and digits/],
    [{ PHONEPE_SALT_INDEX: 'one' }, /PHONEPE_SALT_INDEX must be digits/],
    [{ RTDB_AUTH_SECRET: 'short' }, /RTDB_AUTH_SECRET must be at least 32 characters/],
  ])('refuses %j', (env, message) => {
    expect(() => configFromEnv(env)).toThrow(message);
  });

  it('signs realtime tokens with one random key per process unless RTDB_AUTH_SECRET names one', () => {
    // The database and the API that mints its tokens read the settings apart.
    expect(configFromEnv({}).rtdbAuthSecret).toBe(configFromEnv({}).rtdbAuthSecret);
    // 32 random bytes written in hex make 64 digits.
    expect(configFromEnv({}).rtdbAuthSecret).toMatch(/^[0-9a-f]{64}$/);
    // 33 characters long, just over the minimum of 32.
    const own = 'a-secret-of-our-own-32-characters';
    expect(configFromEnv({ RTDB_AUTH_SECRET: own }).rtdbAuthSecret).toBe(own);
  });

  // A development value is in every development copy, so it proves nothing in production.
  it.each([
    ['GOOGLE_CLIENT_ID', ''],
    ['GOOGLE_CLIENT_ID', devGoogleClientId],
    ['PHONE_VERIFICATION_CLIENT_ID', undefined],
    ['PHONE_VERIFICATION_CLIENT_ID', devPhoneVerificationClientId],
    ['PHONE_VERIFICATION_KEY', ''],
  ])('refuses production with %s = %j', (name, value) => {
    // Unset, empty and the development value are all refused alike. A string given to toThrow need
    // only be part of the message, so the ending that names NODE_ENV may follow.
    expect(() => configFromEnv(productionEnv({ [name]: value }))).toThrow(
      `${name} must be set in production`,
    );
  });

  // The key goes in with a backslash and an "n" where each line break belongs and must come out
  // with real ones. Its content is not parsed here, so a dummy body will do.
  it('starts in production with settings of its own', () => {
    expect(
      configFromEnv(
        productionEnv({
          PHONE_VERIFICATION_KEY: '-----BEGIN PUBLIC KEY-----\\nAAAA\\n-----END PUBLIC KEY-----',
        }),
      ),
    ).toMatchObject({
      mode: 'production',
      apiToken: 'Prod5Token9',
      googleClientId: 'test-client.apps.googleusercontent.com',
      phoneVerificationClientId: '12345678901234567890',
      // Written on one line, as an environment variable holds it.
      phoneVerificationKey: '-----BEGIN PUBLIC KEY-----\nAAAA\n-----END PUBLIC KEY-----',
    });
  });
});
