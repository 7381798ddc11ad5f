/** A home row as "/get_session" sends it, with one free poster tile unless tiles are given. */
export function homeRow(name: string, postType = 'Movie', tiles?: unknown[]) {
  return {
    id: 1,
    institute: 4,
    poster_type: 'Poster',
    page_type: 'home',
    section_name: name,
    section_slug: name.toLowerCase(),
    post_type: postType,
    movie_ids: '',
    show_ids: '',
    sport_ids: '',
    tv_ids: '',
    group_id: '',
    status: 1,
    orientation: 'horizontal',
    data: tiles ?? [
      {
        id: 1,
        name: `${name} tile`,
        image: 'images/1.jpg',
        video_image_thumb: null,
        video_image: null,
        status: 1,
        video_access: 'Free',
      },
    ],
  };
}

/** An API request's path as home's replies are keyed: "/get_menu". */
export const apiPath = (requestPath: string) => requestPath.replace(/^.*\/api\/v1/, '');

/**
 * Home's replies for a scripted server: a check with no update, no logo, one "Movies" tab, no
 * rows and no banners, each replaced by the reply `overrides` gives for its path.
 */
export function homeReplies(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    '/get_exclusive': {
      status: 200,
      result: { version_code: '1', is_subscribed: 0, status: 'no' },
    },
    '/get_logo': { status: 200, logo: '' },
    '/get_menu': {
      status: 200,
      result: [{ id: 2, name: 'Movies', created_at: '', updated_at: '' }],
    },
    '/get_session': { status: 200, result: [] },
    '/get_banner': { status: 200, result: [] },
    ...overrides,
  };
}
