/*
 * Saves, lists and removes a member's workouts through statements prepared once for the
 * connection. A save writes the workout row and a ready-made list entry beside it; listReply joins
 * those entries into one reply inside the database, while listForUser reads the workout rows
 * themselves. Save and remove each run as one transaction and raise the member's workouts_version
 * in the same commit, so the version cannot move without the change it announces.
 */
import { LIST_REPLY_END, LIST_REPLY_HEAD, listEntry } from "../../workout-list-reply";
import { savedWorkoutTexts } from "../exercise-json";
import type { Db } from "../open";
import {
  type ExerciseEntry,
  SaveKeyConflictError,
  type StoredWorkout,
  WorkoutQuotaError,
  type WorkoutRepository,
} from "../repositories";

interface Earlier {
  id: number;
  name: string;
  exercises_json: string;
}

export function createSqliteWorkoutRepository(db: Db): WorkoutRepository {
  const insert = db.prepare(
    `INSERT INTO workouts (user_id, name, created_at, exercise_count, exercises_json, save_key)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const insertEntry = db.prepare(
    "INSERT INTO workout_list_entries (user_id, created_at, workout_id, entry) VALUES (?, ?, ?, ?)",
  );
  const savedUnder = db.prepare(
    "SELECT id, name, exercises_json FROM workouts WHERE user_id = ? AND save_key = ?",
  );
  // Moves on with every save and delete, so a kept list reply in any process is known to be
  // stale by the next session check.
  const bump = db.prepare("UPDATE users SET workouts_version = workouts_version + 1 WHERE id = ?");
  const listRows = db.prepare(
    `SELECT id, name, created_at, exercise_count, exercises_json FROM workouts
     WHERE user_id = ? ORDER BY created_at DESC, id DESC`,
  );
  // The order comes from the key through the subquery: an ORDER BY inside group_concat would
  // sort the rows again, at twice the cost. One Buffer leaves the driver.
  const reply = db
    .prepare(
      `SELECT CAST(? || coalesce(group_concat(entry, ','), '') || ? AS BLOB)
       FROM (SELECT entry FROM workout_list_entries
             WHERE user_id = ? ORDER BY created_at DESC, workout_id DESC)`,
    )
    .pluck();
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
      const texts = savedWorkoutTexts(name, list, now);
      // A null key skips the lookup, so two keyless saves of the same workout make two rows. With
      // a key, the same name and exercises give back the first id and write nothing; other content
      // under that key is a conflict.
      const earlier = saveKey === null ? undefined : (savedUnder.get(userId, saveKey) as Earlier);
      if (earlier !== undefined) {
        if (earlier.name !== name || earlier.exercises_json !== texts.exercises_json) {
          throw new SaveKeyConflictError();
        }
        return earlier.id;
      }
      // Comes after the key lookup, so a member at the quota can still repeat a stored save. With
      // a quota of 3, the third save sees 2 and passes, the fourth sees 3 and is refused.
      if ((count.get(userId) as number) >= quota) throw new WorkoutQuotaError();
      const info = insert.run(userId, name, now, list.length, texts.exercises_json, saveKey);
      const id = Number(info.lastInsertRowid);
      insertEntry.run(userId, now, id, listEntry(id, texts.entry_after_id));
      bump.run(userId);
      return id;
    },
  );
  const removeOwned = db.transaction((id: number, userId: number): boolean => {
    if (remove.run(id, userId).changes === 0) return false;
    bump.run(userId);
    return true;
  });

  return {
    async save(userId, name, exercises, now, quota = Number.POSITIVE_INFINITY, saveKey) {
      // Immediate takes the write lock before the count is read, so no other connection can insert
      // between the quota check and this insert.
      return save.immediate(userId, name, exercises, now, quota, saveKey ?? null);
    },
    async listForUser(userId) {
      return listRows.all(userId) as StoredWorkout[];
    },
    async listReply(userId) {
      return reply.get(LIST_REPLY_HEAD, LIST_REPLY_END, userId) as Buffer;
    },
    async remove(id, userId) {
      // False when the id is unknown or belongs to another member; the version then stays as it
      // was.
      return removeOwned.immediate(id, userId);
    },
  };
}
