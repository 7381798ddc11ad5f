// Heap growth after opening and closing a title page fifty times: what a long browse leaks.
import { benchPhone } from './slowPhone';
import type { Figure } from './figures';
import { openMovie } from './flows';
import { onStackInBrowser } from './stackRuns';

const visits = 50;

export function memoryFigures(): Promise<Figure[]> {
  return onStackInBrowser(async (stack, browser) => {
    const context = await browser.newContext(benchPhone);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const heapAfterCollection = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? Number.NaN;
    };
    await page.goto(stack.url);
    // One visit first, so that code loaded on demand is not counted as growth.
    await openMovie(page, 'The Monsoon Letter');
    await page.goBack();
    const before = await heapAfterCollection();
    for (let i = 0; i < visits; i++) {
      await openMovie(page, 'The Monsoon Letter');
      await page.goBack();
      await page.getByRole('region', { name: 'Trending Now' }).waitFor();
    }
    const after = await heapAfterCollection();
    return [
      { name: 'memory after 50 title pages', unit: 'MB', values: [(after - before) / 2 ** 20] },
    ];
  });
}
