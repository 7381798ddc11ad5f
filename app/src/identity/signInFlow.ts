import { createElement } from 'react';
import { WebConfig } from '../backend/webConfig';
import { hasStatus, isErrorMap, settledReply, type Reply, type ReplyMap } from '../backend/replies';
import { DashboardScreen } from '../catalogue/DashboardScreen';
import { settings } from '../config/settings';
import { platform } from '../platform';
import type { GoogleAccount } from '../platform/googleSignIn';
import { nextScreenReplace } from '../shell/constants';
import { debugLog } from '../shell/debugLog';
import type { AppNavigator } from '../shell/navigator';
import { notices } from '../shell/notices';
import { AccountDetailScreen } from './screens';
import { needsProfile, signInValues, storeSignIn, type SignInKind } from './signInRecord';
import { toE164 } from './phoneNumber';

/** Shown when a sign-in reply lacks what the login record needs: nothing has been stored. */
export const incompleteReplyText = 'Sign-in failed: the server sent an incomplete account';

/** What a failed sign-in shows: the backend's message, or the failure of the exchange itself. */
function failureText(reply: Reply): string | undefined {
  if (isErrorMap(reply)) return reply.msg;
  return typeof reply.message === 'string' && reply.message !== '' ? reply.message : undefined;
}

function showFailure(reply: Reply, fallback?: string): void {
  const text = failureText(reply) ?? fallback;
  if (text !== undefined) notices.error(text);
}

function successText(reply: ReplyMap): string | undefined {
  return typeof reply.message === 'string' && reply.message !== '' ? reply.message : undefined;
}

/** Stores the account of a status-200 reply; false, with nothing stored, when it is incomplete. */
async function signIn(reply: ReplyMap, kind: SignInKind): Promise<boolean> {
  const values = signInValues(reply, kind);
  if (values === undefined) {
    notices.error(incompleteReplyText);
    return false;
  }
  await storeSignIn(values);
  const message = successText(reply);
  if (message !== undefined) notices.success(message);
  return true;
}

/** Google sign-in: asks the backend for the account of the chosen e-mail. */
export async function checkAndNavigate(
  navigator: AppNavigator,
  account: GoogleAccount,
): Promise<void> {
  const { brand, model } = await platform().deviceInfo.details();
  notices.showBusy();
  let reply: Reply;
  try {
    reply = await settledReply(
      WebConfig.loginWithSocial(brand, model, account.email, account.idToken),
    );
  } finally {
    notices.dismissBusy();
  }
  debugLog(JSON.stringify(reply));
  if (!hasStatus(reply, 200)) {
    showFailure(reply);
    return;
  }
  if (!(await signIn(reply, 'email'))) return;
  const next = needsProfile(reply)
    ? createElement(AccountDetailScreen, { mode: 'sign_in' })
    : createElement(DashboardScreen);
  nextScreenReplace(navigator, next);
}

/** Phone sign-in: asks the backend for the account of the verified number. */
export async function checkAndNavigates(
  navigator: AppNavigator,
  phone: string,
  jwt: string,
): Promise<void> {
  notices.showBusy();
  let reply: Reply;
  try {
    const { brand, model } = await platform().deviceInfo.details();
    reply = await settledReply(WebConfig.verifyPIN(brand, model, phone, jwt));
  } finally {
    notices.dismissBusy();
  }
  debugLog(`getData :  ${JSON.stringify(reply)}`);
  if (reply.status === 400) {
    notices.error('Wrong PIN');
  } else if (hasStatus(reply, 200)) {
    if (await signIn(reply, 'phone')) nextScreenReplace(navigator, createElement(DashboardScreen));
  } else {
    showFailure(reply, 'Sign-in failed, please try again');
  }
}

/** The verified number, in E.164; undefined when the service gives none that is valid. */
export async function verifiedNumber(accessToken: string): Promise<string | undefined> {
  try {
    const info = await platform().phoneVerification.userInfo(
      accessToken,
      settings.phoneVerificationClientId,
    );
    return toE164(`${info.countryCode}${info.phoneNumber}`);
  } catch (error) {
    debugLog(`phone verification: no user information: ${String(error)}`);
    return undefined;
  }
}
