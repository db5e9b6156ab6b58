import type { Db } from "./open";

export interface ExerciseEntry {
  name: string;
  sets: string;
  reps: string;
  notes: string;
  muscle: string;
}

export interface ExerciseRow extends ExerciseEntry {
  workout_id: number;
}

export function createWorkoutExerciseRepository(db: Db) {
  const insert = db.prepare(
    `INSERT INTO workout_exercises (workout_id, position, name, sets, reps, notes, muscle)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const forUser = db.prepare(
    `SELECT e.workout_id, e.name, e.sets, e.reps, e.notes, e.muscle
     FROM workout_exercises e JOIN workouts w ON w.id = e.workout_id
     WHERE w.user_id = ? ORDER BY e.workout_id, e.position`,
  );

  return {
    /** Callers run this inside the transaction that inserts the workout. */
    insertAll(workoutId: number, exercises: readonly ExerciseEntry[]): void {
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
    listForUser(userId: number): ExerciseRow[] {
      return forUser.all(userId) as ExerciseRow[];
    },
  };
}

export type WorkoutExerciseRepository = ReturnType<typeof createWorkoutExerciseRepository>;
