// The one way a bench prints a figure: beside its goal, and a miss makes the bench process
// exit non-zero, so `npm run bench` fails whenever any figure misses.
export interface Goal {
  unit?: string;
  max?: number;
  min?: number;
  /** Decimals shown; counts read better without any. */
  digits?: number;
}

function goalText({ min, max }: Goal): string {
  if (min !== undefined && min === max) return `= ${min}`;
  const parts: string[] = [];
  if (max !== undefined) parts.push(`<= ${max}`);
  if (min !== undefined) parts.push(`>= ${min}`);
  return parts.join(" and ");
}

/** How far the value is from the bound it crossed, as a figure and a share of the bound. */
function shortfall(value: number, { min, max }: Goal, digits: number): string {
  const bound = (max !== undefined && value > max ? max : min) as number;
  const gap = Math.abs(value - bound);
  const share = bound === 0 ? "" : ` (${((gap / Math.abs(bound)) * 100).toFixed(0)} %)`;
  return `${gap.toFixed(digits)}${share}`;
}

export function report(name: string, value: number, goal: Goal = {}): boolean {
  const digits = goal.digits ?? (Math.abs(value) >= 100 ? 0 : 2);
  const shown = `${value.toFixed(digits)}${goal.unit ? ` ${goal.unit}` : ""}`;
  const wanted = goalText(goal);
  const met =
    (goal.max === undefined || value <= goal.max) && (goal.min === undefined || value >= goal.min);
  if (!met) process.exitCode = 1;
  const verdict =
    wanted === "" ? "" : met ? "  OK" : `  MISSED by ${shortfall(value, goal, digits)}`;
  console.log(`${name.padEnd(44)} ${shown}${wanted ? `  (goal ${wanted})` : ""}${verdict}`);
  return met;
}
