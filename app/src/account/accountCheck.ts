import { isObject } from '../backend/jsonFields';
import { hasStatus, type Reply } from '../backend/replies';

/**
 * The account tab keeps the exclusive switch on only while the backend confirms exclusive access
 * for a subscribed viewer whose switch is already on; everything else turns it off.
 */
export function exclusiveAfterCheck(reply: Reply, switchWasOn: boolean): boolean {
  if (!hasStatus(reply, 200)) return false;
  const result = isObject(reply.result) ? reply.result : {};
  if (result.status !== 'yes') return false;
  const subscribed = result.is_subscribed;
  return typeof subscribed === 'number' && subscribed !== 0 && switchWasOn;
}
