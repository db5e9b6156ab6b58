/*
 * Keeps the device tokens in SQLite: issues the first of a family, trades one for its successor
 * and revokes. The statements are prepared once per repository, and each operation is a
 * synchronous better-sqlite3 transaction behind an async method. An exchange takes its rate
 * places, reads the token, lets planTrade decide and then carries the plan out. As one writer
 * holds the file at a time, no member lock is needed between the read and the writes.
 */
import type Database from "better-sqlite3";
import { type RatePlace, refusedPlace } from "../../db/rate-limits";
import { numbered } from "../../db/shared-sql";
import { createSqlitePlaceTaker } from "../../db/sqlite/rate-limits";
import { preparedParts } from "../../db/sqlite/statements";
import { STILL_CHECKED } from "../checked-password";
import {
  MARK_REPLACED,
  markReplacedValues,
  STORE_TOKEN,
  STORED_TOKEN,
  storeTokenValues,
  TRADE_SESSION,
  tradeSessionValues,
  VOID_FAMILY,
} from "../device-token-statements";
import {
  type DeviceTokenExchange,
  type DeviceTokenIssue,
  type DeviceTokenRepository,
  type DeviceTrade,
  planTrade,
  type StoredDeviceToken,
  type TradePlaces,
} from "../device-tokens";
import { END_SESSION } from "../session-statements";

/** Device tokens, and the key that names a save so a retried one is stored once. */
export const DEVICE_TOKENS_MIGRATION = `
  CREATE TABLE device_tokens (
    token_hash BLOB PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    session_hash BLOB NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    replaced_by BLOB,
    replaced_at INTEGER
  ) WITHOUT ROWID;
  CREATE INDEX device_tokens_by_user ON device_tokens(user_id);
  CREATE INDEX device_tokens_by_expiry ON device_tokens(expires_at);
  CREATE INDEX device_tokens_by_replacement ON device_tokens(replaced_by);
  ALTER TABLE workouts ADD COLUMN save_key TEXT;
  CREATE UNIQUE INDEX workouts_by_save_key ON workouts(user_id, save_key);
`;

/**
 * Each token names its family and, once replaced, keeps its trade's reply sealed for a retry.
 * A token replaced before this has no reply to give again: it goes, and a phone whose reply
 * was lost at that very moment signs in again.
 */
export const DEVICE_FAMILIES_MIGRATION = `
  DELETE FROM device_tokens WHERE replaced_by IS NOT NULL;
  ALTER TABLE device_tokens ADD COLUMN family BLOB;
  ALTER TABLE device_tokens ADD COLUMN successor_box BLOB;
  UPDATE device_tokens SET family = token_hash;
  CREATE INDEX device_tokens_by_family ON device_tokens(family, created_at);
  CREATE INDEX device_tokens_boxed ON device_tokens(replaced_at) WHERE successor_box IS NOT NULL;
`;

export function createSqliteDeviceTokenRepository(db: Database.Database): DeviceTokenRepository {
  const find = db.prepare(STORED_TOKEN);
  const markReplaced = db.prepare(MARK_REPLACED);
  const storeToken = preparedParts(db, STORE_TOKEN);
  const tradeSession = preparedParts(db, TRADE_SESSION);
  const voidFamily = preparedParts(db, VOID_FAMILY);
  // This statement has a plain ? placeholder, so the hash is bound directly, without numbered;
  // pluck gives the family itself instead of a row.
  const familyOf = db.prepare("SELECT family FROM device_tokens WHERE token_hash = ?").pluck();
  const endSession = db.prepare(END_SESSION);

  const store = (userId: number, next: DeviceTokenIssue, family: Buffer) =>
    storeToken(storeTokenValues(userId, next, family));
  const stillChecked = db.prepare(STILL_CHECKED).pluck();
  const issue = db.transaction((userId: number, next: DeviceTokenIssue, checked: string) => {
    // Checked inside the transaction that stores the token, so no password change can slip in
    // between. No row gives undefined, and the function returns before storing.
    if (stillChecked.get(numbered([userId, checked])) === undefined) return false;
    store(userId, next, next.tokenHash);
    return true;
  });
  // One write transaction: every trade and every voiding of the file waits for this one.
  const takePlace = createSqlitePlaceTaker(db);
  const take = (place: RatePlace) => {
    // The throw leaves the surrounding transaction, which then rolls back: a refusal at the
    // member's place also undoes the token's place taken just before.
    if (!takePlace(place)) throw refusedPlace(place);
  };
  // The callback must stay synchronous, as better-sqlite3 commits when it returns and cannot hold
  // a transaction open across an await.
  const exchange = db.transaction(
    (tokenHash: Buffer, next: DeviceTokenExchange, places?: TradePlaces): DeviceTrade => {
      if (places) take(places.token);
      const stored = find.get(numbered([tokenHash])) as StoredDeviceToken | undefined;
      // Only a stored token names a member, so an unknown one is counted by its token's place
      // alone.
      if (places && stored) take(places.member(stored.user_id));
      const plan = planTrade(stored, next.now, next.graceMs);
      // The voiding is followed by a returned reply, not a throw, since a throw would roll it
      // back.
      if (plan.action === "void-family") voidFamily([plan.family]);
      if (plan.action !== "trade") return plan.reply;
      const { row } = plan;
      // The successor inherits row.family, not its own hash as in issue, so voiding the family
      // later takes both. A failure in any of the three writes undoes the others.
      markReplaced.run(numbered(markReplacedValues(tokenHash, next)));
      store(row.user_id, next, row.family);
      tradeSession(tradeSessionValues(row.user_id, row.family, next));
      return plan.reply;
    },
  );
  const revoke = db.transaction((tokenHash: Buffer | null, sessionHash: Buffer | null) => {
    // A null hash stays null and an unknown token gives undefined; either way no family is voided,
    // and the session is still ended if one was given.
    const family = tokenHash && (familyOf.get(tokenHash) as Buffer | undefined);
    if (family) voidFamily([family]);
    if (sessionHash) endSession.run(numbered([sessionHash]));
  });

  return {
    async issue(userId, next, checkedHash) {
      // immediate takes the write lock before the password check reads, so the read cannot go
      // stale or fail later when it has to become a write.
      return issue.immediate(userId, next, checkedHash);
    },
    async exchange(tokenHash, next, places) {
      return exchange.immediate(tokenHash, next, places);
    },
    async revoke(tokenHash, sessionHash) {
      revoke.immediate(tokenHash, sessionHash);
    },
  };
}
