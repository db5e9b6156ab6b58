import type Database from "better-sqlite3";
import type { StoredSettings } from "../member-settings";
import { type MemberSettingsRepository, SHARING_SETTING } from "../member-settings-repository";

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
  const read = db.prepare(
    `SELECT name, value FROM member_settings WHERE user_id = ?
     UNION ALL
     SELECT '${SHARING_SETTING}', CASE share_with_trainers WHEN 1 THEN 'true' ELSE 'false' END
     FROM users WHERE id = ?`,
  );
  const setSharing = db.prepare("UPDATE users SET share_with_trainers = ? WHERE id = ?");
  const upsert = db.prepare(
    `INSERT INTO member_settings (user_id, name, value) VALUES (?, ?, ?)
     ON CONFLICT (user_id, name) DO UPDATE SET value = excluded.value`,
  );
  const write = db.transaction((userId: number, rows: StoredSettings) => {
    for (const { name, value } of rows) {
      if (name === SHARING_SETTING) setSharing.run(value === "true" ? 1 : 0, userId);
      else upsert.run(userId, name, value);
    }
  });
  return {
    async read(userId) {
      return read.all(userId, userId) as StoredSettings;
    },
    async write(userId, rows) {
      write.immediate(userId, rows);
    },
  };
}
