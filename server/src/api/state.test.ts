/*
 * Follows the state that the API keeps from one request to the next: devices, profiles, plans,
 * coupons, rentals, views, deleted accounts and catalogue replies. Tests act as seeded users and
 * check through later replies or the tables what earlier posts left behind. A purchase takes two
 * steps, a payment in the sandbox and then a report of it, with the proof fields passing from
 * `rahulPays` to `rahulReports`. Expiry is tested by moving the server's clock to the last valid
 * millisecond and then one further. Each test starts from the reset seed, while the payment
 * counter runs on.
 */
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { dayMs, hourMs } from '../db/terms';
import { payInSandbox } from '../payments/testPayments';
import { anyText, textContaining, startTestServer, type TestServer } from './testServer';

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

/**
 * Moves add up within a test, as each counts from where the last one left the clock. The server
 * reads this clock anew for each request, so the next post already sees the new time.
 */
const later = (ms: number) => {
  server.clock.now += ms;
};

/**
 * The cast checks nothing. A refused reply has no `result`, so this returns undefined and the
 * caller fails when it maps or destructures it.
 */
function rows(reply: { result?: unknown }): Record<string, unknown>[] {
  return reply.result as Record<string, unknown>[];
}

async function deviceIds(userId: string): Promise<unknown[]> {
  // The session that `as` opens belongs to no device, so asking for the list does not lengthen it.
  return rows(await server.post('/get_device', { user_id: userId }, { as: Number(userId) })).map(
    (d) => d.id,
  );
}

async function profile(id: string): Promise<Record<string, unknown>> {
  return (await server.post('/get_profile', { id }, { as: Number(id) })).result as Record<
    string,
    unknown
  >;
}

/**
 * Kept outside the tests and not reset, so that no two payments in this file share an id.
 */
let orders = 0;

/** Rahul (no plan) pays `amount` through PhonePe in the sandbox: the fields that report it. */
async function rahulPays(amount: string): Promise<Record<string, string>> {
  // The counter goes up before it is padded to seven digits, so the first id ends in 0000001 and
  // the second in 0000002.
  const paymentId = `13175161613${String(++orders).padStart(7, '0')}`;
  // The payment has to exist in the sandbox before it is reported. `server.reset` clears the
  // sandbox, so a payment cannot be carried over into another test.
  const proof = await payInSandbox(server, {
    gateway: 'PhonePe',
    userId: '2',
    price: amount,
    paymentId,
  });
  return { amount, payment_id: paymentId, ...proof };
}

/**
 * The given fields are spread last and win over the blank defaults, so a test names only what it
 * is about. `amount`, `payment_id` and the proof have no default and must come from `rahulPays`.
 */
const rahulReports = (fields: Record<string, string>) =>
  server.post(
    '/add_transaction',
    {
      user_id: '2',
      unique_id: '',
      percentage: '',
      gateway: 'PhonePe',
      pagetype: '',
      exclusive: 'inactive',
      ...fields,
    },
    { as: 2 },
  );

/**
 * Pays and reports in one go. A test that sends the same payment twice has to call the two steps
 * itself, because each call here makes a new payment.
 */
const rahulBuys = async (amount: string, fields: Record<string, string>) =>
  rahulReports({ ...(await rahulPays(amount)), ...fields });

describe('sign-in', () => {
  it('registers the signing-in device, and every sign-in gets its own registration', async () => {
    const before = await deviceIds('1');
    const first = await server.post('/login_social', {
      email: 'ASHA.VERMA@example.com',
      device: 'Pixel 8',
      brand: 'google',
      id_token: await server.proofs.issueGoogle({ email: 'asha.verma@example.com' }),
    });
    expect(first).toMatchObject({ status: 200, result: { id: 1, phone: '+919812345670' } });
    const second = await server.post('/verify_pin', {
      pin: server.config.verificationPin,
      phone: '+919812345670',
      brand: 'google',
      device: 'Pixel 8',
      token: await server.proofs.issuePhone('+919812345670'),
    });
    const ids = [
      (first.result as { device: number }).device,
      (second.result as { device: number }).device,
    ];
    expect(ids[0]).not.toBe(ids[1]);
    // Both sign-ins post the same model and brand, yet two new ids must follow the old ones, in
    // the order of signing in: a device that looks the same is not reused.
    expect(await deviceIds('1')).toEqual([...before, ...ids]);
  });

  it('opens an account for a new e-mail address, with the name Google gives, without a number', async () => {
    const reply = await server.post('/login_social', {
      email: 'new.viewer@example.com',
      device: 'Pixel 8',
      brand: 'google',
      id_token: await server.proofs.issueGoogle({
        email: 'new.viewer@example.com',
        name: 'New Viewer',
      }),
    });
    expect(reply).toMatchObject({
      status: 200,
      result: { name: 'New Viewer', phone: null, is_subscribed: 0, plan_id: 0, institute: 0 },
    });
    const { id } = reply.result as { id: number };
    // The seeded accounts used here are 1 to 3, so a higher id shows that the sign-in did not land
    // on one of them.
    expect(id).toBeGreaterThan(3);
    expect(await profile(String(id))).toMatchObject({ email: 'new.viewer@example.com', pin: '' });
  });

  it('opens an account for a new number and finds it again', async () => {
    // The PIN is written out instead of read from the config, so this test also depends on the
    // default staying '4321'. The token is issued afresh for each call.
    const signIn = async () =>
      server.post('/verify_pin', {
        pin: '4321',
        phone: '+447700900123',
        brand: 'b',
        device: 'd',
        token: await server.proofs.issuePhone('+447700900123'),
      });
    const first = await signIn();
    const again = await signIn();
    expect(first.result).toMatchObject({ phone: '+447700900123', email: null });
    expect((again.result as { id: number }).id).toBe((first.result as { id: number }).id);
  });

  it('refuses a wrong PIN with 400 and a blocked number with 300, opening no account', async () => {
    const count = () => server.db.prepare('SELECT count(*) FROM users').pluck().get();
    const users = count();
    // One valid proof serves both posts, so the first can fail only on the PIN and the second only
    // on the block.
    const fields = {
      phone: '+911234567890',
      brand: 'b',
      device: 'd',
      token: await server.proofs.issuePhone('+911234567890'),
    };
    expect(await server.post('/verify_pin', { ...fields, pin: '0000' })).toEqual({
      status: 400,
      message: 'Wrong PIN',
    });
    expect(await server.post('/verify_pin', { ...fields, pin: '4321' })).toEqual({
      status: 300,
      message: textContaining('blocked'),
    });
    expect(count()).toBe(users);
  });
});

describe('profile', () => {
  it('saves name, number (as digits) and PIN', async () => {
    const reply = await server.post(
      '/update_profile',
      {
        id: '2',
        name: '  Rahul Mehta Jr  ',
        email: 'rahul.mehta@example.com',
        phone: '+91 97000-00002',
        pin: '2468',
        status: 'email',
      },
      { as: 2 },
    );
    expect(reply).toMatchObject({ status: 200, message: 'Profile Updated Successfully' });
    // Read back in a separate request, the name has lost its outer spaces, and '+91 97000-00002'
    // has become '+919700000002': the plus stays, spaces and hyphens go.
    expect(await profile('2')).toMatchObject({
      name: 'Rahul Mehta Jr',
      phone: '+919700000002',
      pin: '2468',
    });
  });

  // Both spellings of Asha's number must clash with 409, so the number is normalised before it is
  // looked up. The trailing "x" makes the third one malformed, which is 400 and not a clash.
  it.each([
    ['a number that another account holds', { phone: '+919812345670' }, 409],
    ['that number written without its "+"', { phone: '919812345670' }, 409],
    ['something that is no number', { phone: '+91 98123 4567x' }, 400],
    ['a new address for an account that signs in with it', { email: 'other@example.com' }, 400],
  ])('refuses %s', async (_name, change, status) => {
    const reply = await server.post(
      '/update_profile',
      {
        id: '2',
        name: 'Rahul',
        email: 'rahul.mehta@example.com',
        phone: '+919700000002',
        pin: '123456',
        status: 'email',
        ...change,
      },
      { as: 2 },
    );
    expect(reply).toMatchObject({ status, message: anyText });
    // The posted name 'Rahul' is acceptable in each case, so finding the old name still in place
    // shows that a refusal saves no part of the form.
    expect(await profile('2')).toMatchObject({ name: 'Rahul Mehta', phone: null });
  });
});

describe('subscriptions', () => {
  it('a recorded plan makes the user subscribed to it until its days run out', async () => {
    expect(await profile('2')).toMatchObject({ is_subscribed: 0, plan_id: 0 });
    expect(await rahulBuys('499', { package_id: '4', payType: 'Package' })).toMatchObject({
      status: 200,
    });
    expect(await profile('2')).toMatchObject({ is_subscribed: 1, plan_id: 4 });
    const plans = rows(await server.post('/get_package', { user_id: '2' }, { as: 2 }));
    // The reply lists five plans, and the one bought, id 4, stands fourth, so the fourth flag
    // alone is 1.
    expect(plans.map((p) => p.is_buy)).toEqual([0, 0, 0, 1, 0]);
    const history = rows(await server.post('/transaction_list', { user_id: '2' }, { as: 2 }));
    // The newest payment comes first, so index 0 is the one just made and not an entry from the
    // seed.
    expect(history[0]).toMatchObject({ plan_id: 4, plan_name: 'Premium', status: 'active' });

    // The end is exclusive: the plan holds at 180 days less 1 ms and is gone at exactly 180 days.
    // This can be tested to the millisecond because the clock stands still between calls, so the
    // plan starts at the time of the reset.
    later(180 * dayMs - 1);
    expect(await profile('2')).toMatchObject({ is_subscribed: 1, plan_id: 4 });
    later(1);
    expect(await profile('2')).toMatchObject({ is_subscribed: 0, plan_id: 0 });
    const after = rows(await server.post('/transaction_list', { user_id: '2' }, { as: 2 }));
    expect(after[0]).toMatchObject({ status: 'expired' });
  });

  it('records a repeated report of one payment once', async () => {
    const payment = await rahulPays('99');
    const first = await rahulReports({ ...payment, package_id: '1', payType: 'Package' });
    const again = await rahulReports({ ...payment, package_id: '1', payType: 'Package' });
    expect(again.result).toEqual(first.result);
    // One entry is from the seed and one from this payment; a third would mean that the repeat had
    // been stored as a payment of its own.
    expect(rows(await server.post('/transaction_list', { user_id: '2' }, { as: 2 }))).toHaveLength(
      2,
    );
  });

  it('keeps the coupon percentage the server knows, not the one posted', async () => {
    await rahulBuys('254.15', {
      package_id: '3',
      payType: 'Package',
      unique_id: 'festive15',
      percentage: '90',
    });
    const [latest] = rows(await server.post('/transaction_list', { user_id: '2' }, { as: 2 }));
    // The form claimed 90 percent and spelled the code in lower case. The record shows 15 and
    // 'FESTIVE15', so both come from the server's own coupon.
    expect(latest).toMatchObject({ coupon_code: 'FESTIVE15', coupon_percentage: 15 });
  });

  // The second code is posted in lower case and must still be found. TRYZERO shows that 0 percent
  // is a valid discount, answered with 200 and not taken for a missing coupon.
  it.each([
    ['WELCOME10', 10],
    ['festive15', 15],
    ['TRYZERO', 0],
  ])('coupon %s takes off %i percent', async (code, percentage) => {
    const reply = await server.post('/apply_coupon', { user_id: '1', unique_id: code }, { as: 1 });
    expect(reply).toMatchObject({ status: 200, result: { coupon_percentage: percentage } });
  });

  it('tells the viewer why an unknown coupon was refused', async () => {
    const reply = await server.post(
      '/apply_coupon',
      { user_id: '1', unique_id: 'SAVE99' },
      { as: 1 },
    );
    expect(reply).toEqual({ status: 404, message: 'Invalid coupon code' });
  });

  it.each([
    ['the exclusive subscriber', '3', { status: 'yes', is_subscribed: 1 }],
    ['a subscriber without exclusive access', '1', { status: 'no', is_subscribed: 1 }],
    ['a viewer without a plan', '2', { status: 'no', is_subscribed: 0 }],
    ['a signed-out viewer', '0', { status: 'no', is_subscribed: 0 }],
  ])('the exclusive check answers %s', async (_name, userid, result) => {
    // User 0 means nobody is signed in, so that request carries no session; the others are sent as
    // the user they ask about.
    const session = userid === '0' ? {} : { as: Number(userid) };
    const reply = await server.post('/get_exclusive', { userid }, session);
    expect(reply.result).toEqual({ ...result, version_code: server.config.currentBuildNumber });
  });
});

describe('rentals', () => {
  // Gives the reply's `type`, which is 1 while the title is open to Rahul and 0 when it is not. It
  // asks about the main catalogue unless `fields` sets `exclusive` to '1'.
  const rentalStatus = async (fields: Record<string, string>) =>
    (await server.post('/get_checkrent', { user_id: '2', exclusive: '0', ...fields }, { as: 2 }))
      .type;

  it('opens a rented title for 24 hours', async () => {
    // Asked before paying too, so that the 1 further down can only come from this rental.
    expect(await rentalStatus({ show_id: '11', type: 'Movies' })).toBe(0);
    expect(
      await rahulBuys('39', { package_id: '11', payType: 'Rent', pagetype: 'Movies' }),
    ).toMatchObject({
      status: 200,
    });
    expect(await rentalStatus({ show_id: '11', type: 'Movies' })).toBe(1);
    const [rental] = rows(
      await server.post('/get_video_transactions', { user_id: '2', exclusive: '0' }, { as: 2 }),
    );
    expect(rental).toMatchObject({ show_id: 11, type: 'Movies', estatus: 'Active', status: 1 });

    // As with plans, the end is exclusive: open at 24 hours less 1 ms, closed at exactly 24 hours.
    // The rental stays in the list afterwards, but turns from 'Active' and 1 to 'Expired' and 0.
    later(24 * hourMs - 1);
    expect(await rentalStatus({ show_id: '11', type: 'Movies' })).toBe(1);
    later(1);
    expect(await rentalStatus({ show_id: '11', type: 'Movies' })).toBe(0);
    const [expired] = rows(
      await server.post('/get_video_transactions', { user_id: '2', exclusive: '0' }, { as: 2 }),
    );
    expect(expired).toMatchObject({ show_id: 11, estatus: 'Expired', status: 0 });
  });

  it('rents a series from an episode row, which names no kind', async () => {
    // With `pagetype` blank, nothing in the form says what title 33 is, yet the rental must be
    // found when asked for as 'Series'.
    await rahulBuys('99', { package_id: '33', payType: 'Rent', pagetype: '' });
    expect(await rentalStatus({ show_id: '33', type: 'Series' })).toBe(1);
  });

  it('keeps rentals of the exclusive catalogue apart', async () => {
    await rahulBuys('79', {
      package_id: '104',
      payType: 'Rent',
      pagetype: 'Movies',
      exclusive: 'active',
    });
    expect(await rentalStatus({ show_id: '104', type: 'Movies', exclusive: '1' })).toBe(1);
    // Posted directly because `rentalStatus` hands back only `type`, and here the status counts:
    // the main catalogue answers 404 for title 104, not merely "not rented".
    const main = await server.post(
      '/get_checkrent',
      {
        show_id: '104',
        user_id: '2',
        exclusive: '0',
        type: 'Movies',
      },
      { as: 2 },
    );
    expect(main.status).toBe(404);
    const lists = await Promise.all(
      ['0', '1'].map((exclusive) =>
        server.post('/get_video_transactions', { user_id: '2', exclusive }, { as: 2 }),
      ),
    );
    // `Promise.all` keeps the order of its input, so the main list comes first. Title 33 is not
    // rented in this test and so comes from the seed; 104 must appear in the exclusive list alone.
    expect(lists.map((l) => rows(l).map((r) => r.show_id))).toEqual([[33], [104]]);
  });

  it('refuses to rent a title that is not for rent', async () => {
    // The payment itself goes through in the sandbox. It is the report that is refused, and the
    // next check shows that no rental came of it.
    const reply = await rahulBuys('99', { package_id: '1', payType: 'Rent', pagetype: 'Movies' });
    expect(reply).toMatchObject({ status: 400 });
    expect(await rentalStatus({ show_id: '1', type: 'Movies' })).toBe(0);
  });
});

describe('view reports', () => {
  it('stores every report and counts a viewing once, at its first report', async () => {
    const views = async () => {
      const episodes = rows(
        await server.post('/get_video_by_session_id', { session_id: '1', show_id: '31' }),
      );
      // An empty list gives undefined here, which fails the comparison with 1 instead of throwing.
      return episodes[0]?.views;
    };
    const report = (submit: string, time: string) =>
      server.post(
        '/submit_views',
        { uid: '1', pid: '1', sid: '31', time, submit, type: 'Series' },
        { as: 1 },
      );
    // This endpoint answers an accepted report with status 1 in the body, not 200.
    expect(await report('1', '0:2:0')).toEqual({ status: 1, message: 'View recorded' });
    expect(await report('0', '0:7:0')).toMatchObject({ status: 1 });
    expect(await views()).toBe(1);
    const stored = server.db
      .prepare('SELECT watched_seconds, first FROM views WHERE user_id = 1 ORDER BY id')
      .all();
    // Times are posted as hours, minutes and seconds: '0:2:0' is stored as 120 seconds and '0:7:0'
    // as 420. Both rows are kept, but only the one sent with `submit` '1' is marked first, which
    // is why the total above stays at 1.
    expect(stored).toEqual([
      { watched_seconds: 120, first: 1 },
      { watched_seconds: 420, first: 0 },
    ]);
  });

  it('refuses an episode reported under another series', async () => {
    const reply = await server.post(
      '/submit_views',
      {
        uid: '1',
        pid: '1',
        sid: '32',
        time: '0:2:0',
        submit: '1',
        type: 'Series',
      },
      { as: 1 },
    );
    expect(reply.status).toBe(400);
  });
});

describe('devices and account deletion', () => {
  it('removes a device from the list', async () => {
    expect(await deviceIds('1')).toEqual([1, 2, 3]);
    expect(await server.post('/deletedevice', { device_id: '2' }, { as: 1 })).toMatchObject({
      status: 200,
    });
    expect(await deviceIds('1')).toEqual([1, 3]);
    // Deleting the same device again is answered with 404, not with a second success.
    expect((await server.post('/deletedevice', { device_id: '2' }, { as: 1 })).status).toBe(404);
  });

  it('a deleted account is gone with its devices, sessions and payments', async () => {
    // One session is opened up front and used throughout. With `as`, each post would open a new
    // session, and nothing would show that the old token had stopped working.
    const session = server.sessionFor(1);
    expect(await server.post('/delete-user', { id: '1' }, { session })).toMatchObject({
      status: 200,
    });
    // Its session is gone too: the device that held it is told to sign in again.
    for (const [path, fields] of [
      ['/get_profile', { id: '1' }],
      ['/get_device', { user_id: '1' }],
      ['/transaction_list', { user_id: '1' }],
    ] as const) {
      expect((await server.post(path, fields, { session })).status).toBe(401);
    }
    // Counted in the tables themselves, because the account no longer has a session with which to
    // ask the API.
    const left = (table: string) =>
      server.db.prepare(`SELECT count(*) FROM ${table} WHERE user_id = 1`).pluck().get();
    expect([left('devices'), left('sessions'), left('payments')]).toEqual([0, 0, 0]);

    // Signing in again opens a new, empty account under a new id.
    const again = await server.post('/login_social', {
      email: 'asha.verma@example.com',
      device: 'Pixel 7',
      brand: 'google',
      id_token: await server.proofs.issueGoogle({ email: 'asha.verma@example.com' }),
    });
    expect(again.result).toMatchObject({ is_subscribed: 0, phone: null });
    expect((again.result as { id: number }).id).not.toBe(1);
  });
});

describe('catalogue replies', () => {
  const menuNames = async () =>
    rows(await server.post('/get_menu')).map((menu) => menu.name as string);

  it('follow a change committed by another process, such as a reset run beside the server', async () => {
    // Fetched before the change, so the server has already answered once with the old names and a
    // stale copy would show up below.
    const before = await menuNames();
    // A second connection to the same file plays the other process: its commit does not pass
    // through the server's own handle. Outside a transaction the `UPDATE` commits at once.
    const other = new BetterSqlite3(join(server.config.dataDir, 'app.db'));
    try {
      other.prepare("UPDATE menu_types SET name = 'Documentaries' WHERE position = 1").run();
    } finally {
      other.close();
    }
    // Polled for up to two seconds, since the new name need not be in the very next reply.
    await expect.poll(menuNames, { timeout: 2000 }).toContain('Documentaries');
    expect(before).not.toContain('Documentaries');
  });
});
