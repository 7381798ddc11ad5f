import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { planPurchase } from '../payments/testPayments';
import { notYoursText } from './ownUser';
import { startTestServer, type TestServer } from './testServer';

// A request that names something the seed does not hold is refused with 404 and a message
// naming what was not found, which the app shows. A crash while looking it up (500) or a
// refusal of another kind is a different answer, and the app treats it so.

const unknownId = '987654';

interface Row {
  path: string;
  /** A request that succeeds against the seed. */
  fields: Record<string, string>;
  /** The proof of a payment that the request carries beside its fields. */
  proof?: (server: TestServer) => Promise<Record<string, string>>;
  /** A field and an id that names nothing. */
  unknown: [string, string];
  message: string;
  /** The viewer the request acts for, whose session it carries. */
  owner?: number;
}

const rows: Row[] = [
  {
    path: '/deletedevice',
    owner: 2,
    fields: { device_id: '4' },
    unknown: ['device_id', unknownId],
    message: 'Device',
  },
  {
    path: '/get_banner',
    fields: { type_id: '1', is_home_page: 'home' },
    unknown: ['is_home_page', 'No Such Menu'],
    message: 'Menu "No Such Menu"',
  },
  {
    path: '/get_banner',
    fields: { type_id: '1', is_home_page: 'home' },
    unknown: ['type_id', unknownId],
    message: `Institute ${unknownId}`,
  },
  { path: '/get_logo', fields: { id: '1' }, unknown: ['id', unknownId], message: 'Institute' },
  {
    path: '/get_session',
    fields: { type_id: '0', is_home_page: 'Movies' },
    unknown: ['type_id', unknownId],
    message: `Institute ${unknownId}`,
  },
  {
    path: '/get_session',
    fields: { type_id: '0', is_home_page: 'Movies' },
    unknown: ['is_home_page', 'No Such Menu'],
    message: 'Menu "No Such Menu"',
  },
  {
    path: '/get_group',
    fields: { group_id: '1' },
    unknown: ['group_id', unknownId],
    message: 'Group',
  },
  // A series id is no movie, and a movie id no series.
  {
    path: '/show-movie-details',
    fields: { movie_id: '1' },
    unknown: ['movie_id', '31'],
    message: 'Movie',
  },
  {
    path: '/get_show_detail',
    fields: { show_id: '31' },
    unknown: ['show_id', '1'],
    message: 'Show',
  },
  // A season of another show.
  {
    path: '/get_video_by_session_id',
    fields: { session_id: '1', show_id: '31' },
    unknown: ['session_id', '3'],
    message: 'Season 3 of this show',
  },
  {
    path: '/get_checkrent',
    owner: 1,
    fields: { show_id: '5', user_id: '1', exclusive: '0', type: 'Movies' },
    unknown: ['show_id', unknownId],
    message: 'Movie',
  },
  {
    path: '/submit_views',
    owner: 1,
    fields: { uid: '1', pid: '2', sid: '', time: '0:0:5', submit: '1', type: 'Movies' },
    unknown: ['pid', unknownId],
    message: 'Movie',
  },
  {
    path: '/add_transaction',
    owner: 2,
    ...planPurchase,
    unknown: ['package_id', unknownId],
    message: 'Plan',
  },
];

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

describe('an id that names nothing', () => {
  it.each(rows)('$path with $unknown.0 $unknown.1: 404, "$message not found"', async (row) => {
    const [field, value] = row.unknown;
    const proof = await row.proof?.(server);
    const reply = await server.post(
      row.path,
      { ...row.fields, ...proof, [field]: value },
      { as: row.owner },
    );
    expect(reply).toEqual({ status: 404, message: `${row.message} not found` });
  });

  // No session is of an account that does not exist, so the id is refused as another's.
  it.each([
    ['/get_profile', 'id'],
    ['/update_profile', 'id'],
    ['/delete-user', 'id'],
    ['/get_exclusive', 'userid'],
    ['/tvsearch', 'user_id'],
    ['/get_package', 'user_id'],
    ['/payu_hash', 'user_id'],
    ['/phonepe_checksum', 'user_id'],
    ['/instamojo_payment_request', 'user_id'],
    ['/transaction_list', 'user_id'],
    ['/get_video_transactions', 'user_id'],
    ['/get_device', 'user_id'],
  ])('%s with %s naming no account: 403', async (path, field) => {
    const reply = await server.post(path, { [field]: unknownId }, { as: 1 });
    expect(reply).toEqual({ status: 403, message: notYoursText });
  });

  it('a coupon code that names none is refused as invalid, with 404', async () => {
    const fields = { user_id: '1', unique_id: 'NOSUCHCODE' };
    const reply = await server.post('/apply_coupon', fields, { as: 1 });
    expect(reply).toEqual({ status: 404, message: 'Invalid coupon code' });
  });
});
