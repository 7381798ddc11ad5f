/*
 * Lists a viewer's devices and removes one of them. Both answers are tied to the session, by
 * different routes: the list checks the posted user_id through requireOwnUser, while removal is
 * sent only a device id and compares the session's user with the owner stored in the device's row.
 */
import { statement } from '../db';
import { dateText } from '../db/terms';
import type { Endpoint } from './http';
import { notYoursText, requireOwnUser, requireSession } from './ownUser';
import { ApiError, notFound } from './reply';

export const deviceEndpoints: readonly Endpoint[] = [
  {
    path: '/get_device',
    answer(form, ctx) {
      const user = requireOwnUser(form, ctx, 'user_id');
      const devices = statement(
        ctx.db,
        'SELECT id, user_id, model, brand, created_at FROM devices WHERE user_id = ? ORDER BY id',
      ).all(user.id) as {
        id: number;
        user_id: number;
        model: string;
        brand: string | null;
        created_at: number;
      }[];
      return {
        message: 'Devices',
        result: devices.map((d) => ({
          id: d.id,
          user_id: d.user_id,
          user_device_name: d.model,
          type: d.brand,
          addon: `Signed in on ${dateText(d.created_at).slice(0, 10)}`,
        })),
      };
    },
  },
  {
    path: '/deletedevice',
    answer(form, ctx) {
      // Read before the session, so a malformed id gets 400 even without one.
      const id = form.id('device_id');
      const userId = requireSession(ctx);
      // pluck makes get return the bare user_id, which can be compared directly, or undefined when
      // there is no such device.
      const owner = statement(ctx.db, 'SELECT user_id FROM devices WHERE id = ?').pluck().get(id);
      if (owner === undefined) throw notFound('Device');
      if (owner !== userId) throw new ApiError(403, notYoursText);
      // Its session goes with it: a device removed from the list is signed out.
      statement(ctx.db, 'DELETE FROM devices WHERE id = ?').run(id);
      return { message: 'Device removed', result: { id } };
    },
  },
];
