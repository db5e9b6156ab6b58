/*
 * Builds the full set of SQLite repositories around one database handle and ties their lifetime to
 * it. Workout and history saves go through one shared commit queue, and the background checkpoint
 * can hold that same queue back while it copies the log. Closing ends the checkpoint worker before
 * the handle.
 */
import { createSqliteAccountOperations } from "../../accounts/sqlite/accounts";
import { createSqliteDeviceTokenRepository } from "../../accounts/sqlite/device-tokens";
import { createSqliteMemberSettingsRepository } from "../../accounts/sqlite/member-settings";
import { createSqliteSessionRepository } from "../../accounts/sqlite/sessions";
import { createSqliteSignInAttemptRepository } from "../../accounts/sqlite/sign-in-attempts";
import { createSqliteUserRepository } from "../../accounts/sqlite/users";
import { createSqliteHistoryRepository } from "../../history/sqlite/history";
import { createSqliteTrainerRepository } from "../../trainers/sqlite/trainers";
import { createSqliteExerciseLogs } from "../../training-log/sqlite/exercise-logs";
import { createSqliteWorkoutRepository } from "../../workouts/sqlite/workouts";
import { KNOWN_SCHEMA_VERSION } from "../migrations";
import { type Db, openDatabase } from "../open";
import type { Repositories } from "../repositories";
import { startBackgroundCheckpoint } from "./background-checkpoint";
import { createSqliteRateLimitRepository } from "./rate-limits";
import { createSharedCommit } from "./shared-commit";

/** The repositories over an open, migrated SQLite database; closing them closes it. */
export function sqliteRepositories(db: Db): Repositories {
  const probe = db.prepare("SELECT 1").pluck();
  // One instance serves both the history repository and `exerciseLogs`.
  const logs = createSqliteExerciseLogs(db);
  // There must be a single queue: saves sent through a second one would keep adding to the log
  // while the checkpoint holds this one.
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
    async hasKnownSchema() {
      const version = db.prepare("SELECT version FROM schema_version").pluck().get();
      // A missing version row counts as 0. An older or equal schema passes; one newer than this
      // build's migrations does not.
      return ((version as number | undefined) ?? 0) <= KNOWN_SCHEMA_VERSION;
    },
    async close() {
      // The worker's connection has to go first, so that the handle closed next is the last one
      // and SQLite can clear the log.
      await checkpoint?.stop();
      // The caller may have closed the handle already.
      if (db.open) db.close();
    },
  };
}

export function openSqlite(path: string, fullSync?: boolean): Repositories {
  return sqliteRepositories(openDatabase(path, fullSync));
}
