// Turns a duration, a level and a muscle group into a workout plan. Pure: one random draw
// decides how many exercises the plan gets; everything else follows from the arguments.
import { random } from "../platform/random";
import type { TranslationKey } from "../translations/table";
import { EXERCISE_CATALOGUE, type ExerciseEntry, isMuscleCode } from "./catalogue";

export type { ExerciseEntry } from "./catalogue";

const DURATION_CODES = ["30", "60", "90"] as const;
export type DurationCode = (typeof DURATION_CODES)[number];

export const LEVEL_CODES = ["principiante", "intermedio", "professionista", "veterano"] as const;
export type LevelCode = (typeof LEVEL_CODES)[number];

export function isLevelCode(code: string): code is LevelCode {
  return (LEVEL_CODES as readonly string[]).includes(code);
}

const LEVEL_LABEL_KEYS = {
  principiante: "level_beginner",
  intermedio: "level_intermediate",
  professionista: "level_professional",
  veterano: "level_veteran",
} as const satisfies Record<LevelCode, TranslationKey>;

/** The level select's label key for a level code. */
export function levelLabelKey(code: LevelCode): TranslationKey {
  return LEVEL_LABEL_KEYS[code];
}

/** The plan view's key for a level's name; a text that is no level forms a key all the same. */
export function levelDisplayKey(code: LevelCode): TranslationKey;
export function levelDisplayKey(text: string): string;
export function levelDisplayKey(text: string): string {
  return `level_display_${text}`;
}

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
  return digits === "" ? 0 : Number.parseInt(digits, 10);
}

function isDurationCode(code: string): code is DurationCode {
  return (DURATION_CODES as readonly string[]).includes(code);
}

/** How many exercises a plan of each length gets: the least, and how many more a draw adds. */
const EXERCISE_COUNTS: Readonly<Record<DurationCode, { least: number; spread: number }>> = {
  "30": { least: 3, spread: 3 },
  "60": { least: 6, spread: 3 },
  "90": { least: 9, spread: 4 },
};

// Any other duration counts as the longest.
function exerciseCount(duration: string, r: number): number {
  const { least, spread } = EXERCISE_COUNTS[isDurationCode(duration) ? duration : "90"];
  return least + Math.floor(spread * r);
}

interface RepsRule {
  range(low: number, high: number): string;
  seconds(value: number): string;
  count(value: number): string;
}

interface LevelRule {
  sets(sets: number): number;
  /** Absent: the catalogue's repetitions stand. */
  reps?: RepsRule;
  rest(rest: string): string;
}

const unchanged = <T>(value: T): T => value;

// The intermediate level is the catalogue as written.
const LEVEL_RULES: Readonly<Record<LevelCode, LevelRule>> = {
  principiante: {
    sets: (n) => Math.max(2, n - 1),
    reps: {
      range: (low, high) => `${Math.max(6, low - 2)}-${Math.max(8, high - 3)}`,
      seconds: (v) => `${Math.max(15, v - 10)}s`,
      count: (n) => `${Math.max(8, n - 3)}`,
    },
    rest: increaseRest,
  },
  intermedio: { sets: unchanged, rest: unchanged },
  professionista: {
    sets: (n) => n + 1,
    reps: {
      range: (low, high) => `${low + 2}-${high + 3}`,
      seconds: (v) => `${v + 15}s`,
      count: (n) => `${n + 4}`,
    },
    rest: unchanged,
  },
  veterano: {
    sets: (n) => n + 2,
    reps: {
      range: (low, high) => `${low + 4}-${high + 5}`,
      seconds: (v) => `${v + 30}s`,
      count: (n) => `${n + 6}`,
    },
    rest: decreaseRest,
  },
};

// A number or a range, then whatever follows it: "s" right after the number marks seconds,
// and any words ("each leg") stay as the catalogue wrote them.
const REPS_TEXT = /^\s*(\d+)(?:-(\d+))?(.*)$/s;

export function adjustRepsForLevel(reps: string, level: string): string {
  const rule = isLevelCode(level) ? LEVEL_RULES[level].reps : undefined;
  const parts = rule ? REPS_TEXT.exec(reps) : null;
  if (!rule || !parts) return reps;
  const [, first = "", second, tail = ""] = parts;
  if (second !== undefined) return rule.range(Number(first), Number(second)) + tail;
  if (tail.startsWith("s")) return rule.seconds(Number(first)) + tail.slice(1);
  return rule.count(Number(first)) + tail;
}

export function increaseRest(rest: string): string {
  return `${leadingNumber(rest) + REST_STEP_SECONDS}s`;
}

export function decreaseRest(rest: string): string {
  return `${Math.max(MIN_REST_SECONDS, leadingNumber(rest) - REST_STEP_SECONDS)}s`;
}

// A level outside the four leaves the row as the catalogue wrote it.
export function adaptToLevel(row: Readonly<ExerciseEntry>, level: string): ExerciseEntry {
  if (!isLevelCode(level)) return { ...row };
  const rule = LEVEL_RULES[level];
  return {
    ...row,
    sets: String(rule.sets(leadingNumber(row.sets))),
    reps: adjustRepsForLevel(row.reps, level),
    rest: rule.rest(row.rest),
  };
}

export function generateWorkoutData(
  duration: string,
  level: string,
  muscle: string,
): GeneratedWorkout {
  const rows = isMuscleCode(muscle) ? EXERCISE_CATALOGUE[muscle] : EXERCISE_CATALOGUE.petto;
  const count = exerciseCount(duration, random());
  return {
    duration,
    level,
    muscle,
    exercises: rows.slice(0, count).map((row) => adaptToLevel(row, level)),
  };
}
