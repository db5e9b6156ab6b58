// What every route is handed: the settings, the clock, the hashing and the repositories,
// built once per server from what the caller supplies.
import { createAccountOperations } from "./db/accounts";
import { createHealthRepository } from "./db/health";
import type { Db } from "./db/open";
import { createSessionRepository } from "./db/sessions";
import { createSignInAttemptRepository } from "./db/sign-in-attempts";
import { createUserRepository } from "./db/users";
import { createWorkoutRepository } from "./db/workouts";
import { createHashGate, createScryptHasher, type PasswordHasher } from "./hashing";
import { createReplyCache } from "./reply-cache";
import { resolveSettings, type Settings } from "./settings";

/**
 * Milliseconds by default, from `Date.now()`; an object, so a caller can pass in a clock it
 * controls.
 */
export interface Clock {
  now(): number;
}

/**
 * Only `db` is required; each of the others has a fallback in `createContext`.
 */
export interface ContextDeps {
  db: Db;
  settings?: Partial<Settings>;
  clock?: Clock;
  /** Replaces scrypt (tests count calls through it). */
  hasher?: PasswordHasher;
}

/**
 * Derived from the returned object, so a repository added there appears in the type by itself.
 */
export type AppContext = ReturnType<typeof createContext>;

/**
 * By the `listReplies` limits, 32 replies of the largest size (1 MiB) already add up to
 * `maxBytes`, well before 1000 entries.
 */
export function createContext(deps: ContextDeps) {
  // Resolved first: the hasher's cost and the gate's limits are read from the result.
  const settings = resolveSettings(deps.settings);
  // Users and sessions get names because the account operations must work on the same two
  // instances the routes receive.
  const users = createUserRepository(deps.db);
  const sessions = createSessionRepository(deps.db);
  return {
    settings,
    clock: deps.clock ?? { now: () => Date.now() },
    hasher: deps.hasher ?? createScryptHasher(settings.hashCostLog2),
    hashGate: createHashGate(settings.hashConcurrency, settings.hashMaxWaitMs),
    health: createHealthRepository(deps.db),
    users,
    sessions,
    workouts: createWorkoutRepository(deps.db),
    attempts: createSignInAttemptRepository(deps.db),
    accounts: createAccountOperations(deps.db, { users, sessions }),
    listReplies: createReplyCache({
      maxEntries: 1000,
      maxBytes: 32 * 1024 * 1024,
      maxEntryBytes: 1024 * 1024,
    }),
  };
}
