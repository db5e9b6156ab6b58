import {
  type Pool,
  type PoolClient,
  prepared,
  query,
  sharedRows,
  transaction,
} from "../../db/postgres/pool";
import { takePlaceIn } from "../../db/postgres/rate-limits";
import { runStepsAsync } from "../../db/shared-sql";
import {
  addExerciseLogs,
  addManyExerciseLogs,
  afterLogsRemoved,
  logsOfSession,
} from "../../training-log/postgres/exercise-logs";
import { type Cursor, FIRST_PAGE } from "../paging";
import { importSteps, recordSteps } from "../record-steps";
import {
  type HistoryBytesRow,
  type HistoryRepository,
  type HistoryRow,
  type ImportResult,
  type NewHistoryEntry,
  refusedRecord,
} from "../repository";
import { createPgHistoryWeeks } from "./history-weeks";

// Newest first by start, then id; the cursor is the last entry of the page before.
const OLDER = "user_id = $1 AND (started_ms < $2 OR (started_ms = $2 AND id < $3))";
const ORDER = "ORDER BY started_ms DESC, id DESC";

export function createPgHistoryRepository(pool: Pool): HistoryRepository {
  const weeks = createPgHistoryWeeks(pool);
  const rowsOf = <Row extends object>(
    json: string,
    userId: number,
    limit: number,
    before: Cursor | null,
  ) => {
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
      const monday = await weeks.mondayOf(entry.startedMs);
      const bytes = Buffer.byteLength(entry.json);
      return transaction(pool, async (client) => {
        // The place first, then the member's row (the steps' first statement), as every save
        // of the member takes them.
        if (place) await takePlaceIn(client, place);
        const steps = recordSteps(userId, entry.clientId, bytes, quota);
        const earlier = await runStepsAsync(steps, sharedRows(client));
        if (earlier !== null) return { recorded: true as const, id: earlier };
        // A plan held by the member is kept from being withdrawn until the commit, so the link
        // never names a plan deleted meanwhile; any other plan id is dropped and the session
        // stored alone.
        const plan = entry.plan ? await heldPlan(client, entry.plan.planId, userId) : null;
        // The member's stored bytes and the week's totals move in the statement that writes.
        const result = await client.query<{ id: number }>(
          prepared(
            `WITH recorded AS (
               INSERT INTO history_sessions
                 (user_id, client_id, started_ms, duration_s, session_json, created_at,
                  counts_as_training, body_bytes, week_monday)
               VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9)
               RETURNING id
             ),
             bumped AS (
               UPDATE users
               SET history_version = history_version + 1, stored_bytes = stored_bytes + $8
               WHERE id = $1
             ),
             weekly AS (
               INSERT INTO history_weeks (user_id, monday, sessions, seconds)
               SELECT $1, $9, 1, $4 FROM recorded WHERE $7 = 1
               ON CONFLICT (user_id, monday) DO UPDATE
               SET sessions = history_weeks.sessions + 1,
                   seconds = history_weeks.seconds + excluded.seconds
             ),
             linked AS (
               INSERT INTO plan_sessions (session_id, plan_id, started_ms, sets_done, sets_planned)
               SELECT id, $10, $3, $11, $12 FROM recorded WHERE $10::bigint IS NOT NULL
             )
             SELECT id FROM recorded`,
            [
              userId,
              entry.clientId,
              entry.startedMs,
              entry.durationS,
              entry.json,
              now,
              entry.countsAsTraining ? 1 : 0,
              bytes,
              monday,
              plan,
              entry.plan?.setsDone ?? 0,
              entry.plan?.setsPlanned ?? 0,
            ],
          ),
        );
        const { id } = result.rows[0] as { id: number };
        await addExerciseLogs(client, userId, id, entry);
        return { recorded: true as const, id };
      }).catch(refusedRecord);
    },
    async importMany(userId, entries, quota, now, dryRun) {
      const mondays = await Promise.all(entries.map((entry) => weeks.mondayOf(entry.startedMs)));
      const mondayOf = new Map(entries.map((entry, index) => [entry.clientId, mondays[index]]));
      return transaction(pool, async (client): Promise<ImportResult> => {
        const decision = await runStepsAsync(
          importSteps(userId, entries, quota),
          sharedRows(client),
        );
        if (decision.over !== null) return { imported: false, over: decision.over };
        const { fresh, sizes, bytes } = decision;
        if (!dryRun && fresh.length > 0) {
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
          const ids = new Map(recorded.rows.map((row) => [row.client_id, row.id]));
          const stored = fresh.map((entry) => ({
            sessionId: Number(ids.get(entry.clientId)),
            entry,
          }));
          await addManyExerciseLogs(client, userId, stored);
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
          await client.query(
            prepared(
              `UPDATE users
               SET history_version = history_version + 1, stored_bytes = stored_bytes + $2
               WHERE id = $1`,
              [userId, bytes],
            ),
          );
        }
        return { imported: true, fresh: fresh.map((entry) => entry.clientId) };
      });
    },
    async page(userId, limit, before) {
      return (await rowsOf<HistoryRow>("session_json", userId, limit, before)).rows;
    },
    async pageBytes(userId, limit, before) {
      const json = "convert_to(session_json, 'UTF8')";
      return (await rowsOf<HistoryBytesRow>(json, userId, limit, before)).rows;
    },
    async version(userId) {
      const result = await query<{ version: number }>(
        pool,
        "SELECT history_version AS version FROM users WHERE id = $1",
        [userId],
      );
      return result.rows[0]?.version ?? 0;
    },
    remove(id, userId) {
      return transaction(pool, async (client) => {
        // Held like a record's, so two deletes at once each recount the records after the other.
        await client.query(prepared("SELECT 1 FROM users WHERE id = $1 FOR UPDATE", [userId]));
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
        if (result.rowCount !== 1) return false;
        await afterLogsRemoved(client, userId, logged);
        return true;
      });
    },
    weekTotals: (userId, fromMonday) => weeks.totals(userId, fromMonday),
    useTimeZone: (timeZone) => weeks.useTimeZone(timeZone),
  };
}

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
