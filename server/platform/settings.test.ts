/*
 * Checks how environment variables become settings and placement, by passing small hand-made
 * environments to `settingsFromEnv` and `placementFromEnv` and comparing what comes back.
 * `settingsFromEnv` returns just the overrides, which `resolveSettings` then merges over the
 * defaults and checks, so the two are tested apart and together. Refusals are listed in tables
 * beside the accepted values. The environments are plain objects, so no test has to change the
 * process's own variables.
 */
import { resolve } from "node:path";
import { describe, expect, test } from "vitest";
import { placementFromEnv, resolveSettings, settingsFromEnv } from "./settings";

describe("settings from the environment", () => {
  test("reads what is set and leaves the rest to the defaults", () => {
    const settings = settingsFromEnv({
      HASH_COST_LOG2: "15",
      SESSION_TTL_HOURS: "2",
      CORS_ORIGINS: "http://a.local, http://b.local",
    });
    // The whole object is compared, so a default slipping in among the overrides would fail here.
    // The two hours come back as 7,200,000 milliseconds.
    expect(settings).toEqual({
      hashCostLog2: 15,
      sessionTtlMs: 2 * 60 * 60 * 1000,
      corsOrigins: ["http://a.local", "http://b.local"],
    });
    // No variable sets this field, so it shows that the merge keeps a default.
    expect(resolveSettings(settings).signInMaxFailures).toBe(5);
    // "*" is already the default and therefore yields no override.
    expect(settingsFromEnv({ CORS_ORIGINS: "*" })).toEqual({});
    expect(settingsFromEnv({ TRUST_PROXY: "127.0.0.1, 10.0.0.0/8" })).toEqual({
      trustProxy: ["127.0.0.1", "10.0.0.0/8"],
    });
    expect(settingsFromEnv({ WIFI_SSID: "Palestra", WIFI_PASSWORD: "s3greta!" })).toEqual({
      wifi: { ssid: "Palestra", password: "s3greta!", security: "WPA" },
    });
    // "wep" comes back in capitals. The five-character password is accepted for WEP, while
    // "short", of the same length, is refused below, where the security falls back to WPA.
    expect(
      settingsFromEnv({ WIFI_SSID: "Old", WIFI_PASSWORD: "abcde", WIFI_SECURITY: "wep" }).wifi,
    ).toEqual({ ssid: "Old", password: "abcde", security: "WEP" });
  });

  test("reads every limit by its own name", () => {
    const limits = {
      REGISTRATION_LIMIT_PER_HOUR: ["registrationLimitPerHour", 30],
      SAVE_LIMIT_PER_MINUTE: ["saveLimitPerMinute", 30],
      WORKOUT_QUOTA: ["workoutQuota", 500],
      HISTORY_QUOTA: ["historyQuota", 5000],
      MAX_CONNECTIONS_PER_ADDRESS: ["maxConnectionsPerAddress", 50],
      MAX_CONNECTIONS: ["maxConnections", 2000],
      SHUTDOWN_TIMEOUT_MS: ["shutdownTimeoutMs", 10_000],
    } as const;
    // Gives the limits 7, 8, 9 and so on up to 13. The values differ from one another and from the
    // defaults, so two variables wired to each other's fields, or one not read at all, would show.
    const env = Object.fromEntries(Object.keys(limits).map((name, i) => [name, String(i + 7)]));
    const read = settingsFromEnv(env);
    const defaults = resolveSettings();
    for (const [i, [name, fallback]] of Object.values(limits).entries()) {
      // The name is compared along with the value so that a failure tells which limit is wrong.
      expect([name, read[name]]).toEqual([name, i + 7]);
      expect([name, defaults[name]]).toEqual([name, fallback]);
    }
  });

  test("reads the member storage limit in megabytes", () => {
    expect(settingsFromEnv({ MEMBER_STORAGE_LIMIT_MB: "5" })).toEqual({
      memberStorageBytes: 5 * 1024 * 1024,
    });
    expect(resolveSettings().memberStorageBytes).toBe(20 * 1024 * 1024);
  });

  // Each environment sits in an array of its own because `test.each` spreads a row into the test's
  // arguments.
  const refused = [
    [{ HASH_COST_LOG2: "abc" }],
    [{ HASH_COST_LOG2: "17.5" }],
    [{ SESSION_TTL_HOURS: "-1" }],
    [{ TRUST_PROXY: "nginx.lan" }],
    [{ WORKOUT_QUOTA: "0" }],
    [{ MEMBER_STORAGE_LIMIT_MB: "0" }],
    [{ MEMBER_STORAGE_LIMIT_MB: "1.5" }],
    [{ MAX_CONNECTIONS: "lots" }],
    // Half a network, an unknown security, a WPA passphrase no router takes, a name too long.
    [{ WIFI_SSID: "Palestra" }],
    [{ WIFI_PASSWORD: "s3greta!" }],
    [{ WIFI_SSID: "Palestra", WIFI_PASSWORD: "s3greta!", WIFI_SECURITY: "WPA4" }],
    [{ WIFI_SSID: "Palestra", WIFI_PASSWORD: "short" }],
    [{ WIFI_SSID: "x".repeat(33), WIFI_PASSWORD: "s3greta!" }],
  ] as const;

  // Any error passes here; the message is not checked. `%j` prints the environment in the test's
  // title.
  test.each(refused)("refuses %j instead of guessing", (env) => {
    expect(() => settingsFromEnv(env)).toThrow();
  });

  // 0 and 21 lie just outside the accepted 1 to 20. They are given as overrides, which skip the
  // table's range check, so this covers the check `resolveSettings` makes itself.
  test("refuses costs that cannot run", () => {
    expect(() => resolveSettings({ hashCostLog2: 0 })).toThrow();
    expect(() => resolveSettings({ hashCostLog2: 21 })).toThrow();
  });
});

describe("where the server listens and keeps its database", () => {
  // Each row holds a label, an environment and the part of the placement that matters to it.
  // Relative paths go through `resolve` in the expectation too, since the result depends on the
  // folder the tests run in.
  const read = [
    ["nothing set", {}, { port: 8080, host: "0.0.0.0", dbPath: resolve("data/kinetra.sqlite") }],
    ["blank values", { PORT: " ", HOST: "", DB_PATH: "  " }, { port: 8080, host: "0.0.0.0" }],
    ["a free port on loopback", { PORT: "0", HOST: "127.0.0.1" }, { port: 0, host: "127.0.0.1" }],
    ["the highest port, padded", { PORT: " 65535 " }, { port: 65535 }],
    ["an IPv6 host", { HOST: " ::1 " }, { host: "::1" }],
    ["a relative database path", { DB_PATH: "gym/k.sqlite" }, { dbPath: resolve("gym/k.sqlite") }],
    ["an absolute database path", { DB_PATH: "/srv/k.sqlite" }, { dbPath: "/srv/k.sqlite" }],
    [
      "no DATABASE_URL: SQLite",
      { DB_PATH: "/srv/k.sqlite" },
      { database: { backend: "sqlite", path: "/srv/k.sqlite" } },
    ],
    [
      "SQLite syncing at checkpoints only",
      { DB_PATH: "/srv/k.sqlite", SQLITE_FULL_SYNC: "0" },
      { database: { backend: "sqlite", path: "/srv/k.sqlite", fullSync: false } },
    ],
    [
      "a PostgreSQL URL with the default pool",
      { DATABASE_URL: " postgres://k:pw@db.lan/kinetra " },
      {
        database: {
          backend: "postgres",
          url: "postgres://k:pw@db.lan/kinetra",
          poolSize: 10,
          poolMode: "session",
        },
      },
    ],
    [
      "a postgresql:// URL and a pool size",
      { DATABASE_URL: "postgresql://db.lan/k", DB_POOL_SIZE: "25" },
      { database: { backend: "postgres", url: "postgresql://db.lan/k", poolSize: 25 } },
    ],
    [
      "PgBouncer in transaction mode",
      { DATABASE_URL: "postgres://db.lan/k", DB_POOL_MODE: "transaction" },
      { database: { backend: "postgres", url: "postgres://db.lan/k", poolMode: "transaction" } },
    ],
    ["no metrics port", { METRICS_HOST: "0.0.0.0" }, { metrics: null }],
    [
      "a metrics port, on loopback",
      { METRICS_PORT: "9464" },
      { metrics: { port: 9464, host: "127.0.0.1" } },
    ],
    [
      "a metrics port on another address",
      { METRICS_PORT: "9464", METRICS_HOST: "10.0.0.5" },
      { metrics: { port: 9464, host: "10.0.0.5" } },
    ],
  ] as const;

  test.each(read)("%s", (_label, env, expected) => {
    // `toMatchObject` ignores fields the row leaves out, so a row about the port need not repeat
    // the database.
    expect(placementFromEnv(env)).toMatchObject(expected);
  });

  test("reads the member storage limit in megabytes", () => {
    expect(settingsFromEnv({ MEMBER_STORAGE_LIMIT_MB: "5" })).toEqual({
      memberStorageBytes: 5 * 1024 * 1024,
    });
    expect(resolveSettings().memberStorageBytes).toBe(20 * 1024 * 1024);
  });

  // The pattern looks for the variable's name in the error, so that the owner can tell which
  // setting to correct. "0x50" and "1e3" are here because `Number` alone would accept them. The
  // pool rows also set DATABASE_URL, as the pool variables are not read without it.
  const refused = [
    [{ PORT: "65536" }, /PORT/],
    [{ PORT: "-1" }, /PORT/],
    [{ PORT: "80.5" }, /PORT/],
    [{ PORT: "0x50" }, /PORT/],
    [{ PORT: "1e3" }, /PORT/],
    [{ PORT: "http" }, /PORT/],
    [{ HOST: "0.0.0.0 8080" }, /HOST/],
    [{ DATABASE_URL: "mysql://db.lan/k" }, /DATABASE_URL/],
    [{ DATABASE_URL: "db.lan:5432" }, /DATABASE_URL/],
    [{ DATABASE_URL: "postgres://db.lan/k", DB_POOL_SIZE: "0" }, /DB_POOL_SIZE/],
    [{ DATABASE_URL: "postgres://db.lan/k", DB_POOL_SIZE: "many" }, /DB_POOL_SIZE/],
    [{ DATABASE_URL: "postgres://db.lan/k", DB_POOL_MODE: "statement" }, /DB_POOL_MODE/],
  ] as const;

  test.each(refused)("refuses %j", (env, message) => {
    expect(() => placementFromEnv(env)).toThrow(message);
  });
});
