// "Unità di peso" in the account panel: the choice shows the unit the sign-in named, and a
// change is saved to the account, so it follows the member to another phone.
import { byId } from "../app/dom";
import { showAlert } from "../platform/dialogs";
import { translationManager } from "../translations/manager";
import type { WeightUnit } from "./lifting-rules";
import { saveWeightUnit } from "./log-requests";
import { isWeightUnit } from "./log-wire";
import { currentWeightUnit, rememberWeightUnit } from "./weight-unit";

function showUnit(unit: WeightUnit): void {
  const choice = byId<HTMLInputElement>(`weight-unit-${unit}`);
  if (choice) choice.checked = true;
}

/** The panel has opened: the choice shows the unit of the moment. */
export function refreshWeightUnitChoice(): void {
  showUnit(currentWeightUnit());
}

async function chooseUnit(unit: WeightUnit): Promise<void> {
  const before = currentWeightUnit();
  rememberWeightUnit(unit);
  const result = await saveWeightUnit(unit);
  if (result.kind === "ok") return;
  // Not saved: the account keeps its unit, and so does the phone.
  rememberWeightUnit(before);
  showUnit(before);
  showAlert(result.kind === "refused" ? result.error : translationManager.t("server_unreachable"));
}

export function wireWeightUnitChoice(signal: AbortSignal): void {
  byId("weight-unit-choice")?.addEventListener(
    "change",
    (event) => {
      const value = (event.target as HTMLInputElement | null)?.value;
      if (isWeightUnit(value)) void chooseUnit(value);
    },
    { signal },
  );
}
