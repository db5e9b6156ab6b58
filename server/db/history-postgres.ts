/*
 * Keeps members' training history in PostgreSQL. Recording and removing each run in one
 * transaction that first locks the member's `users` row, so the entry, the version, the stored
 * bytes, the week totals and the exercise logs change together. Pages and the version are read
 * from the pool without that lock. Paging goes by the start and id of the last entry seen, not by
 * an offset, so new entries don't shift later pages.
 */
import { FIRST_PAGE } from "../history/paging";
import { type HistoryRepository, type HistoryRow, RecordRefusal, refusedRecord } from "./history";
import { boundOrNull } from "./member-quota";
import { addExerciseLogs, afterLogsRemoved, logsOfSession } from "./postgres/exercise-logs";
import { createPgHistoryWeeks } from "./postgres/history-weeks";
import { type Pool, prepared, query, transaction } from "./postgres/pool";
import { takePlaceIn } from "./postgres/rate-limits";

// Newest first by start, then id; the cursor is the last entry of the page before.
const OLDER = "user_id = $1 AND (started_ms < $2 OR (started_ms = $2 AND id < $3))";
/**
 * Has to agree with `OLDER`, or pages would skip or repeat entries. After the cursor (5000, 7)
 * come (5000, 6) and (4000, 9), but not (5000, 8).
 */
const ORDER = "ORDER BY started_ms DESC, id DESC";

export function createPgHistoryRepository(pool: Pool): HistoryRepository {
  // One instance for the whole repository: a zone set through `useTimeZone` goes to the same
  // object that gives new entries their Monday.
  const weeks = createPgHistoryWeeks(pool);
  return {
    async record(userId, entry, quota, now, place) {
      // Worked out before the transaction, so the wait doesn't add to the time the member's row is
      // locked.
      const monday = await weeks.mondayOf(entry.startedMs);
      return transaction(pool, async (client) => {
        // The member's row is held until the commit, so two records at once can't both pass
        // the quota; the unique client id stays the last word on repeats.
        await client.query(prepared("SELECT 1 FROM users WHERE id = $1 FOR UPDATE", [userId]));
        // Taken on the transaction's client, so the place is kept or undone together with the
        // record.
        if (place) await takePlaceIn(client, place);
        // The checks run in the statement after the lock, which reads what committed meanwhile.
        // The member's stored bytes and the week's totals move in the statement that writes.
        const result = await client.query<{
          /**
           * Set when this client id was recorded before; nothing is inserted then, and the
           * version, bytes and week totals stay as they are.
           */
          earlier: number | null;
          /**
           * Null for a repeat and for a full quota. With a limit of 10 records, 9 stored let one
           * more in and 10 don't; a null limit lifts the check.
           */
          recorded: number | null;
          /**
           * True only above the limit: 100 bytes stored plus 20 fit into 120 but not into 119.
           */
          over_bytes: boolean;
        }>(
          prepared(
            `WITH earlier AS (
               SELECT id FROM history_sessions WHERE user_id = $1 AND client_id = $2
             ),
             room AS (
               SELECT coalesce(stored_bytes + $8 > $9::bigint, false) AS over_bytes
               FROM users WHERE id = $1
             ),
             recorded AS (
               INSERT INTO history_sessions
                 (user_id, client_id, started_ms, duration_s, session_json, created_at,
                  counts_as_training, body_bytes, week_monday)
               SELECT $1, $2, $3, $4, $5, $6, $10, $8, $11
               WHERE NOT EXISTS (SELECT 1 FROM earlier)
                 AND ($7::bigint IS NULL
                      OR (SELECT COUNT(*) FROM history_sessions WHERE user_id = $1) < $7::bigint)
                 AND NOT coalesce((SELECT over_bytes FROM room), false)
               RETURNING id
             ),
             bumped AS (
               UPDATE users
               SET history_version = history_version + 1, stored_bytes = stored_bytes + $8
               WHERE id = $1 AND EXISTS (SELECT 1 FROM recorded)
             ),
             weekly AS (
               INSERT INTO history_weeks (user_id, monday, sessions, seconds)
               SELECT $1, $11, 1, $4 FROM recorded WHERE $10 = 1
               ON CONFLICT (user_id, monday) DO UPDATE
               SET sessions = history_weeks.sessions + 1,
                   seconds = history_weeks.seconds + excluded.seconds
             )
             SELECT (SELECT id FROM earlier) AS earlier, (SELECT id FROM recorded) AS recorded,
                    (SELECT over_bytes FROM room) AS over_bytes`,
            [
              userId,
              entry.clientId,
              entry.startedMs,
              entry.durationS,
              entry.json,
              now,
              boundOrNull(quota.records),
              Buffer.byteLength(entry.json),
              boundOrNull(quota.bytes),
              entry.countsAsTraining ? 1 : 0,
              monday,
            ],
          ),
        );
        // The parts of the statement share one snapshot, so `earlier` never shows the row being
        // inserted and at most one of the two ids is set. The outer SELECT has no FROM, so there
        // is exactly one row.
        const { earlier, recorded, over_bytes } = result.rows[0] as {
          earlier: number | null;
          recorded: number | null;
          over_bytes: boolean | null;
        };
        // New entries only; a repeat must not add its logs a second time.
        if (recorded !== null) await addExerciseLogs(client, userId, recorded, entry);
        const id = earlier ?? recorded;
        // Tested before any refusal, so a repeat gets its first id back even when the quota is
        // full by now.
        if (id !== null) return { recorded: true as const, id };
        // Thrown, not returned, so the transaction doesn't commit, a place taken above included;
        // `refusedRecord` handles it outside. Bytes are named when both limits are hit.
        throw new RecordRefusal(over_bytes ? "bytes" : "records");
      }).catch(refusedRecord);
    },
    async page(userId, limit, before) {
      // Without a cursor, `FIRST_PAGE` takes its place, so one statement serves the first page and
      // the later ones.
      const cursor = before ?? FIRST_PAGE;
      const result = await query<HistoryRow>(
        pool,
        `SELECT id, started_ms AS "startedMs", session_json AS json FROM history_sessions
         WHERE ${OLDER} ${ORDER} LIMIT $4`,
        [userId, cursor.startedMs, cursor.id, limit],
      );
      return result.rows;
    },
    async pageBody(userId, limit, before) {
      // The reply's text is put together in the database, without parsing: the id goes in after
      // the opening brace, so `{"a":1}` with id 7 becomes `{"id":7,"a":1}`. The entries are joined
      // by commas without enclosing brackets.
      const cursor = before ?? FIRST_PAGE;
      // One statement, so the cursor belongs to the page it comes with.
      const result = await query<{
        sessions: string | null;
        last_ms: number | null;
        last_id: number | null;
        /**
         * One row beyond the limit is read: for a limit of 20, the 21st only shows that more
         * follow, and the 20th gives the cursor.
         */
        more: boolean;
      }>(
        pool,
        `WITH page AS (
           SELECT id, started_ms, session_json, row_number() OVER (${ORDER}) AS n
           FROM history_sessions WHERE ${OLDER} ${ORDER} LIMIT $4 + 1
         )
         SELECT string_agg('{"id":' || id || ',' || substr(session_json, 2), ',' ${ORDER})
                  FILTER (WHERE n <= $4) AS sessions,
                count(*) > $4 AS more,
                max(started_ms) FILTER (WHERE n = $4) AS last_ms,
                max(id) FILTER (WHERE n = $4) AS last_id
         FROM page`,
        [userId, cursor.startedMs, cursor.id, limit],
      );
      const row = result.rows[0];
      // Exactly 20 entries for a limit of 20 give null, which spares the reader an empty last
      // page.
      const next =
        row?.more && row.last_ms !== null && row.last_id !== null
          ? { startedMs: row.last_ms, id: row.last_id }
          : null;
      return { sessions: Buffer.from(row?.sessions ?? "", "utf8"), next };
    },
    async version(userId) {
      const result = await query<{ version: number }>(
        pool,
        "SELECT history_version AS version FROM users WHERE id = $1",
        [userId],
      );
      // An unknown member reads as version 0.
      return result.rows[0]?.version ?? 0;
    },
    // What is subtracted comes from the deleted row itself: an entry of 120 bytes and 1,800
    // seconds takes off just that. An entry that didn't count as training leaves the week alone,
    // as it did when recorded.
    remove(id, userId) {
      return transaction(pool, async (client) => {
        // Held like a record's, so two deletes at once each recount the records after the other.
        await client.query(prepared("SELECT 1 FROM users WHERE id = $1 FOR UPDATE", [userId]));
        // Read before the delete, for `afterLogsRemoved` to work from once the entry is gone.
        const logged = await logsOfSession(client, userId, id);
        // The delete, the version, the stored bytes and the week's totals move in one statement.
        const result = await client.query(
          prepared(
            `WITH removed AS (
               DELETE FROM history_sessions WHERE id = $1 AND user_id = $2
               RETURNING body_bytes, week_monday, duration_s, counts_as_training
             ),
             weekly AS (
               UPDATE history_weeks w
               SET sessions = w.sessions - 1, seconds = w.seconds - r.duration_s
               FROM removed r
               WHERE w.user_id = $2 AND w.monday = r.week_monday AND r.counts_as_training = 1
             )
             UPDATE users SET history_version = history_version + 1,
                              stored_bytes = stored_bytes - (SELECT body_bytes FROM removed)
             WHERE id = $2 AND EXISTS (SELECT 1 FROM removed)`,
            [id, userId],
          ),
        );
        // Counts the `users` row updated at the end, so it is 0 when the id is unknown or belongs
        // to another member; nothing has changed then.
        if (result.rowCount !== 1) return false;
        await afterLogsRemoved(client, userId, logged);
        return true;
      });
    },
    weekTotals: (userId, fromMonday) => weeks.totals(userId, fromMonday),
    useTimeZone: (timeZone) => weeks.useTimeZone(timeZone),
  };
}
