// Turns a duration, a level and a muscle group into a workout plan. Pure: one random draw
// decides how many exercises the plan gets; everything else follows from the arguments.
import { random } from "../platform/random";
import { EXERCISE_CATALOGUE, type ExerciseEntry, isMuscleCode } from "./catalogue";

export type { ExerciseEntry } from "./catalogue";

export type DurationCode = "30" | "60" | "90";
export type LevelCode = "principiante" | "intermedio" | "professionista" | "veterano";

/**
 * The three choices are plain strings, not the code types above, because the generator stores them
 * just as passed, unknown codes included.
 */
export interface GeneratedWorkout {
  duration: string;
  level: string;
  muscle: string;
  exercises: ExerciseEntry[];
}

const MIN_REST_SECONDS = 30;
const REST_STEP_SECONDS = 15;

/** The text's leading whole number ("60s" → 60, " 12 each leg" → 12); 0 when it has none. */
function leadingNumber(text: string): number {
  const digits = /^\s*(\d*)/.exec(text)?.[1] ?? "";
  // Parsing an empty string would give NaN, which would then spread into the sets, reps and rest
  // texts.
  return digits === "" ? 0 : Number.parseInt(digits, 10);
}

/**
 * For `r` from 0 up to but not including 1, "30" gives 3 to 5 exercises, "60" gives 6 to 8, and
 * any other duration 9 to 12. With "60" and r = 0.5 the count is 6 + floor(1.5) = 7.
 */
function exerciseCount(duration: string, r: number): number {
  if (duration === "30") return 3 + Math.floor(3 * r);
  if (duration === "60") return 6 + Math.floor(3 * r);
  return 9 + Math.floor(4 * r);
}

interface RepsRule {
  range(low: number, high: number): string;
  seconds(value: number): string;
  count(value: number): string;
}

/**
 * `intermedio` has no entry, so its repetitions stay as the catalogue has them. Only the beginner
 * rules need lower bounds, since only they subtract: "8-10" becomes "6-8", the upper end held at 8
 * instead of 7.
 */
const REPS_RULES: Partial<Record<string, RepsRule>> = {
  principiante: {
    range: (low, high) => `${Math.max(6, low - 2)}-${Math.max(8, high - 3)}`,
    seconds: (v) => `${Math.max(15, v - 10)}s`,
    count: (n) => `${Math.max(8, n - 3)}`,
  },
  professionista: {
    range: (low, high) => `${low + 2}-${high + 3}`,
    seconds: (v) => `${v + 15}s`,
    count: (n) => `${n + 4}`,
  },
  veterano: {
    range: (low, high) => `${low + 4}-${high + 5}`,
    seconds: (v) => `${v + 30}s`,
    count: (n) => `${n + 6}`,
  },
};

export function adjustRepsForLevel(reps: string, level: string): string {
  const rule = REPS_RULES[level];
  if (!rule) return reps;
  if (reps.includes("-")) {
    const [first = "", second = ""] = reps.split("-");
    return rule.range(leadingNumber(first), leadingNumber(second));
  }
  // Any "s" counts, so "15 each side" becomes a seconds value, not a count.
  if (reps.includes("s")) return rule.seconds(leadingNumber(reps));
  return rule.count(leadingNumber(reps));
}

export function increaseRest(rest: string): string {
  return `${leadingNumber(rest) + REST_STEP_SECONDS}s`;
}

/**
 * The lower bound also lifts short rests: "60s" becomes "45s", but "20s" becomes "30s".
 */
export function decreaseRest(rest: string): string {
  return `${Math.max(MIN_REST_SECONDS, leadingNumber(rest) - REST_STEP_SECONDS)}s`;
}

function adaptToLevel(row: Readonly<ExerciseEntry>, level: string): ExerciseEntry {
  // Catalogue rows are shared between plans, so the changes go to a copy; writing to the row would
  // make them pile up with each plan.
  const copy = { ...row };
  const sets = leadingNumber(row.sets);
  switch (level) {
    case "principiante":
      copy.sets = String(Math.max(2, sets - 1));
      copy.reps = adjustRepsForLevel(row.reps, level);
      copy.rest = increaseRest(row.rest);
      break;
    case "professionista":
      copy.sets = String(sets + 1);
      copy.reps = adjustRepsForLevel(row.reps, level);
      break;
    case "veterano":
      copy.sets = String(sets + 2);
      copy.reps = adjustRepsForLevel(row.reps, level);
      copy.rest = decreaseRest(row.rest);
      break;
  }
  return copy;
}

export function generateWorkoutData(
  duration: string,
  level: string,
  muscle: string,
): GeneratedWorkout {
  // An unknown muscle code gets the `petto` exercises, while the returned plan still carries the
  // code as passed.
  const rows = isMuscleCode(muscle) ? EXERCISE_CATALOGUE[muscle] : EXERCISE_CATALOGUE.petto;
  const count = exerciseCount(duration, random());
  return {
    duration,
    level,
    muscle,
    exercises: rows.slice(0, count).map((row) => adaptToLevel(row, level)),
  };
}
