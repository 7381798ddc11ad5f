import { isObject } from '../backend/jsonFields';
import { failureReason, hasStatus, settledReply, type Reply } from '../backend/replies';
import { WebConfig } from '../backend/webConfig';
import type { PayuHashRequest } from '../platform/payu';

/** The backend would not sign: the gateway must not go on. */
export class SigningRefusedError extends Error {
  constructor(what: string, reply: Reply) {
    super(`${what} refused: ${failureReason(reply)}`);
    this.name = 'SigningRefusedError';
  }
}

function resultText(reply: Reply, key: string): string | undefined {
  if (!hasStatus(reply, 200) || !isObject(reply.result)) return undefined;
  const value = reply.result[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * Answers one of PayU's hash requests with the backend's hash, as the single entry hashName →
 * hash; rejects when there is none, which ends the checkout in a failure.
 */
export async function payuHashAnswer(
  userID: string,
  request: PayuHashRequest,
): Promise<Record<string, string>> {
  const reply = await settledReply(
    WebConfig.payuHash(
      userID,
      request.hashName,
      request.hashString,
      request.hashType ?? '',
      request.postSalt ?? '',
    ),
  );
  const hash = resultText(reply, request.hashName);
  if (hash === undefined) throw new SigningRefusedError(`PayU hash ${request.hashName}`, reply);
  return { [request.hashName]: hash };
}

/** The X-VERIFY checksum of a PhonePe pay request body, from the backend. */
export async function phonePeChecksum(userID: string, body: string): Promise<string> {
  const reply = await settledReply(WebConfig.phonePeChecksum(userID, body));
  const checksum = resultText(reply, 'checksum');
  if (checksum === undefined) throw new SigningRefusedError('PhonePe checksum', reply);
  return checksum;
}
