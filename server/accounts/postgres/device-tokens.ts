/*
 * Keeps the device tokens in PostgreSQL: issues the first of a family, trades one for its
 * successor and revokes. Each operation is one transaction that holds the member's row lock before
 * it writes a token, so changes to one member's tokens run one after another. What an exchange
 * does is decided by planTrade from the row read under that lock; the code here carries the plan
 * out with the shared statements.
 */
import { lockMember } from "../../db/postgres/member-lock";
import { type Pool, type PoolClient, prepared, transaction } from "../../db/postgres/pool";
import { takePlaceIn } from "../../db/postgres/rate-limits";
import { joinedParts } from "../../db/shared-sql";
import {
  MARK_REPLACED,
  markReplacedValues,
  STORE_TOKEN,
  STORED_TOKEN,
  storeTokenValues,
  TOKEN_OWNER,
  TRADE_SESSION,
  tradeSessionValues,
  VOID_FAMILY,
} from "../device-token-statements";
import {
  type DeviceTokenIssue,
  type DeviceTokenRepository,
  type DeviceTrade,
  planTrade,
  type StoredDeviceToken,
} from "../device-tokens";
import { END_SESSION } from "../session-statements";

/**
 * PostgreSQL prepares one command at a time, so the parts of each statement are joined into a
 * single text, once at load.
 */
const STORE = joinedParts(STORE_TOKEN);
const TRADE = joinedParts(TRADE_SESSION);
const VOID = joinedParts(VOID_FAMILY);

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

async function store(client: PoolClient, userId: number, next: DeviceTokenIssue, family: Buffer) {
  await client.query(prepared(STORE, storeTokenValues(userId, next, family)));
}

async function voidFamily(client: PoolClient, family: Buffer) {
  await client.query(prepared(VOID, [family]));
}

/**
 * The member of a stored token with that member's row held (see lockMember), and the token
 * read again under it: a voiding that committed meanwhile has taken it.
 */
async function lockedToken(client: PoolClient, tokenHash: Buffer) {
  // Read without the lock, only to learn whose row to lock. Nothing else is taken from this read,
  // as a trade may change the token before the lock is granted.
  const owner = await client.query<{ user_id: number }>(prepared(TOKEN_OWNER, [tokenHash]));
  const userId = owner.rows[0]?.user_id;
  if (userId === undefined || !(await lockMember(client, userId))) return undefined;
  const found = await client.query<StoredDeviceToken>(prepared(STORED_TOKEN, [tokenHash]));
  return found.rows[0];
}

export function createPgDeviceTokenRepository(pool: Pool): DeviceTokenRepository {
  return {
    issue(userId, next, checkedHash) {
      return transaction(pool, async (client) => {
        if (!(await lockMember(client, userId, checkedHash))) return false;
        // A token issued here starts a family named after its own hash. A trade passes on the old
        // row's family instead, so one voiding can reach the whole chain.
        await store(client, userId, next, next.tokenHash);
        return true;
      });
    },
    exchange(tokenHash, next, places) {
      // The member's lock also puts two trades of one token one after the other.
      return transaction(pool, async (client): Promise<DeviceTrade> => {
        // The token's place needs no lookup, so it is taken first, even for an unknown token; the
        // member's place needs the user_id of a stored row.
        if (places) await takePlaceIn(client, places.token);
        const stored = await lockedToken(client, tokenHash);
        if (places && stored) await takePlaceIn(client, places.member(stored.user_id));
        const plan = planTrade(stored, next.now, next.graceMs);
        if (plan.action === "void-family") await voidFamily(client, plan.family);
        if (plan.action !== "trade") return plan.reply;
        const { row } = plan;
        // The old token is marked, its successor stored in the same family and the session traded
        // in one transaction, so no other connection sees one of these without the rest.
        await client.query(prepared(MARK_REPLACED, markReplacedValues(tokenHash, next)));
        await store(client, row.user_id, next, row.family);
        await client.query(prepared(TRADE, tradeSessionValues(row.user_id, row.family, next)));
        return plan.reply;
      });
    },
    revoke(tokenHash, sessionHash) {
      return transaction(pool, async (client) => {
        // Either hash may be missing. A token already gone voids nothing, yet the session still
        // ends.
        const row = tokenHash ? await lockedToken(client, tokenHash) : undefined;
        if (row) await voidFamily(client, row.family);
        if (sessionHash) {
          await client.query(prepared(END_SESSION, [sessionHash]));
        }
      });
    },
  };
}
