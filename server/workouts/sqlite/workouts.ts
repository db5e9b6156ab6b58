import { NO_QUOTA } from "../../db/member-quota";
import type { Db } from "../../db/open";
import { type RatePlace, refusedPlace } from "../../db/rate-limits";
import type { StoredWorkout, WorkoutRepository } from "../../db/repositories";
import { runSteps } from "../../db/shared-sql";
import { createSqlitePlaceTaker } from "../../db/sqlite/rate-limits";
import type { SharedCommit } from "../../db/sqlite/shared-commit";
import { sharedRows } from "../../db/sqlite/statements";
import { FIRST_ENTRY, type WorkoutCursor } from "../workout-list-reply";
import { type WorkoutSave, workoutSaveSteps } from "../workout-save";

// Newest first by time, then id; the cursor is the last workout of the batch before.
const olderThan = (idColumn: string) =>
  `user_id = ? AND (created_at < ? OR (created_at = ? AND ${idColumn} < ?))`;
const newestFirst = (idColumn: string) => `ORDER BY created_at DESC, ${idColumn} DESC`;

export function createSqliteWorkoutRepository(
  db: Db,
  inSharedCommit: SharedCommit,
): WorkoutRepository {
  // Moves on with every delete as with every save, so a kept list reply in any process is
  // known to be stale by the next session check; the member's stored bytes and workout count
  // move in the same statement.
  const release = db.prepare(
    `UPDATE users SET workouts_version = workouts_version + 1, stored_bytes = stored_bytes - ?,
                      workout_count = workout_count - 1
     WHERE id = ?`,
  );
  const pageRows = db.prepare(
    `SELECT id, name, created_at, exercise_count, exercises_json FROM workouts
     WHERE ${olderThan("id")} ${newestFirst("id")} LIMIT ?`,
  );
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
  const statementRows = sharedRows(db);

  const save = db.transaction((draft: WorkoutSave, place: RatePlace | undefined): number => {
    if (place && !takePlace(place)) throw refusedPlace(place);
    return runSteps(workoutSaveSteps(draft), statementRows);
  });
  const removeOwned = db.transaction((id: number, userId: number): boolean => {
    const bytes = remove.get(id, userId) as number | undefined;
    if (bytes === undefined) return false;
    release.run(bytes, userId);
    return true;
  });
  const after = (userId: number, cursor: WorkoutCursor) =>
    [userId, cursor.createdAt, cursor.createdAt, cursor.id] as const;

  return {
    async save(userId, name, exercises, now, quota = NO_QUOTA, saveKey, place) {
      const draft = { userId, name, exercises, now, quota, saveKey: saveKey ?? null };
      return inSharedCommit(() => save(draft, place));
    },
    async page(userId, limit, before) {
      return pageRows.all(...after(userId, before ?? FIRST_ENTRY), limit) as StoredWorkout[];
    },
    async remove(id, userId) {
      return removeOwned.immediate(id, userId);
    },
    async listState(userId) {
      const state = listState.get(userId, userId) as { version: number; newest: number | null };
      return state ?? { version: 0, newest: null };
    },
  };
}
