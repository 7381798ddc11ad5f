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
