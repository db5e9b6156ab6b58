import { createSqliteHistoryRepository } from "../history-sqlite";
import { KNOWN_SCHEMA_VERSION } from "../migrations";
import { type Db, openDatabase } from "../open";
import type { Repositories } from "../repositories";
import { createSqliteTrainerRepository } from "../trainers-sqlite";
import { createSqliteAccountOperations } from "./accounts";
import { createSqliteDeviceTokenRepository } from "./device-tokens";
import { createSqliteExerciseLogs } from "./exercise-logs";
import { createSqliteMemberSettingsRepository } from "./member-settings";
import { createSqliteRateLimitRepository } from "./rate-limits";
import { createSqliteSessionRepository } from "./sessions";
import { createSharedCommit } from "./shared-commit";
import { createSqliteSignInAttemptRepository } from "./sign-in-attempts";
import { createSqliteUserRepository } from "./users";
import { createSqliteWorkoutRepository } from "./workouts";

/** The repositories over an open, migrated SQLite database; closing them closes it. */
export function sqliteRepositories(db: Db): Repositories {
  const probe = db.prepare("SELECT 1").pluck();
  const logs = createSqliteExerciseLogs(db);
  const inSharedCommit = createSharedCommit(db);
  return {
    backend: "sqlite",
    users: createSqliteUserRepository(db),
    sessions: createSqliteSessionRepository(db),
    accounts: createSqliteAccountOperations(db),
    attempts: createSqliteSignInAttemptRepository(db),
    workouts: createSqliteWorkoutRepository(db, inSharedCommit),
    deviceTokens: createSqliteDeviceTokenRepository(db),
    rates: createSqliteRateLimitRepository(db),
    history: createSqliteHistoryRepository(db, logs, inSharedCommit),
    exerciseLogs: logs.repository,
    memberSettings: createSqliteMemberSettingsRepository(db),
    trainers: createSqliteTrainerRepository(db),
    async ping() {
      probe.get();
    },
    async hasKnownSchema() {
      const version = db.prepare("SELECT version FROM schema_version").pluck().get();
      return ((version as number | undefined) ?? 0) <= KNOWN_SCHEMA_VERSION;
    },
    async close() {
      if (db.open) db.close();
    },
  };
}

export function openSqlite(path: string, fullSync?: boolean): Repositories {
  return sqliteRepositories(openDatabase(path, fullSync));
}
