// The fixed exercise catalogue: twelve rows per muscle group. Row order matters, because a
// plan takes its exercises from the top of its group's list.
import type { TranslationKey } from "../translations/table";

/**
 * Every value is text, the sets too: the generator reads the leading number, does its sums and
 * writes text back. `reps` takes several shapes: a range "8-12", a time "30s", a count with words
 * "10 each leg", or a range with a unit "30-60s". `muscle` holds the group's label ("Petto"), not
 * its code ("petto").
 */
export interface ExerciseEntry {
  name: string;
  sets: string;
  reps: string;
  rest: string;
  muscle: string;
}

/**
 * `as const` keeps the literal strings, from which the code type is derived. A code added here
 * stops the catalogue below from compiling until it has a list of its own, since the record needs
 * an entry for each code.
 */
export const MUSCLE_CODES = [
  "petto",
  "schiena",
  "gambe",
  "braccia",
  "addominali",
  "spalle",
  "glutei",
  "full-body",
  "cardio",
] as const;

/**
 * The union of the literals above, so the list and the type can't drift apart.
 */
export type MuscleCode = (typeof MUSCLE_CODES)[number];

/**
 * The label key of a muscle group: "full-body" gives "muscle_group_fullbody". A text that is
 * no code (a saved workout's muscle) forms a key all the same, for a checked lookup.
 */
export function muscleGroupKey(code: MuscleCode): TranslationKey;
/**
 * Overloads are tried in order, so the narrower one has to stay first: a known code gets a
 * `TranslationKey`, while other text gets a plain string that the type checker won't accept as a
 * key.
 */
export function muscleGroupKey(text: string): string;
export function muscleGroupKey(text: string): string {
  // Removes hyphens and nothing else. Case and blanks stay, so the label "Full-body" would give
  // "muscle_group_Fullbody"; a caller holding a label has to lower its case first, as
  // `muscleGroupText` does.
  return `muscle_group_${text.replaceAll("-", "")}`;
}

/**
 * The order of the four texts is the only thing that tells them apart: all are strings, so swapped
 * repetitions and rest would still compile. The label is left out because `group` adds it to each
 * row.
 */
type Row = readonly [name: string, sets: string, reps: string, rest: string];

/**
 * Turns the compact rows into entries that share one label. `Object.freeze` reaches one level
 * only, so each entry and the list are frozen here, and the record around the lists is frozen
 * separately below. Plans never hold these objects themselves: `adaptToLevel` copies a row before
 * it goes out.
 */
function group(label: string, rows: readonly Row[]): readonly Readonly<ExerciseEntry>[] {
  return Object.freeze(
    rows.map(([name, sets, reps, rest]) =>
      Object.freeze({ name, sets, reps, rest, muscle: label }),
    ),
  );
}

/**
 * A plan is a slice from the top, so a group's first three rows are in each of its plans, while
 * the twelfth appears only in a longest plan with the highest draw (9 + 3). A list shorter than
 * twelve would cut such a plan short without an error. Names repeat between groups with other
 * values: "Mountain climber" is "20-30" with "45s" rest under full-body but "30s" with "30s" rest
 * under cardio. A name alone therefore doesn't identify a row.
 */
export const EXERCISE_CATALOGUE: Readonly<Record<MuscleCode, readonly Readonly<ExerciseEntry>[]>> =
  Object.freeze({
    petto: group("Petto", [
      ["Push-ups", "3", "12-15", "60s"],
      ["Chest Press", "4", "10-12", "90s"],
      ["Incline Push-ups", "3", "10-12", "60s"],
      ["Dips", "3", "8-12", "60s"],
      ["Chest Flyes", "3", "12-15", "60s"],
      ["Flat Bench Press", "4", "8-10", "90s"],
      ["Chest Fly", "3", "12-15", "60s"],
      ["Diamond Push-ups", "3", "8-10", "60s"],
      ["Wide Push-ups", "3", "12-15", "60s"],
      ["Decline Push-ups", "3", "10-12", "60s"],
      ["Chest Dips", "3", "8-12", "60s"],
      ["Pullover", "3", "12-15", "60s"],
    ]),
    schiena: group("Schiena", [
      ["Pull-up", "3", "8-10", "60s"],
      ["Bent Over Row", "4", "10-12", "60s"],
      ["Lat pulldown", "3", "12-15", "60s"],
      ["Superman", "3", "15-20", "45s"],
      ["Reverse fly", "3", "12-15", "45s"],
      ["T-Bar row", "4", "10-12", "60s"],
      ["Cable Row", "3", "12-15", "60s"],
      ["Chin-up", "3", "6-10", "60s"],
      ["Face pull", "3", "15-20", "45s"],
      ["Deadlift", "4", "6-8", "90s"],
      ["Single Arm Row", "3", "10-12", "60s"],
      ["Inverted Row", "3", "8-12", "60s"],
    ]),
    gambe: group("Gambe", [
      ["Squat", "4", "12-15", "60s"],
      ["Lunges", "3", "10 each leg", "60s"],
      ["Leg press", "4", "15-20", "60s"],
      ["Calf raises", "4", "15-20", "45s"],
      ["Wall sit", "3", "30-60s", "60s"],
      ["Step-up", "3", "10 each leg", "60s"],
      ["Bulgarian Split Squat", "3", "8-12 each leg", "60s"],
      ["Jump squat", "3", "12-15", "45s"],
      ["Goblet squat", "3", "15-20", "60s"],
      ["Pistol squat", "3", "5-8 each leg", "60s"],
      ["Lateral Lunges", "3", "10 each side", "60s"],
      ["Reverse Lunges", "3", "12 each leg", "60s"],
    ]),
    braccia: group("Braccia", [
      ["Bicep Curls", "3", "12-15", "45s"],
      ["Tricep Dips", "3", "8-12", "45s"],
      ["Hammer curl", "3", "12-15", "45s"],
      ["Tricep Extensions", "3", "10-12", "60s"],
      ["Close Grip Push-ups", "3", "8-12", "60s"],
      ["Tricep Kickbacks", "3", "12-15", "45s"],
      ["Preacher Curls", "3", "10-12", "60s"],
      ["French press", "3", "10-12", "60s"],
      ["Concentration Curls", "3", "10-12", "45s"],
      ["Diamond Push-ups", "3", "6-10", "60s"],
      ["Tricep Push-ups", "3", "8-12", "60s"],
      ["Cable Curls", "3", "12-15", "45s"],
    ]),
    addominali: group("Addominali", [
      ["Plank", "3", "30-60s", "30s"],
      ["Crunch", "3", "15-20", "30s"],
      ["Russian twist", "3", "15 each side", "30s"],
      ["Bicycle crunch", "3", "20 each side", "30s"],
      ["Dead bug", "3", "10 each side", "30s"],
      ["Mountain climber", "3", "20-30", "30s"],
      ["Leg raises", "3", "12-15", "45s"],
      ["Side plank", "3", "20-45s each side", "30s"],
      ["Flutter kick", "3", "20-30", "30s"],
      ["Hollow body hold", "3", "15-30s", "45s"],
      ["V-up", "3", "10-15", "30s"],
      ["Reverse crunch", "3", "12-15", "30s"],
    ]),
    spalle: group("Spalle", [
      ["Shoulder press", "4", "10-12", "60s"],
      ["Lateral Raises", "3", "12-15", "45s"],
      ["Front Raises", "3", "12-15", "45s"],
      ["Pike push-up", "3", "8-12", "60s"],
      ["Shoulder Shrugs", "3", "15-20", "45s"],
      ["Upright Row", "3", "10-12", "60s"],
      ["Face pull", "3", "15-20", "45s"],
      ["Arnold press", "3", "8-12", "60s"],
      ["Rear Delt Flyes", "3", "12-15", "45s"],
      ["Handstand push-up", "3", "3-8", "90s"],
      ["Cuban press", "3", "8-10", "60s"],
      ["Military press", "4", "8-10", "90s"],
    ]),
    glutei: group("Glutei", [
      ["Hip thrust", "4", "12-15", "60s"],
      ["Glute bridge", "3", "15-20", "45s"],
      ["Sumo squat", "4", "15-20", "60s"],
      ["Romanian Deadlift", "4", "10-12", "60s"],
      ["Clamshell", "3", "15 each side", "30s"],
      ["Fire hydrant", "3", "12 each side", "45s"],
      ["Single Leg Glute Bridge", "3", "10 each leg", "60s"],
      ["Curtsy lunge", "3", "10 each side", "60s"],
      ["Glute Kickbacks", "3", "12 each leg", "45s"],
      ["Hip Abduction", "3", "15 each side", "45s"],
      ["Donkey kick", "3", "12 each leg", "45s"],
      ["Monster walk", "3", "10 each side", "45s"],
    ]),
    "full-body": group("Full-body", [
      ["Burpee", "3", "8-12", "60s"],
      ["Thruster", "4", "10-12", "60s"],
      ["Mountain climber", "3", "20-30", "45s"],
      ["Jump squat", "3", "12-15", "45s"],
      ["High knees", "3", "30s", "30s"],
      ["Bear crawl", "3", "20s", "45s"],
      ["Jumping jack", "3", "30s", "30s"],
      ["Turkish get-up", "3", "5 each side", "60s"],
      ["Clean and press", "4", "8-10", "90s"],
      ["Squat to press", "3", "10-12", "60s"],
      ["Renegade row", "3", "8-10", "60s"],
      ["Man maker", "3", "6-8", "90s"],
    ]),
    cardio: group("Cardio", [
      ["Jumping jack", "3", "30s", "30s"],
      ["High knees", "3", "30s", "30s"],
      ["Butt kick", "3", "30s", "30s"],
      ["Running in place", "3", "45s", "30s"],
      ["Jump rope", "3", "60s", "45s"],
      ["Burpee", "3", "8-12", "60s"],
      ["Sprint interval", "5", "20s", "40s"],
      ["Mountain climber", "3", "30s", "30s"],
      ["Skater", "3", "20 each side", "45s"],
      ["Squat jump", "3", "15-20", "45s"],
      ["Star jump", "3", "15-20", "45s"],
      ["Cross-country skier", "3", "30s", "30s"],
    ]),
  });

export function isMuscleCode(code: string): code is MuscleCode {
  // Looks at own keys only, so inherited names such as "toString" don't pass as groups. The match
  // is exact: "petto" passes, the label "Petto" doesn't, and `generateWorkoutData` then falls back
  // to the chest list.
  return Object.hasOwn(EXERCISE_CATALOGUE, code);
}
