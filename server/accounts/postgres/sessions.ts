import { lockMember } from "../../db/postgres/member-lock";
import { type Pool, prepared, query, transaction } from "../../db/postgres/pool";
import type { SessionOwner, SessionRepository } from "../../db/repositories";

export function createPgSessionRepository(pool: Pool): SessionRepository {
  return {
    create(tokenHash, userId, now, expiresAt, checkedHash) {
      return transaction(pool, async (client) => {
        if (!(await lockMember(client, userId, checkedHash))) return false;
        await client.query(
          prepared(
            `WITH expired AS (DELETE FROM sessions WHERE expires_at <= $3)
             INSERT INTO sessions (token_hash, user_id, created_at, expires_at)
             VALUES ($1, $2, $3, $4)`,
            [tokenHash, userId, now, expiresAt],
          ),
        );
        return true;
      });
    },
    async findOwner(tokenHash, now) {
      const result = await query<SessionOwner>(
        pool,
        `SELECT s.user_id, u.email, u.workouts_version, u.role
         FROM sessions s JOIN users u ON u.id = s.user_id
         WHERE s.token_hash = $1 AND s.expires_at > $2 AND u.active = 1`,
        [tokenHash, now],
      );
      return result.rows[0];
    },
    async end(tokenHash) {
      await query(pool, "DELETE FROM sessions WHERE token_hash = $1", [tokenHash]);
    },
  };
}
