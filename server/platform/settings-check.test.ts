import { spawnSync } from "node:child_process";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, test } from "vitest";
import { tempDir } from "../support/build";
import { settingsFromEnv } from "./settings";
import { checkSettings } from "./settings-check";

const ROOT = fileURLToPath(new URL("../..", import.meta.url));

describe("the settings check at start", () => {
  const refused = [
    [
      { SESSION_TTL_HOURS: "0" },
      "SESSION_TTL_HOURS=0 is not allowed: use a whole number from 1 to 8760",
    ],
    [
      { SIGN_IN_LIMIT_PER_MINUTE: "0" },
      "SIGN_IN_LIMIT_PER_MINUTE=0 is not allowed: use a whole number from 1 to 1000000000",
    ],
    [
      { REQUEST_TIMEOUT_MS: "0" },
      "REQUEST_TIMEOUT_MS=0 is not allowed: use a whole number from 1000 to 3600000",
    ],
    [{ LOG_REQUESTS: "yes" }, "LOG_REQUESTS=yes is not allowed: use 1, 0, true or false"],
    [
      { TZ: "Europe/Roma" },
      "TZ=Europe/Roma is not allowed (unknown time zone): use a time zone name such as Europe/Rome",
    ],
    [
      { TERMS_FILE: "/nowhere/terms.txt" },
      "TERMS_FILE=/nowhere/terms.txt is not allowed (no such file): use the path of a file that exists",
    ],
    [{ HASH_COST_LOG2: "21" }, "HASH_COST_LOG2=21 is not allowed: use a whole number from 1 to 20"],
    [
      { HASH_COST_LOG2: "16.5" },
      "HASH_COST_LOG2=16.5 is not allowed: use a whole number from 1 to 20",
    ],
    [
      { DEVICE_TOKEN_TTL_DAYS: "0" },
      "DEVICE_TOKEN_TTL_DAYS=0 is not allowed: use a whole number from 1 to 3650",
    ],
    [
      { CORS_ORIGINS: "gym.local" },
      "CORS_ORIGINS=gym.local is not allowed: use * or origins such as http://192.168.43.10:8080, comma-separated",
    ],
    [
      { DATABASE_URL: "mysql://kinetra:secret@db.lan/k" },
      "DATABASE_URL=(value not shown) is not allowed: use a postgres:// or postgresql:// URL",
    ],
    [{ HOST: "0.0.0.0 8080" }, 'HOST="0.0.0.0 8080" is not allowed: use one address or host name'],
    [
      { METRICS_TOKEN: "short secret" },
      "METRICS_TOKEN=(value not shown) is not allowed: use 32 to 256 letters, digits or signs without spaces",
    ],
    [
      { METRICS_PORT: "99999" },
      "METRICS_PORT=99999 is not allowed: use a port number from 0 to 65535",
    ],
    [
      { INSTANCES_PER_HOST: "0" },
      "INSTANCES_PER_HOST=0 is not allowed: use a whole number from 1 to 1024",
    ],
    [
      { UV_THREADPOOL_SIZE: "many" },
      "UV_THREADPOOL_SIZE=many is not allowed: use a whole number from 1 to 1024",
    ],
    [
      { BACKUP_TIMEOUT_MS: "0" },
      "BACKUP_TIMEOUT_MS=0 is not allowed: use a whole number from 1 to 86400000",
    ],
    [
      { MEMBER_STORAGE_LIMIT_MB: "0" },
      "MEMBER_STORAGE_LIMIT_MB=0 is not allowed: use a whole number from 1 to 100000",
    ],
  ] as const;

  test.each(refused)("refuses %j in one line", (env, line) => {
    expect(() => checkSettings(env)).toThrow(new Error(line));
  });

  test("a folder named as a file is refused too", () => {
    expect(() => checkSettings({ TERMS_FILE: tempDir() })).toThrow(/\(not a file\)/);
  });

  test.each([
    ["1", true],
    ["true", true],
    ["TRUE", true],
    [" true ", true],
    ["0", undefined],
    ["false", undefined],
    ["", undefined],
  ] as const)("LOG_REQUESTS=%j", (value, logRequests) => {
    expect(settingsFromEnv({ LOG_REQUESTS: value }).logRequests).toBe(logRequests);
  });

  test("a known time zone, blank values and an everyday environment start without a word", () => {
    expect(
      checkSettings({
        TZ: "Europe/Rome",
        PORT: " ",
        HOME: "/home/gym",
        PATH: "/usr/bin",
        HOSTNAME: "gym-pc",
        PGPORT: "5432",
        SSL_CERT_FILE: "/etc/ssl/certs/ca-certificates.crt",
        npm_config_cache: "/home/gym/.npm",
      }),
    ).toEqual([]);
  });

  test("warns, one line each, of a cheap password cost and of names close to a setting", () => {
    expect(
      checkSettings({
        HASH_COST_LOG2: "12",
        LOG_REQUEST: "1",
        SESION_TTL_HOURS: "2",
        HTTPS_PORT: "8443",
        KINETRA_PORT: "9000",
      }),
    ).toEqual([
      "Warning: LOG_REQUEST is not a setting; did you mean LOG_REQUESTS?",
      "Warning: SESION_TTL_HOURS is not a setting; did you mean SESSION_TTL_HOURS?",
      "Warning: HTTPS_PORT is not a setting; did you mean HTTP_PORT?",
      "Warning: KINETRA_PORT is not a setting; did you mean PORT?",
      "Warning: HASH_COST_LOG2=12 makes passwords easy to crack; use 15 or more in a gym.",
    ]);
    expect(checkSettings({ HASH_COST_LOG2: "15" })).toEqual([]);
  });

  test.each([
    ["on loopback", { METRICS_PORT: "9464", METRICS_HOST: "127.0.0.1" }, []],
    [
      "with a token",
      { METRICS_PORT: "9464", METRICS_HOST: "0.0.0.0", METRICS_TOKEN: "k".repeat(32) },
      [],
    ],
    ["without a port", { METRICS_HOST: "0.0.0.0" }, []],
    [
      "open to the network",
      { METRICS_PORT: "9464", METRICS_HOST: "0.0.0.0" },
      ["Warning: METRICS_HOST=0.0.0.0 lets other machines read /metrics; set METRICS_TOKEN too."],
    ],
  ])("the metrics port %s", (_case, env, warnings) => {
    expect(checkSettings(env)).toEqual(warnings);
  });

  test.each([
    ["the server", "server/main.ts", []],
    ["npm run admin", "server/cli/admin.ts", ["list"]],
    ["npm run backup", "server/cli/backup.ts", []],
  ])("%s stops at a refused setting with one line", (_label, entry, args) => {
    const run = spawnSync(process.execPath, ["--import", "tsx", entry, ...args], {
      cwd: ROOT,
      env: {
        ...process.env,
        DB_PATH: join(tempDir(), "kinetra.sqlite"),
        SESSION_TTL_HOURS: "0",
      },
      encoding: "utf8",
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(
      /^[\w ]+: SESSION_TTL_HOURS=0 is not allowed: use a whole number from 1 to 8760\n$/,
    );
  });
});
