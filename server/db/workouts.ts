import type { Db } from "./open";
import { createWorkoutExerciseRepository, type ExerciseEntry } from "./workout-exercises";

export interface WorkoutWithExercises {
  id: number;
  name: string;
  created_at: number;
  exercises: ExerciseEntry[];
}

export interface WorkoutList {
  /** The owner's workouts_version when the list was read. */
  version: number;
  workouts: WorkoutWithExercises[];
}

type ListRow = [
  number,
  string,
  number,
  string | null,
  string | null,
  string | null,
  string | null,
  string | null,
];

export function createWorkoutRepository(db: Db) {
  const exercises = createWorkoutExerciseRepository(db);
  const insert = db.prepare("INSERT INTO workouts (user_id, name, created_at) VALUES (?, ?, ?)");
  const bump = db.prepare("UPDATE users SET workouts_version = workouts_version + 1 WHERE id = ?");
  const version = db.prepare("SELECT workouts_version FROM users WHERE id = ?").pluck();
  // One pass in the index's own order (newest first, then position): no sort, and raw rows
  // because building 400 row objects costs more than the query itself.
  const listRows = db
    .prepare(
      `SELECT w.id, w.name, w.created_at, e.name, e.sets, e.reps, e.notes, e.muscle
       FROM workouts w LEFT JOIN workout_exercises e ON e.workout_id = w.id
       WHERE w.user_id = ? ORDER BY w.created_at DESC, w.id DESC, e.position`,
    )
    .raw();
  const remove = db.prepare("DELETE FROM workouts WHERE id = ? AND user_id = ?");
  const countForUser = db.prepare("SELECT COUNT(*) FROM workouts WHERE user_id = ?").pluck();

  const save = db.transaction(
    (userId: number, name: string, list: readonly ExerciseEntry[], now: number): number => {
      const id = Number(insert.run(userId, name, now).lastInsertRowid);
      exercises.insertAll(id, list);
      bump.run(userId);
      return id;
    },
  );
  const removeOwned = db.transaction((id: number, userId: number): boolean => {
    if (remove.run(id, userId).changes === 0) return false;
    bump.run(userId);
    return true;
  });
  const listForUser = db.transaction((userId: number): WorkoutList => {
    const workouts: WorkoutWithExercises[] = [];
    let current: WorkoutWithExercises | undefined;
    for (const row of listRows.all(userId) as ListRow[]) {
      if (current?.id !== row[0]) {
        current = { id: row[0], name: row[1], created_at: row[2], exercises: [] };
        workouts.push(current);
      }
      if (row[3] !== null) {
        current.exercises.push({
          name: row[3],
          sets: row[4] ?? "",
          reps: row[5] ?? "",
          notes: row[6] ?? "",
          muscle: row[7] ?? "",
        });
      }
    }
    return { version: (version.get(userId) as number | undefined) ?? 0, workouts };
  });

  return {
    /** The workout and all its exercises land in one commit, or none of them. */
    save(userId: number, name: string, list: readonly ExerciseEntry[], now: number): number {
      return save.immediate(userId, name, list, now);
    },
    /** Newest first, read with the version it belongs to in one transaction. */
    listForUser(userId: number): WorkoutList {
      return listForUser(userId);
    },
    /** Deletes only the owner's workout; false when it is not theirs or already gone. */
    remove(id: number, userId: number): boolean {
      return removeOwned.immediate(id, userId);
    },
    countForUser(userId: number): number {
      return countForUser.get(userId) as number;
    },
  };
}

export type WorkoutRepository = ReturnType<typeof createWorkoutRepository>;
