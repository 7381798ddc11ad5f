import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { instamojoRequestFields, payInSandbox, phonePeRequest } from '../payments/testPayments';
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
}

const rows: Row[] = [
  { path: '/get_profile', fields: { id: '1' }, unknown: ['id', unknownId], message: 'User' },
  {
    path: '/update_profile',
    fields: {
      id: '2',
      name: 'Rahul M',
      email: 'rahul.mehta@example.com',
      phone: '+919700000002',
      pin: '123456',
      status: 'email',
    },
    unknown: ['id', unknownId],
    message: 'User',
  },
  { path: '/delete-user', fields: { id: '2' }, unknown: ['id', unknownId], message: 'User' },
  {
    path: '/deletedevice',
    fields: { device_id: '4' },
    unknown: ['device_id', unknownId],
    message: 'Device',
  },
  {
    path: '/get_exclusive',
    fields: { userid: '3' },
    unknown: ['userid', unknownId],
    message: 'User',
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
  {
    path: '/tvsearch',
    fields: { user_id: '1', name: 'monsoon' },
    unknown: ['user_id', unknownId],
    message: 'User',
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
    fields: { show_id: '5', user_id: '1', exclusive: '0', type: 'Movies' },
    unknown: ['show_id', unknownId],
    message: 'Movie',
  },
  {
    path: '/submit_views',
    fields: { uid: '1', pid: '2', sid: '', time: '0:0:5', submit: '1', type: 'Movies' },
    unknown: ['pid', unknownId],
    message: 'Movie',
  },
  {
    path: '/get_package',
    fields: { user_id: '1' },
    unknown: ['user_id', unknownId],
    message: 'User',
  },
  {
    path: '/add_transaction',
    fields: {
      user_id: '2',
      package_id: '4',
      amount: '449.10',
      payment_id: '131741616131234567',
      unique_id: 'WELCOME10',
      percentage: '10',
      gateway: 'Razorpay',
      pagetype: '',
      payType: 'Package',
      exclusive: 'inactive',
    },
    proof: (server) =>
      payInSandbox(server, {
        gateway: 'Razorpay',
        userId: '2',
        price: '449.10',
        paymentId: '131741616131234567',
      }),
    unknown: ['package_id', unknownId],
    message: 'Plan',
  },
  {
    path: '/payu_hash',
    fields: { user_id: '1', hashName: 'payment', hashString: 'abc|', hashType: '', postSalt: '' },
    unknown: ['user_id', unknownId],
    message: 'User',
  },
  {
    path: '/phonepe_checksum',
    fields: { user_id: '2', request: phonePeRequest('1717171717171', 44910) },
    unknown: ['user_id', unknownId],
    message: 'User',
  },
  {
    path: '/instamojo_payment_request',
    fields: instamojoRequestFields('2', '449.10'),
    unknown: ['user_id', unknownId],
    message: 'User',
  },
  {
    path: '/transaction_list',
    fields: { user_id: '1' },
    unknown: ['user_id', unknownId],
    message: 'User',
  },
  {
    path: '/get_video_transactions',
    fields: { user_id: '1', exclusive: '0' },
    unknown: ['user_id', unknownId],
    message: 'User',
  },
  {
    path: '/get_device',
    fields: { user_id: '1' },
    unknown: ['user_id', unknownId],
    message: 'User',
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
    const reply = await server.post(row.path, { ...row.fields, ...proof, [field]: value });
    expect(reply).toEqual({ status: 404, message: `${row.message} not found` });
  });

  it('a coupon code that names none is refused as invalid, with 404', async () => {
    const reply = await server.post('/apply_coupon', { user_id: '1', unique_id: 'NOSUCHCODE' });
    expect(reply).toEqual({ status: 404, message: 'Invalid coupon code' });
  });
});
