// What every route is handed: the settings, the clock, the hashing and the repositories,
// built once per server from what the caller supplies.

import { createAccountService } from "../accounts/account-service";
import { createDeviceSessionService } from "../accounts/device-session-service";
import type { Db } from "../db/open";
import type { Repositories } from "../db/repositories";
import { sqliteRepositories } from "../db/sqlite/open";
import { createReadiness } from "../http/readiness";
import { createReplyCache } from "../http/reply-cache";
import { takeSavePlace } from "../http/save-limit";
import { trustedProxyMatcher } from "../http/trust-proxy";
import { createTrainerService } from "../trainers/trainer-service";
import { createHashGate, createScryptHasher, type PasswordHasher } from "./hashing";
import { createMetrics } from "./metrics";
import { resolveSettings, type Settings } from "./settings";

export interface Clock {
  now(): number;
}

export interface ContextDeps {
  /** Either backend's repositories; or an open SQLite database to build them on. */
  repositories?: Repositories;
  db?: Db;
  settings?: Partial<Settings>;
  clock?: Clock;
  /** Replaces scrypt (tests count calls through it). */
  hasher?: PasswordHasher;
}

export type AppContext = ReturnType<typeof createContext>;

export function createContext(deps: ContextDeps) {
  const settings = resolveSettings(deps.settings);
  const repositories = deps.repositories ?? (deps.db && sqliteRepositories(deps.db));
  if (!repositories) throw new Error("the server needs its repositories or a database");
  const { sessions, workouts, rates, deviceTokens } = repositories;
  const clock = deps.clock ?? { now: () => Date.now() };
  const hasher = deps.hasher ?? createScryptHasher(settings.hashCostLog2);
  const slots = createHashGate(settings.hashConcurrency, settings.hashMaxWaitMs);
  const metrics = createMetrics({ database: repositories, hashGate: slots });
  const deviceSessions = createDeviceSessionService({ deviceTokens, clock, settings });
  return {
    settings,
    clock,
    deviceSessions,
    accountService: createAccountService({
      repositories,
      deviceSessions,
      hasher,
      // Every hash the server makes or checks waits for one of these slots, timed.
      hashGate: metrics.timedGate(slots),
      clock,
      settings,
    }),
    repositories,
    health: { ping: () => repositories.ping() },
    readiness: createReadiness({ repositories, now: () => clock.now() }),
    metrics,
    sessions,
    workouts,
    rates,
    trainerService: createTrainerService({
      trainers: repositories.trainers,
      history: repositories.history,
      now: () => clock.now(),
      timeZone: settings.timeZone,
      takeSavePlace: (userId) => takeSavePlace({ rates, clock, settings }, userId),
    }),
    /** The proxies whose connections the connection caps leave out, and whose phones are counted. */
    isTrustedProxy: trustedProxyMatcher(settings.trustProxy),
    // A member's list is kept once it is asked for twice unchanged: after a save, the next
    // list is built by the database again, which costs less than holding every one.
    listReplies: createReplyCache({
      maxEntries: 1000,
      maxBytes: 32 * 1024 * 1024,
      maxEntryBytes: 1024 * 1024,
      fromSecondRead: true,
    }),
  };
}
