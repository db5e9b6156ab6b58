/*
 * Keeps a member's settings as name and value rows in SQLite. Reading runs one statement prepared
 * up front, while writing runs the list of statements that settingWrites returns inside one
 * transaction, so a failure partway undoes the ones before it.
 */
import type Database from "better-sqlite3";
import { numbered } from "../../db/shared-sql";
import { preparedOnce } from "../../db/sqlite/statements";
import type { StoredSettings } from "../member-settings";
import {
  type MemberSettingsRepository,
  STORED_SETTINGS,
  settingWrites,
} from "../member-settings-repository";

export const MEMBER_SETTINGS_MIGRATION = `
  CREATE TABLE member_settings (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    value TEXT NOT NULL,
    PRIMARY KEY (user_id, name)
  ) WITHOUT ROWID;
`;

export function createSqliteMemberSettingsRepository(
  db: Database.Database,
): MemberSettingsRepository {
  const read = db.prepare(STORED_SETTINGS);
  const statement = preparedOnce(db);
  const write = db.transaction((userId: number, rows: StoredSettings) => {
    for (const { sql, params } of settingWrites(userId, rows)) {
      statement(sql).run(numbered(params));
    }
  });
  return {
    async read(userId) {
      return read.all(numbered([userId])) as StoredSettings;
    },
    async write(userId, rows) {
      // Takes the write lock at the start, before the first statement runs.
      write.immediate(userId, rows);
    },
  };
}
