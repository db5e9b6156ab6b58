/*
 * Stores training sessions in SQLite, keeping the member's byte total, history version, exercise
 * logs and weekly totals in step with the session rows. Each write is one synchronous transaction
 * that checks first, then inserts or deletes, then adjusts those figures, so a throw leaves none
 * of them half moved. Reads run prepared statements directly, paging by a cursor of start time and
 * id. The statements are prepared once and shared by the methods returned at the end.
 */
import type Database from "better-sqlite3";
import type { MemberQuota } from "../../db/member-quota";
import { type RatePlace, refusedPlace } from "../../db/rate-limits";
import { createSqlitePlaceTaker } from "../../db/sqlite/rate-limits";
import type { SharedCommit } from "../../db/sqlite/shared-commit";
import type { createSqliteExerciseLogs } from "../../training-log/sqlite/exercise-logs";
import { type Cursor, FIRST_PAGE } from "../paging";
import {
  type HistoryBytesRow,
  type HistoryRepository,
  type HistoryRow,
  type ImportResult,
  type NewHistoryEntry,
  RecordRefusal,
  type RecordResult,
  refusedRecord,
} from "../repository";
import { createSqliteHistoryWeeks } from "./history-weeks";

// Newest first by start, then id; the cursor is the last entry of the page before.
const OLDER = "user_id = ? AND (started_ms < ? OR (started_ms = ? AND id < ?))";
/**
 * The id settles the order of sessions that start in the same millisecond, so a page boundary
 * between them neither repeats nor skips one.
 */
const ORDER = "ORDER BY started_ms DESC, id DESC";

export function createSqliteHistoryRepository(
  db: Database.Database,
  logs: ReturnType<typeof createSqliteExerciseLogs>,
  inSharedCommit: SharedCommit,
): HistoryRepository {
  const findByClientId = db
    .prepare("SELECT id FROM history_sessions WHERE user_id = ? AND client_id = ?")
    .pluck();
  const countForUser = db
    .prepare("SELECT COUNT(*) FROM history_sessions WHERE user_id = ?")
    .pluck();
  const insert = db.prepare(
    `INSERT INTO history_sessions
       (user_id, client_id, started_ms, duration_s, counts_as_training, session_json, created_at,
        body_bytes, week_monday)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // A plan with removed_at set no longer counts as held, so a session trained from it gets no
  // link.
  const heldPlan = db
    .prepare("SELECT 1 FROM assigned_plans WHERE id = ? AND user_id = ? AND removed_at IS NULL")
    .pluck();
  const link = db.prepare(
    `INSERT INTO plan_sessions (session_id, plan_id, started_ms, sets_done, sets_planned)
     VALUES (?, ?, ?, ?, ?)`,
  );
  // The column expression is spliced into the SQL, so pass only fixed text here, as both callers
  // do.
  const rowsOf = (json: string) =>
    db.prepare(
      `SELECT id, started_ms AS startedMs, ${json} AS json FROM history_sessions
       WHERE ${OLDER} ${ORDER} LIMIT ?`,
    );
  const rows = rowsOf("session_json");
  // A blob reaches Node as the stored bytes: no decoding into text and encoding back. Rows
  // come as arrays, which the driver builds at a fraction of an object's cost.
  const byteRows = rowsOf("CAST(session_json AS BLOB)").raw(true);
  // RETURNING hands back what the deleted row had contributed, which is what the totals must give
  // up.
  const remove = db.prepare(
    `DELETE FROM history_sessions WHERE id = ? AND user_id = ?
     RETURNING body_bytes AS bytes, week_monday AS monday, duration_s AS seconds,
               counts_as_training AS counted`,
  );
  // The member's stored bytes move with the version, in the same statement.
  const bump = db.prepare(
    `UPDATE users SET history_version = history_version + 1, stored_bytes = stored_bytes + ?
     WHERE id = ?`,
  );
  const storedBytes = db.prepare("SELECT stored_bytes FROM users WHERE id = ?").pluck();
  const version = db.prepare("SELECT history_version FROM users WHERE id = ?").pluck();
  const weeks = createSqliteHistoryWeeks(db);

  const takePlace = createSqlitePlaceTaker(db);

  // The session's own row and its week's totals; the caller stores its logs and moves the
  // version and bytes on.
  const insertSession = (userId: number, entry: NewHistoryEntry, now: number, bytes: number) => {
    // The Monday is stored on the row as well as counted, so a later delete takes the session from
    // the same week.
    const monday = weeks.mondayOf(entry.startedMs);
    const { lastInsertRowid } = insert.run(
      userId,
      entry.clientId,
      entry.startedMs,
      entry.durationS,
      entry.countsAsTraining ? 1 : 0,
      entry.json,
      now,
      bytes,
      monday,
    );
    if (entry.countsAsTraining) {
      weeks.count({ userId, monday, sessions: 1, seconds: entry.durationS });
    }
    return Number(lastInsertRowid);
  };
  // Refusals are thrown, not returned: a normal return would commit the place already taken.
  const record = db.transaction(
    (
      userId: number,
      entry: NewHistoryEntry,
      quota: MemberQuota,
      now: number,
      place: RatePlace | undefined,
    ): RecordResult => {
      if (place && !takePlace(place)) throw refusedPlace(place);
      // Looked up before the quotas so that a retry gets its first id even when the member is
      // full; the place it took stays spent.
      const existing = findByClientId.get(userId, entry.clientId) as number | undefined;
      if (existing !== undefined) return { recorded: true, id: existing };
      // One more entry must fit: with a quota of 500, holding 499 passes and holding 500 is
      // refused.
      if ((countForUser.get(userId) as number) >= quota.records) {
        throw new RecordRefusal("records");
      }
      const bytes = Buffer.byteLength(entry.json);
      // Landing exactly on the quota is allowed: 900 bytes stored plus 100 fits in 1000, plus 101
      // does not.
      if ((storedBytes.get(userId) as number) + bytes > quota.bytes) {
        throw new RecordRefusal("bytes");
      }
      const id = insertSession(userId, entry, now, bytes);
      logs.add(userId, id, entry);
      const { plan } = entry;
      // A plan that is not the member's is skipped without an error, and the session stays.
      if (plan && heldPlan.get(plan.planId, userId) !== undefined) {
        link.run(id, plan.planId, entry.startedMs, plan.setsDone, plan.setsPlanned);
      }
      bump.run(bytes, userId);
      return { recorded: true, id };
    },
  );
  const importMany = db.transaction(
    (
      userId: number,
      entries: readonly NewHistoryEntry[],
      quota: MemberQuota,
      now: number,
      dryRun: boolean,
    ): ImportResult => {
      // Entries already held drop out here, so they weigh on neither quota.
      const fresh = entries.filter(
        (entry) => findByClientId.get(userId, entry.clientId) === undefined,
      );
      // Returning is enough to refuse, as nothing has been written yet. The batch is judged whole:
      // 498 held plus 2 fresh fits a quota of 500, plus 3 stores none.
      if ((countForUser.get(userId) as number) + fresh.length > quota.records) {
        return { imported: false, over: "records" };
      }
      const sizes = fresh.map((entry) => Buffer.byteLength(entry.json));
      const bytes = sizes.reduce((sum, size) => sum + size, 0);
      if ((storedBytes.get(userId) as number) + bytes > quota.bytes) {
        return { imported: false, over: "bytes" };
      }
      // With nothing fresh the version stays put; otherwise the whole batch moves it by one,
      // however many entries it stores.
      if (!dryRun && fresh.length > 0) {
        const stored = fresh.map((entry, index) => ({
          sessionId: insertSession(userId, entry, now, sizes[index] ?? 0),
          entry,
        }));
        logs.addMany(userId, stored);
        bump.run(bytes, userId);
      }
      return { imported: true, fresh: fresh.map((entry) => entry.clientId) };
    },
  );
  const removeOwned = db.transaction((id: number, userId: number): boolean => {
    // Read before the delete, because the entry's logged sets go with it; afterRemove needs them
    // to work out the exercise records again.
    const logged = logs.loggedIn(id);
    const removed = remove.get(id, userId) as
      | { bytes: number; monday: number; seconds: number; counted: number }
      | undefined;
    if (removed === undefined) return false;
    logs.afterRemove(userId, logged);
    bump.run(-removed.bytes, userId);
    // Only sessions that counted as training were added to a week. Seconds are passed positive,
    // since count multiplies them by sessions: 1800 with -1 takes 1800 off.
    if (removed.counted === 1) {
      weeks.count({ userId, monday: removed.monday, sessions: -1, seconds: removed.seconds });
    }
    return true;
  });
  // The start is given twice because OLDER compares it twice, once for earlier and once for equal;
  // the caller appends the limit last.
  const older = (userId: number, before: Cursor | null) => {
    const cursor = before ?? FIRST_PAGE;
    return [userId, cursor.startedMs, cursor.startedMs, cursor.id] as const;
  };
  return {
    async record(userId, entry, quota, now, place) {
      // Only a RecordRefusal becomes an answer; a refused place or a database error still rejects
      // the promise.
      return inSharedCommit(() => record(userId, entry, quota, now, place)).catch(refusedRecord);
    },
    async importMany(userId, entries, quota, now, dryRun) {
      // Immediate takes the write lock at the start, so no other connection can write between the
      // quota checks and the inserts.
      return importMany.immediate(userId, entries, quota, now, dryRun);
    },
    async page(userId, limit, before) {
      return rows.all(...older(userId, before), limit) as HistoryRow[];
    },
    async pageBytes(userId, limit, before) {
      // The tuple follows the column order of the SELECT in rowsOf; change both together.
      const found = byteRows.all(...older(userId, before), limit) as [number, number, Buffer][];
      return found.map(([id, startedMs, json]): HistoryBytesRow => ({ id, startedMs, json }));
    },
    async version(userId) {
      return (version.get(userId) as number | undefined) ?? 0;
    },
    async remove(id, userId) {
      return removeOwned.immediate(id, userId);
    },
    async weekTotals(userId, fromMonday) {
      return weeks.totals(userId, fromMonday);
    },
    async useTimeZone(timeZone) {
      weeks.useTimeZone(timeZone);
    },
  };
}
