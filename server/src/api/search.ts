/*
 * Answers a title search within one catalogue. The endpoint deals with the viewer first, then
 * trims the text and stops at a blank one before any query. Films and series are fetched by
 * separate queries, groups without hits are dropped, and the remaining rows become tiles with
 * complete image URLs.
 */
import { statement } from '../db';
import type { CatalogueContext } from './context';
import type { Endpoint } from './http';
import { ownViewer } from './ownUser';
import { mainImage, type TileRow } from './tiles';

/**
 * Applies to each kind separately, so one search can return up to 100 titles.
 */
const limit = 50;

/**
 * Makes the typed text match literally anywhere in a name: "50%" becomes `%50\%%`. The backslash
 * is escaped too, because the query in `matching` declares it as the escape character.
 */
function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

function matching(ctx: CatalogueContext, kind: TileRow['kind'], text: string): TileRow[] {
  return statement(
    ctx.db,
    `SELECT id, name, kind, poster, thumb, wide, access, status FROM titles
       WHERE catalogue = ? AND kind = ? AND status = 1 AND name LIKE ? ESCAPE '\\'
       ORDER BY name LIMIT ?`,
  ).all(ctx.catalogue, kind, likePattern(text), limit) as TileRow[];
}

/** Search results carry complete image URLs: the results screen shows them as they come. */
function searchTile(ctx: CatalogueContext, title: TileRow) {
  return {
    id: title.id,
    name: title.name,
    image: ctx.mediaUrl(mainImage(title)),
    video_image_thumb: title.thumb === null ? null : ctx.mediaUrl(title.thumb),
    video_image: ctx.mediaUrl(title.wide),
    access: title.access,
  };
}

export const searchEndpoints: readonly Endpoint[] = [
  {
    path: '/tvsearch',
    answer(form, ctx) {
      ownViewer(form, ctx, 'user_id');
      const text = form.text('name', { empty: true, max: 100 }).trim();
      if (text === '') return { message: 'Enter a title to search for', result: [] };
      // The group name "Movies" tells the client these are films; every other group is series.
      const groups = [
        { name: 'Movies', data: matching(ctx, 'movie', text) },
        { name: 'Series', data: matching(ctx, 'series', text) },
      ]
        .filter((g) => g.data.length > 0)
        .map((g) => ({ name: g.name, data: g.data.map((t) => searchTile(ctx, t)) }));
      return {
        message: groups.length === 0 ? 'No titles found' : 'Search results',
        result: groups,
      };
    },
  },
];
