// The member's weight unit of the moment. The account keeps it on the server; the phone
// keeps the last one it heard, so a session started offline still shows the right unit.
import { persistentStore } from "../platform/stores";
import type { WeightUnit } from "./lifting-rules";

const UNIT_KEY = "kinetra_weight_unit";

export function isWeightUnit(value: unknown): value is WeightUnit {
  return value === "kg" || value === "lb";
}

export function currentWeightUnit(): WeightUnit {
  const stored = persistentStore.getItem(UNIT_KEY);
  return isWeightUnit(stored) ? stored : "kg";
}

/** Keeps what the server said; anything that is no unit leaves the kept one as it is. */
export function rememberWeightUnit(unit: unknown): void {
  if (!isWeightUnit(unit)) return;
  try {
    persistentStore.setItem(UNIT_KEY, unit);
  } catch {
    // Only the next offline start would miss it.
  }
}
