/*
 * Keeps members' workouts in SQLite and, in the same transaction as a save or delete, moves the
 * version, byte total and workout count on the member's users row. A save passes through the
 * shared commit and checks the rate place, an earlier save under the same key and the quota before
 * it inserts; a delete runs in a transaction of its own. Those running totals let the quota check
 * read one row instead of summing workouts, and the version tells readers whether a kept list is
 * current.
 */
import type { MemberQuota } from "../../db/member-quota";
import type { Db } from "../../db/open";
import { type RatePlace, refusedPlace } from "../../db/rate-limits";
import {
  type ExerciseEntry,
  SaveKeyConflictError,
  StorageQuotaError,
  type StoredWorkout,
  WorkoutQuotaError,
  type WorkoutRepository,
} from "../../db/repositories";
import { createSqlitePlaceTaker } from "../../db/sqlite/rate-limits";
import type { SharedCommit } from "../../db/sqlite/shared-commit";
import { savedWorkoutTexts } from "../exercise-json";
import { FIRST_ENTRY, listEntry, type WorkoutCursor } from "../workout-list-reply";

const UNLIMITED: MemberQuota = {
  records: Number.POSITIVE_INFINITY,
  bytes: Number.POSITIVE_INFINITY,
};
// Newest first by time, then id; the cursor is the last workout of the batch before.
const olderThan = (idColumn: string) =>
  `user_id = ? AND (created_at < ? OR (created_at = ? AND ${idColumn} < ?))`;
/**
 * Must sort by the same columns as olderThan compares, or batches would skip or repeat rows. The
 * id settles equal times: after the cursor (500, 7), a workout at 500 with id 6 still comes next.
 */
const newestFirst = (idColumn: string) => `ORDER BY created_at DESC, ${idColumn} DESC`;

interface Earlier {
  id: number;
  name: string;
  exercises_json: string;
}

export function createSqliteWorkoutRepository(
  db: Db,
  inSharedCommit: SharedCommit,
): WorkoutRepository {
  const insert = db.prepare(
    `INSERT INTO workouts
       (user_id, name, created_at, exercise_count, exercises_json, save_key, body_bytes)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertEntry = db.prepare(
    "INSERT INTO workout_list_entries (user_id, created_at, workout_id, entry) VALUES (?, ?, ?, ?)",
  );
  const savedUnder = db.prepare(
    "SELECT id, name, exercises_json FROM workouts WHERE user_id = ? AND save_key = ?",
  );
  // Moves on with every save and delete, so a kept list reply in any process is known to be
  // stale by the next session check; the member's stored bytes and workout count move in the
  // same statement.
  const bump = db.prepare(
    `UPDATE users SET workouts_version = workouts_version + 1, stored_bytes = stored_bytes + ?,
                      workout_count = workout_count + ?
     WHERE id = ?`,
  );
  const held = db.prepare(
    "SELECT workout_count AS records, stored_bytes AS bytes FROM users WHERE id = ?",
  );
  const pageRows = db.prepare(
    `SELECT id, name, created_at, exercise_count, exercises_json FROM workouts
     WHERE ${olderThan("id")} ${newestFirst("id")} LIMIT ?`,
  );
  // The returned size is what the member's total must give back; pluck yields the bare number
  // instead of a row object.
  const remove = db
    .prepare("DELETE FROM workouts WHERE id = ? AND user_id = ? RETURNING body_bytes")
    .pluck();
  const listState = db.prepare(
    `SELECT workouts_version AS version,
            (SELECT created_at FROM workouts WHERE user_id = ?
             ORDER BY created_at DESC LIMIT 1) AS newest
     FROM users WHERE id = ?`,
  );
  const takePlace = createSqlitePlaceTaker(db);

  const save = db.transaction(
    (
      userId: number,
      name: string,
      list: readonly ExerciseEntry[],
      now: number,
      quota: MemberQuota,
      saveKey: string | null,
      place: RatePlace | undefined,
    ): number => {
      // Comes before the key lookup, so a repeated save needs a place too.
      if (place && !takePlace(place)) throw refusedPlace(place);
      const texts = savedWorkoutTexts(name, list);
      const earlier = saveKey === null ? undefined : (savedUnder.get(userId, saveKey) as Earlier);
      if (earlier !== undefined) {
        // The same key with the same content is a repeat: it returns the first id and moves
        // neither version nor totals. Different content under that key is a conflict.
        if (earlier.name !== name || earlier.exercises_json !== texts.exercises_json) {
          throw new SaveKeyConflictError();
        }
        return earlier.id;
      }
      const stored = held.get(userId) as MemberQuota;
      // The count excludes the new workout, hence >=: with a quota of 3, a member holding 3 is
      // refused.
      if (stored.records >= quota.records) throw new WorkoutQuotaError();
      // Filling the quota exactly is allowed: with 600 of 1000 bytes stored, 400 more pass and 401
      // do not.
      if (stored.bytes + texts.body_bytes > quota.bytes) {
        throw new StorageQuotaError();
      }
      const info = insert.run(
        userId,
        name,
        now,
        list.length,
        texts.exercises_json,
        saveKey,
        texts.body_bytes,
      );
      const id = Number(info.lastInsertRowid);
      // Still written for the previous release, which reads its lists from these entries.
      const row = { id, name, created_at: now, exercise_count: list.length, ...texts };
      insertEntry.run(userId, now, id, listEntry(row));
      bump.run(texts.body_bytes, 1, userId);
      return id;
    },
  );
  const removeOwned = db.transaction((id: number, userId: number): boolean => {
    // No row comes back for an unknown id or another member's workout, and the version then stays
    // put.
    const bytes = remove.get(id, userId) as number | undefined;
    if (bytes === undefined) return false;
    bump.run(-bytes, -1, userId);
    return true;
  });
  // Follows the placeholders of olderThan in order, which is why the time appears twice.
  const after = (userId: number, cursor: WorkoutCursor) =>
    [userId, cursor.createdAt, cursor.createdAt, cursor.id] as const;

  return {
    async save(userId, name, exercises, now, quota = UNLIMITED, saveKey, place) {
      return inSharedCommit(() =>
        save(userId, name, exercises, now, quota, saveKey ?? null, place),
      );
    },
    async page(userId, limit, before) {
      return pageRows.all(...after(userId, before ?? FIRST_ENTRY), limit) as StoredWorkout[];
    },
    async remove(id, userId) {
      return removeOwned.immediate(id, userId);
    },
    async listState(userId) {
      // The id is bound twice, for the subquery and the outer row; newest is null while the member
      // has no workouts.
      const state = listState.get(userId, userId) as { version: number; newest: number | null };
      return state ?? { version: 0, newest: null };
    },
  };
}
