import { hasStatus, settledReply } from '../backend/replies';
import { WebConfig } from '../backend/webConfig';
import { platform } from '../platform/installed';
import type { RealtimeIdentity } from '../platform/realtimeDatabase';
import { prefKeys } from '../shell/loginRecord';
import { failureText } from './deviceRules';

const noTokenText = 'The device links could not be opened';

/**
 * Who the realtime database serves: the signed-in viewer of the login record, with the token
 * the backend hands that viewer.
 */
export const viewerRealtimeIdentity: RealtimeIdentity = {
  viewer: () => String(platform().preferences.getInt(prefKeys.id) ?? 0),
  async token(viewer) {
    const reply = await settledReply(WebConfig.realtimeToken(viewer));
    if (hasStatus(reply, 200) && typeof reply.token === 'string' && reply.token !== '') {
      return reply.token;
    }
    throw new Error(failureText(reply, noTokenText));
  },
};
