/** One measured figure: every run's value, in the unit its budget names. */
export interface Figure {
  name: string;
  unit: string;
  values: number[];
}

export interface Budget {
  /** The median must not exceed this. */
  max?: number;
  /** The median must reach at least this. */
  min?: number;
  /** Why the budget is where it is. */
  why?: string;
}

export const quick = process.argv.includes('--quick');
/** Five runs of each browser figure, or one for a smoke check. */
export const runs = quick ? 1 : 5;

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

export function meets(value: number, budget: Budget | undefined): boolean {
  if (budget === undefined) return true;
  return (
    (budget.max === undefined || value <= budget.max) &&
    (budget.min === undefined || value >= budget.min)
  );
}

function budgetText(budget: Budget | undefined): string {
  if (budget === undefined) return '-';
  if (budget.max !== undefined) return `≤ ${budget.max}`;
  return `≥ ${budget.min ?? 0}`;
}

function format(value: number): string {
  if (Math.abs(value) >= 100) return value.toFixed(0);
  // Three significant digits, so that a figure reads against a budget of 1.15 or 0.02.
  return String(Number(value.toPrecision(3)));
}

/** Prints one table of every figure against its budget; true when every median meets its own. */
export function report(figures: readonly Figure[], budgets: Record<string, Budget>): boolean {
  const rows = figures.map((figure) => {
    const budget = budgets[figure.name];
    const mid = median(figure.values);
    return {
      figure: `${figure.name} (${figure.unit})`,
      median: format(mid),
      min: format(Math.min(...figure.values)),
      max: format(Math.max(...figure.values)),
      budget: budgetText(budget),
      ok: meets(mid, budget) ? 'ok' : 'miss',
    };
  });
  console.table(rows);
  return rows.every((row) => row.ok === 'ok');
}
