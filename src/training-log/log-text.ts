// The log's figures as the member reads them: weights in the unit of the moment with the
// language's decimal separator, body weight in words, holds in seconds.
import { fillText } from "../translations/fill-text";
import { t, translationManager } from "../translations/manager";
import {
  type ExerciseRecords,
  fromKg,
  type LoggedSet,
  type RecordKind,
  roundToHalf,
  roundToHundredth,
  type WeightUnit,
} from "./lifting-rules";
import { formatDecimal } from "./number-text";
import { shownWeight } from "./prefill";

const language = () => translationManager.getCurrentLanguage();

/** A weight already in `unit`; null is body weight. */
export function weightText(weight: number | null, unit: WeightUnit): string {
  return weight === null ? t("log_bodyweight") : `${formatDecimal(weight, language())} ${unit}`;
}

export function kgText(kg: number, unit: WeightUnit): string {
  return weightText(roundToHalf(fromKg(kg, unit)), unit);
}

export function secondsText(seconds: number | null): string {
  return fillText(t("session_seconds"), { n: seconds ?? 0 });
}

export function setText(set: LoggedSet, unit: WeightUnit): string {
  if (set.reps === null) return secondsText(set.seconds);
  return `${weightText(shownWeight(set, unit), unit)} × ${set.reps}`;
}

/** "40 kg × 10, 10, 9": sets in a row at one weight share it; holds list their seconds. */
export function loggedSetsText(sets: readonly LoggedSet[], unit: WeightUnit): string {
  const groups: { weight: string; reps: string[] }[] = [];
  for (const set of sets) {
    if (set.reps === null) {
      groups.push({ weight: "", reps: [secondsText(set.seconds)] });
      continue;
    }
    const weight = weightText(shownWeight(set, unit), unit);
    const group = groups.at(-1);
    if (group && group.weight === weight) group.reps.push(String(set.reps));
    else groups.push({ weight, reps: [String(set.reps)] });
  }
  return groups
    .map((group) => (group.weight ? `${group.weight} × ${group.reps.join(", ")}` : group.reps[0]))
    .join(" · ");
}

/**
 * Whole units: the estimate is no more precise than that. Rounded to the hundredth first, as
 * the server keeps it, so 42.5 × 1.4 reads 60 and not 59.
 */
export function e1rmWeightText(kg: number, unit: WeightUnit): string {
  return weightText(Math.round(roundToHundredth(fromKg(kg, unit))), unit);
}

export function e1rmText(kg: number, unit: WeightUnit): string {
  return fillText(t("log_e1rm"), { weight: e1rmWeightText(kg, unit) });
}

/** The set behind the best record beaten, as the summary's 🏆 line names it. */
export function recordText(
  records: ExerciseRecords,
  beaten: readonly RecordKind[],
  unit: WeightUnit,
): string | null {
  const { best_e1rm, heaviest, most_reps_bodyweight, longest_hold } = records;
  if (beaten.includes("best_e1rm") && best_e1rm) {
    const set = `${kgText(best_e1rm.weight_kg, unit)} × ${best_e1rm.reps}`;
    return `${set} (${e1rmText(best_e1rm.e1rm_kg, unit)})`;
  }
  if (beaten.includes("heaviest") && heaviest) {
    const reps = heaviest.reps === null ? "" : ` × ${heaviest.reps}`;
    return `${kgText(heaviest.weight_kg, unit)}${reps}`;
  }
  if (beaten.includes("most_reps_bodyweight") && most_reps_bodyweight)
    return `${t("log_bodyweight")} × ${most_reps_bodyweight.reps}`;
  if (beaten.includes("longest_hold") && longest_hold) return secondsText(longest_hold.seconds);
  return null;
}
