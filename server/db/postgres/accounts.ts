/*
 * Changes a password, switches an account on or off, or deletes it. In each statement the first
 * WITH part touches the user row and hands its id or email to the deletes beside it, so an unknown
 * user deletes nothing. The closing SELECT returns that same row, which is how rowCount tells
 * whether the user existed.
 */
import type { AccountOperations } from "../repositories";
import { type Pool, query } from "./pool";

// Each change is one statement, so the new state and the ended sessions commit together.
export function createPgAccountOperations(pool: Pool): AccountOperations {
  return {
    async changePassword(userId, passwordHash, keepTokenHash) {
      // A null keepTokenHash ends all the member's sessions and device tokens. PostgreSQL runs the
      // deletes to completion even though the final SELECT never reads from them.
      const result = await query(
        pool,
        `WITH changed AS (UPDATE users SET password_hash = $2 WHERE id = $1 RETURNING id),
         ended AS (
           DELETE FROM sessions WHERE user_id IN (SELECT id FROM changed)
           AND ($3::bytea IS NULL OR token_hash <> $3::bytea)
         ),
         -- The changing device keeps the device token issued beside its session.
         devices AS (
           DELETE FROM device_tokens WHERE user_id IN (SELECT id FROM changed)
           AND ($3::bytea IS NULL OR session_hash <> $3::bytea)
         )
         SELECT id FROM changed`,
        [userId, passwordHash, keepTokenHash],
      );
      return result.rowCount === 1;
    },
    async setActive(userId, active) {
      // The deletes apply only when $2 is 0, so activating an account leaves its sessions and
      // device tokens alone.
      const result = await query(
        pool,
        `WITH changed AS (UPDATE users SET active = $2 WHERE id = $1 RETURNING id),
         ended AS (DELETE FROM sessions WHERE $2 = 0 AND user_id IN (SELECT id FROM changed)),
         devices AS (
           DELETE FROM device_tokens WHERE $2 = 0 AND user_id IN (SELECT id FROM changed)
         )
         SELECT id FROM changed`,
        [userId, active ? 1 : 0],
      );
      return result.rowCount === 1;
    },
    // Sign-in attempts are keyed by email and have no foreign key to follow, so the deleted row's
    // email is used to clear them.
    async remove(userId) {
      // Sessions, workouts and history rows follow the user row through their foreign keys.
      const result = await query(
        pool,
        `WITH gone AS (DELETE FROM users WHERE id = $1 RETURNING email),
         attempts AS (DELETE FROM sign_in_attempts WHERE email IN (SELECT email FROM gone))
         SELECT email FROM gone`,
        [userId],
      );
      return result.rowCount === 1;
    },
  };
}
