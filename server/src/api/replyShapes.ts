/**
 * The JSON types that the app's parsers demand of each reply. "?" admits null; "any" is a key
 * the app reads without a check; a one-element array is a list of that shape. Every key listed
 * must be present.
 */
export type Type = 'int' | 'int?' | 'text' | 'text?' | 'any' | Shape | [Shape];
export interface Shape {
  [key: string]: Type;
}

/**
 * Judges a value by its kind alone and does not look inside it: the members of a list or object
 * are left to shapeErrors. The result is the problem in words, or undefined when the value fits.
 */
function typeError(value: unknown, type: Type): string | undefined {
  if (type === 'any') return undefined;
  if (typeof type === 'string') {
    // Null has to be let through here, as neither check below accepts it: for 'int' it falls on
    // and gives "null is not int".
    if (value === null && type.endsWith('?')) return undefined;
    // One prefix test serves both 'int' and 'int?'; what is left is text. Nothing is converted, so
    // the string "5" and the number 1.5 both fail as 'int', while an empty string passes as
    // 'text'.
    const ok = type.startsWith('int') ? Number.isInteger(value) : typeof value === 'string';
    return ok ? undefined : `${JSON.stringify(value)} is not ${type}`;
  }
  // Lists come before objects because typeof gives 'object' for an array as well, in the type as
  // in the value.
  if (Array.isArray(type)) return Array.isArray(value) ? undefined : 'is not a list';
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? undefined
    : 'is not an object';
}

/** Every place where `value` breaks `type`, as "path: problem". */
export function shapeErrors(value: unknown, type: Type, path = '$'): string[] {
  // A value of the wrong kind ends the descent with a single error, and the casts below rely on
  // that: past this point a list type has a real array and a shape has a real object.
  const error = typeError(value, type);
  if (error !== undefined) return [`${path}: ${error}`];
  if (Array.isArray(type)) {
    // Each item is checked against the same type and its index goes into the path: an id sent as
    // text in the first row reads `$.result[0].id: "7" is not int`. An empty list gives no errors,
    // so a test that needs rows must count them itself.
    const [item] = type;
    return (value as unknown[]).flatMap((v, i) => shapeErrors(v, item, `${path}[${i}]`));
  }
  if (typeof type === 'object') {
    const object = value as Record<string, unknown>;
    // The walk follows the keys of the type, not those of the value, so a key that the type does
    // not list passes unnoticed; the session_token beside a sign-in result is one such.
    return Object.entries(type).flatMap(([key, t]) =>
      key in object ? shapeErrors(object[key], t, `${path}.${key}`) : [`${path}.${key}: missing`],
    );
  }
  return [];
}

/** The reply around every result. */
export const reply = (result: Type, status: Type = 'int'): Shape => ({
  status,
  message: 'text',
  result,
});

export const menuType: Shape = { id: 'int', name: 'text', created_at: 'text', updated_at: 'text' };

export const banner: Shape = {
  id: 'int',
  institute: 'int',
  page_type: 'text',
  slider_title: 'text',
  slider_image: 'text',
  slider_type: 'text',
  slider_post_id: 'int',
  slider_display_on: 'text',
  status: 'int',
};

/**
 * `images` decides only whether the two video pictures may be null; `image` must be text in both
 * forms.
 */
const tile = (images: 'text' | 'text?'): Shape => ({
  id: 'int',
  name: 'text',
  image: 'text',
  video_image_thumb: images,
  video_image: images,
  status: 'int',
  video_access: 'text',
});

/**
 * `ids` loosens the four id lists together and `images` the tiles below, so the two section shapes
 * differ in nothing but where null may stand.
 */
const section = (ids: 'text' | 'text?', images: 'text' | 'text?'): Shape => ({
  id: 'int',
  institute: 'int',
  poster_type: 'text',
  page_type: 'text',
  section_name: 'text',
  section_slug: 'text',
  post_type: 'text',
  movie_ids: ids,
  show_ids: ids,
  sport_ids: ids,
  tv_ids: ids,
  group_id: 'text?',
  status: 'int',
  orientation: 'text',
  data: [tile(images)],
});

/** Home rows; a menu type's rows are read by the home screen and the menu-type listing. */
export const homeSection = section('text?', 'text?');
export const menuSection = section('text', 'text');

export const groupItem: Shape = { id: 'int', name: 'text', status: 'int', image: 'text' };

export const searchGroup: Shape = {
  name: 'text',
  data: [
    {
      id: 'int',
      name: 'text',
      image: 'text',
      video_image_thumb: 'text?',
      video_image: 'text?',
      access: 'text',
    },
  ],
};

const languageUrls = (type: 'text?'): Shape => ({
  hindi_url: type,
  tamil_url: type,
  telugu_url: type,
  kannada_url: type,
  malayalam_url: type,
  english_url: type,
});

/**
 * Every text and number here may be null, but related_movies may not: without related titles it
 * still has to be a list. genre_list is one text here, whereas the show shape has a list of
 * objects under that key.
 */
export const movie: Shape = {
  movie_id: 'int?',
  movie_access: 'text?',
  trailer_access: 'text?',
  price: 'text?',
  upcoming: 'text?',
  content_rating: 'text?',
  movie_name: 'text?',
  movie_info: 'text?',
  imdb_rating: 'text?',
  movie_poster: 'text?',
  movie_lang: 'text?',
  genre_list: 'text?',
  video_url: 'text?',
  video_type: 'text?',
  trailer_url: 'text?',
  ...languageUrls('text?'),
  skip_intro_start: 'text?',
  skip_intro_end: 'text?',
  min_dur_view_count: 'text?',
  role: 'int?',
  duration: 'text?',
  related_movies: [
    {
      movie_id: 'int?',
      content_rating: 'text?',
      movie_access: 'text?',
      movie_title: 'text?',
      movie_poster: 'text?',
      video_url: 'text?',
      video_type: 'text?',
      trailer_url: 'text?',
    },
  ],
};

export const show: Shape = {
  show_id: 'any',
  show_poster: 'text',
  show_name: 'text',
  show_lang: 'text',
  imdb_rating: 'text?',
  genre: 'text?',
  show_info: 'text',
  series_access: 'text',
  trailer_access: 'text',
  trailer_url: 'text',
  price: 'text?',
  upcoming: 'text',
  content_rating: 'text?',
  season_list: [
    { season_id: 'int', season_name: 'text', season_poster: 'text', trailer_url: 'text?' },
  ],
  related_shows: [
    {
      show_id: 'int',
      content_rating: 'text',
      show_access: 'text',
      show_title: 'text',
      show_poster: 'text',
    },
  ],
  genre_list: [{ genre_name: 'text' }],
};

/**
 * Spread into the episode shape as 'any': each key must be in the reply, whatever its value, null
 * included.
 */
const unchecked = [
  'video_url_480',
  'video_url_720',
  'video_url_1080',
  'download_url',
  'subtitle_language1',
  'subtitle_url1',
  'subtitle_language2',
  'subtitle_url2',
  'subtitle_language3',
  'subtitle_url3',
  'imdb_id',
  'imdb_votes',
];

export const episode: Shape = {
  id: 'int',
  video_access: 'text',
  video_title: 'text',
  duration: 'text?',
  video_type: 'text',
  video_url: 'text',
  ...languageUrls('text?'),
  skip_intro_start: 'text?',
  skip_intro_end: 'text?',
  min_dur_view_count: 'text?',
  episode_series_id: 'int',
  episode_season_id: 'int',
  release_date: 'int',
  views: 'int',
  status: 'int',
  video_quality: 'int?',
  download_enable: 'int?',
  subtitle_on_off: 'int?',
  video_description: 'text',
  video_slug: 'text',
  video_image: 'text',
  imdb_rating: 'text?',
  seo_title: 'text?',
  seo_description: 'text?',
  seo_keyword: 'text?',
  created_at: 'text?',
  updated_at: 'text?',
  ...Object.fromEntries(unchecked.map((key) => [key, 'any' as const])),
};

/**
 * The caller says whether the phone may be null: the tests allow it after a sign-in by email and
 * not after one by phone number.
 */
export const signIn = (phone: 'text' | 'text?'): Shape => ({
  id: 'int',
  name: 'text?',
  phone,
  email: 'text?',
  user_image: 'text?',
  is_subscribed: 'int?',
  usertype: 'text',
  institute: 'int?',
  plan_id: 'int?',
  device: 'int?',
});

export const profile: Shape = {
  image: 'text',
  name: 'text?',
  email: 'text?',
  phone: 'text?',
  pin: 'text',
  is_subscribed: 'int',
  plan_id: 'int',
};

export const exclusive: Shape = { version_code: 'text', is_subscribed: 'int', status: 'text' };

export const plan: Shape = {
  id: 'int',
  plan_name: 'text',
  plan_duration: 'text',
  plan_duration_type: 'text',
  plan_price: 'text',
  plan_device_limit: 'int',
  plan_days: 'int',
  ads_on_off: 'int',
  status: 'int',
  is_buy: 'int',
};

export const gateway: Shape = { gateway_name: 'text', gateway_info: 'text' };

export const coupon: Shape = { id: 'int', coupon_percentage: 'int' };

/**
 * `status` is text here, unlike the whole number that plans, rentals and the reply around them
 * carry under the same key.
 */
export const transaction: Shape = {
  payment_amount: 'text',
  payment_id: 'text',
  date: 'text',
  plan_name: 'text',
  id: 'int',
  promotor_id: 'int',
  user_id: 'int',
  email: 'text?',
  plan_id: 'int',
  gateway: 'text',
  coupon_code: 'text?',
  coupon_percentage: 'int?',
  status: 'text',
  exp_date: 'text',
};

export const rental: Shape = {
  type: 'text',
  amount: 'text',
  name: 'text',
  payment_date: 'text',
  exptime: 'text',
  estatus: 'text',
  id: 'int',
  user_id: 'int',
  exclusive: 'int',
  show_id: 'int',
  updated_at: 'text',
  created_at: 'text',
  status: 'int',
};

export const device: Shape = {
  id: 'int',
  user_id: 'int',
  user_device_name: 'text',
  type: 'text?',
  addon: 'text',
};
