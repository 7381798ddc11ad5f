import type { LoginRecord } from '../shell/loginRecord';

/** The login record of a fresh installation, and of a device after sign-out. */
export const signedOutRecord: LoginRecord = {
  userID: 0,
  name: '',
  mobile: '',
  emailAddress: '',
  image: '',
  isSubscribed: 0,
  type: '',
  base_url: '',
  institute: 0,
  logBy: '',
  planid: 0,
  device: 0,
  isExclusive: false,
};
