import { isErrorMap, settledReply } from '../backend/replies';
import { releasing } from '../backend/sessionRefusals';
import { WebConfig } from '../backend/webConfig';
import { platform } from '../platform';
import { debugLog } from '../shell/debugLog';
import { prefKeys, storedSessionToken } from '../shell/loginRecord';

export const deletionFailedText = 'Something went wrong';

/**
 * Releases this device's registration, which ends its session, and forgets the login. The
 * release's reply is not examined: a viewer can always sign out, offline too, or with a session
 * the backend no longer knows.
 */
export async function signOut(): Promise<void> {
  const preferences = platform().preferences;
  const device = preferences.getInt(prefKeys.device) ?? 0;
  debugLog(String(device));
  await releasing(storedSessionToken(), () => settledReply(WebConfig.removeDevice(String(device))));
  await preferences.clear();
}

/**
 * Asks the backend to delete the account and forgets the login once it has. Only status 200 is
 * a deletion: a refusal keeps the login and yields the backend's message, a failed exchange
 * yields the fixed failure text.
 */
export async function deleteAccount(userID: string): Promise<{ deleted: true } | { text: string }> {
  debugLog(userID);
  const reply = await settledReply(WebConfig.deleteAccount(userID));
  if (reply.status === 200) {
    await platform().preferences.clear();
    return { deleted: true };
  }
  const message = isErrorMap(reply) ? undefined : reply.message;
  return { text: typeof message === 'string' && message !== '' ? message : deletionFailedText };
}
