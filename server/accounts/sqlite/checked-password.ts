import type Database from "better-sqlite3";

/**
 * Whether the member is active and still has the password hash a sign-in checked: run inside
 * the write transaction that stores the sign-in's token, after any change that overtook it.
 */
export function stillCheckedStatement(db: Database.Database) {
  return db
    .prepare("SELECT 1 FROM users WHERE id = ? AND password_hash = ? AND active = 1")
    .pluck();
}
