// Words the catalogue and the saved data hold in one language, shown in the member's. The
// stored and sent texts stay as they are: only what the screen shows is translated.
import { translationManager } from "../translations/manager";
import type { TranslationKey } from "../translations/table";
import { muscleGroupKey } from "./catalogue";

type RepetitionWords = readonly [catalogueWords: string, key: TranslationKey];

export const REPETITION_WORDS: readonly RepetitionWords[] = [
  ["each leg", "reps_each_leg"],
  ["each side", "reps_each_side"],
];

/** "10 each leg" as the display language says it: "10 per gamba", "10 por pierna". */
export function repetitionsText(reps: string): string {
  for (const [words, key] of REPETITION_WORDS) {
    if (reps.endsWith(` ${words}`)) {
      return `${reps.slice(0, -words.length)}${translationManager.t(key)}`;
    }
  }
  return reps;
}

/**
 * A recorded muscle name ("Braccia", "Full-body") in the display language: outside text, so
 * a name that is no group shows as it was recorded.
 */
export function muscleGroupText(muscle: string): string {
  const key = muscleGroupKey(muscle.toLowerCase());
  const text = translationManager.lookup(key);
  return text === key ? muscle : text;
}
