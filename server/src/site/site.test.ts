/*
 * Fetches the service's web pages over real HTTP from one test app that all the cases share, and
 * checks their status, type, heading and button.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../testing/testApp';

let server: TestApp;
// The origin is known only once the app listens, so the tests read it when they run, not in the
// table.
beforeAll(async () => {
  server = await startTestApp();
});
afterAll(() => server.close());

describe('site pages', () => {
  it.each([
    ['/page/about-us', 'About Us'],
    ['/page/privacy-policy', 'Privacy Policy'],
    ['/page/terms-of-use', 'Terms of Use'],
    ['/page/get-the-app', 'Get the App'],
    ['/page/support', 'Support'],
  ])('%s is a page of our own titled %s with one bridge button', async (path, title) => {
    const response = await fetch(`${server.origin}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await response.text();
    expect(html).toContain(`<h1>${title}</h1>`);
    // The pattern asks for a message of at least one character. A quote in the message cannot cut
    // it short, since renderPage writes it as a numeric entity.
    expect(html.match(/<button type="button" data-message="[^"]+">/g)).toHaveLength(1);
    // Nothing is fetched from elsewhere.
    expect(html).not.toMatch(/\b(src|href)=|@import|url\(/);
  });

  it('carries the refund rules on the terms page, which the refund screen shows', async () => {
    const html = await (await fetch(`${server.origin}/page/terms-of-use`)).text();
    expect(html).toContain('<h2>Refunds</h2>');
  });

  it('answers an unknown page with 404', async () => {
    expect((await fetch(`${server.origin}/page/nothing-here`)).status).toBe(404);
  });
});
