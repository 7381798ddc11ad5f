import { platform } from '../platform/installed';

/** Preference keys of the login record and the device values. */
export const prefKeys = {
  id: 'id',
  name: 'name',
  mobile: 'mobile',
  email: 'email',
  image: 'image',
  isSubscribed: 'is_subscribed',
  type: 'type',
  institute: 'institute',
  logBy: 'logBy',
  baseUrl: 'base_url',
  planid: 'planid',
  device: 'device',
  sessionToken: 'session_token',
  isExclusive: 'isExclusive',
  deviceModel: 'device_model',
  deviceInfo: 'device_info',
} as const;

/** Remembered state of the in-app update prompt, forgotten at every start. */
export const updatePromptKeys = ['userIgnoredVersion', 'lastTimeAlerted', 'lastVersionAlerted'];

export interface LoginRecord {
  userID: number;
  name: string;
  mobile: string;
  emailAddress: string;
  image: string;
  isSubscribed: number;
  type: string;
  base_url: string;
  institute: number;
  logBy: string;
  planid: number;
  device: number;
  isExclusive: boolean;
}

/** The stored login values under the names screens use; absent keys read as their defaults. */
export function getSharedData(): Promise<LoginRecord> {
  const p = platform().preferences;
  return Promise.resolve({
    userID: p.getInt(prefKeys.id) ?? 0,
    name: p.getString(prefKeys.name) ?? '',
    mobile: p.getString(prefKeys.mobile) ?? '',
    emailAddress: p.getString(prefKeys.email) ?? '',
    image: p.getString(prefKeys.image) ?? '',
    isSubscribed: p.getInt(prefKeys.isSubscribed) ?? 0,
    type: p.getString(prefKeys.type) ?? '',
    base_url: p.getString(prefKeys.baseUrl) ?? '',
    institute: p.getInt(prefKeys.institute) ?? 0,
    logBy: p.getString(prefKeys.logBy) ?? '',
    planid: p.getInt(prefKeys.planid) ?? 0,
    device: p.getInt(prefKeys.device) ?? 0,
    isExclusive: p.getBool(prefKeys.isExclusive) ?? false,
  });
}

/** The token of this device's session with the backend; undefined when signed out. */
export function storedSessionToken(): string | undefined {
  const token = platform().preferences.getString(prefKeys.sessionToken);
  return token === '' ? undefined : token;
}

export function isSignedIn(record: LoginRecord): boolean {
  return record.userID !== 0;
}
