import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageData } from '../testing/pageData';
import { startTestApp, type TestApp } from '../testing/testApp';
import { appOrigin } from './standInPage';

describe("the app's origin", () => {
  it.each(['http://localhost:5173', 'https://app.example.com', 'http://[::1]:8080'])(
    'takes %s',
    (origin) => {
      expect(appOrigin(origin)).toBe(origin);
    },
  );

  it.each([
    'http://localhost:5173/',
    'https://app.example.com/sign-in',
    'https://app.example.com?next=1',
    'http://user@localhost:5173',
    'HTTP://LOCALHOST:5173',
    'javascript:alert(1)',
    'file:///etc',
    '*',
    'null',
    '',
    undefined,
    ['http://localhost:5173', 'https://evil.example'],
  ])('refuses %j', (origin) => {
    expect(appOrigin(origin)).toBeNull();
  });
});

describe('the stand-in pages', () => {
  let server: TestApp;
  beforeAll(async () => {
    server = await startTestApp();
  });
  afterAll(async () => {
    await server.close();
  });

  it.each(['/dev/google/chooser', '/dev/phone/verify'])(
    '%s falls back to its own origin for a bad origin parameter',
    async (path) => {
      const page = (origin: string) =>
        fetch(`${server.origin}${path}?origin=${encodeURIComponent(origin)}`).then((r) => r.text());
      expect(pageData(await page('http://localhost:5173'))).toMatchObject({
        origin: 'http://localhost:5173',
      });
      // The path after the host already makes this differ from its own origin, so the page data
      // holds null and the page's script falls back to `location.origin`.
      const html = await page('https://evil.example/"><script>');
      expect(pageData(html)).toMatchObject({ origin: null });
      expect(html).not.toContain('evil.example');
    },
  );

  it.each(['/dev/google/chooser', '/dev/phone/verify'])(
    '%s labels every field it shows',
    async (path) => {
      const html = await (await fetch(`${server.origin}${path}`)).text();
      const labelled = [...html.matchAll(/<label for="([\w-]+)">/g)].map((m) => m[1]);
      const inputs = [...html.matchAll(/<input id="([\w-]+)"/g)].map((m) => m[1]);
      // Sorted on both sides, so only the pairing of labels and inputs counts, not their order.
      expect(labelled.sort()).toEqual(inputs.sort());
      expect(html).toMatch(/<meta name="viewport" content="width=device-width/);
    },
  );
});
