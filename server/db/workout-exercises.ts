/*
 * Writes a workout's exercises as one row each, numbered by their place in the list. It opens no
 * transaction of its own.
 */
import type { Db } from "./open";

export interface ExerciseEntry {
  name: string;
  sets: string;
  reps: string;
  notes: string;
  muscle: string;
}

export function createWorkoutExerciseRepository(db: Db) {
  const insert = db.prepare(
    `INSERT INTO workout_exercises (workout_id, position, name, sets, reps, notes, muscle)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );

  return {
    /** Callers run this inside the transaction that inserts the workout. */
    insertAll(workoutId: number, exercises: readonly ExerciseEntry[]): void {
      // Positions start at 0 and follow the array, which is how the order can be read back; an
      // empty list writes nothing.
      exercises.forEach((exercise, position) => {
        insert.run(
          workoutId,
          position,
          exercise.name,
          exercise.sets,
          exercise.reps,
          exercise.notes,
          exercise.muscle,
        );
      });
    },
  };
}

export type WorkoutExerciseRepository = ReturnType<typeof createWorkoutExerciseRepository>;
