// "Unità di peso" in the account panel: the choice shows the unit the sign-in named, and a
// change is saved to the account, so it follows the member to another phone. What saves it
// is fetched as the panel opens, like the panel's other controls.

import { lazyModule } from "../platform/lazy-module";
import type { WeightUnit } from "../training-log/lifting-rules";
import { currentWeightUnit, isWeightUnit } from "../training-log/weight-unit";
import { byId } from "../ui/dom";
import { withModule } from "../ui/lazy-module";

const unitSaving = lazyModule(() => import("./unit-save"));

export function showWeightUnit(unit: WeightUnit): void {
  const choice = byId<HTMLInputElement>(`weight-unit-${unit}`);
  if (choice) choice.checked = true;
}

/** The panel has opened: the choice shows the unit of the moment. */
export function refreshWeightUnitChoice(): void {
  showWeightUnit(currentWeightUnit());
  unitSaving.prefetch();
}

export function wireWeightUnitChoice(signal: AbortSignal): void {
  byId("weight-unit-choice")?.addEventListener(
    "change",
    (event) => {
      const value = (event.target as HTMLInputElement | null)?.value;
      if (!isWeightUnit(value)) return;
      // A saving that cannot be fetched leaves the unit as it was.
      withModule(
        unitSaving,
        (module) => void module.chooseWeightUnit(value),
        () => showWeightUnit(currentWeightUnit()),
      );
    },
    { signal },
  );
}
