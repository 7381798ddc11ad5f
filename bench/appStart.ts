// Lighthouse's mobile performance score of the app start and the metrics behind it, through its
// Node API against the local server. Devtools throttling, not the simulated kind: the simulation
// never sees the home that the splash holds back (bench/README.md).
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { type Result } from 'lighthouse';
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
  };
  try {
    for (let i = 0; i < runs; i++) {
      // The default config is the mobile preset: a mid-range phone on a slow 4G.
      const result = await lighthouse(`${stack.url}/`, {
        port: chrome.port,
        logLevel: 'error',
        onlyCategories: ['performance'],
        throttlingMethod: 'devtools',
      });
      const lhr = result?.lhr;
      const score = lhr?.categories.performance?.score;
      if (lhr === undefined || typeof score !== 'number') {
        throw new Error(`Lighthouse gave no score: ${lhr?.runtimeError?.message ?? 'no result'}`);
      }
      figures.score.push(score * 100);
      figures.lcp.push(metric(lhr, 'largest-contentful-paint') - splashMs);
      figures.tbt.push(metric(lhr, 'total-blocking-time'));
      figures.cls.push(metric(lhr, 'cumulative-layout-shift'));
    }
  } finally {
    chrome.kill();
    await stop();
  }
  return [
    { name: 'app start Lighthouse performance', unit: 'score', values: figures.score },
    { name: 'app start LCP after the splash', unit: 'ms', values: figures.lcp },
    { name: 'app start total blocking time', unit: 'ms', values: figures.tbt },
    { name: 'app start cumulative layout shift', unit: 'score', values: figures.cls },
  ];
}
