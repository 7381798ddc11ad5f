import type { TitleRow } from './lookups';

export type TileRow = Pick<
  TitleRow,
  'id' | 'name' | 'kind' | 'poster' | 'thumb' | 'wide' | 'access' | 'status'
>;

/** A movie tile shows the portrait poster, a series tile the wide picture. */
export function mainImage(title: Pick<TitleRow, 'kind' | 'poster' | 'wide'>): string {
  return title.kind === 'movie' ? title.poster : title.wide;
}

/**
 * One tile of a row, with image paths that the client joins to its media root. Home rows leave
 * a missing thumbnail out (the tile then falls back to its placeholder); menu-type listings read
 * it as text, so there it is "".
 */
export function titleTile(title: TileRow, home: boolean) {
  return {
    id: title.id,
    name: title.name,
    image: mainImage(title),
    video_image_thumb: title.thumb ?? (home ? null : ''),
    video_image: title.wide,
    status: title.status,
    video_access: title.access,
  };
}
