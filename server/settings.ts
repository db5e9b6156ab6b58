import { resolve } from "node:path";
import { currentMachine, hashSlots } from "./hash-slots.cjs";
import { parseTrustProxy, type TrustProxy } from "./http/trust-proxy";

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
}

export const DEFAULT_SETTINGS: Settings = {
  hashCostLog2: 17,
  // The count the thread-pool preload sized the pool for, worked out again where it did not run.
  hashConcurrency: hashSlots(currentMachine(), process.env),
  hashMaxWaitMs: 3000,
  sessionTtlMs: 12 * 60 * 60 * 1000,
  deviceTokenTtlMs: 30 * 24 * 60 * 60 * 1000,
  requestTimeoutMs: 30_000,
  corsOrigins: "*",
  signInMaxFailures: 5,
  signInWindowMs: 15 * 60 * 1000,
  clientMaxAttempts: 60,
  clientWindowMs: 60 * 1000,
  logRequests: false,
  termsFile: null,
  trustProxy: false,
  registrationLimitPerHour: 30,
  saveLimitPerMinute: 30,
  workoutQuota: 500,
  historyQuota: 5000,
  memberStorageBytes: 20 * 1024 * 1024,
  timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
  maxConnectionsPerAddress: 50,
  maxConnections: 2000,
  shutdownTimeoutMs: 10_000,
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
} as const satisfies Record<string, keyof Settings>;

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

function readInteger(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const raw = env[name];
  if (raw === undefined || raw.trim() === "") return undefined;
  if (!/^\d+$/.test(raw.trim())) throw new Error(`${name} must be a whole number, got "${raw}"`);
  return Number.parseInt(raw, 10);
}

/** Settings that the environment overrides; the rest keep their defaults. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Partial<Settings> {
  const settings: Partial<Settings> = {};
  const cost = readInteger(env, "HASH_COST_LOG2");
  if (cost !== undefined) settings.hashCostLog2 = cost;
  const slots = readInteger(env, "HASH_CONCURRENCY");
  if (slots === 0) throw new Error("HASH_CONCURRENCY must be at least 1");
  if (slots !== undefined) settings.hashConcurrency = slots;
  const ttlHours = readInteger(env, "SESSION_TTL_HOURS");
  if (ttlHours !== undefined) settings.sessionTtlMs = ttlHours * 60 * 60 * 1000;
  const deviceDays = readInteger(env, "DEVICE_TOKEN_TTL_DAYS");
  if (deviceDays !== undefined) settings.deviceTokenTtlMs = deviceDays * 24 * 60 * 60 * 1000;
  const storageMb = readInteger(env, "MEMBER_STORAGE_LIMIT_MB");
  if (storageMb === 0) throw new Error("MEMBER_STORAGE_LIMIT_MB must be at least 1");
  if (storageMb !== undefined) settings.memberStorageBytes = storageMb * 1024 * 1024;
  const timeout = readInteger(env, "REQUEST_TIMEOUT_MS");
  if (timeout !== undefined && timeout > 0) settings.requestTimeoutMs = timeout;
  const perClient = readInteger(env, "SIGN_IN_LIMIT_PER_MINUTE");
  if (perClient !== undefined) settings.clientMaxAttempts = perClient;
  if (env.LOG_REQUESTS?.trim() === "1") settings.logRequests = true;
  const termsFile = env.TERMS_FILE?.trim();
  if (termsFile) settings.termsFile = resolve(termsFile);
  for (const [variable, name] of Object.entries(LIMIT_VARIABLES)) {
    const value = readInteger(env, variable);
    if (value === 0) throw new Error(`${variable} must be at least 1`);
    if (value !== undefined) settings[name] = value;
  }
  const trustProxy = parseTrustProxy(env.TRUST_PROXY);
  if (trustProxy !== false) settings.trustProxy = trustProxy;
  const origins = env.CORS_ORIGINS?.trim();
  if (origins && origins !== "*") {
    settings.corsOrigins = origins
      .split(",")
      .map((origin) => origin.trim())
      .filter(Boolean);
  }
  return settings;
}

const DEFAULT_PORT = 8080;
const DEFAULT_HOST = "0.0.0.0";
/** Relative to the folder the server is started from. */
const DEFAULT_DB_PATH = "data/kinetra.sqlite";

/** Where the server listens and keeps its database. */
export interface Placement {
  port: number;
  host: string;
  /** Absolute; the SQLite file, used when no DATABASE_URL is set. */
  dbPath: string;
  database: DatabaseChoice;
}

export type DatabaseChoice =
  { backend: "sqlite"; path: string } | { backend: "postgres"; url: string; poolSize: number };

const DEFAULT_DB_POOL_SIZE = 10;

function readPort(env: NodeJS.ProcessEnv): number {
  const raw = env.PORT?.trim();
  if (!raw) return DEFAULT_PORT;
  if (!/^\d{1,5}$/.test(raw) || Number(raw) > 65535) {
    throw new Error(`PORT must be a port number (0-65535), got "${env.PORT}"`);
  }
  return Number(raw);
}

function readHost(env: NodeJS.ProcessEnv): string {
  const host = env.HOST?.trim();
  if (!host) return DEFAULT_HOST;
  if (/\s/.test(host)) throw new Error(`HOST must be one address or host name, got "${env.HOST}"`);
  return host;
}

/** DB_PATH, else the default, resolved against the folder the command runs in. */
export function dbPathFromEnv(env: NodeJS.ProcessEnv = process.env): string {
  return resolve(env.DB_PATH?.trim() || DEFAULT_DB_PATH);
}

/** DATABASE_URL (a postgres:// URL) selects PostgreSQL; without it, the SQLite file. */
export function databaseFromEnv(env: NodeJS.ProcessEnv = process.env): DatabaseChoice {
  const url = env.DATABASE_URL?.trim();
  if (!url) return { backend: "sqlite", path: dbPathFromEnv(env) };
  if (!/^postgres(ql)?:\/\/./.test(url) || !URL.canParse(url)) {
    throw new Error("DATABASE_URL must be a postgres:// or postgresql:// URL");
  }
  const poolSize = readInteger(env, "DB_POOL_SIZE") ?? DEFAULT_DB_POOL_SIZE;
  if (poolSize < 1) throw new Error("DB_POOL_SIZE must be at least 1");
  return { backend: "postgres", url, poolSize };
}

export function placementFromEnv(env: NodeJS.ProcessEnv = process.env): Placement {
  return {
    port: readPort(env),
    host: readHost(env),
    dbPath: dbPathFromEnv(env),
    database: databaseFromEnv(env),
  };
}
