import type Database from "better-sqlite3";
import {
  type DeviceTokenExchange,
  type DeviceTokenIssue,
  type DeviceTokenRepository,
  type DeviceTrade,
  FAMILY_MEMORY,
  planTrade,
  type StoredDeviceToken,
} from "../device-tokens";
import { stillCheckedStatement } from "./checked-password";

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
  const insert = db.prepare(
    `INSERT INTO device_tokens (token_hash, user_id, session_hash, created_at, expires_at, family)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const removeExpired = db.prepare("DELETE FROM device_tokens WHERE expires_at <= ?");
  // Past the grace nobody gets the reply again, so it is kept no longer.
  const unbox = db.prepare(
    `UPDATE device_tokens SET successor_box = NULL
     WHERE successor_box IS NOT NULL AND replaced_at <= ?`,
  );
  const owner = db.prepare("SELECT user_id FROM device_tokens WHERE token_hash = ?").pluck();
  const find = db.prepare(
    `SELECT d.user_id, u.email, u.username, u.role, u.active, d.expires_at, d.replaced_at, d.family,
            d.successor_box
     FROM device_tokens d JOIN users u ON u.id = d.user_id WHERE d.token_hash = ?`,
  );
  const markReplaced = db.prepare(
    `UPDATE device_tokens SET replaced_by = ?, replaced_at = ?, successor_box = ?
     WHERE token_hash = ?`,
  );
  const forgetOldest = db.prepare(
    `DELETE FROM device_tokens WHERE family = ? AND created_at < (
       SELECT created_at FROM device_tokens WHERE family = ?
       ORDER BY created_at DESC LIMIT 1 OFFSET ${FAMILY_MEMORY - 1}
     )`,
  );
  const insertSession = db.prepare(
    "INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)",
  );
  const familyOf = db.prepare("SELECT family FROM device_tokens WHERE token_hash = ?").pluck();
  const endFamilySessions = db.prepare(
    "DELETE FROM sessions WHERE token_hash IN (SELECT session_hash FROM device_tokens WHERE family = ?)",
  );
  const removeFamily = db.prepare("DELETE FROM device_tokens WHERE family = ?");
  const removeSession = db.prepare("DELETE FROM sessions WHERE token_hash = ?");

  const store = (userId: number, next: DeviceTokenIssue, family: Buffer) => {
    removeExpired.run(next.now);
    unbox.run(next.now - next.graceMs);
    insert.run(next.tokenHash, userId, next.sessionHash, next.now, next.expiresAt, family);
  };
  const voidFamily = (family: Buffer) => {
    endFamilySessions.run(family);
    removeFamily.run(family);
  };
  const stillChecked = stillCheckedStatement(db);
  const issue = db.transaction((userId: number, next: DeviceTokenIssue, checked: string) => {
    if (stillChecked.get(userId, checked) === undefined) return false;
    store(userId, next, next.tokenHash);
    return true;
  });
  // One write transaction: every trade and every voiding of the file waits for this one.
  const exchange = db.transaction((tokenHash: Buffer, next: DeviceTokenExchange): DeviceTrade => {
    const plan = planTrade(
      find.get(tokenHash) as StoredDeviceToken | undefined,
      next.now,
      next.graceMs,
    );
    if (plan.action === "void-family") voidFamily(plan.family);
    if (plan.action !== "trade") return plan.reply;
    const { row } = plan;
    markReplaced.run(next.tokenHash, next.now, next.successorBox, tokenHash);
    store(row.user_id, next, row.family);
    forgetOldest.run(row.family, row.family);
    insertSession.run(next.sessionHash, row.user_id, next.now, next.sessionExpiresAt);
    return plan.reply;
  });
  const revoke = db.transaction((tokenHash: Buffer | null, sessionHash: Buffer | null) => {
    const family = tokenHash && (familyOf.get(tokenHash) as Buffer | undefined);
    if (family) voidFamily(family);
    if (sessionHash) removeSession.run(sessionHash);
  });

  return {
    async issue(userId, next, checkedHash) {
      return issue.immediate(userId, next, checkedHash);
    },
    async ownerOf(tokenHash) {
      return owner.get(tokenHash) as number | undefined;
    },
    async exchange(tokenHash, next) {
      return exchange.immediate(tokenHash, next);
    },
    async revoke(tokenHash, sessionHash) {
      revoke.immediate(tokenHash, sessionHash);
    },
  };
}
