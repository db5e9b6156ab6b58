import type { ExerciseEntry } from "./repositories";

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
