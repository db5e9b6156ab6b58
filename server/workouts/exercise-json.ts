import type { ExerciseEntry } from "../db/repositories";

/** The exercise list exactly as the load reply sends it, members in a fixed order. */
export function exercisesJson(exercises: readonly ExerciseEntry[]): string {
  return JSON.stringify(
    exercises.map(({ name, sets, reps, notes, muscle }) => ({ name, sets, reps, notes, muscle })),
  );
}

export interface ExerciseRow extends ExerciseEntry {
  workout_id: number;
}

/**
 * Per-exercise rows (in workout and position order) turned into each workout's stored list:
 * what the migration to stored JSON writes for the workouts saved before it.
 */
export function groupExerciseRows(
  rows: Iterable<ExerciseRow>,
): { workoutId: number; count: number; json: string }[] {
  const byWorkout = new Map<number, ExerciseEntry[]>();
  for (const row of rows) {
    const list = byWorkout.get(row.workout_id) ?? [];
    list.push(row);
    byWorkout.set(row.workout_id, list);
  }
  return [...byWorkout].map(([workoutId, list]) => ({
    workoutId,
    count: list.length,
    json: exercisesJson(list),
  }));
}

/**
 * What the member's storage limit counts for a workout: its name and exercises as one JSON
 * text in UTF-8, however the tables lay them out.
 */
export function workoutBodyBytes(name: string, exercises_json: string): number {
  return Buffer.byteLength(`{"name":${JSON.stringify(name)},"exercises":${exercises_json}}`);
}

/** What a save stores beside the name: the exercise list and the bytes it counts. */
export function savedWorkoutTexts(
  name: string,
  exercises: readonly ExerciseEntry[],
): { exercises_json: string; body_bytes: number } {
  const exercises_json = exercisesJson(exercises);
  return { exercises_json, body_bytes: workoutBodyBytes(name, exercises_json) };
}
