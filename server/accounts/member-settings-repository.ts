import type { SharedStatement } from "../db/shared-sql";
import type { StoredSettings } from "./member-settings";

/**
 * Kept on the account row itself rather than beside the other settings: the trainers' list
 * finds the members who share through an index of that row, by name.
 */
const SHARING_SETTING = "share_with_trainers";

export interface MemberSettingsRepository {
  /** The member's stored settings; one never chosen has no row. */
  read(userId: number): Promise<StoredSettings>;
  /** Stores the given settings in one commit, leaving the others as they are. */
  write(userId: number, rows: StoredSettings): Promise<void>;
}

/** The member's ($1) stored settings, the sharing switch read from the account row. */
export const STORED_SETTINGS = `
  SELECT name, value FROM member_settings WHERE user_id = $1
  UNION ALL
  SELECT '${SHARING_SETTING}', CASE share_with_trainers WHEN 1 THEN 'true' ELSE 'false' END
  FROM users WHERE id = $1`;

const SET_SHARING = "UPDATE users SET share_with_trainers = $2 WHERE id = $1";
const UPSERT_SETTING = `INSERT INTO member_settings (user_id, name, value) VALUES ($1, $2, $3)
  ON CONFLICT (user_id, name) DO UPDATE SET value = excluded.value`;

/** What stores an update's rows for the member: both backends run these in one commit. */
export function settingWrites(userId: number, rows: StoredSettings): SharedStatement[] {
  return rows.map(({ name, value }) =>
    name === SHARING_SETTING
      ? { sql: SET_SHARING, params: [userId, value === "true" ? 1 : 0] }
      : { sql: UPSERT_SETTING, params: [userId, name, value] },
  );
}
