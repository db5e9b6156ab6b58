/*
 * Stores each member's settings as name and value rows in PostgreSQL. A read is a single query on
 * the pool, while a write runs its statements in one transaction, so an update of several settings
 * is stored whole or not at all.
 */
import { type Pool, prepared, query, transaction } from "../../db/postgres/pool";
import {
  type MemberSettingsRepository,
  STORED_SETTINGS,
  settingWrites,
} from "../member-settings-repository";

/**
 * The primary key allows one row per member and name.
 */
export const PG_MEMBER_SETTINGS_MIGRATION = `
  CREATE TABLE member_settings (
    user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    value TEXT NOT NULL,
    PRIMARY KEY (user_id, name)
  );
`;

export function createPgMemberSettingsRepository(pool: Pool): MemberSettingsRepository {
  return {
    async read(userId) {
      const result = await query<{ name: string; value: string }>(pool, STORED_SETTINGS, [userId]);
      return result.rows;
    },
    async write(userId, rows) {
      await transaction(pool, async (client) => {
        for (const { sql, params } of settingWrites(userId, rows)) {
          await client.query(prepared(sql, [...params]));
        }
      });
    },
  };
}
