import type { StoredSettings } from "../member-settings/member-settings";

export interface MemberSettingsRepository {
  /** The member's stored settings; one never chosen has no row. */
  read(userId: number): Promise<StoredSettings>;
  /** Stores the given settings in one commit, leaving the others as they are. */
  write(userId: number, rows: StoredSettings): Promise<void>;
}
