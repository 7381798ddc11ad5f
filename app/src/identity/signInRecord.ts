import { int, intOrNull, object, RecordTypeError, text, textOr } from '../backend/jsonFields';
import type { ReplyMap } from '../backend/replies';
import { platform } from '../platform';
import { prefKeys } from '../shell/loginRecord';

export type SignInKind = 'email' | 'phone';

/** What a sign-in stores, in the order it is stored. */
export interface SignInValues {
  /** Sent back with every request: the backend acts only for the account it was handed to. */
  sessionToken: string;
  id: number;
  name: string;
  mobile: string;
  email: string;
  image: string;
  isSubscribed: number;
  type: string;
  institute: number;
  logBy: SignInKind;
  planid: number;
  device: number;
}

const intOr = (item: Record<string, unknown>, key: string, fallback: number) =>
  intOrNull(item, key) ?? fallback;

/** Beside "result": without it the backend would answer none of the account's requests. */
function sessionTokenOf(reply: ReplyMap): string {
  const token = text(reply, 'session_token');
  if (token.trim() === '') throw new RecordTypeError('session_token', 'a token', token);
  return token;
}

/**
 * The values a successful sign-in reply yields, or undefined when it lacks its session token or
 * its "result" lacks a value that must be there: the whole reply is read before anything is stored, so that a bad reply never
 * leaves half a login behind.
 */
export function signInValues(reply: ReplyMap, logBy: SignInKind): SignInValues | undefined {
  try {
    const result = object(reply.result, 'result');
    return {
      sessionToken: sessionTokenOf(reply),
      id: int(result, 'id'),
      name: textOr(result, 'name', ''),
      mobile: logBy === 'phone' ? text(result, 'phone') : textOr(result, 'phone', ''),
      email: textOr(result, 'email', ''),
      image: textOr(result, 'user_image', ''),
      isSubscribed: intOr(result, 'is_subscribed', 0),
      type: text(result, 'usertype'),
      institute: intOr(result, 'institute', 0),
      logBy,
      planid: intOr(result, 'plan_id', 0),
      device: intOr(result, 'device', 0),
    };
  } catch (error) {
    if (error instanceof RecordTypeError) return undefined;
    throw error;
  }
}

/** Stores the login record, each write finished before the next. */
export async function storeSignIn(values: SignInValues): Promise<void> {
  const p = platform().preferences;
  await p.setString(prefKeys.sessionToken, values.sessionToken);
  await p.setInt(prefKeys.id, values.id);
  await p.setString(prefKeys.name, values.name);
  await p.setString(prefKeys.mobile, values.mobile);
  await p.setString(prefKeys.email, values.email);
  await p.setString(prefKeys.image, values.image);
  await p.setInt(prefKeys.isSubscribed, values.isSubscribed);
  await p.setString(prefKeys.type, values.type);
  await p.setInt(prefKeys.institute, values.institute);
  await p.setString(prefKeys.logBy, values.logBy);
  await p.setInt(prefKeys.planid, values.planid);
  await p.setInt(prefKeys.device, values.device);
}

/** A Google account whose backend record has no number yet completes its profile first. */
export function needsProfile(reply: ReplyMap): boolean {
  const result = reply.result as Record<string, unknown>;
  return result.phone == null;
}
