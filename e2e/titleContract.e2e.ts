// The substitute backend's seeded title replies, read by the client's own conversions: every
// movie, show, season and rental check must convert, or a title page would show nothing.
import { describe } from 'vitest';
import { appClientAt } from './appClient';
import { sessionFor } from './backendApi';
import { exclusiveCatalogue } from '../server/src/db/seed/exclusiveCatalogue';
import { mainCatalogue } from '../server/src/db/seed/mainCatalogue';
import type { CatalogueSeed } from '../server/src/db/seed/types';
import { expect, test } from './harness';

async function client(origin: string) {
  const platform = await appClientAt(origin);
  return {
    platform,
    ...(await import('../app/src/backend/jsonFields')),
    ...(await import('../app/src/backend/replies')),
    ...(await import('../app/src/backend/webConfig')),
    ...(await import('../app/src/titles/movieRecords')),
    ...(await import('../app/src/titles/seriesRecords')),
  };
}

/** A seeded viewer, so that the rental checks name a real account. */
const viewer = '1';

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

describe.each<[string, CatalogueSeed, boolean]>([
  ['main', mainCatalogue, false],
  ['exclusive', exclusiveCatalogue, true],
])('seeded %s titles', (_, catalogue, exclusive) => {
  test('every movie, show, season and rental check converts', async ({ stack }) => {
    const app = await client(stack.url);
    await app.platform.preferences.setBool('isExclusive', exclusive);
    await app.platform.preferences.setString('base_url', `${stack.url}/exclusive/api/v1`);
    // The titles are asked for as the signed-in viewer.
    await app.platform.preferences.setString('session_token', sessionFor(stack, Number(viewer)));
    const { WebConfig } = app;
    expect(catalogue.movies.length).toBeGreaterThan(0);
    expect(catalogue.series.length).toBeGreaterThan(0);

    const checkRental = async (id: number, kind: 'Movies' | 'Series') => {
      const reply = await WebConfig.getRentStatus(String(id), kind, viewer);
      if (!app.hasStatus(reply, 200))
        throw new Error(`rental check of ${id}: ${String(reply.status)}`);
      expect([0, 1]).toContain(app.int(reply, 'type'));
    };

    for (const { id, access } of catalogue.movies) {
      const reply = await WebConfig.getMoviesList(String(id), viewer);
      if (app.isErrorMap(reply)) throw new Error(`movie ${id}: ${reply.msg}`);
      const model = app.moviesModelFromJson(reply);
      expect(model.result?.movie_id, `movie ${id}`).toBe(id);
      // Written back, the record gives the reply's result: no key was lost or changed.
      expect(app.moviesModelToJson(model).result).toEqual(reply.result);
      if (access === 'Rent') await checkRental(id, 'Movies');
    }

    for (const { id, access, seasons } of catalogue.series) {
      const reply = await WebConfig.getSecionDetails(String(id));
      if (app.isErrorMap(reply)) throw new Error(`show ${id}: ${reply.msg}`);
      const result = app.object(reply.result, 'result');
      const header = app.readSeriesHeader(result);
      const lists = app.readSeriesLists(result);
      expect(header.showID, `show ${id}`).toBe(String(id));
      expect(lists.seasonList.map((s) => s.seasonId)).toEqual(seasons.map((s) => s.id));
      expect(lists.relatedShowList).toHaveLength(listOf(result.related_shows).length);
      expect(lists.showSummaryList).toHaveLength(1);

      for (const season of seasons) {
        const episodes = await WebConfig.getVideoSession(String(season.id), header.showID, viewer);
        if (!app.hasStatus(episodes, 200)) throw new Error(`season ${season.id}: not 200`);
        const read = app.readEpisodeList(listOf(episodes.result));
        expect(read.error, `season ${season.id}`).toBeUndefined();
        expect(read.episodes).toHaveLength(season.episodes.length);
      }
      if (access === 'Rent') await checkRental(id, 'Series');
    }
  });
});
