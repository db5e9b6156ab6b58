// The edits a plan's exercise list takes: move, swap, remove, add, change. Pure: each gives a
// new list and leaves the one it was given alone. An item may carry more than the exercise
// (the editor's own row key): it keeps it through every edit.
import {
  EXERCISE_CATALOGUE,
  type ExerciseEntry,
  MUSCLE_CODES,
  type MuscleCode,
} from "../exercises/catalogue";
import { adaptToLevel } from "../exercises/generator";

// The server keeps at most this many exercises in one plan.
export const MAX_PLAN_EXERCISES = 50;

/** The group an exercise belongs to, read from its group label; null for a label of none. */
export function groupOfExercise(entry: Pick<ExerciseEntry, "muscle">): MuscleCode | null {
  const label = entry.muscle.toLowerCase().replaceAll("-", "");
  return MUSCLE_CODES.find((code) => code.replaceAll("-", "") === label) ?? null;
}

/** The catalogue's rows an exercise may be swapped for: those of its own group. */
export function swapChoices(entry: ExerciseEntry): readonly Readonly<ExerciseEntry>[] {
  const group = groupOfExercise(entry);
  return group ? EXERCISE_CATALOGUE[group] : [];
}

/** A catalogue row as a plan of that level holds it. */
export function catalogueExercise(row: Readonly<ExerciseEntry>, level: string): ExerciseEntry {
  return adaptToLevel(row, level);
}

export function moveExercise<T extends ExerciseEntry>(
  list: readonly T[],
  index: number,
  by: -1 | 1,
): T[] {
  const target = index + by;
  const moved = [...list];
  const entry = moved[index];
  if (!entry || target < 0 || target >= list.length) return moved;
  moved.splice(index, 1);
  moved.splice(target, 0, entry);
  return moved;
}

export function removeExercise<T extends ExerciseEntry>(list: readonly T[], index: number): T[] {
  return list.filter((_, at) => at !== index);
}

// The new exercise brings its own sets, repetitions and rest: a plank's seconds make no
// sense on a crunch.
export function swapExercise<T extends ExerciseEntry>(
  list: readonly T[],
  index: number,
  replacement: Readonly<ExerciseEntry>,
): T[] {
  const { name, sets, reps, rest, muscle } = replacement;
  return list.map((entry, at) =>
    at === index ? { ...entry, name, sets, reps, rest, muscle } : entry,
  );
}

/** The list with the exercise at its end; a list already full is given back as it is. */
export function addExercise<T extends ExerciseEntry>(list: readonly T[], entry: T): T[] {
  return list.length >= MAX_PLAN_EXERCISES ? [...list] : [...list, entry];
}

export function changeExercise<T extends ExerciseEntry>(
  list: readonly T[],
  index: number,
  changes: Partial<Pick<ExerciseEntry, "sets" | "reps" | "rest">>,
): T[] {
  return list.map((entry, at) => (at === index ? { ...entry, ...changes } : entry));
}
