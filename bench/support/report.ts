// Prints one figure beside its goal, in the same shape for every bench.
export interface Goal {
  unit?: string;
  max?: number;
  min?: number;
}

export function report(name: string, value: number, goal: Goal = {}): boolean {
  const shown = `${value.toFixed(value >= 100 ? 0 : 2)}${goal.unit ? ` ${goal.unit}` : ""}`;
  const parts: string[] = [];
  if (goal.max !== undefined) parts.push(`<= ${goal.max}`);
  if (goal.min !== undefined) parts.push(`>= ${goal.min}`);
  const met =
    (goal.max === undefined || value <= goal.max) && (goal.min === undefined || value >= goal.min);
  const verdict = parts.length === 0 ? "" : met ? "  OK" : "  MISSED";
  const goalText = parts.length === 0 ? "" : `  (goal ${parts.join(" and ")})`;
  console.log(`${name.padEnd(44)} ${shown}${goalText}${verdict}`);
  return met;
}
