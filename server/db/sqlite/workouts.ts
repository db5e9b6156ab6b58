import { exercisesJson } from "../exercise-json";
import type { Db } from "../open";
import {
  type ExerciseEntry,
  type WorkoutList,
  WorkoutQuotaError,
  type WorkoutRepository,
} from "../repositories";

type ListRow = [number, string, number, number, string];

export function createSqliteWorkoutRepository(db: Db): WorkoutRepository {
  const insert = db.prepare(
    `INSERT INTO workouts (user_id, name, created_at, exercise_count, exercises_json, save_key)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const savedUnder = db
    .prepare("SELECT id FROM workouts WHERE user_id = ? AND save_key = ?")
    .pluck();
  // Moves on with every save and delete, so a cached list reply in any process is known to be
  // stale by the next session check.
  const bump = db.prepare("UPDATE users SET workouts_version = workouts_version + 1 WHERE id = ?");
  const version = db.prepare("SELECT workouts_version FROM users WHERE id = ?").pluck();
  // Rows as arrays: the driver's per-column property writes cost more than one literal each.
  const listRows = db
    .prepare(
      `SELECT id, name, created_at, exercise_count, exercises_json FROM workouts
       WHERE user_id = ? ORDER BY created_at DESC, id DESC`,
    )
    .raw();
  const remove = db.prepare("DELETE FROM workouts WHERE id = ? AND user_id = ?");
  const count = db.prepare("SELECT COUNT(*) FROM workouts WHERE user_id = ?").pluck();

  const save = db.transaction(
    (
      userId: number,
      name: string,
      list: readonly ExerciseEntry[],
      now: number,
      quota: number,
      saveKey: string | null,
    ): number => {
      const earlier = saveKey === null ? undefined : savedUnder.get(userId, saveKey);
      if (earlier !== undefined) return earlier as number;
      if ((count.get(userId) as number) >= quota) throw new WorkoutQuotaError();
      const info = insert.run(userId, name, now, list.length, exercisesJson(list), saveKey);
      bump.run(userId);
      return Number(info.lastInsertRowid);
    },
  );
  const removeOwned = db.transaction((id: number, userId: number): boolean => {
    if (remove.run(id, userId).changes === 0) return false;
    bump.run(userId);
    return true;
  });
  const listForUser = db.transaction(
    (userId: number): WorkoutList => ({
      version: (version.get(userId) as number | undefined) ?? 0,
      workouts: (listRows.all(userId) as ListRow[]).map(
        ([id, name, created_at, exercise_count, exercises_json]) => ({
          id,
          name,
          created_at,
          exercise_count,
          exercises_json,
        }),
      ),
    }),
  );

  return {
    async save(userId, name, exercises, now, quota = Number.POSITIVE_INFINITY, saveKey) {
      return save.immediate(userId, name, exercises, now, quota, saveKey ?? null);
    },
    async listForUser(userId) {
      return listForUser(userId);
    },
    async remove(id, userId) {
      return removeOwned.immediate(id, userId);
    },
  };
}
