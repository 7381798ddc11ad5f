// Lighthouse's mobile performance score of the app start and the metrics behind it, through its
// Node API against the local server. Devtools throttling, not the simulated kind: the simulation
// never sees the home that the splash holds back (bench/README.md).
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { type Result } from 'lighthouse';
import { chromium } from 'playwright-core';
import { chromiumFlags, findChromium, startStack } from '../e2e/stack';
import { runs, type Figure } from './figures';

/** How long the splash holds the home back (app/src/shell/SplashScreen.tsx). */
const splashMs = 2000;

function metric(lhr: Result, id: string): number {
  const audit = lhr.audits[id];
  if (audit?.numericValue === undefined) {
    throw new Error(`Lighthouse measured no ${id}: ${audit?.errorMessage ?? 'no such audit'}`);
  }
  return audit.numericValue;
}

/** One Lighthouse run of a start; `warm` keeps the worker, its caches and the browser's cache. */
async function lighthouseStart(url: string, port: number, warm: boolean): Promise<Result> {
  // The default config is the mobile preset: a mid-range phone on a slow 4G.
  const result = await lighthouse(url, {
    port,
    logLevel: 'error',
    onlyCategories: ['performance'],
    throttlingMethod: 'devtools',
    disableStorageReset: warm,
  });
  const lhr = result?.lhr;
  if (lhr === undefined || typeof lhr.categories.performance?.score !== 'number') {
    throw new Error(`Lighthouse gave no score: ${lhr?.runtimeError?.message ?? 'no result'}`);
  }
  return lhr;
}

/**
 * A first visit in the browser Lighthouse drives: it waits until the offline worker has taken
 * charge and home's pictures have arrived, as a viewer's phone has them the second time.
 */
async function visitOnce(url: string, port: number): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0] ?? (await browser.newContext());
    const page = await context.newPage();
    await page.goto(url);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await page.getByRole('region', { name: 'Trending Now' }).waitFor({ timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    await page.close();
  } finally {
    await browser.close();
  }
}

export async function appStartFigures(): Promise<Figure[]> {
  const { stack, stop } = await startStack();
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: [
      '--headless',
      ...chromiumFlags,
      // Chromium refuses to run as root with its sandbox.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  const figures = {
    score: [] as number[],
    lcp: [] as number[],
    tbt: [] as number[],
    cls: [] as number[],
    repeatLcp: [] as number[],
    practices: [] as number[],
    hostIndex: [] as number[],
  };
  try {
    for (let i = 0; i < runs; i++) {
      const lhr = await lighthouseStart(`${stack.url}/`, chrome.port, false);
      figures.score.push((lhr.categories.performance?.score ?? 0) * 100);
      figures.lcp.push(metric(lhr, 'largest-contentful-paint') - splashMs);
      figures.tbt.push(metric(lhr, 'total-blocking-time'));
      figures.cls.push(metric(lhr, 'cumulative-layout-shift'));
      figures.hostIndex.push(lhr.environment.benchmarkIndex);
    }
    // The second start: the same phone and network, with the worker and the caches of one visit.
    await visitOnce(`${stack.url}/`, chrome.port);
    for (let i = 0; i < runs; i++) {
      const lhr = await lighthouseStart(`${stack.url}/`, chrome.port, true);
      // The splash holds from its first paint (the page's own copy of it), which the worker
      // serves at once: home's paint is measured from the moment the splash ends.
      const splashEnd = metric(lhr, 'first-contentful-paint') + splashMs;
      figures.repeatLcp.push(metric(lhr, 'largest-contentful-paint') - splashEnd);
    }
    // Best practices do not move from run to run: one look, as a first visit.
    const practices = await lighthouse(`${stack.url}/`, {
      port: chrome.port,
      logLevel: 'error',
      onlyCategories: ['best-practices'],
    });
    const failed = Object.values(practices?.lhr.audits ?? {}).filter(
      (audit) => audit.score !== null && audit.score < 1 && audit.scoreDisplayMode === 'binary',
    );
    for (const audit of failed) console.log(`best practices: ${audit.id} fails: ${audit.title}`);
    figures.practices.push((practices?.lhr.categories['best-practices']?.score ?? 0) * 100);
  } finally {
    chrome.kill();
    await stop();
  }
  return [
    { name: 'app start Lighthouse performance', unit: 'score', values: figures.score },
    { name: 'app start LCP after the splash', unit: 'ms', values: figures.lcp },
    { name: 'app start total blocking time', unit: 'ms', values: figures.tbt },
    { name: 'app start cumulative layout shift', unit: 'score', values: figures.cls },
    { name: 'repeat start LCP after the splash', unit: 'ms', values: figures.repeatLcp },
    { name: 'app Lighthouse best practices', unit: 'score', values: figures.practices },
    { name: 'host benchmark index', unit: 'Lighthouse', values: figures.hostIndex },
  ];
}
