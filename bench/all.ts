// Every benchmark in turn, then one table against the budgets; exits non-zero when a median
// misses its budget. `--quick` does one run of each, for a smoke check.
import { readFileSync } from 'node:fs';
import { appStartFigures } from './appStart';
import { backendFigures } from './backend';
import { criticalPathFigures } from './criticalPath';
import { report, type Budget, type Figure } from './figures';
import { homeFigures } from './home';
import { memoryFigures } from './memory';
import { playerFigures } from './player';
import { scriptFigures } from './scripts';
import { scrollFigures } from './scroll';
import { soakFigures } from './soak';

const budgets = JSON.parse(
  readFileSync(new URL('budgets.json', import.meta.url), 'utf8'),
) as Record<string, Budget>;

const figures: Figure[] = [];
for (const measure of [
  scriptFigures,
  appStartFigures,
  homeFigures,
  criticalPathFigures,
  scrollFigures,
  playerFigures,
  memoryFigures,
  backendFigures,
  soakFigures,
]) {
  figures.push(...(await measure()));
}
if (!report(figures, budgets)) process.exitCode = 1;
