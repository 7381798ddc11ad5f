import type { Stream } from './types';

/** Where each seeded picture lives below a media root; the image script writes the same names. */
export const imagePath = {
  poster: (titleId: number) => `images/posters/t${titleId}.png`,
  thumb: (titleId: number) => `images/thumbs/t${titleId}.png`,
  wide: (titleId: number) => `images/wide/t${titleId}.png`,
  banner: (bannerId: number) => `images/banners/b${bannerId}.png`,
  group: (groupId: number) => `images/groups/g${groupId}.png`,
  logo: (instituteId: number) => `images/logos/institute-${instituteId}.png`,
  user: (userId: number) => `images/users/u${userId}.png`,
  defaultUser: 'images/users/default.png',
} as const;

/** The HLS clips served under both media roots. */
export const stream = {
  clip1: 'hls/clip1/index.m3u8',
  clip2: 'hls/clip2/index.m3u8',
  clip3: 'hls/clip3/index.m3u8',
  clip1Hindi: 'hls/clip1-hindi/index.m3u8',
  clip1Tamil: 'hls/clip1-tamil/index.m3u8',
  multi: 'hls/multi/master.m3u8',
  trailer1: 'hls/trailer1/index.m3u8',
  trailer2: 'hls/trailer2/index.m3u8',
} as const satisfies Record<string, Stream>;

const clipLengths: Partial<Record<Stream, string>> = {
  [stream.clip1]: '0:03:30',
  [stream.clip2]: '0:03:40',
  [stream.clip3]: '0:03:15',
  [stream.multi]: '0:03:30',
};

/** Running time of a stream as hours:minutes:seconds; "0:00:00" for none. */
export function runningTime(video: Stream | ''): string {
  return video === '' ? '0:00:00' : (clipLengths[video] ?? '0:03:30');
}
