/** What the player is opened with; null means the value is not given. */
export interface PlayerValues {
  sourceUrl: string | null;
  /** "HLS" plays; "Local" makes the source relative to the media base URL. */
  streamType: string | null;
  playMode: 'Watch Now' | 'Trailer';
  /** Per-language addresses; "" or null means that language is not offered. */
  hindiSource: string | null;
  teluguSource: string | null;
  tamilSource: string | null;
  kannadaSource: string | null;
  malayalamSource: string | null;
  englishSource: string | null;
  /** Time texts. */
  introStart: string | null;
  introEnd: string | null;
  /** Minimum age in decimal digits; "", "0" or null means no age check. */
  ageLimit: string | null;
  viewerId: string | null;
  contentId: string | null;
  seriesId: string | null;
  /** Playing time after which the first view report is sent. */
  minWatchTime: string | null;
  contentKind: 'Movies' | 'Series';
  episodeSeasonId: string | null;
  episodeShowId: string | null;
  episodeIndex: number | null;
  /** Seconds to start at, for a resumed play; from the start when absent. */
  startAt?: number;
  /** The title's name and picture, kept with the place it is left at for home's row. */
  tile?: { name: string; picture: string };
}

type Given = Pick<PlayerValues, 'sourceUrl' | 'streamType' | 'playMode' | 'contentKind'> &
  Partial<PlayerValues>;

/** The player's values with every one not given left out. */
export function playerValues(given: Given): PlayerValues {
  return {
    hindiSource: null,
    teluguSource: null,
    tamilSource: null,
    kannadaSource: null,
    malayalamSource: null,
    englishSource: null,
    introStart: null,
    introEnd: null,
    ageLimit: null,
    viewerId: null,
    contentId: null,
    seriesId: null,
    minWatchTime: null,
    episodeSeasonId: null,
    episodeShowId: null,
    episodeIndex: null,
    ...given,
  };
}
