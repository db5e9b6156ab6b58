// Repetitions as the member types them, in the words the screen shows ("8-12 per gamba"),
// read back into the catalogue's ("8-12 each leg"): the only words the checks, the stored
// plans and the session know. Here, not beside the showing, so it comes with the editor.
import { REPETITION_WORDS } from "../exercises/display-words";
import { translationManager } from "../translations/manager";

export function catalogueRepetitions(typed: string): string {
  const reps = typed.trim().replace(/\s+/g, " ");
  for (const [words, key] of REPETITION_WORDS) {
    const shown = ` ${translationManager.t(key)}`;
    if (reps.toLowerCase().endsWith(shown.toLowerCase())) {
      return `${reps.slice(0, -shown.length)} ${words}`;
    }
  }
  return reps;
}
