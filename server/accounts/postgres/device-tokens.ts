import { lockMember } from "../../db/postgres/member-lock";
import { type Pool, type PoolClient, prepared, query, transaction } from "../../db/postgres/pool";
import {
  type DeviceTokenIssue,
  type DeviceTokenRepository,
  type DeviceTrade,
  FAMILY_MEMORY,
  planTrade,
  type StoredDeviceToken,
} from "../device-tokens";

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

/** Each token names its family; a replaced one keeps its trade's reply for a retry. */
export const PG_DEVICE_FAMILIES_MIGRATION = `
  DELETE FROM device_tokens WHERE replaced_by IS NOT NULL;
  ALTER TABLE device_tokens ADD COLUMN family BYTEA, ADD COLUMN successor_box BYTEA;
  UPDATE device_tokens SET family = token_hash;
  CREATE INDEX device_tokens_by_family ON device_tokens(family, created_at);
  CREATE INDEX device_tokens_boxed ON device_tokens(replaced_at) WHERE successor_box IS NOT NULL;
`;

// Expired tokens go, and past the grace nobody gets a trade's reply again, so it is dropped.
async function store(client: PoolClient, userId: number, next: DeviceTokenIssue, family: Buffer) {
  await client.query(
    prepared(
      `WITH stale AS (DELETE FROM device_tokens WHERE expires_at <= $4),
       unboxed AS (
         UPDATE device_tokens SET successor_box = NULL
         WHERE successor_box IS NOT NULL AND replaced_at <= $6 AND expires_at > $4
       )
       INSERT INTO device_tokens (token_hash, user_id, session_hash, created_at, expires_at, family)
       VALUES ($1, $2, $3, $4, $5, $7)`,
      [
        next.tokenHash,
        userId,
        next.sessionHash,
        next.now,
        next.expiresAt,
        next.now - next.graceMs,
        family,
      ],
    ),
  );
}

async function voidFamily(client: PoolClient, family: Buffer) {
  await client.query(
    prepared(
      `WITH ended AS (
         DELETE FROM sessions
         WHERE token_hash IN (SELECT session_hash FROM device_tokens WHERE family = $1)
       )
       DELETE FROM device_tokens WHERE family = $1`,
      [family],
    ),
  );
}

/**
 * The member of a stored token with that member's row held (see lockMember), and the token
 * read again under it: a voiding that committed meanwhile has taken it.
 */
async function lockedToken(client: PoolClient, tokenHash: Buffer) {
  const owner = await client.query<{ user_id: number }>(
    prepared("SELECT user_id FROM device_tokens WHERE token_hash = $1", [tokenHash]),
  );
  const userId = owner.rows[0]?.user_id;
  if (userId === undefined || !(await lockMember(client, userId))) return undefined;
  const found = await client.query<StoredDeviceToken>(
    prepared(
      `SELECT d.user_id, u.email, u.username, u.role, u.active, d.expires_at, d.replaced_at, d.family,
              d.successor_box
       FROM device_tokens d JOIN users u ON u.id = d.user_id WHERE d.token_hash = $1`,
      [tokenHash],
    ),
  );
  return found.rows[0];
}

export function createPgDeviceTokenRepository(pool: Pool): DeviceTokenRepository {
  return {
    issue(userId, next, checkedHash) {
      return transaction(pool, async (client) => {
        if (!(await lockMember(client, userId, checkedHash))) return false;
        await store(client, userId, next, next.tokenHash);
        return true;
      });
    },
    async ownerOf(tokenHash) {
      const result = await query<{ user_id: number }>(
        pool,
        "SELECT user_id FROM device_tokens WHERE token_hash = $1",
        [tokenHash],
      );
      return result.rows[0]?.user_id;
    },
    exchange(tokenHash, next) {
      // The member's lock also puts two trades of one token one after the other.
      return transaction(pool, async (client): Promise<DeviceTrade> => {
        const plan = planTrade(await lockedToken(client, tokenHash), next.now, next.graceMs);
        if (plan.action === "void-family") await voidFamily(client, plan.family);
        if (plan.action !== "trade") return plan.reply;
        const { row } = plan;
        await client.query(
          prepared(
            `UPDATE device_tokens SET replaced_by = $1, replaced_at = $2, successor_box = $3
             WHERE token_hash = $4`,
            [next.tokenHash, next.now, next.successorBox, tokenHash],
          ),
        );
        await store(client, row.user_id, next, row.family);
        await client.query(
          prepared(
            `WITH forgotten AS (
               DELETE FROM device_tokens WHERE family = $3 AND created_at < (
                 SELECT created_at FROM device_tokens WHERE family = $3
                 ORDER BY created_at DESC LIMIT 1 OFFSET ${FAMILY_MEMORY - 1}
               )
             )
             INSERT INTO sessions (token_hash, user_id, created_at, expires_at)
             VALUES ($1, $2, $4, $5)`,
            [next.sessionHash, row.user_id, row.family, next.now, next.sessionExpiresAt],
          ),
        );
        return plan.reply;
      });
    },
    revoke(tokenHash, sessionHash) {
      return transaction(pool, async (client) => {
        const row = tokenHash ? await lockedToken(client, tokenHash) : undefined;
        if (row) await voidFamily(client, row.family);
        if (sessionHash) {
          await client.query(prepared("DELETE FROM sessions WHERE token_hash = $1", [sessionHash]));
        }
      });
    },
  };
}
