import { lockMember } from "../../db/postgres/member-lock";
import { type Pool, prepared, transaction } from "../../db/postgres/pool";
import type { AccountOperations } from "../../db/repositories";

// Each change holds the member's row first, then writes the new state and ends the sessions
// and device tokens in one statement, which so sees any token a trade committed meanwhile.
export function createPgAccountOperations(pool: Pool): AccountOperations {
  const locked = (userId: number, text: string, values: unknown[]) =>
    transaction(pool, async (client) => {
      if (!(await lockMember(client, userId))) return false;
      await client.query(prepared(text, values));
      return true;
    });
  return {
    changePassword(userId, passwordHash, keepTokenHash) {
      return locked(
        userId,
        `WITH changed AS (UPDATE users SET password_hash = $2 WHERE id = $1),
         ended AS (
           DELETE FROM sessions WHERE user_id = $1
           AND ($3::bytea IS NULL OR token_hash <> $3::bytea)
         )
         -- The changing device keeps the device token issued beside its session.
         DELETE FROM device_tokens WHERE user_id = $1
         AND ($3::bytea IS NULL OR session_hash <> $3::bytea)`,
        [userId, passwordHash, keepTokenHash],
      );
    },
    setActive(userId, active) {
      return locked(
        userId,
        `WITH changed AS (UPDATE users SET active = $2 WHERE id = $1),
         ended AS (DELETE FROM sessions WHERE $2 = 0 AND user_id = $1)
         DELETE FROM device_tokens WHERE $2 = 0 AND user_id = $1`,
        [userId, active ? 1 : 0],
      );
    },
    setRole(userId, role) {
      // A trainer whose role is taken away is signed out everywhere, so no call made with the
      // role outlives it.
      return transaction(pool, async (client) => {
        if (!(await lockMember(client, userId))) return false;
        const result = await client.query(
          prepared(
            `WITH changed AS (UPDATE users SET role = $2 WHERE id = $1 AND role <> $2 RETURNING id),
             ended AS (
               DELETE FROM sessions WHERE $2 <> 'trainer' AND user_id IN (SELECT id FROM changed)
             ),
             devices AS (
               DELETE FROM device_tokens
               WHERE $2 <> 'trainer' AND user_id IN (SELECT id FROM changed)
             )
             SELECT 1 FROM changed`,
            [userId, role],
          ),
        );
        return result.rowCount === 1;
      });
    },
    remove(userId) {
      // Sessions, workouts and history rows follow the user row through their foreign keys.
      return locked(
        userId,
        `WITH gone AS (DELETE FROM users WHERE id = $1 RETURNING email)
         DELETE FROM sign_in_attempts WHERE email IN (SELECT email FROM gone)`,
        [userId],
      );
    },
  };
}
