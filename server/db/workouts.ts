import type { Db } from "./open";
import { createWorkoutExerciseRepository, type ExerciseEntry } from "./workout-exercises";

export interface WorkoutWithExercises {
  id: number;
  name: string;
  created_at: number;
  exercises: ExerciseEntry[];
}

export function createWorkoutRepository(db: Db) {
  const exercises = createWorkoutExerciseRepository(db);
  const insert = db.prepare("INSERT INTO workouts (user_id, name, created_at) VALUES (?, ?, ?)");
  const forUser = db.prepare(
    "SELECT id, name, created_at FROM workouts WHERE user_id = ? ORDER BY created_at DESC, id DESC",
  );
  const remove = db.prepare("DELETE FROM workouts WHERE id = ? AND user_id = ?");
  const countForUser = db.prepare("SELECT COUNT(*) FROM workouts WHERE user_id = ?").pluck();

  const save = db.transaction(
    (userId: number, name: string, list: readonly ExerciseEntry[], now: number): number => {
      const id = Number(insert.run(userId, name, now).lastInsertRowid);
      exercises.insertAll(id, list);
      return id;
    },
  );
  const listForUser = db.transaction((userId: number): WorkoutWithExercises[] => {
    const workouts = (forUser.all(userId) as Omit<WorkoutWithExercises, "exercises">[]).map(
      (row) => ({ ...row, exercises: [] as ExerciseEntry[] }),
    );
    const byId = new Map(workouts.map((workout) => [workout.id, workout]));
    for (const row of exercises.listForUser(userId)) {
      byId.get(row.workout_id)?.exercises.push({
        name: row.name,
        sets: row.sets,
        reps: row.reps,
        notes: row.notes,
        muscle: row.muscle,
      });
    }
    return workouts;
  });

  return {
    /** The workout and all its exercises land in one commit, or none of them. */
    save(userId: number, name: string, list: readonly ExerciseEntry[], now: number): number {
      return save.immediate(userId, name, list, now);
    },
    listForUser(userId: number): WorkoutWithExercises[] {
      return listForUser(userId);
    },
    /** Deletes only the owner's workout; false when it is not theirs or already gone. */
    remove(id: number, userId: number): boolean {
      return remove.run(id, userId).changes > 0;
    },
    countForUser(userId: number): number {
      return countForUser.get(userId) as number;
    },
  };
}

export type WorkoutRepository = ReturnType<typeof createWorkoutRepository>;
