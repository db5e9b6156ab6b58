/*
 * Keeps each member's training sessions in SQLite through better-sqlite3. The statements are
 * prepared once, when the repository is created, and its methods share them. Recording looks up
 * the client's id, checks the quota and inserts inside one transaction; paging walks the rows by
 * start time and id, newest first. The methods return promises to fit the repository interface,
 * but the database work in them runs synchronously.
 */
import type Database from "better-sqlite3";
import type { Cursor } from "../history/paging";
import type { TimedEntry } from "../history/weeks";
import type { HistoryRepository, HistoryRow, NewHistoryEntry, RecordResult } from "./history";

export function createSqliteHistoryRepository(db: Database.Database): HistoryRepository {
  const findByClientId = db
    .prepare("SELECT id FROM history_sessions WHERE user_id = ? AND client_id = ?")
    .pluck();
  const countForUser = db
    .prepare("SELECT COUNT(*) FROM history_sessions WHERE user_id = ?")
    .pluck();
  const insert = db.prepare(
    `INSERT INTO history_sessions (user_id, client_id, started_ms, duration_s, session_json, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const columns = "SELECT id, started_ms AS startedMs, session_json AS json FROM history_sessions";
  const newest = db.prepare(
    `${columns} WHERE user_id = ? ORDER BY started_ms DESC, id DESC LIMIT ?`,
  );
  // The id settles equal start times, so no row sharing the cursor's time is repeated or skipped:
  // after start 5000 with id 7 comes 5000 with id 6, then earlier starts.
  const olderThan = db.prepare(
    `${columns} WHERE user_id = ? AND (started_ms < ? OR (started_ms = ? AND id < ?))
     ORDER BY started_ms DESC, id DESC LIMIT ?`,
  );
  const remove = db.prepare("DELETE FROM history_sessions WHERE id = ? AND user_id = ?");
  const since = db.prepare(
    `SELECT started_ms AS startedMs, duration_s AS durationS FROM history_sessions
     WHERE user_id = ? AND started_ms >= ?`,
  );

  const record = db.transaction(
    (userId: number, entry: NewHistoryEntry, quota: number, now: number): RecordResult => {
      // Looked up before the quota, so a retry gets its first row's id back even from a member who
      // is full; the retry's own data is not stored.
      const existing = findByClientId.get(userId, entry.clientId) as number | undefined;
      if (existing !== undefined) return { recorded: true, id: existing };
      if ((countForUser.get(userId) as number) >= quota) return { recorded: false };
      const { lastInsertRowid } = insert.run(
        userId,
        entry.clientId,
        entry.startedMs,
        entry.durationS,
        entry.json,
        now,
      );
      return { recorded: true, id: Number(lastInsertRowid) };
    },
  );

  return {
    async record(userId, entry, quota, now) {
      // Immediate takes the write lock before the first read, so no other connection can insert
      // between the count and the insert.
      return record.immediate(userId, entry, quota, now);
    },
    async page(userId, limit, before: Cursor | null) {
      const rows = before
        ? olderThan.all(userId, before.startedMs, before.startedMs, before.id, limit)
        : newest.all(userId, limit);
      return rows as HistoryRow[];
    },
    async remove(id, userId) {
      // False for another member's entry just as for a missing one.
      return remove.run(id, userId).changes > 0;
    },
    async timesSince(userId, fromMs) {
      return since.all(userId, fromMs) as TimedEntry[];
    },
  };
}
