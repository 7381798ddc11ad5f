import { mintRealtimeToken } from '../realtime/tokens';
import type { Endpoint } from './http';
import { requireOwnUser } from './ownUser';

export const realtimeTokenEndpoints: readonly Endpoint[] = [
  {
    // The viewer's identity in the realtime database, whose rules let a viewer touch only their
    // own entries. A real backend answers with a Firebase custom token for the same uid.
    path: '/realtime_token',
    async answer(form, ctx) {
      const user = requireOwnUser(form, ctx, 'user_id');
      const token = await mintRealtimeToken(ctx.config.rtdbAuthSecret, String(user.id), ctx.now);
      return { message: 'Realtime token', token };
    },
  },
];
