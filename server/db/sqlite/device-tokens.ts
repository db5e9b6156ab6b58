/*
 * Stores device tokens by hash and trades one for a successor plus a new session. An exchange
 * looks up the old token, lets isTradable decide, marks the old row as replaced, then stores the
 * successor and its session in the same immediate transaction. The old row stays on file for a
 * grace period, and stale rows are cleared whenever a token is stored.
 */
import type Database from "better-sqlite3";
import {
  type DeviceTokenExchange,
  type DeviceTokenIssue,
  type DeviceTokenOwner,
  type DeviceTokenRepository,
  isTradable,
  type StoredDeviceToken,
} from "../device-tokens";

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

export function createSqliteDeviceTokenRepository(db: Database.Database): DeviceTokenRepository {
  const insert = db.prepare(
    `INSERT INTO device_tokens (token_hash, user_id, session_hash, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?)`,
  );
  // replaced_at is NULL until a token is traded, and a comparison with NULL never matches, so such
  // rows go by expiry alone.
  const removeStale = db.prepare(
    "DELETE FROM device_tokens WHERE expires_at <= ? OR replaced_at <= ?",
  );
  const find = db.prepare(
    `SELECT d.user_id, u.email, u.username, u.active, d.expires_at, d.replaced_by, d.replaced_at
     FROM device_tokens d JOIN users u ON u.id = d.user_id WHERE d.token_hash = ?`,
  );
  const remove = db.prepare("DELETE FROM device_tokens WHERE token_hash = ?");
  // COALESCE keeps the time of the first trade, so trading the same token again does not extend
  // its grace period.
  const markReplaced = db.prepare(
    `UPDATE device_tokens SET replaced_by = ?, replaced_at = COALESCE(replaced_at, ?)
     WHERE token_hash = ?`,
  );
  const insertSession = db.prepare(
    "INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)",
  );
  // Takes the same hash twice: for the token itself and for the row it replaced.
  const removeWithReplaced = db.prepare(
    "DELETE FROM device_tokens WHERE token_hash = ? OR replaced_by = ?",
  );
  const removeSession = db.prepare("DELETE FROM sessions WHERE token_hash = ?");

  // Left as a plain function so exchange can call it inside its own transaction; issue wraps the
  // same function for use alone.
  const store = (userId: number, next: DeviceTokenIssue) => {
    // With now at 1,000,000 and graceMs at 60,000, rows replaced at 940,000 or earlier are
    // deleted.
    removeStale.run(next.now, next.now - next.graceMs);
    insert.run(next.tokenHash, userId, next.sessionHash, next.now, next.expiresAt);
  };
  const issue = db.transaction(store);
  const exchange = db.transaction(
    (tokenHash: Buffer, next: DeviceTokenExchange): DeviceTokenOwner | undefined => {
      const row = find.get(tokenHash) as StoredDeviceToken | undefined;
      if (!isTradable(row, next.now, next.graceMs)) return undefined;
      // An earlier trade of this token left a successor; it is deleted before the new hash
      // overwrites replaced_by, the only link to it.
      if (row.replaced_by) remove.run(row.replaced_by);
      markReplaced.run(next.tokenHash, next.now, tokenHash);
      store(row.user_id, next);
      insertSession.run(next.sessionHash, row.user_id, next.now, next.sessionExpiresAt);
      return { user_id: row.user_id, email: row.email, username: row.username };
    },
  );
  const revoke = db.transaction((tokenHash: Buffer | null, sessionHash: Buffer | null) => {
    // Either hash may be null, and that half is then skipped. Removing the predecessor too keeps
    // it from being traded for a fresh token after the sign-out.
    if (tokenHash) removeWithReplaced.run(tokenHash, tokenHash);
    if (sessionHash) removeSession.run(sessionHash);
  });

  return {
    async issue(userId, next) {
      issue.immediate(userId, next);
    },
    async exchange(tokenHash, next) {
      return exchange.immediate(tokenHash, next);
    },
    async revoke(tokenHash, sessionHash) {
      revoke.immediate(tokenHash, sessionHash);
    },
  };
}
