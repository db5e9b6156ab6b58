/*
 * Opens the PostgreSQL side of the server's storage: it creates one connection pool, migrates the
 * schema over it and only then builds the repositories, which all share that pool. The returned
 * object also answers health questions about the connection, the schema and the pool's load.
 * Closing it ends the pool for every repository at once.
 */
import { createPgAccountOperations } from "../../accounts/postgres/accounts";
import { createPgDeviceTokenRepository } from "../../accounts/postgres/device-tokens";
import { createPgMemberSettingsRepository } from "../../accounts/postgres/member-settings";
import { createPgSessionRepository } from "../../accounts/postgres/sessions";
import { createPgSignInAttemptRepository } from "../../accounts/postgres/sign-in-attempts";
import { createPgUserRepository } from "../../accounts/postgres/users";
import { createPgHistoryRepository } from "../../history/postgres/history";
import { createPgTrainerRepository } from "../../trainers/postgres/trainers";
import { createPgExerciseLogRepository } from "../../training-log/postgres/exercise-logs";
import { createPgWorkoutRepository } from "../../workouts/postgres/workouts";
import type { Repositories } from "../repositories";
import { KNOWN_SCHEMA_VERSION, migratePostgres } from "./migrations";
import { createPool, type PoolMode, query } from "./pool";
import { createPgRateLimitRepository } from "./rate-limits";

export interface PostgresOptions {
  url: string;
  poolSize: number;
  /** Session unless a pooler in transaction mode stands between the server and the database. */
  poolMode?: PoolMode;
  /**
   * When left out, these errors are dropped.
   */
  onIdleError?: (error: Error) => void;
}

/** Connects, migrates (one instance at a time) and returns the repositories. */
export async function openPostgres(options: PostgresOptions): Promise<Repositories> {
  const pool = createPool({
    url: options.url,
    size: options.poolSize,
    mode: options.poolMode,
    onIdleError: options.onIdleError ?? (() => undefined),
  });
  try {
    await migratePostgres(pool);
  } catch (error) {
    // The pool is ended so that a failed start leaves no connections open; an error from ending it
    // is swallowed so that the migration's own error reaches the caller.
    await pool.end().catch(() => undefined);
    throw error;
  }
  let closing: Promise<void> | undefined;
  return {
    backend: "postgres",
    users: createPgUserRepository(pool),
    sessions: createPgSessionRepository(pool),
    accounts: createPgAccountOperations(pool),
    attempts: createPgSignInAttemptRepository(pool),
    workouts: createPgWorkoutRepository(pool),
    deviceTokens: createPgDeviceTokenRepository(pool),
    rates: createPgRateLimitRepository(pool),
    history: createPgHistoryRepository(pool),
    exerciseLogs: createPgExerciseLogRepository(pool),
    memberSettings: createPgMemberSettingsRepository(pool),
    trainers: createPgTrainerRepository(pool),
    async ping() {
      await query(pool, "SELECT 1");
    },
    // Read from the database on each call, so it turns false once a newer server migrates the
    // database while this one runs. A missing row counts as version 0, which is known.
    async hasKnownSchema() {
      const row = await query<{ version: number }>(pool, "SELECT version FROM schema_version");
      return (row.rows[0]?.version ?? 0) <= KNOWN_SCHEMA_VERSION;
    },
    poolUse() {
      const size = options.poolSize;
      // The total includes idle connections: with 10 open and 7 idle, 3 are in use. Size is the
      // configured limit, not the number open now.
      return { size, inUse: pool.totalCount - pool.idleCount, waiting: pool.waitingCount };
    },
    close() {
      // The first call's promise is kept and handed to later callers, because ending a
      // node-postgres pool twice is an error.
      closing ??= pool.end();
      return closing;
    },
  };
}
