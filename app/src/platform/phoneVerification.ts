import { debugLog } from '../shell/debugLog';
import type { ProviderPages } from './providerPages';
import { withAppOrigin } from './providerPages';

/** What the verification screen hands back after a number was verified. */
export interface PhoneAuthResponse {
  accessToken: string;
  /** Signed by the verification service; the backend checks it before trusting the number. */
  jwtToken: string;
}

/** The verified number as the service gives it. */
export interface VerifiedNumber {
  countryCode: string;
  phoneNumber: string;
}

export interface PhoneVerification {
  initialize(clientId: string): Promise<void>;
  /** The service's verification screen; null when it closes without a verification. */
  verify(pages: ProviderPages): Promise<{ authResponse: PhoneAuthResponse } | null>;
  /** The verified number behind an access token; rejects when the service refuses the token. */
  userInfo(accessToken: string, clientId: string): Promise<VerifiedNumber>;
}

function verificationMessage(message: unknown): { authResponse?: PhoneAuthResponse } | undefined {
  if (typeof message !== 'object' || message === null) return undefined;
  const { source, authResponse, dismissed } = message as Record<string, unknown>;
  if (source !== 'dev-phone-verification' && source !== 'phone-verification') return undefined;
  if (dismissed === true) return {};
  if (typeof authResponse !== 'object' || authResponse === null) return undefined;
  const { accessToken, jwtToken } = authResponse as Record<string, unknown>;
  if (typeof accessToken !== 'string' || typeof jwtToken !== 'string') return undefined;
  return { authResponse: { accessToken, jwtToken } };
}

async function postForm(url: string, fields: Record<string, string>): Promise<unknown> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  if (!response.ok) throw new Error(`verification service answered ${response.status}`);
  return response.json();
}

/**
 * A verification service whose screen is a web page shown over the app and whose user
 * information is a form post: the substitute backend's stand-in by default.
 */
export function pagePhoneVerification(pageUrl: string, userInfoUrl: string): PhoneVerification {
  let clientId = '';
  return {
    initialize(id) {
      clientId = id;
      debugLog(`phone verification: initialise ${id === '' ? '(local)' : id}`);
      return Promise.resolve();
    },
    async verify(pages) {
      const result = await pages.show(
        withAppOrigin(pageUrl, { client_id: clientId }),
        verificationMessage,
      );
      return result?.authResponse === undefined ? null : { authResponse: result.authResponse };
    },
    async userInfo(accessToken, id) {
      const answer = await postForm(userInfoUrl, { access_token: accessToken, client_id: id });
      const { country_code: countryCode, phone_no: phoneNumber } = (answer ?? {}) as Record<
        string,
        unknown
      >;
      if (typeof countryCode !== 'string' || typeof phoneNumber !== 'string') {
        throw new Error('verification service gave no number');
      }
      return { countryCode, phoneNumber };
    },
  };
}
