import type Database from "better-sqlite3";
import {
  DEVICE_FAMILIES_MIGRATION,
  DEVICE_TOKENS_MIGRATION,
} from "../accounts/sqlite/device-tokens";
import { MEMBER_SETTINGS_MIGRATION } from "../accounts/sqlite/member-settings";
import { storeHistoryWeeks } from "../history/sqlite/history-weeks";
import { LOGGED_SETS_MIGRATION } from "../training-log/sqlite/exercise-logs";
import { runMigrations, type VersionRows } from "./migration-runner";
import { numbered } from "./shared-sql";
import { countStoredBytes } from "./sqlite/stored-bytes";
import { storeListEntries } from "./sqlite/stored-entries";
import { storeExercisesAsJson } from "./sqlite/stored-exercises";
import { addTrainerTables } from "./sqlite/trainer-schema";

type Migration = string | ((db: Database.Database) => void);

// Each entry moves the schema one version up; never edit a shipped entry, add a new one.
// PostgreSQL's list (postgres/migrations.ts) is numbered the same, entry for entry.
const MIGRATIONS: readonly Migration[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    username TEXT NOT NULL,
    email TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
    created_at INTEGER NOT NULL
  );
  CREATE TABLE sessions (
    token_hash BLOB PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX sessions_by_user ON sessions(user_id);
  CREATE INDEX sessions_by_expiry ON sessions(expires_at);
  CREATE TABLE workouts (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX workouts_by_user ON workouts(user_id, created_at DESC, id DESC);
  CREATE TABLE workout_exercises (
    workout_id INTEGER NOT NULL REFERENCES workouts(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    name TEXT NOT NULL,
    sets TEXT NOT NULL,
    reps TEXT NOT NULL,
    notes TEXT NOT NULL,
    muscle TEXT NOT NULL,
    PRIMARY KEY (workout_id, position)
  ) WITHOUT ROWID;
  CREATE TABLE sign_in_attempts (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL,
    client TEXT NOT NULL,
    at INTEGER NOT NULL,
    state TEXT NOT NULL CHECK (state IN ('pending', 'failed', 'cleared'))
  );
  CREATE INDEX sign_in_attempts_by_email ON sign_in_attempts(email, at);
  CREATE INDEX sign_in_attempts_by_client ON sign_in_attempts(client, at);
  CREATE INDEX sign_in_attempts_by_time ON sign_in_attempts(at);
  `,
  // Moves on with every save and delete, so a cached list reply is known to be current by one
  // read of the row the session check reads anyway.
  "ALTER TABLE users ADD COLUMN workouts_version INTEGER NOT NULL DEFAULT 0;",
  storeExercisesAsJson,
  // Request counters shared by every instance: registrations per address, saves per member.
  `
  CREATE TABLE rate_counters (
    kind TEXT NOT NULL,
    subject TEXT NOT NULL,
    window_start INTEGER NOT NULL,
    count INTEGER NOT NULL,
    PRIMARY KEY (kind, subject, window_start)
  ) WITHOUT ROWID;
  CREATE INDEX rate_counters_by_window ON rate_counters(kind, window_start);
  `,
  DEVICE_TOKENS_MIGRATION,
  // The training history: one row per finished session, its JSON as the list reply sends it;
  // the member's history_version moves on with every record and delete, so a cached page is
  // known to be current by one read.
  `
  CREATE TABLE history_sessions (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    client_id TEXT NOT NULL,
    started_ms INTEGER NOT NULL,
    duration_s INTEGER NOT NULL,
    session_json TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    UNIQUE (user_id, client_id)
  );
  CREATE INDEX history_sessions_by_start ON history_sessions(user_id, started_ms DESC, id DESC);
  ALTER TABLE users ADD COLUMN history_version INTEGER NOT NULL DEFAULT 0;
  `,
  storeListEntries,
  // The entries move to a table ordered by member, newest first: one member's list is then
  // one run of neighbouring rows, not a jump to each workout's row.
  `
  CREATE TABLE workout_list_entries (
    user_id INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    workout_id INTEGER NOT NULL REFERENCES workouts(id) ON DELETE CASCADE,
    entry TEXT NOT NULL,
    PRIMARY KEY (user_id, created_at DESC, workout_id DESC)
  ) WITHOUT ROWID;
  CREATE INDEX workout_list_entries_by_workout ON workout_list_entries(workout_id);
  INSERT INTO workout_list_entries (user_id, created_at, workout_id, entry)
    SELECT user_id, created_at, id, '{"id":' || id || entry_after_id FROM workouts;
  ALTER TABLE workouts DROP COLUMN entry_after_id;
  `,
  DEVICE_FAMILIES_MIGRATION,
  // A session recorded with no set done stays in the list but is no training: the weekly
  // figures leave it out. The sessions recorded before are sorted by their own counts.
  `
  ALTER TABLE history_sessions ADD COLUMN counts_as_training INTEGER NOT NULL DEFAULT 1
    CHECK (counts_as_training IN (0, 1));
  UPDATE history_sessions SET counts_as_training = 0 WHERE NOT EXISTS (
    SELECT 1 FROM json_each(session_json, '$.exercises')
    WHERE json_extract(value, '$.sets_done') > 0
  );
  `,
  countStoredBytes,
  LOGGED_SETS_MIGRATION,
  MEMBER_SETTINGS_MIGRATION,
  addTrainerTables,
  storeHistoryWeeks,
  // Each member's number of workouts, moved by the statements that save and delete one, so the
  // limit is checked on the row the save updates anyway rather than by counting.
  `
  ALTER TABLE users ADD COLUMN workout_count INTEGER NOT NULL DEFAULT 0;
  UPDATE users SET workout_count = (SELECT COUNT(*) FROM workouts WHERE user_id = users.id);
  `,
];

/** The newest schema this server knows; a database past it was migrated by a newer one. */
export const KNOWN_SCHEMA_VERSION = MIGRATIONS.length;

/**
 * Brings the schema to the current version (or to `target`, for tests of one step); a
 * database from a newer server is refused.
 */
export function migrate(db: Database.Database, target = MIGRATIONS.length): void {
  const run = db.transaction(() =>
    runMigrations(MIGRATIONS, target, {
      rows: ({ sql, params }) => {
        const statement = db.prepare(sql);
        if (statement.reader) return statement.all(numbered(params)) as VersionRows;
        statement.run(numbered(params));
        return [];
      },
      run: (step) => (typeof step === "string" ? db.exec(step) : step(db)),
    }),
  );
  run.immediate();
}
