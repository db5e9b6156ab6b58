/*
 * Stores sessions in PostgreSQL by token hash and resolves one to its account; expired rows are
 * deleted whenever a new session is created.
 */
import type { SessionOwner, SessionRepository } from "../repositories";
import { type Pool, query } from "./pool";

export function createPgSessionRepository(pool: Pool): SessionRepository {
  return {
    async create(tokenHash, userId, now, expiresAt) {
      await query(
        pool,
        `WITH expired AS (DELETE FROM sessions WHERE expires_at <= $3)
         INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES ($1, $2, $3, $4)`,
        [tokenHash, userId, now, expiresAt],
      );
    },
    // The expiry instant itself is already too late: with expires_at 1000 the lookup succeeds at
    // 999 and fails at 1000, matching the <= in create's purge.
    async findOwner(tokenHash, now) {
      const result = await query<SessionOwner>(
        pool,
        `SELECT s.user_id, u.email, u.workouts_version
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
