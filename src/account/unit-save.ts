// Saving a weight unit chosen in the account panel to the member's account.
import { showAlert } from "../platform/dialogs";
import { saveWeightUnit } from "../sync_server/log-requests";
import type { WeightUnit } from "../training-log/lifting-rules";
import { currentWeightUnit, rememberWeightUnit } from "../training-log/weight-unit";
import { translationManager } from "../translations/manager";
import { showWeightUnit } from "./unit-choice";

export async function chooseWeightUnit(unit: WeightUnit): Promise<void> {
  const before = currentWeightUnit();
  rememberWeightUnit(unit);
  const result = await saveWeightUnit(unit);
  if (result.kind === "ok") return;
  // Not saved: the account keeps its unit, and so does the phone.
  rememberWeightUnit(before);
  showWeightUnit(before);
  showAlert(result.kind === "refused" ? result.error : translationManager.t("server_unreachable"));
}
