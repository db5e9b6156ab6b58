// What a set's fields start with: last time's numbers, and one step more on the first set
// when last time every planned set reached the top of the target at one weight (double
// progression). Only ever a prefill: the member changes it freely.
import { fromKg, type LoggedSet, roundToHalf, setWeightKg, type WeightUnit } from "./lifting-rules";

export interface SetFields {
  /** In the member's unit; null is body weight. */
  weight: number | null;
  reps: number | null;
}

const STEPS: Record<WeightUnit, number> = { kg: 2.5, lb: 5 };

export function weightStep(unit: WeightUnit): number {
  return STEPS[unit];
}

/** A logged weight in the member's unit of the moment, rounded as it is shown. */
export function shownWeight(
  set: Pick<LoggedSet, "weight" | "unit">,
  unit: WeightUnit,
): number | null {
  const kg = setWeightKg(set);
  return kg === null ? null : roundToHalf(fromKg(kg, unit));
}

/**
 * The weight to try next, when last time earned it: every planned set done, all at one
 * weight (body weight never grows by a step), each reaching the top.
 */
export function progressionWeight(
  last: readonly LoggedSet[],
  plannedSets: number,
  top: number | null,
  unit: WeightUnit,
): number | null {
  const first = last[0];
  if (!first || top === null || last.length < plannedSets) return null;
  const weight = shownWeight(first, unit);
  if (weight === null) return null;
  const earned = last.every(
    (set) => shownWeight(set, unit) === weight && set.reps !== null && set.reps >= top,
  );
  return earned ? weight + weightStep(unit) : null;
}

/** Set `index` (from 0) of this session, from the same set of last time or its last one. */
export function prefillSet(
  last: readonly LoggedSet[] | null,
  index: number,
  plannedSets: number,
  top: number | null,
  unit: WeightUnit,
): SetFields {
  const source = last?.[Math.min(index, last.length - 1)];
  if (!last || !source) return { weight: null, reps: top };
  const suggested = index === 0 ? progressionWeight(last, plannedSets, top, unit) : null;
  return {
    weight: suggested ?? shownWeight(source, unit),
    reps: source.reps ?? top,
  };
}
