// Home client time: from home having all its replies to the rows being painted, in
// Chromium at a phone viewport with the CPU slowed 4×, for the seed and a large catalogue.
import type { Figure } from './figures';
import { entriesWithRowsReply, rowsPainted } from './inPage';
import { largeCatalogueDir } from './largeCatalogue';
import { slowPhoneRuns } from './stackRuns';

const homeReplies = /\/(get_exclusive|get_logo|get_menu|get_session|get_banner)$/;

/**
 * Runs in the page: the time until the frame that paints the rows from the moment home has all
 * its replies: the last one's arrival, or the home's creation when its replies were asked for
 * during the splash and were waiting for it.
 */
const measureInPage = `(async () => {
  const painted = await ${rowsPainted};
  const replies = new RegExp(${JSON.stringify(homeReplies.source)});
  const ends = (await ${entriesWithRowsReply})
    .filter((entry) => replies.test(entry.name) && entry.responseEnd <= painted)
    .map((entry) => entry.responseEnd);
  const created = performance.getEntriesByName('dashboard created')[0].startTime;
  return painted - Math.max(created, ...ends);
})()`;

function measure(dataDir: string | undefined): Promise<number[]> {
  return slowPhoneRuns(({ page }) => page.evaluate<number>(measureInPage), { dataDir });
}

/** Home client time with the seed and with a large catalogue. */
export async function homeFigures(): Promise<Figure[]> {
  return [
    { name: 'home client time, seed', unit: 'ms', values: await measure(undefined) },
    {
      name: 'home client time, 50 rows × 40 tiles',
      unit: 'ms',
      values: await measure(largeCatalogueDir()),
    },
  ];
}
