// Home critical path ratio: the time from the dashboard's creation to the rows being painted,
// over the request times the rows cannot do without, on a slow 4G with the CPU slowed 4×.
import type { Figure } from './figures';
import { entriesWithRowsReply, rowsPainted } from './inPage';
import { slowPhoneRuns } from './stackRuns';

/**
 * Runs in the page. The exclusive check decides which server the catalogue comes from, so the
 * menu waits for it; the rows are asked for only once the menu has been accepted (no rows
 * without tabs), so the three follow one another.
 */
const measureInPage = `(async () => {
  const painted = await ${rowsPainted};
  const entries = await ${entriesWithRowsReply};
  const took = (endpoint) => {
    const entry = entries.find((e) => e.name.endsWith(endpoint));
    return entry.responseEnd - entry.startTime;
  };
  const requests = took('/get_exclusive') + took('/get_menu') + took('/get_session');
  const created = performance.getEntriesByName('dashboard created')[0].startTime;
  return (painted - created) / requests;
})()`;

export async function criticalPathFigures(): Promise<Figure[]> {
  const ratios = await slowPhoneRuns(({ page }) => page.evaluate<number>(measureInPage), {
    slowNetwork: true,
  });
  return [{ name: 'home critical path ratio', unit: '×', values: ratios }];
}
