/*
 * Keeps members' logged sets by exercise in Postgres: a row for each session and exercise with
 * that session's bests, and beside it the records over the whole log as JSON. The writes run on
 * the client the caller passes, so they share its transaction. Adding one session moves the stored
 * records on where possible and otherwise counts them again from the log, while adding many always
 * recounts. Removal takes two calls, one to read the session's logs before the delete and one to
 * mend the records after it. The reads go through the pool.
 */
import {
  type ExerciseRecords,
  type LoggedSet,
  NO_RECORDS,
  recordsOf,
  type SessionBests,
  sessionBests,
} from "../../../src/training-log/lifting-rules";
import { type Pool, type PoolClient, prepared, query } from "../../db/postgres/pool";
import type { NewHistoryEntry } from "../../history/repository";
import { mayHoldRecord, recordsAfterSession } from "../exercise-records";
import type { ExerciseLogRepository } from "../repository";

// The same tables as on SQLite; the primary key serves one member's exercise newest first.
export const PG_LOGGED_SETS_MIGRATION = `
  CREATE TABLE logged_exercises (
    user_id BIGINT NOT NULL,
    exercise TEXT NOT NULL,
    started_ms BIGINT NOT NULL,
    session_id BIGINT NOT NULL REFERENCES history_sessions(id) ON DELETE CASCADE,
    started_at TEXT NOT NULL,
    logged_sets TEXT NOT NULL,
    best_e1rm_kg DOUBLE PRECISION,
    best_weight_kg DOUBLE PRECISION,
    best_reps INTEGER,
    best_seconds INTEGER,
    PRIMARY KEY (user_id, exercise, started_ms, session_id)
  );
  CREATE INDEX logged_exercises_by_session ON logged_exercises(session_id);
  CREATE TABLE exercise_records (
    user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    exercise TEXT NOT NULL,
    records TEXT NOT NULL,
    PRIMARY KEY (user_id, exercise)
  );
`;

/**
 * The session id settles the order of two sessions that started in the same millisecond, so newest
 * means the same row in each query.
 */
const NEWEST_FIRST = "ORDER BY started_ms DESC, session_id DESC";
/**
 * Not a statement of its own: the query it is put into must supply the member as `$1` and a row
 * source called `n` with a `name`.
 */
const NEWEST_MS = `SELECT started_ms FROM logged_exercises
  WHERE user_id = $1 AND exercise = n.name ${NEWEST_FIRST} LIMIT 1`;

/**
 * Null means that the exercise has no records row, which reads the same as having no records.
 */
const parseRecords = (text: string | null): ExerciseRecords =>
  text === null ? NO_RECORDS : (JSON.parse(text) as ExerciseRecords);
const parseSets = (text: string) => JSON.parse(text) as LoggedSet[];

/**
 * Inserts or replaces the records of several exercises in one statement. The names must differ
 * from each other, since Postgres refuses an upsert that would touch the same row twice.
 */
async function writeRecords(
  client: PoolClient,
  userId: number,
  changed: readonly { name: string; records: ExerciseRecords }[],
): Promise<void> {
  if (changed.length === 0) return;
  await client.query(
    prepared(
      `INSERT INTO exercise_records (user_id, exercise, records)
       SELECT $1, name, records FROM unnest($2::text[], $3::text[]) AS r(name, records)
       ON CONFLICT (user_id, exercise) DO UPDATE SET records = excluded.records`,
      [userId, changed.map((c) => c.name), changed.map((c) => JSON.stringify(c.records))],
    ),
  );
}

/**
 * Works the records out from the exercise's whole log, oldest session first, whatever the stored
 * records say. The log must already be in its final state, so callers insert or delete their rows
 * before this runs.
 */
async function recountRecords(client: PoolClient, userId: number, name: string): Promise<void> {
  const log = await client.query<{ started_at: string; logged_sets: string }>(
    prepared(
      `SELECT started_at, logged_sets FROM logged_exercises WHERE user_id = $1 AND exercise = $2
       ORDER BY started_ms, session_id`,
      [userId, name],
    ),
  );
  if (log.rows.length > 0) {
    const sessions = log.rows.map((row) => ({ ...row, logged_sets: parseSets(row.logged_sets) }));
    await writeRecords(client, userId, [{ name, records: recordsOf(sessions) }]);
  } else {
    // With no session left the row is deleted, so an exercise without a log has no records row
    // instead of an empty one.
    await client.query(
      prepared("DELETE FROM exercise_records WHERE user_id = $1 AND exercise = $2", [userId, name]),
    );
  }
}

/**
 * Stores the session's logs and moves the records of their exercises on, inside the
 * transaction that records the session, with the member's row held.
 */
export async function addExerciseLogs(
  client: PoolClient,
  userId: number,
  sessionId: number,
  entry: NewHistoryEntry,
): Promise<void> {
  const logs = entry.loggedSets?.exercises ?? [];
  // A session without logged sets leaves both tables as they are.
  if (!entry.loggedSets || logs.length === 0) return;
  const { startedAt } = entry.loggedSets;
  const names = logs.map((log) => log.name);
  // Read before the insert below, because afterwards the newest start could be that of this very
  // session. The left join keeps names that have no records yet, and the order by position puts
  // row i beside `names[i]`, which the loop further down depends on.
  const before = await client.query<{ newest: number | null; records: string | null }>(
    prepared(
      `SELECT (${NEWEST_MS}) AS newest, r.records
       FROM unnest($2::text[]) WITH ORDINALITY AS n(name, position)
       LEFT JOIN exercise_records r ON r.user_id = $1 AND r.exercise = n.name
       ORDER BY n.position`,
      [userId, names],
    ),
  );
  const bests = logs.map((log) => sessionBests(log.sets));
  // Turns the list of bests into one array for each column, in the order of `names`. `unnest`
  // pairs the arrays by position, so they must all have the same length and order.
  const column = <K extends keyof SessionBests>(key: K) => bests.map((best) => best[key]);
  // Member, start and session are the same for all the rows and go in as single values; only what
  // differs by exercise is an array. The primary key allows an exercise once for each session, so
  // a repeated name would fail the whole insert.
  await client.query(
    prepared(
      `INSERT INTO logged_exercises
         (user_id, exercise, started_ms, session_id, started_at, logged_sets,
          best_e1rm_kg, best_weight_kg, best_reps, best_seconds)
       SELECT $1, name, $2, $3, $4, sets, e1rm, weight, reps, seconds
       FROM unnest($5::text[], $6::text[], $7::float8[], $8::float8[], $9::int[], $10::int[])
         AS l(name, sets, e1rm, weight, reps, seconds)`,
      [
        userId,
        entry.startedMs,
        sessionId,
        startedAt,
        names,
        logs.map((log) => JSON.stringify(log.sets)),
        column("best_e1rm_kg"),
        column("best_weight_kg"),
        column("best_reps"),
        column("best_seconds"),
      ],
    ),
  );
  const moved: { name: string; records: ExerciseRecords }[] = [];
  for (const [index, log] of logs.entries()) {
    const row = before.rows[index];
    // No newest start means that the exercise had no log before this session, which is passed on
    // as undefined rather than as empty records.
    const earlier =
      row?.newest == null
        ? undefined
        : { records: parseRecords(row.records), newestMs: row.newest };
    // Gives the new records when they can be had from the earlier ones and this session alone.
    // Otherwise the exercise is recounted from its log, which by now includes the rows inserted
    // above; run before the insert, the recount would miss this session.
    const records = recordsAfterSession(earlier, entry.startedMs, startedAt, log.sets);
    if (records) moved.push({ name: log.name, records });
    else await recountRecords(client, userId, log.name);
  }
  // Holds only the exercises that moved on; the recounted ones have been written already.
  await writeRecords(client, userId, moved);
}

/**
 * Many sessions' logs at once, in any order, in one statement: each exercise they touch has
 * its records counted once, from its whole log, after the last of them.
 */
export async function addManyExerciseLogs(
  client: PoolClient,
  userId: number,
  stored: readonly { sessionId: number; entry: NewHistoryEntry }[],
): Promise<void> {
  // One row for each exercise of each session, with the session's own start and id repeated on it.
  // An entry without logged sets gives no rows, so the empty start in the fallback is not stored.
  const rows = stored.flatMap(({ sessionId, entry }) =>
    (entry.loggedSets?.exercises ?? []).map((log) => ({
      sessionId,
      startedMs: entry.startedMs,
      startedAt: entry.loggedSets?.startedAt ?? "",
      name: log.name,
      sets: JSON.stringify(log.sets),
      ...sessionBests(log.sets),
    })),
  );
  if (rows.length === 0) return;
  const column = <K extends keyof (typeof rows)[number]>(key: K) => rows.map((row) => row[key]);
  // Unlike the insert for a single session, start and session id are arrays here because they vary
  // by row. There are ten parameters however many rows come in, so a large import doesn't run into
  // Postgres's limit on parameters.
  await client.query(
    prepared(
      `INSERT INTO logged_exercises
         (user_id, exercise, started_ms, session_id, started_at, logged_sets,
          best_e1rm_kg, best_weight_kg, best_reps, best_seconds)
       SELECT $1, name, started_ms, session_id, started_at, sets, e1rm, weight, reps, seconds
       FROM unnest($2::text[], $3::bigint[], $4::bigint[], $5::text[], $6::text[],
                   $7::float8[], $8::float8[], $9::int[], $10::int[])
         AS l(name, started_ms, session_id, started_at, sets, e1rm, weight, reps, seconds)`,
      [
        userId,
        column("name"),
        column("startedMs"),
        column("sessionId"),
        column("startedAt"),
        column("sets"),
        column("best_e1rm_kg"),
        column("best_weight_kg"),
        column("best_reps"),
        column("best_seconds"),
      ],
    ),
  );
  // The set leaves one recount for each name: Squat in forty imported sessions is counted once.
  // The sessions may be older than those already stored, and a recount from the whole log is right
  // in whatever order they came.
  for (const name of new Set(column("name"))) await recountRecords(client, userId, name);
}

/**
 * What has to be remembered of a session's logs while it is deleted; `records` is the stored JSON
 * text, null where the exercise has no records row.
 */
export type RemovedLogs = { exercise: string; started_at: string; records: string | null }[];

/** The session's logged exercises and their records, read before its row goes. */
export async function logsOfSession(
  client: PoolClient,
  userId: number,
  sessionId: number,
): Promise<RemovedLogs> {
  // Deleting the session cascades to `logged_exercises`, so after the delete this query would find
  // nothing and the exercises to mend would be unknown. The member's id in the condition keeps out
  // a session that belongs to someone else.
  const result = await client.query<RemovedLogs[number]>(
    prepared(
      `SELECT l.exercise, l.started_at, r.records FROM logged_exercises l
       LEFT JOIN exercise_records r ON r.user_id = l.user_id AND r.exercise = l.exercise
       WHERE l.session_id = $1 AND l.user_id = $2`,
      [sessionId, userId],
    ),
  );
  return result.rows;
}

/** After the session's logs went: records it may have held are worked out again. */
export async function afterLogsRemoved(
  client: PoolClient,
  userId: number,
  removed: RemovedLogs,
): Promise<void> {
  for (const { exercise, started_at, records } of removed) {
    // An exercise left without a log has no records either: the recount drops them.
    const isLeft = await client.query(
      prepared("SELECT 1 FROM logged_exercises WHERE user_id = $1 AND exercise = $2 LIMIT 1", [
        userId,
        exercise,
      ]),
    );
    // A recount reads the exercise's whole log, so it is left out when other sessions remain and
    // the removed one can't hold a record. The records as read before the delete are compared with
    // the removed session's start.
    if (isLeft.rowCount === 0 || mayHoldRecord(parseRecords(records), started_at)) {
      await recountRecords(client, userId, exercise);
    }
  }
}

/** The reads of the exercise calls, each one run of the primary key (a test reads their plans). */
export const PG_LOG_READS = {
  // One statement: the records belong to the sets they come with.
  last: `SELECT n.name, l.started_at, l.logged_sets, r.records
    FROM unnest($2::text[]) WITH ORDINALITY AS n(name, position)
    CROSS JOIN LATERAL (
     SELECT started_at, logged_sets FROM logged_exercises
     WHERE user_id = $1 AND exercise = n.name ${NEWEST_FIRST} LIMIT 1
    ) l
    LEFT JOIN exercise_records r ON r.user_id = $1 AND r.exercise = n.name
    ORDER BY n.position`,
  // The newest sessions once, for the points and the recent sets both, newest first.
  progress: `SELECT started_at, best_e1rm_kg, best_weight_kg, best_reps, best_seconds,
           row_number() OVER (${NEWEST_FIRST}) AS n, logged_sets,
           (SELECT records FROM exercise_records WHERE user_id = $1 AND exercise = $2) AS records
    FROM logged_exercises WHERE user_id = $1 AND exercise = $2
    ${NEWEST_FIRST} LIMIT greatest($3::int, $4::int)`,
};

export function createPgExerciseLogRepository(pool: Pool): ExerciseLogRepository {
  return {
    async last(userId, names) {
      // Names without a log get no row, because the lateral join drops them, so the answer may be
      // shorter than `names` but keeps its order.
      const result = await query<{
        name: string;
        started_at: string;
        logged_sets: string;
        records: string | null;
      }>(pool, PG_LOG_READS.last, [userId, names]);
      return result.rows.map((row) => ({
        name: row.name,
        started_at: row.started_at,
        logged_sets: parseSets(row.logged_sets),
        records: parseRecords(row.records),
      }));
    },
    // Fetches as many sessions as the larger of the two limits asks for and shares them out by row
    // number. With `limit` 2 and `recent` 10, up to ten rows come back: those numbered 1 and 2
    // become points, and all of them go into the recent sets.
    async progress(userId, name, limit, recent) {
      const result = await query<
        SessionBests & {
          started_at: string;
          n: number;
          logged_sets: string;
          records: string | null;
        }
      >(pool, PG_LOG_READS.progress, [userId, name, limit, recent]);
      const rows = result.rows;
      // The rows come newest first. The points are turned round to run oldest first, on the new
      // array that `filter` and `map` made, so `rows` keeps its order for the recent sets. Each
      // row carries the same records, so the first is enough, and an exercise without a log gives
      // no rows and therefore empty records and lists.
      return {
        points: rows
          .filter((row) => row.n <= limit)
          .map((row) => ({
            started_at: row.started_at,
            best_e1rm_kg: row.best_e1rm_kg,
            best_weight_kg: row.best_weight_kg,
            best_reps: row.best_reps,
            best_seconds: row.best_seconds,
          }))
          .reverse(),
        records: parseRecords(rows[0]?.records ?? null),
        recent: rows.flatMap((row) =>
          row.n > recent
            ? []
            : [{ started_at: row.started_at, logged_sets: parseSets(row.logged_sets) }],
        ),
      };
    },
  };
}
