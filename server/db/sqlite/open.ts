import { createSqliteHistoryRepository } from "../history-sqlite";
import { type Db, openDatabase } from "../open";
import type { Repositories } from "../repositories";
import { createSqliteTrainerRepository } from "../trainers-sqlite";
import { createSqliteAccountOperations } from "./accounts";
import { startBackgroundCheckpoint } from "./background-checkpoint";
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
  const commits = createSharedCommit(db);
  const { inSharedCommit } = commits;
  // A database in memory has no log to copy.
  const checkpoint = db.memory || db.readonly ? null : startBackgroundCheckpoint(db, commits);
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
    async close() {
      await checkpoint?.stop();
      if (db.open) db.close();
    },
  };
}

export function openSqlite(path: string, fullSync?: boolean): Repositories {
  return sqliteRepositories(openDatabase(path, fullSync));
}
