import { boundOrNull } from "../../db/member-quota";
import { type Pool, prepared, query, transaction } from "../../db/postgres/pool";
import { takePlaceIn } from "../../db/postgres/rate-limits";
import {
  SaveKeyConflictError,
  StorageQuotaError,
  type StoredWorkout,
  WorkoutQuotaError,
  type WorkoutRepository,
} from "../../db/repositories";
import { savedWorkoutTexts } from "../exercise-json";
import { FIRST_ENTRY, listEntry } from "../workout-list-reply";

// Newest first by time, then id; the cursor is the last workout of the batch before.
const olderThan = (idColumn: string) =>
  `user_id = $1 AND (created_at < $2 OR (created_at = $2 AND ${idColumn} < $3))`;
const newestFirst = (idColumn: string) => `ORDER BY created_at DESC, ${idColumn} DESC`;

interface Saved {
  earlier: number | null;
  same: boolean | null;
  saved: number | null;
  over_bytes: boolean | null;
}

// Every write also moves the owner's workouts_version in the same commit, so a kept list reply
// in any instance is known to be stale by the next session check.
export function createPgWorkoutRepository(pool: Pool): WorkoutRepository {
  return {
    save(userId, name, exercises, now, quota, saveKey, place) {
      const texts = savedWorkoutTexts(name, exercises);
      return transaction(pool, async (client) => {
        if (saveKey !== undefined || quota !== undefined || place !== undefined) {
          // The member's row is held until the commit, so a retry racing its first try finds
          // the first one's workout, and two saves at once can't both take the last place.
          // The checks run in the next statement, which reads what committed while this waited.
          await client.query(prepared("SELECT 1 FROM users WHERE id = $1 FOR UPDATE", [userId]));
        }
        if (place) await takePlaceIn(client, place);
        // An earlier save under the same key wins; past either quota nothing is written. The
        // member's stored bytes and workout count move in the same statement.
        const result = await client.query<Saved>(
          prepared(
            `WITH earlier AS (
               SELECT id, name = $2 AND exercises_json = $5 AS same FROM workouts
               WHERE user_id = $1 AND save_key = $6
             ),
             room AS (
               SELECT coalesce($9::bigint IS NOT NULL AND stored_bytes + $8 > $9::bigint,
                               false) AS over_bytes,
                      $7::bigint IS NOT NULL AND workout_count >= $7::bigint AS over_records
               FROM users WHERE id = $1
             ),
             saved AS (
               INSERT INTO workouts (user_id, name, created_at, exercise_count, exercises_json,
                                     save_key, body_bytes)
               SELECT $1, $2, $3, $4, $5, $6, $8
               WHERE NOT EXISTS (SELECT 1 FROM earlier)
                 AND NOT coalesce((SELECT over_records OR over_bytes FROM room), false)
               RETURNING id
             ),
             bumped AS (
               UPDATE users
               SET workouts_version = workouts_version + 1, stored_bytes = stored_bytes + $8,
                   workout_count = workout_count + 1
               WHERE id = $1 AND EXISTS (SELECT 1 FROM saved)
             )
             SELECT (SELECT id FROM earlier) AS earlier, (SELECT same FROM earlier) AS same,
                    (SELECT id FROM saved) AS saved, (SELECT over_bytes FROM room) AS over_bytes`,
            [
              userId,
              name,
              now,
              exercises.length,
              texts.exercises_json,
              saveKey ?? null,
              boundOrNull(quota?.records),
              texts.body_bytes,
              boundOrNull(quota?.bytes),
            ],
          ),
        );
        const { earlier, same, saved, over_bytes } = result.rows[0] as Saved;
        if (earlier !== null) {
          if (!same) throw new SaveKeyConflictError();
          return earlier;
        }
        if (saved !== null) {
          // Still written for the previous release, which reads its lists from these entries.
          const row = { id: saved, name, created_at: now, exercise_count: exercises.length };
          await client.query(
            prepared(
              `INSERT INTO workout_list_entries (user_id, created_at, workout_id, entry)
               VALUES ($1, $2, $3, $4)`,
              [userId, now, saved, listEntry({ ...row, exercises_json: texts.exercises_json })],
            ),
          );
          return saved;
        }
        throw over_bytes ? new StorageQuotaError() : new WorkoutQuotaError();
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
