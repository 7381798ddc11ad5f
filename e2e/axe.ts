import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { AxeResults, ImpactValue } from 'axe-core';
import type { Frame, Page } from 'playwright-core';
import { settle } from './harness';
import { root } from './stack';

/** Checking the screens a viewer sees with axe-core, from the copy installed with the tests. */

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core'), 'utf8');

export interface Finding {
  rule: string;
  impact: ImpactValue | null;
  help: string;
  /** The elements that break the rule, by selector, the first few. */
  targets: string[];
}

/** Findings that keep a viewer from using a screen; the rest are reported, not failed. */
export const blocking = (finding: Finding) =>
  finding.impact === 'serious' || finding.impact === 'critical';

/**
 * The rules the screen in `target` (the page, or a frame in it) breaks once it has settled. The
 * page's policy refuses inline scripts, so axe is evaluated from here rather than added as a tag.
 */
export async function axeFindings(page: Page, target: Page | Frame = page): Promise<Finding[]> {
  await settle(page);
  if (!(await target.evaluate(() => 'axe' in window))) await target.evaluate(axeSource);
  const results = await target.evaluate(() => {
    const { axe } = window as unknown as { axe: { run: (options: object) => Promise<AxeResults> } };
    // Frames are checked on their own: each needs its own copy of axe.
    return axe.run({ resultTypes: ['violations'], iframes: false });
  });
  return results.violations.map((violation) => ({
    rule: violation.id,
    impact: violation.impact ?? null,
    help: violation.help,
    targets: violation.nodes.slice(0, 5).map((node) => node.target.join(' ')),
  }));
}

/** Keeps every finding of a screen in e2e/artifacts/axe-<name>.json for reading after a run. */
export function keepFindings(name: string, findings: Record<string, Finding[]>): void {
  const artifacts = join(root, 'e2e', 'artifacts');
  mkdirSync(artifacts, { recursive: true });
  writeFileSync(join(artifacts, `axe-${name}.json`), `${JSON.stringify(findings, null, 2)}\n`);
}
