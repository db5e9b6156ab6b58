import { resolve } from "node:path";
import type { PoolMode } from "../db/postgres/pool";
import type { TrustProxy } from "../http/trust-proxy";
import { type WifiNetwork, wifiFromEnv } from "../pairing/wifi-network";
import { currentMachine, hashSlots } from "./hash-slots.cjs";
import {
  readSetting,
  type SettingName,
  type SettingValue,
  settingRow,
  wholeDefault,
} from "./settings-table";

/** Everything a gym owner or a test may tune; the defaults are the production values. */
export interface Settings {
  /** log2 of scrypt's N for new hashes; stored hashes keep their own cost. */
  hashCostLog2: number;
  /** Hashes allowed to run at once; libuv's thread pool holds these and two threads more. */
  hashConcurrency: number;
  /** A hash that would wait longer than this for a slot is refused with 503 at once. */
  hashMaxWaitMs: number;
  sessionTtlMs: number;
  /** How long a "keep me signed in" device token lasts unused; each use replaces it. */
  deviceTokenTtlMs: number;
  requestTimeoutMs: number;
  /** "*" or the exact origins allowed to call the API from a browser. */
  corsOrigins: "*" | string[];
  signInMaxFailures: number;
  signInWindowMs: number;
  clientMaxAttempts: number;
  clientWindowMs: number;
  /** One log line per request; off, the console shows only start-up, warnings and errors. */
  logRequests: boolean;
  /** The gym's own terms, a plain text file; without one the app shows its own statement. */
  termsFile: string | null;
  /** Whose X-Forwarded-For counts as the client's address (Fastify's trustProxy). */
  trustProxy: TrustProxy;
  /** New accounts per client address per hour. */
  registrationLimitPerHour: number;
  /** Saves (workouts and history records) per member per minute. */
  saveLimitPerMinute: number;
  /** Saved workouts per member. */
  workoutQuota: number;
  /** Training-history entries per member. */
  historyQuota: number;
  /** Bytes of JSON one member may store, workouts and history together. */
  memberStorageBytes: number;
  /** The zone whose Mondays start the history's weeks: TZ when set, else the system's. */
  timeZone: string;
  /** Open sockets per client address, and in all. */
  maxConnectionsPerAddress: number;
  maxConnections: number;
  /** How long a stop waits for requests in flight before it cuts the connections left. */
  shutdownTimeoutMs: number;
  /** The gym's Wi-Fi, printed on the poster only when it is opened on this machine itself. */
  wifi: WifiNetwork | null;
  /** The bearer token /metrics asks for; without one, /metrics is only on the metrics port. */
  metricsToken: string | null;
}

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;
const MB = 1024 * 1024;

export const DEFAULT_SETTINGS: Settings = {
  hashCostLog2: wholeDefault("HASH_COST_LOG2"),
  // The count the thread-pool preload sized the pool for, worked out again where it did not run.
  hashConcurrency: hashSlots(currentMachine(), process.env),
  hashMaxWaitMs: 3000,
  sessionTtlMs: wholeDefault("SESSION_TTL_HOURS") * HOUR_MS,
  deviceTokenTtlMs: wholeDefault("DEVICE_TOKEN_TTL_DAYS") * DAY_MS,
  requestTimeoutMs: wholeDefault("REQUEST_TIMEOUT_MS"),
  corsOrigins: "*",
  signInMaxFailures: 5,
  signInWindowMs: 15 * 60 * 1000,
  clientMaxAttempts: wholeDefault("SIGN_IN_LIMIT_PER_MINUTE"),
  clientWindowMs: 60 * 1000,
  logRequests: false,
  termsFile: null,
  trustProxy: false,
  registrationLimitPerHour: wholeDefault("REGISTRATION_LIMIT_PER_HOUR"),
  saveLimitPerMinute: wholeDefault("SAVE_LIMIT_PER_MINUTE"),
  workoutQuota: wholeDefault("WORKOUT_QUOTA"),
  historyQuota: wholeDefault("HISTORY_QUOTA"),
  memberStorageBytes: wholeDefault("MEMBER_STORAGE_LIMIT_MB") * MB,
  // An unknown TZ never gets this far: the start refuses it.
  timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
  maxConnectionsPerAddress: wholeDefault("MAX_CONNECTIONS_PER_ADDRESS"),
  maxConnections: wholeDefault("MAX_CONNECTIONS"),
  shutdownTimeoutMs: wholeDefault("SHUTDOWN_TIMEOUT_MS"),
  wifi: null,
  metricsToken: null,
};

// The limits, by the variable that sets each; none may be 0, which would refuse everyone.
const LIMIT_VARIABLES = {
  REGISTRATION_LIMIT_PER_HOUR: "registrationLimitPerHour",
  SAVE_LIMIT_PER_MINUTE: "saveLimitPerMinute",
  WORKOUT_QUOTA: "workoutQuota",
  HISTORY_QUOTA: "historyQuota",
  MAX_CONNECTIONS_PER_ADDRESS: "maxConnectionsPerAddress",
  MAX_CONNECTIONS: "maxConnections",
  SHUTDOWN_TIMEOUT_MS: "shutdownTimeoutMs",
} as const satisfies Partial<Record<SettingName, keyof Settings>>;

export function resolveSettings(overrides: Partial<Settings> = {}): Settings {
  const settings = { ...DEFAULT_SETTINGS, ...overrides };
  if (!Number.isInteger(settings.hashCostLog2) || settings.hashCostLog2 < 1) {
    throw new Error("hashCostLog2 must be a positive integer");
  }
  if (settings.hashCostLog2 > 20) throw new Error("hashCostLog2 above 20 needs more than 1 GiB");
  if (!Number.isInteger(settings.hashConcurrency) || settings.hashConcurrency < 1) {
    throw new Error("hashConcurrency must be a whole number of at least 1");
  }
  for (const name of [...Object.values(LIMIT_VARIABLES), "memberStorageBytes"] as const) {
    if (!Number.isInteger(settings[name]) || settings[name] < 1) {
      throw new Error(`${name} must be a whole number of at least 1`);
    }
  }
  return settings;
}

/** Settings that the environment overrides; the rest keep their defaults. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Partial<Settings> {
  const settings: Partial<Settings> = {};
  const read = <N extends SettingName>(name: N, apply: (value: SettingValue<N>) => void) => {
    const value = readSetting(env, name);
    if (value !== undefined) apply(value);
  };
  read("HASH_COST_LOG2", (cost) => {
    settings.hashCostLog2 = cost;
  });
  read("HASH_CONCURRENCY", (slots) => {
    settings.hashConcurrency = slots;
  });
  read("SESSION_TTL_HOURS", (hours) => {
    settings.sessionTtlMs = hours * HOUR_MS;
  });
  read("DEVICE_TOKEN_TTL_DAYS", (days) => {
    settings.deviceTokenTtlMs = days * DAY_MS;
  });
  read("MEMBER_STORAGE_LIMIT_MB", (megabytes) => {
    settings.memberStorageBytes = megabytes * MB;
  });
  read("REQUEST_TIMEOUT_MS", (timeout) => {
    settings.requestTimeoutMs = timeout;
  });
  read("SIGN_IN_LIMIT_PER_MINUTE", (attempts) => {
    settings.clientMaxAttempts = attempts;
  });
  read("LOG_REQUESTS", (on) => {
    if (on) settings.logRequests = true;
  });
  read("TERMS_FILE", (file) => {
    settings.termsFile = file;
  });
  for (const [variable, name] of Object.entries(LIMIT_VARIABLES)) {
    read(variable as keyof typeof LIMIT_VARIABLES, (value) => {
      settings[name] = value;
    });
  }
  read("TRUST_PROXY", (trust) => {
    if (trust !== false) settings.trustProxy = trust;
  });
  read("CORS_ORIGINS", (origins) => {
    if (origins !== "*") settings.corsOrigins = origins;
  });
  read("METRICS_TOKEN", (token) => {
    settings.metricsToken = token;
  });
  const wifi = wifiFromEnv(env);
  if (wifi) settings.wifi = wifi;
  return settings;
}

/** Where the server listens and keeps its database. */
export interface Placement {
  port: number;
  host: string;
  /** Absolute; the SQLite file, used when no DATABASE_URL is set. */
  dbPath: string;
  database: DatabaseChoice;
  /** The metrics port and its address, when the owner gave a port. */
  metrics: MetricsPlacement | null;
}

export interface MetricsPlacement {
  port: number;
  host: string;
}

export type DatabaseChoice =
  | { backend: "sqlite"; path: string; fullSync?: boolean }
  | { backend: "postgres"; url: string; poolSize: number; poolMode?: PoolMode };

/** DB_PATH, else the default, resolved against the folder the command runs in. */
export function dbPathFromEnv(env: NodeJS.ProcessEnv = process.env): string {
  return readSetting(env, "DB_PATH") ?? resolve(settingRow("DB_PATH").default);
}

/** DATABASE_URL (a postgres:// URL) selects PostgreSQL; without it, the SQLite file. */
export function databaseFromEnv(env: NodeJS.ProcessEnv = process.env): DatabaseChoice {
  const url = readSetting(env, "DATABASE_URL");
  if (!url) {
    const fullSync = readSetting(env, "SQLITE_FULL_SYNC") ?? true;
    return { backend: "sqlite", path: dbPathFromEnv(env), ...(!fullSync && { fullSync }) };
  }
  const poolSize = readSetting(env, "DB_POOL_SIZE") ?? wholeDefault("DB_POOL_SIZE");
  const poolMode = (readSetting(env, "DB_POOL_MODE") ??
    settingRow("DB_POOL_MODE").default) as PoolMode;
  return { backend: "postgres", url, poolSize, poolMode };
}

export function placementFromEnv(env: NodeJS.ProcessEnv = process.env): Placement {
  return {
    port: readSetting(env, "PORT") ?? wholeDefault("PORT"),
    host: readSetting(env, "HOST") ?? settingRow("HOST").default,
    dbPath: dbPathFromEnv(env),
    database: databaseFromEnv(env),
    metrics: metricsPlacementFromEnv(env),
  };
}

function metricsPlacementFromEnv(env: NodeJS.ProcessEnv): MetricsPlacement | null {
  const port = readSetting(env, "METRICS_PORT");
  if (port === undefined) return null;
  return { port, host: readSetting(env, "METRICS_HOST") ?? settingRow("METRICS_HOST").default };
}
