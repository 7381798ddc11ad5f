/*
 * Starts the server once with two allowed origins and sends it real HTTP requests, playing the
 * browser's part by setting the origin headers by hand. It covers the preflight, the API call that
 * follows it and open media, then repeats the API steps from an origin that is not listed. The
 * last group needs no server: it checks how the CORS_ORIGINS text is parsed and refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { configFromEnv, defaultApiToken } from './config';
import { startTestApp, type TestApp } from './testing/testApp';

let server: TestApp;
beforeAll(async () => {
  // The space after the comma is deliberate input: the second origin passes only if parsing drops
  // it.
  server = await startTestApp({ CORS_ORIGINS: 'https://localhost, capacitor://localhost' });
});
afterAll(() => server.close());

/**
 * No token value is sent, only the names of the headers the real request would carry, as a browser
 * does.
 */
const preflight = (path: string, origin: string) =>
  fetch(`${server.origin}${path}`, {
    method: 'OPTIONS',
    headers: {
      origin,
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'auth_token,session_token,content-type',
    },
  });

describe('requests from the phone app’s web view', () => {
  it.each(['https://localhost', 'capacitor://localhost'])(
    'are let through from %s: the preflight is answered without a token',
    async (origin) => {
      const answer = await preflight('/api/v1/get_menu', origin);
      expect(answer.status).toBe(204);
      expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
      // The reply is the server's fixed list, not an echo: it names range, which the preflight did
      // not ask for.
      expect(answer.headers.get('access-control-allow-headers')).toBe(
        'auth_token, session_token, content-type, range',
      );

      const menu = await fetch(`${server.origin}/api/v1/get_menu`, {
        method: 'POST',
        headers: {
          origin,
          auth_token: defaultApiToken,
          'content-type': 'application/x-www-form-urlencoded',
        },
      });
      expect(menu.status).toBe(200);
      expect(menu.headers.get('access-control-allow-origin')).toBe(origin);
      const media = await fetch(`${server.origin}/media/images/banners/b1.png`, {
        headers: { origin },
      });
      expect(media.status).toBe(200);
      // Open media answers every origin; the API only the listed ones.
      expect(media.headers.get('access-control-allow-origin')).toBe('*');
    },
  );

  it('are not let through from another site', async () => {
    const answer = await preflight('/api/v1/get_menu', 'https://elsewhere.example');
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    // The token is valid here, so a missing header can only be due to the origin.
    const menu = await fetch(`${server.origin}/api/v1/get_menu`, {
      method: 'POST',
      headers: { origin: 'https://elsewhere.example', auth_token: defaultApiToken },
    });
    expect(menu.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('CORS_ORIGINS', () => {
  it.each([
    [
      '',
      [
        'https://localhost',
        'capacitor://localhost',
        'http://localhost:5173',
        'http://127.0.0.1:5173',
      ],
    ],
    ['http://192.168.1.5:5173', ['http://192.168.1.5:5173']],
  ])('%j allows %j', (value, origins) => {
    // A configured value is the whole list; the local origins are not added to it.
    expect(configFromEnv({ CORS_ORIGINS: value }).corsOrigins).toEqual(origins);
  });

  // A trailing slash, a missing scheme and a path: browsers send none of these forms as an origin,
  // so such an entry could never match.
  it.each(['https://localhost/', 'localhost', 'https://localhost/app'])(
    'refuses %j, which is not an origin',
    (value) => {
      expect(() => configFromEnv({ CORS_ORIGINS: value })).toThrow(/CORS_ORIGINS/);
    },
  );
});
