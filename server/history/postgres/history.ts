/*
 * Stores and reads members' sessions in PostgreSQL, keeping several derived values in step with
 * them: the history version, the stored bytes, the week totals and the exercise logs. Every write
 * first locks the member's row in users, then checks and changes everything in that one
 * transaction, so writes for the same member run one after another. Reads take no such lock; the
 * version lets a caller tell whether a page it kept is still current.
 */
import { boundOrNull } from "../../db/member-quota";
import { type Pool, type PoolClient, prepared, query, transaction } from "../../db/postgres/pool";
import { takePlaceIn } from "../../db/postgres/rate-limits";
import {
  addExerciseLogs,
  addManyExerciseLogs,
  afterLogsRemoved,
  logsOfSession,
} from "../../training-log/postgres/exercise-logs";
import { type Cursor, FIRST_PAGE } from "../paging";
import {
  type HistoryBytesRow,
  type HistoryRepository,
  type HistoryRow,
  type ImportResult,
  type NewHistoryEntry,
  RecordRefusal,
  refusedRecord,
} from "../repository";
import { createPgHistoryWeeks } from "./history-weeks";

// Newest first by start, then id; the cursor is the last entry of the page before.
const OLDER = "user_id = $1 AND (started_ms < $2 OR (started_ms = $2 AND id < $3))";
/**
 * Must agree with OLDER, or pages would repeat or skip entries. With the cursor at start 5000 and
 * id 7, a session at 5000 with id 6 comes next, while id 8 belongs to an earlier page.
 */
const ORDER = "ORDER BY started_ms DESC, id DESC";

export function createPgHistoryRepository(pool: Pool): HistoryRepository {
  const weeks = createPgHistoryWeeks(pool);
  // Shared by page and pageBytes, which differ only in how the JSON is selected. The `json`
  // argument is spliced into the SQL as an expression, so it must be a constant of this code and
  // never a value from a request.
  const rowsOf = <Row extends object>(
    json: string,
    userId: number,
    limit: number,
    before: Cursor | null,
  ) => {
    // The first page uses a cursor newer than any entry, so one statement serves every page.
    const cursor = before ?? FIRST_PAGE;
    return query<Row>(
      pool,
      `SELECT id, started_ms AS "startedMs", ${json} AS json FROM history_sessions
       WHERE ${OLDER} ${ORDER} LIMIT $4`,
      [userId, cursor.startedMs, cursor.id, limit],
    );
  };
  return {
    async record(userId, entry, quota, now, place) {
      // Worked out before the transaction opens, because the first call may read the zone through
      // the pool, which would need a second connection while this one holds the lock.
      const monday = await weeks.mondayOf(entry.startedMs);
      return transaction(pool, async (client) => {
        // The member's row is held until the commit, so two records at once can't both pass
        // the quota; the unique client id stays the last word on repeats.
        await client.query(prepared("SELECT 1 FROM users WHERE id = $1 FOR UPDATE", [userId]));
        // Taken in the same transaction as the session, so a record refused for its quota doesn't
        // use up a place. A repeat commits normally and does use one.
        if (place) await takePlaceIn(client, place);
        // A plan held by the member is kept from being withdrawn until the commit, so the link
        // never names a plan deleted meanwhile; any other plan id is dropped and the session
        // stored alone.
        const plan = entry.plan ? await heldPlan(client, entry.plan.planId, userId) : null;
        // The checks run in the statement after the lock, which reads what committed meanwhile.
        // The member's stored bytes and the week's totals move in the statement that writes.
        const result = await client.query<{
          /**
           * At most one of the two ids is set, since the insert runs only when no earlier session
           * has this client id; both null means a quota refused. The parts of the statement share
           * one snapshot, so the count leaves out the new row: with a quota of 500, 499 held
           * sessions let one more in and 500 don't. Bytes may reach their quota exactly: 900
           * stored plus 100 fits in 1000, plus 101 doesn't. A null bound switches its check off.
           */
          earlier: number | null;
          recorded: number | null;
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
               SELECT $1, $2, $3, $4, $5, $6, $10, $8, $14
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
               SELECT $1, $14, 1, $4 FROM recorded WHERE $10 = 1
               ON CONFLICT (user_id, monday) DO UPDATE
               SET sessions = history_weeks.sessions + 1,
                   seconds = history_weeks.seconds + excluded.seconds
             ),
             linked AS (
               INSERT INTO plan_sessions (session_id, plan_id, started_ms, sets_done, sets_planned)
               SELECT id, $11, $3, $12, $13 FROM recorded WHERE $11::bigint IS NOT NULL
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
              plan,
              entry.plan?.setsDone ?? 0,
              entry.plan?.setsPlanned ?? 0,
              monday,
            ],
          ),
        );
        // The closing SELECT has no FROM, so there is exactly one row, even when nothing was
        // inserted.
        const { earlier, recorded, over_bytes } = result.rows[0] as {
          earlier: number | null;
          recorded: number | null;
          over_bytes: boolean | null;
        };
        // Only for a session inserted just now; a repeat must not add the exercises a second time.
        if (recorded !== null) await addExerciseLogs(client, userId, recorded, entry);
        // An earlier id wins even when the member is over quota by now, so a client retrying after
        // a lost reply still gets its session's id.
        const id = earlier ?? recorded;
        if (id !== null) return { recorded: true as const, id };
        // Thrown, not returned, so that the transaction is abandoned along with the place taken
        // above; refusedRecord handles it outside. When both quotas are exceeded, bytes is the one
        // reported.
        throw new RecordRefusal(over_bytes ? "bytes" : "records");
      }).catch(refusedRecord);
    },
    // Imports all the sessions not yet stored, or none of them when they would pass a quota.
    // Entries whose client id the member already has are skipped, so repeating an import adds
    // nothing. Client ids should be distinct within one call, as the maps below hold one value for
    // each.
    async importMany(userId, entries, quota, now, dryRun) {
      const mondays = await Promise.all(entries.map((entry) => weeks.mondayOf(entry.startedMs)));
      // Keyed by client id because the filter below drops entries, after which positions no longer
      // match.
      const mondayOf = new Map(entries.map((entry, index) => [entry.clientId, mondays[index]]));
      return transaction(pool, async (client): Promise<ImportResult> => {
        // Held like a single record's: the quotas are counted with the member's row locked.
        const member = await client.query<{ stored_bytes: number }>(
          prepared("SELECT stored_bytes FROM users WHERE id = $1 FOR UPDATE", [userId]),
        );
        const held = await client.query<{ client_id: string }>(
          prepared(
            "SELECT client_id FROM history_sessions WHERE user_id = $1 AND client_id = ANY($2)",
            [userId, entries.map((entry) => entry.clientId)],
          ),
        );
        const total = await client.query<{ total: number }>(
          prepared("SELECT COUNT(*)::int AS total FROM history_sessions WHERE user_id = $1", [
            userId,
          ]),
        );
        const heldIds = new Set(held.rows.map((row) => row.client_id));
        const fresh = entries.filter((entry) => !heldIds.has(entry.clientId));
        // Only fresh entries count against the quota: with 495 held and a quota of 500, five new
        // ones pass and six refuse the whole import.
        if ((total.rows[0]?.total ?? 0) + fresh.length > quota.records) {
          return { imported: false, over: "records" };
        }
        // Sizes in UTF-8 bytes, in the order of `fresh`; the insert below picks them by that same
        // index.
        const sizes = fresh.map((entry) => Buffer.byteLength(entry.json));
        const bytes = sizes.reduce((sum, size) => sum + size, 0);
        // Converted explicitly, since a bigint that the driver hands over as text would be joined
        // to the sum instead of added.
        if (Number(member.rows[0]?.stored_bytes ?? 0) + bytes > quota.bytes) {
          return { imported: false, over: "bytes" };
        }
        // A dry run has passed the same checks and gives the same answer without writing. With
        // nothing fresh the version stays put too, so kept pages remain valid.
        if (!dryRun && fresh.length > 0) {
          // Builds one array per column, all in the order of `fresh`; unnest pairs them up by
          // position, which lets a single statement insert any number of rows.
          const column = <T>(read: (entry: NewHistoryEntry, index: number) => T) => fresh.map(read);
          const recorded = await client.query<{ id: number; client_id: string }>(
            prepared(
              `INSERT INTO history_sessions
                 (user_id, client_id, started_ms, duration_s, session_json, created_at,
                  counts_as_training, body_bytes, week_monday)
               SELECT $1, client_id, started_ms, duration_s, session_json, $2, counts, bytes, monday
               FROM unnest($3::text[], $4::bigint[], $5::int[], $6::text[], $7::int[],
                           $8::bigint[], $9::int[])
                 AS e(client_id, started_ms, duration_s, session_json, counts, bytes, monday)
               RETURNING id, client_id`,
              [
                userId,
                now,
                column((entry) => entry.clientId),
                column((entry) => entry.startedMs),
                column((entry) => entry.durationS),
                column((entry) => entry.json),
                column((entry) => (entry.countsAsTraining ? 1 : 0)),
                column((_entry, index) => sizes[index] ?? 0),
                column((entry) => mondayOf.get(entry.clientId)),
              ],
            ),
          );
          // Ids are matched by client id, so nothing depends on the order in which the insert
          // returns its rows.
          const ids = new Map(recorded.rows.map((row) => [row.client_id, row.id]));
          const stored = fresh.map((entry) => ({
            sessionId: Number(ids.get(entry.clientId)),
            entry,
          }));
          await addManyExerciseLogs(client, userId, stored);
          // Summed by week before the upsert, because ON CONFLICT DO UPDATE can't change the same
          // row twice in one statement. Sessions of 600 and 900 seconds in one week add 2 sessions
          // and 1500 seconds at once.
          await client.query(
            prepared(
              `INSERT INTO history_weeks (user_id, monday, sessions, seconds)
               SELECT user_id, week_monday, COUNT(*), SUM(duration_s) FROM history_sessions
               WHERE id = ANY($1::bigint[]) AND counts_as_training = 1
               GROUP BY user_id, week_monday
               ON CONFLICT (user_id, monday) DO UPDATE
               SET sessions = history_weeks.sessions + excluded.sessions,
                   seconds = history_weeks.seconds + excluded.seconds`,
              [stored.map((row) => row.sessionId)],
            ),
          );
          // One step of the version is enough for the whole import, as it becomes visible only
          // with the commit.
          await client.query(
            prepared(
              `UPDATE users
               SET history_version = history_version + 1, stored_bytes = stored_bytes + $2
               WHERE id = $1`,
              [userId, bytes],
            ),
          );
        }
        // The client ids that were stored or, in a dry run, would have been.
        return { imported: true, fresh: fresh.map((entry) => entry.clientId) };
      });
    },
    async page(userId, limit, before) {
      return (await rowsOf<HistoryRow>("session_json", userId, limit, before)).rows;
    },
    async pageBytes(userId, limit, before) {
      // Selected as bytes, so the list reply can copy the stored JSON without decoding it.
      const json = "convert_to(session_json, 'UTF8')";
      return (await rowsOf<HistoryBytesRow>(json, userId, limit, before)).rows;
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
    remove(id, userId) {
      return transaction(pool, async (client) => {
        // Held like a record's, so two deletes at once each recount the records after the other.
        await client.query(prepared("SELECT 1 FROM users WHERE id = $1 FOR UPDATE", [userId]));
        // Collected while the session still exists, for afterLogsRemoved to work from once it has
        // been deleted.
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
        // Counts the rows of the closing UPDATE on users, which touches the member only if a
        // session was deleted. An unknown id or another member's session gives 0, and the totals,
        // bytes and version stay as they were.
        if (result.rowCount !== 1) return false;
        await afterLogsRemoved(client, userId, logged);
        return true;
      });
    },
    weekTotals: (userId, fromMonday) => weeks.totals(userId, fromMonday),
    useTimeZone: (timeZone) => weeks.useTimeZone(timeZone),
  };
}

/**
 * Gives the plan's id if it is assigned to this member and not removed, else null. FOR KEY SHARE
 * holds off a delete of the row until the transaction ends, yet lets several records refer to the
 * same plan at once.
 */
async function heldPlan(
  client: PoolClient,
  planId: number,
  userId: number,
): Promise<number | null> {
  const result = await client.query<{ id: number }>(
    prepared(
      `SELECT id FROM assigned_plans WHERE id = $1 AND user_id = $2 AND removed_at IS NULL
       FOR KEY SHARE`,
      [planId, userId],
    ),
  );
  return result.rows[0]?.id ?? null;
}
