/*
 * Checks that an address or number once used to sign in can no longer be changed through the
 * profile form, while one merely typed into that form can. Helpers sign in with fresh proofs, read
 * the stored row and post the profile as the account itself; the tests compare the reply with a
 * fixed refusal and look at the row again. The last suite works without HTTP: it builds an older
 * database from the earlier migrations, migrates it and reads the two sign-in flags.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { migrate, migrations } from '../db/migrations';
import { anyText, startTestServer, type TestServer } from './testServer';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  server.reset();
});

const device = { device: 'Pixel 8', brand: 'google' };

async function googleSignIn(email: string) {
  const id_token = await server.proofs.issueGoogle({ email });
  return server.post('/login_social', { email, ...device, id_token });
}

async function phoneSignIn(phone: string) {
  const token = await server.proofs.issuePhone(phone);
  return server.post('/verify_pin', {
    pin: server.config.verificationPin,
    phone,
    ...device,
    token,
  });
}

/**
 * Meant for accepted sign-ins: a refusal carries no `result`, so reading `id` throws and the test
 * fails right there.
 */
const idOf = (reply: { result?: unknown }) => (reply.result as { id: number }).id;

/**
 * Reads the table directly, so the tests compare what is stored and not what a reply chooses to
 * show. For an unknown id `get` returns undefined, in spite of the cast.
 */
const stored = (id: number) =>
  server.db.prepare('SELECT email, phone FROM users WHERE id = ?').get(id) as {
    email: string | null;
    phone: string | null;
  };

/** The profile form as the app sends it, with the user's own address and number unless changed. */
function updateProfile(id: number, change: Record<string, string>) {
  // Rahul has no number in the seed, so his form sends '+919700000009' unless `change` names
  // another. A missing address goes out as an empty string.
  const { email, phone } = stored(id);
  return server.post(
    '/update_profile',
    {
      id: String(id),
      name: 'Someone',
      email: email ?? '',
      phone: phone ?? '+919700000009',
      pin: '123456',
      ...change,
    },
    { as: id },
  );
}

const emailRefused = {
  status: 400,
  message: 'email cannot be changed for an account that signs in with Google',
};
const phoneRefused = {
  status: 400,
  message: 'phone cannot be changed for an account that signs in with its number',
};

describe('what a sign-in proved stays with the account, whatever "status" says', () => {
  it.each<[string, number, Record<string, string>, object]>([
    [
      "Asha's Google address, said to be a phone account",
      1,
      { email: 'mallory@example.com', status: 'phone' },
      emailRefused,
    ],
    [
      "Rahul's Google address, said to be a phone account",
      2,
      { email: 'mallory@example.com', status: 'phone' },
      emailRefused,
    ],
    [
      "Rahul's Google address, in capitals of another",
      2,
      { email: 'MALLORY@example.com', status: 'email' },
      emailRefused,
    ],
    [
      "Asha's number, said to be a Google account",
      1,
      { phone: '+919000000077', status: 'email' },
      phoneRefused,
    ],
    [
      "Meera's number, written another way",
      3,
      { phone: '+91 90000 00077', status: 'email' },
      phoneRefused,
    ],
  ])('refuses changing %s', async (_name, id, change, refusal) => {
    // The whole row is compared, not just the refused field. In Rahul's cases the form also
    // carries a first number, which would be allowed by itself, so this shows that a refused form
    // saves neither.
    const before = stored(id);
    expect(await updateProfile(id, change)).toEqual(refusal);
    expect(stored(id)).toEqual(before);
  });

  it('so a Google sign-in with the address it was to be re-pointed to opens another account', async () => {
    // The reply is left unchecked because the table above covers it. Had the address been stored,
    // the next sign-in would land on account 1 instead of opening a new one.
    await updateProfile(1, { email: 'mallory@example.com', status: 'phone' });
    const mallory = await googleSignIn('mallory@example.com');
    expect(mallory).toMatchObject({ status: 200, message: 'Account created successfully' });
    expect(idOf(mallory)).not.toBe(1);
    expect(idOf(await googleSignIn('asha.verma@example.com'))).toBe(1);
  });

  it.each<[string, number, Record<string, string>]>([
    [
      'the same address in other capitals',
      2,
      { email: 'Rahul.Mehta@example.com', status: 'phone' },
    ],
    ['a first number for a Google account', 2, { phone: '+919000000077', status: 'email' }],
    ["a Google account's own number again", 1, { phone: '+91 98123 45670', status: 'phone' }],
  ])('saves %s', async (_name, id, change) => {
    expect(await updateProfile(id, change)).toMatchObject({ status: 200, message: anyText });
  });

  it('lets a phone account give and change its e-mail until it signs in with Google', async () => {
    const id = idOf(await phoneSignIn('+919000000042'));
    // Two changes in a row show that typing an address in does not fix it, as it proves nothing
    // about who owns it.
    for (const email of ['first@example.com', 'second@example.com']) {
      expect(await updateProfile(id, { email, status: 'phone' })).toMatchObject({ status: 200 });
    }
    // This sign-in finds the account by the typed address and proves it, and from here on the
    // address is locked.
    expect(idOf(await googleSignIn('second@example.com'))).toBe(id);
    expect(await updateProfile(id, { email: 'third@example.com', status: 'phone' })).toEqual(
      emailRefused,
    );
    expect(stored(id).email).toBe('second@example.com');
  });

  it('lets a Google account give and change its number until it signs in with it', async () => {
    const id = idOf(await googleSignIn('new.viewer@example.com'));
    for (const phone of ['+919000000051', '+919000000052']) {
      expect(await updateProfile(id, { phone, status: 'email' })).toMatchObject({ status: 200 });
    }
    // Signing in with the second number must find the same account; that proof is what turns the
    // next change into a refusal.
    expect(idOf(await phoneSignIn('+919000000052'))).toBe(id);
    expect(await updateProfile(id, { phone: '+919000000053', status: 'email' })).toEqual(
      phoneRefused,
    );
    expect(stored(id).phone).toBe('+919000000052');
  });
});

describe('accounts from before sign-in kinds were kept', () => {
  it('count as signed in with whatever they hold', () => {
    const dir = mkdtempSync(join(tmpdir(), 'sign-in-kinds-'));
    const db = new BetterSqlite3(join(dir, 'app.db'));
    try {
      // Only the migrations ahead of the one that brings in the sign-in columns are run. The
      // search text must therefore occur in that migration and in none before it.
      const before = migrations.findIndex((sql) => sql.includes('google_sign_in'));
      for (const sql of migrations.slice(0, before)) db.exec(sql);
      // `exec` leaves `user_version` alone, so it is set by hand to the number of migrations
      // applied, the state from which `migrate` has to carry on.
      db.pragma(`user_version = ${before}`);
      db.exec("INSERT INTO institutes (id, name, logo) VALUES (0, 'Streaming', '')");
      const user = db.prepare(
        `INSERT INTO users (email, phone, image, usertype, institute, created_at, updated_at)
           VALUES (?, ?, '', 'user', 0, 0, 0)`,
      );
      user.run('both@example.com', '+919000000001');
      user.run('google@example.com', null);
      user.run(null, '+919000000002');
      migrate(db);
      // A flag is 1 where the matching column held a value and 0 where it was null. `ORDER BY id`
      // keeps the rows in the order of insertion.
      expect(
        db.prepare('SELECT email, google_sign_in, phone_sign_in FROM users ORDER BY id').all(),
      ).toEqual([
        { email: 'both@example.com', google_sign_in: 1, phone_sign_in: 1 },
        { email: 'google@example.com', google_sign_in: 1, phone_sign_in: 0 },
        { email: null, google_sign_in: 0, phone_sign_in: 1 },
      ]);
    } finally {
      // Closed before the folder goes, since Windows will not delete an open file. `finally` sees
      // to both when an expectation throws.
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
