/*
 * Tells a viewer whether a rental of a title is running, and records reports of what was watched.
 * The rental check only reads payments. A viewing report is first matched to a movie or episode
 * that exists, and only then written, so a refused report leaves no trace.
 */
import { statement } from '../db';
import { dateText } from '../db/terms';
import type { Endpoint } from './http';
import { requireTitle } from './lookups';
import { optionalOwnViewer, ownViewer } from './ownUser';
import { ApiError, notFound } from './reply';

const kinds = ['Movies', 'Series'] as const;

/**
 * For "Series" the id is an episode's, so the count goes up on the episode and not on the series'
 * title.
 */
const countView = {
  Movies: 'UPDATE titles SET views = views + 1 WHERE id = ?',
  Series: 'UPDATE episodes SET views = views + 1 WHERE id = ?',
} as const;

export const viewingEndpoints: readonly Endpoint[] = [
  {
    path: '/get_checkrent',
    answer(form, ctx) {
      const titleId = form.id('show_id');
      const userId = ownViewer(form, ctx, 'user_id');
      const exclusive = form.oneOf('exclusive', ['0', '1']);
      const kind = form.oneOf('type', kinds);
      // The catalogue searched here follows the request's exclusive field, not the context's
      // catalogue.
      const title = requireTitle(
        ctx,
        titleId,
        kind === 'Movies' ? 'movie' : 'series',
        exclusive === '1' ? 'exclusive' : 'main',
      );
      // An aggregate without GROUP BY always gives one row, so no running rental shows up as null,
      // not undefined. With several, the latest end wins: at time 1000, rentals ending at 1000 and
      // 5000 give 5000, as the first is already over.
      const until = statement(
        ctx.db,
        `SELECT max(expires_at) FROM payments WHERE user_id = ? AND kind = 'rental'
             AND title_id = ? AND starts_at <= ? AND expires_at > ?`,
      )
        .pluck()
        .get(userId, title.id, ctx.now, ctx.now) as number | null;
      const rented = until === null ? 0 : 1;
      return {
        message: rented === 1 ? 'Rented' : 'Not rented',
        type: rented,
        result: { type: rented, exptime: until === null ? null : dateText(until) },
      };
    },
  },
  {
    path: '/submit_views',
    answer(form, ctx) {
      const userId = optionalOwnViewer(form, ctx, 'uid');
      const contentId = form.id('pid');
      const seriesId = form.optionalId('sid');
      const watched = form.duration('time');
      const first = form.oneOf('submit', ['0', '1']) === '1';
      const kind = form.oneOf('type', kinds);

      if (kind === 'Movies') {
        requireTitle(ctx, contentId, 'movie');
      } else {
        // The join to titles keeps the search within this catalogue: an episode of another one
        // counts as not found.
        const series = statement(
          ctx.db,
          `SELECT s.series_id FROM episodes e JOIN seasons s ON s.id = e.season_id
               JOIN titles t ON t.id = s.series_id
             WHERE e.id = ? AND t.catalogue = ?`,
        )
          .pluck()
          .get(contentId, ctx.catalogue) as number | undefined;
        if (series === undefined) throw notFound('Episode');
        // sid may be left out, but if sent it must agree: an episode of series 31 reported with
        // sid 32 is refused.
        if (seriesId !== null && seriesId !== series) {
          throw new ApiError(400, 'sid is not the series of this episode');
        }
      }

      // The row and the counter are written together or not at all. transaction() only wraps the
      // function; the call at the end runs it.
      ctx.db.transaction(() => {
        statement(
          ctx.db,
          `INSERT INTO views (user_id, catalogue, kind, content_id, series_id, watched_seconds,
               first, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(userId, ctx.catalogue, kind, contentId, seriesId, watched, first ? 1 : 0, ctx.now);
        // Only the first report of a viewing counts it; later ones extend the watched time.
        if (first) statement(ctx.db, countView[kind]).run(contentId);
      })();
      return { status: 1, message: 'View recorded' };
    },
  },
];
