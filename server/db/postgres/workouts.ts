import { joinListReply } from "../../workout-list-reply";
import { savedWorkoutTexts } from "../exercise-json";
import { type StoredWorkout, WorkoutQuotaError, type WorkoutRepository } from "../repositories";
import { type Pool, query, transaction } from "./pool";

// Every write also moves the owner's workouts_version in the same commit, so a kept list reply
// in any instance is known to be stale by the next session check.
export function createPgWorkoutRepository(pool: Pool): WorkoutRepository {
  return {
    save(userId, name, exercises, now, quota, saveKey) {
      return transaction(pool, async (client) => {
        if (saveKey !== undefined || quota !== undefined) {
          // The member's row is held until the commit, so a retry racing its first try finds
          // the first one's workout, and two saves at once can't both take the last place.
          // The checks are statements of their own: each reads what committed while it waited.
          await client.query("SELECT 1 FROM users WHERE id = $1 FOR UPDATE", [userId]);
        }
        if (saveKey !== undefined) {
          const earlier = await client.query<{ id: number }>(
            "SELECT id FROM workouts WHERE user_id = $1 AND save_key = $2",
            [userId, saveKey],
          );
          const id = earlier.rows[0]?.id;
          if (id !== undefined) return id;
        }
        if (quota !== undefined) {
          const counted = await client.query<{ count: number }>(
            "SELECT COUNT(*)::int AS count FROM workouts WHERE user_id = $1",
            [userId],
          );
          if ((counted.rows[0]?.count ?? 0) >= quota) throw new WorkoutQuotaError();
        }
        const { exercises_json, entry_after_id: entry } = savedWorkoutTexts(name, exercises, now);
        const result = await client.query<{ id: number }>(
          `WITH saved AS (
             INSERT INTO workouts (user_id, name, created_at, exercise_count, exercises_json,
                                   entry_after_id, save_key)
             VALUES ($1, $2, $3, $4, $5, $6, $7) RETURNING id
           ),
           bumped AS (UPDATE users SET workouts_version = workouts_version + 1 WHERE id = $1)
           SELECT id FROM saved`,
          [userId, name, now, exercises.length, exercises_json, entry, saveKey ?? null],
        );
        return (result.rows[0] as { id: number }).id;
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
      // rows it is made of, and the ordered aggregate sorts again what the index has in order.
      const result = await query<{ id: number; entry_after_id: string }>(
        pool,
        `SELECT id, entry_after_id FROM workouts
         WHERE user_id = $1 ORDER BY created_at DESC, id DESC`,
        [userId],
      );
      return joinListReply(result.rows);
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
