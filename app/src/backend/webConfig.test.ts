// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Platform } from '../platform';
import { startScriptedServer, type ScriptedServer } from '../testing/scriptedServer';
import type { WebConfig as WebConfigType } from './webConfig';

let server: ScriptedServer;
/**
 * Only the type is imported statically. The value is assigned in beforeAll, because a static
 * import would load the module before the environment is stubbed.
 */
let WebConfig: typeof WebConfigType;
let platform: Platform;

beforeAll(async () => {
  // Every endpoint gets the same reply, so the tests tell endpoints apart by the requests the
  // server received.
  server = await startScriptedServer((_, response) => {
    response.writeHead(200, { 'content-type': 'application/json' }).end('{"status":200}');
  });
  // The stubs must come before the import of webConfig, so that settings read while modules load
  // already hold these values.
  vi.stubEnv('VITE_API_BASE_URL', `${server.origin}/api/v1`);
  vi.stubEnv('VITE_EXCLUSIVE_API_BASE_URL', `${server.origin}/exclusive/api/v1`);
  vi.stubEnv('VITE_API_TOKEN', 'Tok3nTok3nX');
  vi.stubEnv('VITE_VERIFICATION_PIN', '9876');
  // Empties the module cache, so the imports below evaluate their modules afresh under the stubbed
  // environment.
  vi.resetModules();
  ({ WebConfig } = await import('./webConfig'));
  // Imported after the reset as well, so that it shares module instances with the WebConfig loaded
  // above. A static import would belong to the earlier set, and a platform installed there would
  // not be the one WebConfig sees.
  const { installTestPlatform } = await import('../testing/testPlatform');
  platform = await installTestPlatform();
});

afterAll(async () => {
  vi.unstubAllEnvs();
  await server.close();
});

/**
 * Pairs rather than a record, so that a comparison also covers the order of the fields and any
 * repeated name.
 */
type Fields = [string, string][];
/**
 * The call is wrapped in a function because the table is built while tests are collected, before
 * beforeAll has assigned WebConfig. The fields are a function because some endpoints send the
 * exclusive switch itself as a field: getRentStatus sends '1' or '0', addTransaction 'active' or
 * 'inactive'.
 */
type Row = [
  name: string,
  call: () => Promise<unknown>,
  path: string,
  base: 'normal' | 'switch',
  fields: (exclusive: boolean) => Fields,
];

/**
 * Argument order and form order often differ, and mostly distinct sample values expose a mix-up:
 * getBanner('home', '3') must send type_id=3 first and then is_home_page=home. The names must
 * equal the keys of WebConfig, since later tests look endpoints up by them.
 */
const rows: Row[] = [
  ['getProfile', () => WebConfig.getProfile('7'), '/get_profile', 'normal', () => [['id', '7']]],
  [
    'getSubscriptions',
    () => WebConfig.getSubscriptions('7'),
    '/get_package',
    'normal',
    () => [['user_id', '7']],
  ],
  [
    'getTransactions',
    () => WebConfig.getTransactions('7'),
    '/transaction_list',
    'normal',
    () => [['user_id', '7']],
  ],
  [
    'checkExclusive',
    () => WebConfig.checkExclusive('7'),
    '/get_exclusive',
    'normal',
    () => [['userid', '7']],
  ],
  [
    'getBanner',
    () => WebConfig.getBanner('home', '3'),
    '/get_banner',
    'switch',
    () => [
      ['type_id', '3'],
      ['is_home_page', 'home'],
    ],
  ],
  ['getLogo', () => WebConfig.getLogo('3'), '/get_logo', 'normal', () => [['id', '3']]],
  ['getSections', () => WebConfig.getSections(), '/get_menu', 'switch', () => []],
  [
    'getSectionList',
    () => WebConfig.getSectionList('Movies', '0'),
    '/get_session',
    'switch',
    () => [
      ['type_id', '0'],
      ['is_home_page', 'Movies'],
    ],
  ],
  [
    'submiteViews',
    () => WebConfig.submiteViews('11', '4', '1', '0:1:5', 'Movie', '7'),
    '/submit_views',
    'switch',
    () => [
      ['uid', '7'],
      ['pid', '11'],
      ['sid', '4'],
      ['time', '0:1:5'],
      ['submit', '1'],
      ['type', 'Movie'],
    ],
  ],
  [
    'getVideoSession',
    () => WebConfig.getVideoSession('2', '9', '7'),
    '/get_video_by_session_id',
    'switch',
    () => [
      ['session_id', '2'],
      ['show_id', '9'],
      ['user_id', '7'],
    ],
  ],
  [
    'getRentStatus',
    () => WebConfig.getRentStatus('9', 'Series', '7'),
    '/get_checkrent',
    'normal',
    (on) => [
      ['show_id', '9'],
      ['user_id', '7'],
      ['exclusive', on ? '1' : '0'],
      ['type', 'Series'],
    ],
  ],
  [
    'getSecionDetails',
    () => WebConfig.getSecionDetails('9'),
    '/get_show_detail',
    'switch',
    () => [['show_id', '9']],
  ],
  [
    'getMoviesList',
    () => WebConfig.getMoviesList('9', '7'),
    '/show-movie-details',
    'switch',
    () => [
      ['movie_id', '9'],
      ['user_id', '7'],
    ],
  ],
  [
    'getVideoByGroup',
    () => WebConfig.getVideoByGroup('5'),
    '/get_group',
    'switch',
    () => [['group_id', '5']],
  ],
  ['getDevice', () => WebConfig.getDevice('7'), '/get_device', 'normal', () => [['user_id', '7']]],
  [
    'realtimeToken',
    () => WebConfig.realtimeToken('7'),
    '/realtime_token',
    'normal',
    () => [['user_id', '7']],
  ],
  ['getaway', () => WebConfig.getaway(), '/getaway', 'normal', () => [['userid', '']]],
  [
    'addTransaction',
    () =>
      WebConfig.addTransaction(
        '499.5',
        'SAVE10',
        'Razorpay',
        '2',
        'Movie',
        'plan',
        '131751616131234',
        '10',
        '7',
        { razorpay_payment_id: 'pay_A1b2C3d4E5f6G7' },
      ),
    '/add_transaction',
    'normal',
    (on) => [
      ['user_id', '7'],
      ['package_id', '2'],
      ['amount', '499.5'],
      ['payment_id', '131751616131234'],
      ['unique_id', 'SAVE10'],
      ['percentage', '10'],
      ['gateway', 'Razorpay'],
      ['pagetype', 'Movie'],
      ['payType', 'plan'],
      ['exclusive', on ? 'active' : 'inactive'],
      ['razorpay_payment_id', 'pay_A1b2C3d4E5f6G7'],
    ],
  ],
  [
    'payuHash',
    () => WebConfig.payuHash('7', 'mcpLookup', 'a|b', '', ''),
    '/payu_hash',
    'normal',
    () => [
      ['user_id', '7'],
      ['hashName', 'mcpLookup'],
      ['hashString', 'a|b'],
      ['hashType', ''],
      ['postSalt', ''],
    ],
  ],
  [
    'phonePeChecksum',
    () => WebConfig.phonePeChecksum('7', 'eyJhIjoxfQ=='),
    '/phonepe_checksum',
    'normal',
    () => [
      ['user_id', '7'],
      ['request', 'eyJhIjoxfQ=='],
    ],
  ],
  [
    'phonePePay',
    () => WebConfig.phonePePay('eyJhIjoxfQ==', 'ab12###1'),
    '/phonepe_pay',
    'normal',
    () => [
      ['request', 'eyJhIjoxfQ=='],
      ['checksum', 'ab12###1'],
    ],
  ],
  [
    'instamojoPaymentRequest',
    () => WebConfig.instamojoPaymentRequest('7', 'key1', 'token1', { amount: '449.10' }),
    '/instamojo_payment_request',
    'normal',
    () => [
      ['amount', '449.10'],
      ['user_id', '7'],
      ['x_api_key', 'key1'],
      ['x_auth_token', 'token1'],
    ],
  ],
  [
    'searchData',
    () => WebConfig.searchData('dark & stormy', '7'),
    '/tvsearch',
    'switch',
    () => [
      ['user_id', '7'],
      ['name', 'dark & stormy'],
    ],
  ],
  [
    'getVTransactions',
    () => WebConfig.getVTransactions('7'),
    '/get_video_transactions',
    'normal',
    (on) => [
      ['user_id', '7'],
      ['exclusive', on ? '1' : '0'],
    ],
  ],
  [
    'updateProfile',
    () => WebConfig.updateProfile('a@b.in', '+919800000000', 'Asha Rao', '123456', 'email', '7'),
    '/update_profile',
    'normal',
    () => [
      ['id', '7'],
      ['name', 'Asha Rao'],
      ['email', 'a@b.in'],
      ['phone', '+919800000000'],
      ['pin', '123456'],
      ['status', 'email'],
    ],
  ],
  [
    'removeDevice',
    () => WebConfig.removeDevice('12'),
    '/deletedevice',
    'normal',
    () => [['device_id', '12']],
  ],
  [
    'applyPackageCoupon',
    () => WebConfig.applyPackageCoupon('7', 'SAVE10'),
    '/apply_coupon',
    'normal',
    () => [
      ['user_id', '7'],
      ['unique_id', 'SAVE10'],
    ],
  ],
  [
    'loginWithSocial',
    () => WebConfig.loginWithSocial('Google', 'Pixel 7', 'a@b.in', 'id.token.sig'),
    '/login_social',
    'normal',
    () => [
      ['email', 'a@b.in'],
      ['device', 'Pixel 7'],
      ['brand', 'Google'],
      ['id_token', 'id.token.sig'],
    ],
  ],
  [
    'verifyPIN',
    () => WebConfig.verifyPIN('Google', 'Pixel 7', '+919800000000', 'jwt.of.number'),
    '/verify_pin',
    'normal',
    () => [
      ['pin', '9876'],
      ['phone', '+919800000000'],
      ['brand', 'Google'],
      ['device', 'Pixel 7'],
      ['token', 'jwt.of.number'],
    ],
  ],
  [
    'deleteAccount',
    () => WebConfig.deleteAccount('7'),
    '/delete-user',
    'normal',
    () => [['id', '7']],
  ],
];

describe.each([false, true])('WebConfig with the exclusive switch %s', (exclusive) => {
  beforeAll(async () => {
    await platform.preferences.setBool('isExclusive', exclusive);
    // Stored in both runs, so that with the switch off it is the flag alone that keeps requests on
    // the normal server.
    await platform.preferences.setString('base_url', `${server.origin}/exclusive/api/v1`);
  });

  it('covers every endpoint once', () => {
    // The comparison works both ways: an endpoint added without a row fails, and so does a row
    // whose endpoint is gone.
    expect(new Set(rows.map(([name]) => name))).toEqual(new Set(Object.keys(WebConfig)));
  });

  it.each(rows)('%s', async (_, call, path, base, fields) => {
    // The server and its list of requests are shared by all tests here, so each test counts from
    // where the list stood.
    const before = server.received.length;
    // The server sends only the status; the success mark is added on the client when the reply is
    // decoded.
    await expect(call()).resolves.toEqual({ status: 200, success: true });
    expect(server.received).toHaveLength(before + 1);
    const request = server.received.at(-1);
    // Only a switch endpoint with the switch on moves: getBanner then goes to
    // /exclusive/api/v1/get_banner, while getProfile stays at /api/v1/get_profile in both runs.
    const root = base === 'switch' && exclusive ? '/exclusive/api/v1' : '/api/v1';
    expect(request?.method).toBe('POST');
    expect(request?.path).toBe(root + path);
    expect(request?.headers.auth_token).toBe('Tok3nTok3nX');
    // Parsing the body also checks its encoding. An unescaped "&" in 'dark & stormy' would split
    // the field, and an unescaped "+" in a phone number would come back as a space.
    expect([...new URLSearchParams(request?.body).entries()]).toEqual(fields(exclusive));
  });
});

it('a switch that is on without a stored server keeps the normal server', async () => {
  await platform.preferences.setBool('isExclusive', true);
  // The runs above stored a server address, so it has to be removed to leave the flag on by
  // itself.
  await platform.preferences.remove('base_url');
  // getSections follows the switch, so it would use the exclusive server if one were stored; an
  // endpoint on the normal base would prove nothing here.
  await WebConfig.getSections();
  expect(server.received.at(-1)?.path).toBe('/api/v1/get_menu');
});

it.each(rows.map(([name]) => name))(
  '%s passes its signal on: cancelled, it sends nothing',
  async (name) => {
    const before = server.received.length;
    const endpoint = WebConfig[name as keyof typeof WebConfig];
    // Every endpoint takes its fields, then the options as its last argument.
    const call = endpoint as (...args: unknown[]) => Promise<unknown>;
    // A function's length counts its declared parameters, including the optional options, so one
    // less gives the fields: getBanner has length 3 and gets two, getSections has length 1 and
    // gets none. A default value or a rest parameter for the options would not be counted, and the
    // signal would then land in the place of a field.
    const fields = Array<string>(endpoint.length - 1).fill('1');
    // The signal is aborted before the call starts. The promise must still resolve, with an error
    // map, so callers handle a cancellation like any other failed reply.
    await expect(call(...fields, { signal: AbortSignal.abort() })).resolves.toMatchObject({
      status: false,
      msg: 'Request Cancelled',
    });
    // An unchanged count shows that the request was stopped before it left, not merely that its
    // reply was dropped.
    expect(server.received).toHaveLength(before);
  },
);
