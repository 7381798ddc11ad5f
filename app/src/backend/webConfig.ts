import { settings } from '../config/settings';
import { getSharedData } from '../shell/loginRecord';
import { requestKey, throughKeptReplies } from './keptReplies';
import { NetworkHelper } from './networkHelper';
import type { Reply } from './replies';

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

async function post(base: Base, path: string, form: Form): Promise<Reply> {
  const url = (await baseUrl(base)) + path;
  return throughKeptReplies(requestKey(url, form), () =>
    new NetworkHelper(url).postHeaderBodyData({ auth_token: settings.apiToken }, form),
  );
}

async function exclusiveFlag(on: string, off: string): Promise<string> {
  return (await getSharedData()).isExclusive ? on : off;
}

/** One function per backend endpoint; each yields the reply map or an error map. */
export const WebConfig = {
  getProfile: (userId: string) => post('normal', '/get_profile', { id: userId }),

  getSubscriptions: (userId: string) => post('normal', '/get_package', { user_id: userId }),

  getTransactions: (userId: string) => post('normal', '/transaction_list', { user_id: userId }),

  checkExclusive: (userId: string) => post('normal', '/get_exclusive', { userid: userId }),

  getBanner: (pageName: string, typeId: string) =>
    post('switch', '/get_banner', { type_id: typeId, is_home_page: pageName }),

  getLogo: (instituteId: string) => post('normal', '/get_logo', { id: instituteId }),

  getSections: () => post('switch', '/get_menu', {}),

  getSectionList: (pageName: string, typeId: string) =>
    post('switch', '/get_session', { type_id: typeId, is_home_page: pageName }),

  submiteViews: (
    contentId: string,
    seriesId: string,
    submitFlag: string,
    watchedTime: string,
    kind: string,
    userId: string,
  ) =>
    post('switch', '/submit_views', {
      uid: userId,
      pid: contentId,
      sid: seriesId,
      time: watchedTime,
      submit: submitFlag,
      type: kind,
    }),

  getVideoSession: (seasonId: string, titleId: string) =>
    post('switch', '/get_video_by_session_id', { session_id: seasonId, show_id: titleId }),

  getRentStatus: async (titleId: string, kind: string, userId: string) =>
    post('normal', '/get_checkrent', {
      show_id: titleId,
      user_id: userId,
      exclusive: await exclusiveFlag('1', '0'),
      type: kind,
    }),

  getSecionDetails: (titleId: string) => post('switch', '/get_show_detail', { show_id: titleId }),

  getMoviesList: (titleId: string) => post('switch', '/show-movie-details', { movie_id: titleId }),

  getVideoByGroup: (groupId: string) => post('switch', '/get_group', { group_id: groupId }),

  getDevice: (userId: string) => post('normal', '/get_device', { user_id: userId }),

  getaway: () => post('normal', '/getaway', { userid: '' }),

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
  ) =>
    post('normal', '/add_transaction', {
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
    }),

  searchData: (searchText: string, userId: string) =>
    post('switch', '/tvsearch', { user_id: userId, name: searchText }),

  getVTransactions: async (userId: string) =>
    post('normal', '/get_video_transactions', {
      user_id: userId,
      exclusive: await exclusiveFlag('1', '0'),
    }),

  updateProfile: (
    email: string,
    phone: string,
    name: string,
    pin: string,
    signInKind: string,
    userId: string,
  ) =>
    post('normal', '/update_profile', { id: userId, name, email, phone, pin, status: signInKind }),

  removeDevice: (deviceId: string) => post('normal', '/deletedevice', { device_id: deviceId }),

  applyPackageCoupon: (userId: string, couponCode: string) =>
    post('normal', '/apply_coupon', { user_id: userId, unique_id: couponCode }),

  // Each sign-in also sends the proof it holds (the Google ID token, the verification JWT) as a
  // field of its own, so that the backend need not take the e-mail or number on trust.
  loginWithSocial: (brand: string, model: string, email: string, idToken: string) =>
    post('normal', '/login_social', { email, device: model, brand, id_token: idToken }),

  verifyPIN: (brand: string, model: string, phone: string, token: string) =>
    post('normal', '/verify_pin', {
      pin: settings.verificationPin,
      phone,
      brand,
      device: model,
      token,
    }),

  deleteAccount: (userId: string) => post('normal', '/delete-user', { id: userId }),
};
