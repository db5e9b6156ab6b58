import { NO_QUOTA } from "../../db/member-quota";
import { type Pool, query, sharedRows, transaction } from "../../db/postgres/pool";
import { takePlaceIn } from "../../db/postgres/rate-limits";
import type { StoredWorkout, WorkoutRepository } from "../../db/repositories";
import { runStepsAsync } from "../../db/shared-sql";
import { FIRST_ENTRY } from "../workout-list-reply";
import { workoutSaveSteps } from "../workout-save";

// Newest first by time, then id; the cursor is the last workout of the batch before.
const olderThan = (idColumn: string) =>
  `user_id = $1 AND (created_at < $2 OR (created_at = $2 AND ${idColumn} < $3))`;
const newestFirst = (idColumn: string) => `ORDER BY created_at DESC, ${idColumn} DESC`;

// Every write also moves the owner's workouts_version in the same commit, so a kept list reply
// in any instance is known to be stale by the next session check.
export function createPgWorkoutRepository(pool: Pool): WorkoutRepository {
  return {
    save(userId, name, exercises, now, quota = NO_QUOTA, saveKey, place) {
      const draft = { userId, name, exercises, now, quota, saveKey: saveKey ?? null };
      return transaction(pool, async (client) => {
        // The place first, then the member's row (the steps' first read), as every save of the
        // member takes them.
        if (place) await takePlaceIn(client, place);
        return runStepsAsync(workoutSaveSteps(draft), sharedRows(client));
      });
    },
    async page(userId, limit, before) {
      const cursor = before ?? FIRST_ENTRY;
      const result = await query<StoredWorkout>(
        pool,
        `SELECT id, name, created_at, exercise_count, exercises_json FROM workouts
         WHERE ${olderThan("id")} ${newestFirst("id")} LIMIT $4`,
        [userId, cursor.createdAt, cursor.id, limit],
      );
      return result.rows;
    },
    async remove(id, userId) {
      const result = await query(
        pool,
        `WITH removed AS (
           DELETE FROM workouts WHERE id = $1 AND user_id = $2 RETURNING id, body_bytes
         ),
         bumped AS (
           UPDATE users SET workouts_version = workouts_version + 1,
                            stored_bytes = stored_bytes - (SELECT body_bytes FROM removed),
                            workout_count = workout_count - 1
           WHERE id = $2 AND EXISTS (SELECT 1 FROM removed)
         )
         SELECT id FROM removed`,
        [id, userId],
      );
      return result.rowCount === 1;
    },
    async listState(userId) {
      const result = await query<{ version: number; newest: number | null }>(
        pool,
        `SELECT workouts_version AS version,
                (SELECT created_at FROM workouts WHERE user_id = $1
                 ORDER BY created_at DESC LIMIT 1) AS newest
         FROM users WHERE id = $1`,
        [userId],
      );
      return result.rows[0] ?? { version: 0, newest: null };
    },
  };
}
