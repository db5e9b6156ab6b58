import type Database from "better-sqlite3";
import {
  type ExerciseRecords,
  type LoggedSet,
  NO_RECORDS,
  recordsOf,
  sessionBests,
} from "../../../src/training-log/lifting-rules";
import type { NewHistoryEntry } from "../../history/repository";
import { mayHoldRecord, recordsAfterSession } from "../exercise-records";
import type { ExerciseLogRepository, ExerciseProgress, LastLog } from "../repository";

// One row per session and exercise, keyed so that one member's exercise is one run of the
// primary key, newest last; and one row of records per member and exercise.
export const LOGGED_SETS_MIGRATION = `
  CREATE TABLE logged_exercises (
    user_id INTEGER NOT NULL,
    exercise TEXT NOT NULL,
    started_ms INTEGER NOT NULL,
    session_id INTEGER NOT NULL REFERENCES history_sessions(id) ON DELETE CASCADE,
    started_at TEXT NOT NULL,
    logged_sets TEXT NOT NULL,
    best_e1rm_kg REAL,
    best_weight_kg REAL,
    best_reps INTEGER,
    best_seconds INTEGER,
    PRIMARY KEY (user_id, exercise, started_ms, session_id)
  ) WITHOUT ROWID;
  CREATE INDEX logged_exercises_by_session ON logged_exercises(session_id);
  CREATE TABLE exercise_records (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    exercise TEXT NOT NULL,
    records TEXT NOT NULL,
    PRIMARY KEY (user_id, exercise)
  ) WITHOUT ROWID;
`;

const OF_EXERCISE = "FROM logged_exercises WHERE user_id = ? AND exercise = ?";
const NEWEST_FIRST = "ORDER BY started_ms DESC, session_id DESC";
const BESTS = "best_e1rm_kg, best_weight_kg, best_reps, best_seconds";

/** The reads of the exercise calls, each one run of the primary key (a test reads their plans). */
export const SQLITE_LOG_READS = {
  newestSets: `SELECT started_at, logged_sets ${OF_EXERCISE} ${NEWEST_FIRST} LIMIT ?`,
  points: `SELECT started_at, ${BESTS} ${OF_EXERCISE} ${NEWEST_FIRST} LIMIT ?`,
};

type SetsRow = { started_at: string; logged_sets: string };

const withSets = (row: SetsRow) => ({
  started_at: row.started_at,
  logged_sets: JSON.parse(row.logged_sets) as LoggedSet[],
});

/**
 * The writes that keep the log beside the history, each run inside the history's own
 * transaction, and the reads of the exercise calls.
 */
export function createSqliteExerciseLogs(db: Database.Database) {
  const insert = db.prepare(
    `INSERT INTO logged_exercises
       (user_id, exercise, started_ms, session_id, started_at, logged_sets, ${BESTS})
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const newestMs = db.prepare(`SELECT started_ms ${OF_EXERCISE} ${NEWEST_FIRST} LIMIT 1`).pluck();
  const newestSets = db.prepare(SQLITE_LOG_READS.newestSets);
  const points = db.prepare(SQLITE_LOG_READS.points);
  const wholeLog = db.prepare(
    `SELECT started_at, logged_sets ${OF_EXERCISE} ORDER BY started_ms, session_id`,
  );
  const ofSession = db.prepare(
    "SELECT exercise, started_at FROM logged_exercises WHERE session_id = ?",
  );
  const readRecords = db
    .prepare("SELECT records FROM exercise_records WHERE user_id = ? AND exercise = ?")
    .pluck();
  const writeRecords = db.prepare(
    `INSERT INTO exercise_records (user_id, exercise, records) VALUES (?, ?, ?)
     ON CONFLICT (user_id, exercise) DO UPDATE SET records = excluded.records`,
  );
  const dropRecords = db.prepare("DELETE FROM exercise_records WHERE user_id = ? AND exercise = ?");

  const recordsOfMember = (userId: number, exercise: string): ExerciseRecords => {
    const text = readRecords.get(userId, exercise) as string | undefined;
    return text === undefined ? NO_RECORDS : (JSON.parse(text) as ExerciseRecords);
  };
  const recountRecords = (userId: number, exercise: string) => {
    const log = (wholeLog.all(userId, exercise) as SetsRow[]).map(withSets);
    if (log.length === 0) dropRecords.run(userId, exercise);
    else writeRecords.run(userId, exercise, JSON.stringify(recordsOf(log)));
  };

  const insertLog = (
    userId: number,
    sessionId: number,
    entry: NewHistoryEntry,
    log: { name: string; sets: LoggedSet[] },
  ) => {
    const bests = sessionBests(log.sets);
    insert.run(
      userId,
      log.name,
      entry.startedMs,
      sessionId,
      entry.loggedSets?.startedAt,
      JSON.stringify(log.sets),
      bests.best_e1rm_kg,
      bests.best_weight_kg,
      bests.best_reps,
      bests.best_seconds,
    );
  };

  return {
    /** Stores the session's logs and moves the records of their exercises on. */
    add(userId: number, sessionId: number, entry: NewHistoryEntry): void {
      if (!entry.loggedSets) return;
      const { startedAt, exercises } = entry.loggedSets;
      for (const log of exercises) {
        const newest = newestMs.get(userId, log.name) as number | undefined;
        const before =
          newest === undefined
            ? undefined
            : { records: recordsOfMember(userId, log.name), newestMs: newest };
        insertLog(userId, sessionId, entry, log);
        const records = recordsAfterSession(before, entry.startedMs, startedAt, log.sets);
        if (records) writeRecords.run(userId, log.name, JSON.stringify(records));
        else recountRecords(userId, log.name);
      }
    },
    /**
     * Many sessions' logs at once, in any order: each exercise they touch has its records
     * counted once, from its whole log, after the last of them.
     */
    addMany(userId: number, stored: readonly { sessionId: number; entry: NewHistoryEntry }[]) {
      const touched = new Set<string>();
      for (const { sessionId, entry } of stored) {
        for (const log of entry.loggedSets?.exercises ?? []) {
          insertLog(userId, sessionId, entry, log);
          touched.add(log.name);
        }
      }
      for (const name of touched) recountRecords(userId, name);
    },
    /** The session's logged exercises, read before its row (and so its logs) goes. */
    loggedIn(sessionId: number): { exercise: string; started_at: string }[] {
      return ofSession.all(sessionId) as { exercise: string; started_at: string }[];
    },
    /** After the session's logs went: records it may have held are worked out again. */
    afterRemove(userId: number, removed: readonly { exercise: string; started_at: string }[]) {
      for (const { exercise, started_at } of removed) {
        if (mayHoldRecord(recordsOfMember(userId, exercise), started_at)) {
          recountRecords(userId, exercise);
        } else if (newestMs.get(userId, exercise) === undefined) {
          dropRecords.run(userId, exercise);
        }
      }
    },
    repository: readRepository(),
  };

  function readRepository(): ExerciseLogRepository {
    // Each read in one snapshot, so the records belong to the sets they come with.
    const last = db.transaction((userId: number, names: readonly string[]): LastLog[] => {
      const found: LastLog[] = [];
      for (const name of names) {
        const [row] = newestSets.all(userId, name, 1) as SetsRow[];
        if (row) found.push({ name, ...withSets(row), records: recordsOfMember(userId, name) });
      }
      return found;
    });
    const progress = db.transaction(
      (userId: number, name: string, limit: number, recent: number) => ({
        points: (points.all(userId, name, limit) as ExerciseProgress["points"]).reverse(),
        records: recordsOfMember(userId, name),
        recent: (newestSets.all(userId, name, recent) as SetsRow[]).map(withSets),
      }),
    );
    return {
      async last(userId, names) {
        return last(userId, names);
      },
      async progress(userId, name, limit, recent) {
        return progress(userId, name, limit, recent);
      },
    };
  }
}
