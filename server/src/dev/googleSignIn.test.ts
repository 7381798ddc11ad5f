/*
 * Tests the account chooser over HTTP against one running server: which accounts it lists, what
 * its tokens contain, which key it publishes and which requests it refuses. The database returns
 * to its seed before each case, so rows that one case inserts never show up in another. Most token
 * cases go through two helpers, one that returns the raw reply and one that picks the token out of
 * it.
 */
import { createLocalJWKSet, decodeJwt, jwtVerify } from 'jose';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetDatabase } from '../db';
import { pageData } from '../testing/pageData';
import { startTestApp, type TestApp } from '../testing/testApp';

let server: TestApp;
beforeAll(async () => {
  server = await startTestApp();
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  resetDatabase(server.db);
});

/**
 * Returns the status instead of throwing on a refusal, so the cases that expect a 400 can use it
 * as well.
 */
async function issue(body: unknown): Promise<{ status: number; reply: Record<string, unknown> }> {
  const response = await fetch(`${server.origin}/dev/google/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, reply: (await response.json()) as Record<string, unknown> };
}

/**
 * Expects the request to succeed. A refused one has no id_token, and the cast would pass undefined
 * on as a string.
 */
async function idToken(email: string, name = ''): Promise<string> {
  const { reply } = await issue({ email, name });
  return reply.id_token as string;
}

describe('the Google account chooser', () => {
  it('lists every account that has an e-mail address, names and addresses as text', async () => {
    const insert = server.db.prepare(
      `INSERT INTO users (email, phone, name, image, usertype, institute, created_at, updated_at)
         VALUES (?, ?, ?, 'x.png', 'user', 0, 0, 0)`,
    );
    // Has no e-mail address, so it must be missing from the list below.
    insert.run(null, '+919000000001', 'Phone Only');
    insert.run('odd@example.com', null, '</script><b>Odd</b>');
    const html = await (await fetch(`${server.origin}/dev/google/chooser`)).text();
    // The order counts: the three seeded accounts come first and the inserted one last, as the
    // chooser sorts by id.
    expect(pageData(html).accounts).toEqual([
      { email: 'asha.verma@example.com', name: 'Asha Verma' },
      { email: 'rahul.mehta@example.com', name: 'Rahul Mehta' },
      { email: 'meera.iyer@example.com', name: 'Meera Iyer' },
      { email: 'odd@example.com', name: '</script><b>Odd</b>' },
    ]);
    // The name would close a script element early if written out raw. It must come back unchanged
    // from the page's data, yet never appear as markup in the HTML.
    expect(html).not.toContain('<b>Odd');
  });

  it('issues an ID token that sign-in takes, under the name chosen', async () => {
    const token = await idToken('meera.iyer@example.com', 'Meera Iyer');
    await expect(
      server.proofs.verifyGoogle(token, 'meera.iyer@example.com', Date.now()),
    ).resolves.toEqual({ email: 'meera.iyer@example.com', name: 'Meera Iyer' });
  });

  it('publishes the key that signs its tokens, as Google does', async () => {
    const keys = (await (await fetch(`${server.origin}/dev/google/certs`)).json()) as {
      keys: Record<string, unknown>[];
    };
    expect(keys.keys).toEqual([expect.objectContaining({ kty: 'EC', alg: 'ES256', use: 'sig' })]);
    // In a JWK for an elliptic curve key, `d` is the private part, which must not be published.
    expect(keys.keys[0]).not.toHaveProperty('d');
    // jose checks the signature against the published set alone, and the audience as well, so this
    // fails if the tokens are signed with another key.
    const { payload } = await jwtVerify(await idToken('a@example.com'), createLocalJWKSet(keys), {
      audience: server.config.googleClientId,
    });
    expect(payload).toMatchObject({ iss: 'local-google-sign-in', email_verified: true });
  });

  it('names an account by the same number, whatever the case of its address', async () => {
    // decodeJwt reads the claims without checking the signature, which is enough for comparing
    // subjects.
    const subject = async (email: string) => decodeJwt(await idToken(email)).sub;
    const asha = await subject('asha.verma@example.com');
    // The subject stays a string: 21 digits are more than a JavaScript number holds exactly.
    expect(asha).toMatch(/^\d{21}$/);
    expect(await subject('Asha.Verma@Example.com')).toBe(asha);
    expect(await subject('rahul.mehta@example.com')).not.toBe(asha);
  });

  it.each([
    ['no address', { name: 'Someone' }, /^email /],
    ['an address that is none', { email: 'someone', name: 'Someone' }, /^email /],
    ['a name that is not text', { email: 'a@example.com', name: 7 }, /^name /],
  ])('refuses %s', async (_name, body, message) => {
    // The start of the message tells which field was refused. The last case sends a valid address,
    // so that the check gets as far as the name.
    const { status, reply } = await issue(body);
    expect(status).toBe(400);
    expect(reply).toEqual({ status: 400, message: expect.stringMatching(message) as unknown });
  });
});
