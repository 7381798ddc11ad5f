import { settings } from '../config/settings';
import { getSharedData, storedSessionToken } from '../shell/loginRecord';
import { requestKey, throughKeptReplies } from './keptReplies';
import { NetworkHelper, type RequestOptions } from './networkHelper';
import type { Reply } from './replies';
import { sessionHeader, sessionRefused } from './sessionRefusals';

type Form = Record<string, string>;

/** Normal endpoints always use the normal server; switch endpoints follow the exclusive switch. */
type Base = 'normal' | 'switch';

async function baseUrl(base: Base): Promise<string> {
  if (base === 'normal') return settings.apiBaseUrl;
  const record = await getSharedData();
  // A switch turned on without a stored server (the account check writes only the flag) keeps
  // the normal server rather than posting to a relative path.
  return record.isExclusive && record.base_url !== '' ? record.base_url : settings.apiBaseUrl;
}

async function post(
  base: Base,
  path: string,
  form: Form,
  options: RequestOptions = {},
): Promise<Reply> {
  const url = (await baseUrl(base)) + path;
  const session = storedSessionToken();
  const header = {
    auth_token: settings.apiToken,
    ...(session === undefined ? {} : { [sessionHeader]: session }),
  };
  const reply = await throughKeptReplies(
    requestKey(url, form),
    () => new NetworkHelper(url).postHeaderBodyData(header, form, options),
    options.signal,
  );
  // 401 to a request with a session: the backend no longer knows this device's sign-in.
  if (session !== undefined && reply.status === 401) sessionRefused(session);
  return reply;
}

async function exclusiveFlag(on: string, off: string): Promise<string> {
  return (await getSharedData()).isExclusive ? on : off;
}

/**
 * One function per backend endpoint; each yields the reply map or an error map. The optional
 * last argument carries a signal that cancels the request, for a screen that closes.
 */
export const WebConfig = {
  getProfile: (userId: string, options?: RequestOptions) =>
    post('normal', '/get_profile', { id: userId }, options),

  getSubscriptions: (userId: string, options?: RequestOptions) =>
    post('normal', '/get_package', { user_id: userId }, options),

  getTransactions: (userId: string, options?: RequestOptions) =>
    post('normal', '/transaction_list', { user_id: userId }, options),

  checkExclusive: (userId: string, options?: RequestOptions) =>
    post('normal', '/get_exclusive', { userid: userId }, options),

  getBanner: (pageName: string, typeId: string, options?: RequestOptions) =>
    post('switch', '/get_banner', { type_id: typeId, is_home_page: pageName }, options),

  getLogo: (instituteId: string, options?: RequestOptions) =>
    post('normal', '/get_logo', { id: instituteId }, options),

  getSections: (options?: RequestOptions) => post('switch', '/get_menu', {}, options),

  getSectionList: (pageName: string, typeId: string, options?: RequestOptions) =>
    post('switch', '/get_session', { type_id: typeId, is_home_page: pageName }, options),

  submiteViews: (
    contentId: string,
    seriesId: string,
    submitFlag: string,
    watchedTime: string,
    kind: string,
    userId: string,
    options?: RequestOptions,
  ) =>
    post(
      'switch',
      '/submit_views',
      {
        uid: userId,
        pid: contentId,
        sid: seriesId,
        time: watchedTime,
        submit: submitFlag,
        type: kind,
      },
      options,
    ),

  // The viewer's id lets the backend grant the paid streams the reply lists.
  getVideoSession: (seasonId: string, titleId: string, userId: string, options?: RequestOptions) =>
    post(
      'switch',
      '/get_video_by_session_id',
      { session_id: seasonId, show_id: titleId, user_id: userId },
      options,
    ),

  getRentStatus: async (titleId: string, kind: string, userId: string, options?: RequestOptions) =>
    post(
      'normal',
      '/get_checkrent',
      {
        show_id: titleId,
        user_id: userId,
        exclusive: await exclusiveFlag('1', '0'),
        type: kind,
      },
      options,
    ),

  getSecionDetails: (titleId: string, options?: RequestOptions) =>
    post('switch', '/get_show_detail', { show_id: titleId }, options),

  getMoviesList: (titleId: string, userId: string, options?: RequestOptions) =>
    post('switch', '/show-movie-details', { movie_id: titleId, user_id: userId }, options),

  getVideoByGroup: (groupId: string, options?: RequestOptions) =>
    post('switch', '/get_group', { group_id: groupId }, options),

  getDevice: (userId: string, options?: RequestOptions) =>
    post('normal', '/get_device', { user_id: userId }, options),

  /** The viewer's identity in the realtime database: `token`, short-lived. */
  realtimeToken: (userId: string, options?: RequestOptions) =>
    post('normal', '/realtime_token', { user_id: userId }, options),

  getaway: (options?: RequestOptions) => post('normal', '/getaway', { userid: '' }, options),

  addTransaction: async (
    amount: string,
    couponCode: string,
    gateway: string,
    itemId: string,
    contentType: string,
    pageType: string,
    paymentId: string,
    percentage: string,
    userId: string,
    // The gateway's proof of the payment, as fields of their own: the backend records nothing
    // that its gateway has not confirmed.
    proof: Readonly<Record<string, string>>,
    options?: RequestOptions,
  ) =>
    post(
      'normal',
      '/add_transaction',
      {
        user_id: userId,
        package_id: itemId,
        amount,
        payment_id: paymentId,
        unique_id: couponCode,
        percentage,
        gateway,
        pagetype: contentType,
        payType: pageType,
        exclusive: await exclusiveFlag('active', 'inactive'),
        ...proof,
      },
      options,
    ),

  // The gateways' secrets stay with the backend: it computes every PayU hash and PhonePe
  // checksum, and calls the APIs that a browser may not reach.
  payuHash: (
    userId: string,
    hashName: string,
    hashString: string,
    hashType: string,
    postSalt: string,
    options?: RequestOptions,
  ) =>
    post(
      'normal',
      '/payu_hash',
      { user_id: userId, hashName, hashString, hashType, postSalt },
      options,
    ),

  phonePeChecksum: (userId: string, request: string, options?: RequestOptions) =>
    post('normal', '/phonepe_checksum', { user_id: userId, request }, options),

  phonePePay: (request: string, checksum: string, options?: RequestOptions) =>
    post('normal', '/phonepe_pay', { request, checksum }, options),

  instamojoPaymentRequest: (
    userId: string,
    apiKey: string,
    authToken: string,
    fields: Readonly<Record<string, string>>,
    options?: RequestOptions,
  ) =>
    post(
      'normal',
      '/instamojo_payment_request',
      { ...fields, user_id: userId, x_api_key: apiKey, x_auth_token: authToken },
      options,
    ),

  searchData: (searchText: string, userId: string, options?: RequestOptions) =>
    post('switch', '/tvsearch', { user_id: userId, name: searchText }, options),

  getVTransactions: async (userId: string, options?: RequestOptions) =>
    post(
      'normal',
      '/get_video_transactions',
      {
        user_id: userId,
        exclusive: await exclusiveFlag('1', '0'),
      },
      options,
    ),

  updateProfile: (
    email: string,
    phone: string,
    name: string,
    pin: string,
    signInKind: string,
    userId: string,
    options?: RequestOptions,
  ) =>
    post(
      'normal',
      '/update_profile',
      { id: userId, name, email, phone, pin, status: signInKind },
      options,
    ),

  removeDevice: (deviceId: string, options?: RequestOptions) =>
    post('normal', '/deletedevice', { device_id: deviceId }, options),

  applyPackageCoupon: (userId: string, couponCode: string, options?: RequestOptions) =>
    post('normal', '/apply_coupon', { user_id: userId, unique_id: couponCode }, options),

  // Each sign-in also sends the proof it holds (the Google ID token, the verification JWT) as a
  // field of its own, so that the backend need not take the e-mail or number on trust.
  loginWithSocial: (
    brand: string,
    model: string,
    email: string,
    idToken: string,
    options?: RequestOptions,
  ) => post('normal', '/login_social', { email, device: model, brand, id_token: idToken }, options),

  verifyPIN: (
    brand: string,
    model: string,
    phone: string,
    token: string,
    options?: RequestOptions,
  ) =>
    post(
      'normal',
      '/verify_pin',
      {
        pin: settings.verificationPin,
        phone,
        brand,
        device: model,
        token,
      },
      options,
    ),

  deleteAccount: (userId: string, options?: RequestOptions) =>
    post('normal', '/delete-user', { id: userId }, options),
};
