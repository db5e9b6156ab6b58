import type { StoredSettings } from "./member-settings";

/**
 * Kept on the account row itself rather than beside the other settings: the trainers' list
 * finds the members who share through an index of that row, by name.
 */
export const SHARING_SETTING = "share_with_trainers";

export interface MemberSettingsRepository {
  /** The member's stored settings; one never chosen has no row. */
  read(userId: number): Promise<StoredSettings>;
  /** Stores the given settings in one commit, leaving the others as they are. */
  write(userId: number, rows: StoredSettings): Promise<void>;
}
