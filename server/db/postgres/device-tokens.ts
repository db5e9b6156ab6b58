/*
 * Keeps device tokens in PostgreSQL and trades one for a new token plus a session. A trade finds
 * the token's owner, locks that member's row, reads the token again and only then writes, all in
 * one transaction. The old token stays behind, pointing at its successor, so that it can be traded
 * again within the grace period. Issuing and trading share one insert, which also clears out stale
 * rows.
 */
import {
  type DeviceTokenIssue,
  type DeviceTokenRepository,
  isTradable,
  type StoredDeviceToken,
} from "../device-tokens";
import { lockMember } from "./member-lock";
import { type Pool, type PoolClient, prepared, query, transaction } from "./pool";

/** Device tokens, and the key that names a save so a retried one is stored once. */
export const PG_DEVICE_TOKENS_MIGRATION = `
  CREATE TABLE device_tokens (
    token_hash BYTEA PRIMARY KEY,
    user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    session_hash BYTEA NOT NULL,
    created_at BIGINT NOT NULL,
    expires_at BIGINT NOT NULL,
    replaced_by BYTEA,
    replaced_at BIGINT
  );
  CREATE INDEX device_tokens_by_user ON device_tokens(user_id);
  CREATE INDEX device_tokens_by_expiry ON device_tokens(expires_at);
  CREATE INDEX device_tokens_by_replacement ON device_tokens(replaced_by);
  ALTER TABLE workouts ADD COLUMN save_key TEXT;
  CREATE UNIQUE INDEX workouts_by_save_key ON workouts(user_id, save_key);
`;

/**
 * Deletes outdated tokens of all members in the statement that inserts the new one. With now at
 * 100,000 and a grace of 30,000, tokens replaced at 70,000 or earlier go; a token never replaced
 * has a null there and goes only by its expiry.
 */
async function store(client: PoolClient | Pool, userId: number, next: DeviceTokenIssue) {
  await client.query(
    prepared(
      `WITH stale AS (DELETE FROM device_tokens WHERE expires_at <= $4 OR replaced_at <= $6)
     INSERT INTO device_tokens (token_hash, user_id, session_hash, created_at, expires_at)
     VALUES ($1, $2, $3, $4, $5)`,
      [next.tokenHash, userId, next.sessionHash, next.now, next.expiresAt, next.now - next.graceMs],
    ),
  );
}

export function createPgDeviceTokenRepository(pool: Pool): DeviceTokenRepository {
  return {
    async issue(userId, next) {
      await store(pool, userId, next);
    },
    exchange(tokenHash, next) {
      return transaction(pool, async (client) => {
        const owner = await client.query<{ user_id: number }>(
          prepared("SELECT user_id FROM device_tokens WHERE token_hash = $1", [tokenHash]),
        );
        // This first read only tells whose row to lock; nothing else is decided on it.
        const userId = owner.rows[0]?.user_id;
        if (userId === undefined || !(await lockMember(client, userId))) return undefined;
        // Read again under the member's lock: a voiding that committed meanwhile has taken it.
        const found = await client.query<StoredDeviceToken>(
          prepared(
            `SELECT d.user_id, u.email, u.username, u.active, d.expires_at, d.replaced_by,
                  d.replaced_at
           FROM device_tokens d JOIN users u ON u.id = d.user_id
           WHERE d.token_hash = $1 FOR UPDATE OF d`,
            [tokenHash],
          ),
        );
        const row = found.rows[0];
        if (!isTradable(row, next.now, next.graceMs)) return undefined;
        // A token traded a second time already has a successor. That one is deleted before the new
        // one takes its place, so a repeated trade does not leave two live successors.
        if (row.replaced_by) {
          await client.query(
            prepared("DELETE FROM device_tokens WHERE token_hash = $1", [row.replaced_by]),
          );
        }
        // COALESCE keeps the first replacement time, so repeated trades do not stretch the grace
        // period: replaced at 1,000 and traded again at 5,000, the row still says 1,000.
        await client.query(
          prepared(
            `UPDATE device_tokens SET replaced_by = $1, replaced_at = COALESCE(replaced_at, $2)
           WHERE token_hash = $3`,
            [next.tokenHash, next.now, tokenHash],
          ),
        );
        await store(client, row.user_id, next);
        await client.query(
          prepared(
            "INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES ($1, $2, $3, $4)",
            [next.sessionHash, row.user_id, next.now, next.sessionExpiresAt],
          ),
        );
        return { user_id: row.user_id, email: row.email, username: row.username };
      });
    },
    async revoke(tokenHash, sessionHash) {
      // One statement ends both the token and the session. It also deletes a predecessor that
      // points at this token, which could otherwise still be traded during its grace period. A
      // null token hash removes no token, and a null session hash no session.
      await query(
        pool,
        `WITH devices AS (
           DELETE FROM device_tokens WHERE $1::bytea IS NOT NULL
           AND (token_hash = $1::bytea OR replaced_by = $1::bytea)
         )
         DELETE FROM sessions WHERE token_hash = $2::bytea`,
        [tokenHash, sessionHash],
      );
    },
  };
}
