import { type Pool, query } from "../../db/postgres/pool";
import { type MemberSettingsRepository, SHARING_SETTING } from "../member-settings-repository";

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
      const result = await query<{ name: string; value: string }>(
        pool,
        `SELECT name, value FROM member_settings WHERE user_id = $1
         UNION ALL
         SELECT '${SHARING_SETTING}', CASE share_with_trainers WHEN 1 THEN 'true' ELSE 'false' END
         FROM users WHERE id = $1`,
        [userId],
      );
      return result.rows;
    },
    async write(userId, rows) {
      // One statement: every setting of the update or none.
      const sharing = rows.find((row) => row.name === SHARING_SETTING);
      const others = rows.filter((row) => row !== sharing);
      await query(
        pool,
        `WITH shared AS (
           UPDATE users SET share_with_trainers = CASE WHEN $4::text = 'true' THEN 1 ELSE 0 END
           WHERE id = $1 AND $4::text IS NOT NULL
         )
         INSERT INTO member_settings (user_id, name, value)
         SELECT $1, name, value FROM unnest($2::text[], $3::text[]) AS s(name, value)
         ON CONFLICT (user_id, name) DO UPDATE SET value = excluded.value`,
        [
          userId,
          others.map((row) => row.name),
          others.map((row) => row.value),
          sharing?.value ?? null,
        ],
      );
    },
  };
}
