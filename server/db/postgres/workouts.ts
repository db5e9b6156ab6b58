import { ENTRY_HEAD, joinListReply } from "../../workout-list-reply";
import { savedWorkoutTexts } from "../exercise-json";
import {
  SaveKeyConflictError,
  type StoredWorkout,
  WorkoutQuotaError,
  type WorkoutRepository,
} from "../repositories";
import { type Pool, prepared, query, transaction } from "./pool";

interface Saved {
  earlier: number | null;
  same: boolean | null;
  saved: number | null;
}

// Every write also moves the owner's workouts_version in the same commit, so a kept list reply
// in any instance is known to be stale by the next session check.
export function createPgWorkoutRepository(pool: Pool): WorkoutRepository {
  return {
    save(userId, name, exercises, now, quota, saveKey) {
      const texts = savedWorkoutTexts(name, exercises, now);
      return transaction(pool, async (client) => {
        if (saveKey !== undefined || quota !== undefined) {
          // The member's row is held until the commit, so a retry racing its first try finds
          // the first one's workout, and two saves at once can't both take the last place.
          // The checks run in the next statement, which reads what committed while this waited.
          await client.query(prepared("SELECT 1 FROM users WHERE id = $1 FOR UPDATE", [userId]));
        }
        // An earlier save under the same key wins; past the quota nothing is written. The list
        // entry is listEntry's text, joined here because the id only exists in this statement.
        const result = await client.query<Saved>(
          prepared(
            `WITH earlier AS (
               SELECT id, name = $2 AND exercises_json = $5 AS same FROM workouts
               WHERE user_id = $1 AND save_key = $6
             ),
             saved AS (
               INSERT INTO workouts (user_id, name, created_at, exercise_count, exercises_json,
                                     save_key)
               SELECT $1, $2, $3, $4, $5, $6
               WHERE NOT EXISTS (SELECT 1 FROM earlier)
                 AND ($7::bigint IS NULL
                      OR (SELECT COUNT(*) FROM workouts WHERE user_id = $1) < $7::bigint)
               RETURNING id
             ),
             listed AS (
               INSERT INTO workout_list_entries (user_id, created_at, workout_id, entry)
               SELECT $1, $3, id, $8::text || id || $9::text FROM saved
             ),
             bumped AS (
               UPDATE users SET workouts_version = workouts_version + 1
               WHERE id = $1 AND EXISTS (SELECT 1 FROM saved)
             )
             SELECT (SELECT id FROM earlier) AS earlier, (SELECT same FROM earlier) AS same,
                    (SELECT id FROM saved) AS saved`,
            [
              userId,
              name,
              now,
              exercises.length,
              texts.exercises_json,
              saveKey ?? null,
              quota !== undefined && Number.isFinite(quota) ? quota : null,
              ENTRY_HEAD,
              texts.entry_after_id,
            ],
          ),
        );
        const { earlier, same, saved } = result.rows[0] as Saved;
        if (earlier !== null) {
          if (!same) throw new SaveKeyConflictError();
          return earlier;
        }
        if (saved === null) throw new WorkoutQuotaError();
        return saved;
      });
    },
    async listForUser(userId) {
      const result = await query<StoredWorkout>(
        pool,
        `SELECT id, name, created_at, exercise_count, exercises_json FROM workouts
         WHERE user_id = $1 ORDER BY created_at DESC, id DESC`,
        [userId],
      );
      return result.rows;
    },
    async listReply(userId) {
      // Joined here, not by string_agg: the driver decodes one long text more slowly than the
      // rows it is made of, and the ordered aggregate sorts again what the key has in order.
      const result = await query<{ entry: string }>(
        pool,
        `SELECT entry FROM workout_list_entries
         WHERE user_id = $1 ORDER BY created_at DESC, workout_id DESC`,
        [userId],
      );
      return joinListReply(result.rows.map((row) => row.entry));
    },
    async remove(id, userId) {
      const result = await query(
        pool,
        `WITH removed AS (DELETE FROM workouts WHERE id = $1 AND user_id = $2 RETURNING id),
         bumped AS (
           UPDATE users SET workouts_version = workouts_version + 1
           WHERE id = $2 AND EXISTS (SELECT 1 FROM removed)
         )
         SELECT id FROM removed`,
        [id, userId],
      );
      return result.rowCount === 1;
    },
  };
}
