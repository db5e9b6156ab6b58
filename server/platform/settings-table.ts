// Every setting the owner may give in the environment, one row each: its name, what it
// accepts, its default and its meaning. The guide's and the README's tables are checked
// against these rows, and every value is read through them.
import { statSync } from "node:fs";
import { resolve } from "node:path";
import { HopCountError, parseTrustProxy, type TrustProxy } from "../http/trust-proxy";

/**
 * The `kind` tag selects the branch in `allowedValues` and `parse`, and the value type in
 * `ValueByKind`, so a new kind needs an entry in all three. `parse` returns `unknown`, so a branch
 * forgotten there may still compile and yield undefined, which callers of `readSetting` take for
 * an unset variable.
 */
type Kind =
  | { kind: "whole"; min: number; max: number }
  | { kind: "port" }
  | { kind: "yes-no" }
  | { kind: "host" }
  | { kind: "text" }
  | { kind: "one-of"; values: readonly string[] }
  | { kind: "path" }
  | { kind: "file" }
  | { kind: "time-zone" }
  | { kind: "origins" }
  | { kind: "proxies" }
  | { kind: "postgres-url" }
  | { kind: "secret" };

export type SettingRow = Kind & {
  /**
   * The environment variable's exact name. It must be unique among the rows, because `settingRow`
   * returns the first match.
   */
  name: string;
  /** A number or text as the owner would type it; words when the default is worked out. */
  default: string;
  meaning: string;
};

// Generous ceilings: the tests and benches raise the per-phone limits far past a gym's needs.
const COUNT = { kind: "whole", min: 1, max: 1_000_000_000 } as const;

/**
 * `as const` keeps each name and kind as a literal type, from which `SettingName` and `KindByName`
 * are derived, while `satisfies` still checks the rows against `SettingRow`. Defaults are not
 * passed through `parse`: some are words such as "none" or "off", so the caller decides what an
 * unset variable means.
 */
export const SETTING_ROWS = [
  { name: "PORT", kind: "port", default: "8080", meaning: "port of the app and the API" },
  {
    name: "HOST",
    kind: "host",
    default: "0.0.0.0",
    meaning: "address to listen on (every network of the computer)",
  },
  {
    name: "DB_PATH",
    kind: "path",
    default: "data/kinetra.sqlite",
    meaning: "the SQLite database file, created on first start",
  },
  {
    name: "DATABASE_URL",
    kind: "postgres-url",
    default: "none",
    meaning: "a PostgreSQL database to use instead of the SQLite file",
  },
  {
    name: "SQLITE_FULL_SYNC",
    kind: "yes-no",
    default: "1",
    meaning: "1: every save waits for the disk; 0: a power cut may lose the last saves",
  },
  {
    name: "DB_POOL_SIZE",
    kind: "whole",
    min: 1,
    max: 1000,
    default: "10",
    meaning: "connections to PostgreSQL per server",
  },
  {
    name: "DB_POOL_MODE",
    kind: "one-of",
    values: ["session", "transaction"],
    default: "session",
    meaning: "transaction: through PgBouncer in transaction mode",
  },
  {
    name: "TRUST_PROXY",
    kind: "proxies",
    default: "off",
    meaning: "the proxies whose X-Forwarded-For names the phone",
  },
  {
    name: "HASH_COST_LOG2",
    kind: "whole",
    min: 1,
    max: 20,
    default: "17",
    meaning: "how hard passwords are to crack (15 at least in a gym)",
  },
  {
    name: "HASH_CONCURRENCY",
    kind: "whole",
    min: 1,
    max: 1024,
    default: "the cores ÷ INSTANCES_PER_HOST, as the memory allows",
    meaning: "password checks at the same time",
  },
  {
    name: "INSTANCES_PER_HOST",
    kind: "whole",
    min: 1,
    max: 1024,
    default: "1",
    meaning: "servers running on this computer, which share its cores",
  },
  {
    name: "UV_THREADPOOL_SIZE",
    kind: "whole",
    min: 1,
    max: 1024,
    default: "HASH_CONCURRENCY + 2",
    meaning: "Node's worker threads",
  },
  {
    name: "GLIBC_TUNABLES",
    kind: "text",
    default: "glibc.malloc.hugetlb=1",
    meaning: "memory settings for the password checks (Linux)",
  },
  {
    name: "SESSION_TTL_HOURS",
    kind: "whole",
    min: 1,
    max: 24 * 365,
    default: "12",
    meaning: "hours a sign-in lasts",
  },
  {
    name: "DEVICE_TOKEN_TTL_DAYS",
    kind: "whole",
    min: 1,
    max: 3650,
    default: "30",
    meaning: "days a kept sign-in lasts unused",
  },
  {
    name: "SIGN_IN_LIMIT_PER_MINUTE",
    ...COUNT,
    default: "60",
    meaning: "sign-in attempts per phone address per minute",
  },
  {
    name: "CORS_ORIGINS",
    kind: "origins",
    default: "*",
    meaning: "web pages allowed to call the server from a browser",
  },
  {
    name: "REQUEST_TIMEOUT_MS",
    kind: "whole",
    min: 1000,
    max: 3_600_000,
    default: "30000",
    meaning: "milliseconds before a request still arriving is dropped",
  },
  {
    name: "TZ",
    kind: "time-zone",
    default: "the computer's own",
    meaning: "the zone whose Mondays start the history's weeks",
  },
  {
    name: "TLS_CERT_FILE",
    kind: "file",
    default: "none",
    meaning: "the HTTPS certificate (with TLS_KEY_FILE)",
  },
  { name: "TLS_KEY_FILE", kind: "file", default: "none", meaning: "the certificate's key" },
  {
    name: "HTTP_PORT",
    kind: "port",
    default: "none",
    meaning: "with HTTPS, a plain-HTTP port that sends browsers over",
  },
  {
    name: "TERMS_FILE",
    kind: "file",
    default: "none",
    meaning: "a plain text file with the gym's own terms",
  },
  {
    name: "LOG_REQUESTS",
    kind: "yes-no",
    default: "0",
    meaning: "one console line per request",
  },
  {
    name: "REGISTRATION_LIMIT_PER_HOUR",
    ...COUNT,
    default: "30",
    meaning: "registrations per phone address per hour",
  },
  {
    name: "SAVE_LIMIT_PER_MINUTE",
    ...COUNT,
    default: "30",
    meaning: "saves per member per minute",
  },
  { name: "WORKOUT_QUOTA", ...COUNT, default: "500", meaning: "saved workouts per member" },
  {
    name: "HISTORY_QUOTA",
    ...COUNT,
    default: "5000",
    meaning: "training-history entries per member",
  },
  {
    name: "MEMBER_STORAGE_LIMIT_MB",
    kind: "whole",
    min: 1,
    max: 100_000,
    default: "20",
    meaning: "megabytes each member may store",
  },
  {
    name: "MAX_CONNECTIONS_PER_ADDRESS",
    ...COUNT,
    default: "50",
    meaning: "open connections from one address",
  },
  { name: "MAX_CONNECTIONS", ...COUNT, default: "2000", meaning: "open connections in all" },
  {
    name: "SHUTDOWN_TIMEOUT_MS",
    kind: "whole",
    min: 1,
    max: 600_000,
    default: "10000",
    meaning: "milliseconds a stop waits for requests in progress",
  },
  {
    name: "METRICS_PORT",
    kind: "port",
    default: "none",
    meaning: "a port of its own for /metrics (Prometheus)",
  },
  {
    name: "METRICS_HOST",
    kind: "host",
    default: "127.0.0.1",
    meaning: "address the metrics port listens on (this computer only)",
  },
  {
    name: "METRICS_TOKEN",
    kind: "secret",
    default: "none",
    meaning: "the token Prometheus sends; with it /metrics answers on PORT too",
  },
  {
    name: "BACKUP_DIR",
    kind: "path",
    default: "backups/ beside the database",
    meaning: "where npm run backup writes",
  },
  {
    name: "BACKUP_TIMEOUT_MS",
    kind: "whole",
    min: 1,
    max: 24 * 3_600_000,
    default: "600000",
    meaning: "milliseconds npm run backup may take",
  },
  {
    name: "WIFI_SSID",
    kind: "text",
    default: "none",
    meaning: "the gym's Wi-Fi name, for the poster's joining code (with WIFI_PASSWORD)",
  },
  {
    name: "WIFI_PASSWORD",
    kind: "text",
    default: "none",
    meaning: "the gym's Wi-Fi password, printed only on a poster opened on this computer",
  },
  {
    name: "WIFI_SECURITY",
    kind: "text",
    default: "WPA",
    meaning: "the Wi-Fi's security: WPA (also WPA2 and WPA3) or WEP",
  },
] as const satisfies readonly SettingRow[];

type Row = (typeof SETTING_ROWS)[number];
/**
 * A union of the literal names, so a misspelt name passed to `readSetting` or `wholeDefault` does
 * not compile.
 */
export type SettingName = Row["name"];

/**
 * What `parse` must return for each kind. `readSetting` casts to these types without a check, so a
 * change here has to be matched in `parse` by hand.
 */
interface ValueByKind {
  whole: number;
  port: number;
  "yes-no": boolean;
  host: string;
  text: string;
  "one-of": string;
  /** Resolved against the folder the command runs in. */
  path: string;
  /**
   * Absolute as well. The file existed when the setting was read, but it may be gone by the time
   * it is opened.
   */
  file: string;
  "time-zone": string;
  origins: "*" | string[];
  proxies: TrustProxy;
  "postgres-url": string;
  secret: string;
}

/**
 * Turns the union of rows into a lookup from name to kind: PORT gives "port", so
 * `SettingValue<"PORT">` is number, and CORS_ORIGINS gives "origins", so its value is "*" or a
 * list.
 */
type KindByName = { [R in Row as R["name"]]: R["kind"] };
export type SettingValue<N extends SettingName> = ValueByKind[KindByName[N]];

/** A value the owner gave that the setting does not accept; its message is one line. */
class SettingError extends Error {
  /**
   * Takes the raw text and builds the whole message, for example "PORT=65536 is not allowed: use a
   * port number from 0 to 65535". The optional `problem` adds a reason in brackets after "not
   * allowed".
   */
  constructor(row: SettingRow, raw: string, problem?: string) {
    // The URL holds the database password.
    const isSecret = row.kind === "postgres-url" || row.kind === "secret";
    const shown = isSecret ? "(value not shown)" : showValue(raw);
    const detail = problem ? ` (${problem})` : "";
    super(`${row.name}=${shown} is not allowed${detail}: use ${allowedValues(row)}`);
  }
}

function showValue(raw: string): string {
  return /^[\w./:@,+*=-]+$/.test(raw) ? raw : JSON.stringify(raw);
}

/** What the setting accepts, in the owner's words. */
export function allowedValues(row: SettingRow): string {
  switch (row.kind) {
    case "whole":
      return `a whole number from ${row.min} to ${row.max}`;
    case "port":
      return "a port number from 0 to 65535";
    case "yes-no":
      return "1, 0, true or false";
    case "host":
      return "one address or host name";
    case "text":
      return "any text";
    case "one-of":
      // For DB_POOL_MODE this reads "session or transaction".
      return row.values.join(" or ");
    case "path":
      return "a path";
    case "file":
      return "the path of a file that exists";
    case "time-zone":
      return "a time zone name such as Europe/Rome";
    case "origins":
      return "* or origins such as http://192.168.43.10:8080, comma-separated";
    case "proxies":
      return "the proxies' addresses or subnets as this server sees them, comma-separated, such as 127.0.0.1";
    case "postgres-url":
      return "a postgres:// or postgresql:// URL";
    case "secret":
      return "32 to 256 letters, digits or signs without spaces";
  }
}

export function settingRow(name: SettingName): Row {
  // The cast drops the undefined that `find` may return; a `SettingName` comes from these same
  // rows, so a match exists.
  return SETTING_ROWS.find((row) => row.name === name) as Row;
}

/** The default of a setting whose default is a plain number. */
export function wholeDefault(name: SettingName): number {
  // "8080" becomes 8080, while words such as "none" become NaN and throw below. The default
  // settings call this while their module loads, so replacing one of those numbers with words
  // fails at import, not at first use.
  const value = Number(settingRow(name).default);
  if (!Number.isInteger(value)) throw new Error(`${name} has no numeric default`);
  return value;
}

function isTimeZone(name: string): boolean {
  try {
    // The constructor throws a RangeError for a zone it does not know; the formatter itself is
    // thrown away.
    new Intl.DateTimeFormat("en", { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

/** An http(s) origin exactly as a browser sends it: no path, no trailing slash. */
function isOrigin(text: string): boolean {
  // `new URL` throws on text it cannot parse, so this test has to come first.
  if (!URL.canParse(text)) return false;
  const url = new URL(text);
  return /^https?:$/.test(url.protocol) && url.origin === text;
}

/**
 * Expects text that is already trimmed and not empty, as `readSetting` passes it. A refused value
 * leaves through `refuse` as a SettingError.
 */
function parse(row: Row, text: string): unknown {
  // Typed as never because it always throws, which lets it stand in a conditional or after `??`
  // without widening the result.
  const refuse = (problem?: string): never => {
    throw new SettingError(row, text, problem);
  };
  switch (row.kind) {
    case "whole": {
      // Checked before `Number`, which would also take "1e3", "0x50", "-1" or "17.5".
      if (!/^\d+$/.test(text)) refuse();
      const value = Number(text);
      // Both ends are included: HASH_COST_LOG2 takes 1 and 20 but not 21. A digit string too long
      // to be exact still ends up above the maximum.
      return value >= row.min && value <= row.max ? value : refuse();
    }
    case "port":
      // "65536" passes the digit test and fails the range. 0 is accepted and asks the system for a
      // free port.
      return /^\d{1,5}$/.test(text) && Number(text) <= 65535 ? Number(text) : refuse();
    case "yes-no": {
      const value = { "1": true, true: true, "0": false, false: false }[text.toLowerCase()];
      // `??` and not `||`, because false is a valid answer for "0".
      return value ?? refuse();
    }
    case "host":
      // Refuses white space, which catches an address and port typed together. Whether the name
      // resolves is not looked up here.
      return /\s/.test(text) ? refuse() : text;
    case "text":
      return text;
    case "one-of":
      // The list is widened to strings because `includes` on the literal tuple would not accept
      // arbitrary text. The match is case-sensitive, so "Session" is refused.
      return (row.values as readonly string[]).includes(text) ? text : refuse();
    case "path":
      // Existence is not checked, since the database file is created on first start.
      return resolve(text);
    case "file": {
      const path = resolve(text);
      try {
        // For a directory, `refuse` throws inside this try, so its error passes through the catch
        // below.
        return statSync(path).isFile() ? path : refuse("not a file");
      } catch (error) {
        // Lets the "not a file" refusal through unchanged. Without this line it would be treated
        // as a file system error and lose its reason, having no `code`.
        if (error instanceof SettingError) throw error;
        const code = (error as NodeJS.ErrnoException).code;
        // A missing file gets plain words; other failures show their system code, such as EACCES.
        return refuse(code === "ENOENT" ? "no such file" : code);
      }
    }
    case "time-zone":
      return isTimeZone(text) ? text : refuse("unknown time zone");
    case "origins": {
      if (text === "*") return "*";
      // Spaces around the commas and empty pieces are dropped, so a trailing comma does no harm.
      const origins = text
        .split(",")
        .map((origin) => origin.trim())
        .filter(Boolean);
      // One bad origin refuses the whole list. "*" counts only when it stands alone, as it is no
      // URL and fails here beside others.
      return origins.every(isOrigin) ? origins : refuse();
    }
    case "proxies":
      try {
        return parseTrustProxy(text);
      } catch (error) {
        // A HopCountError brings its own explanation into the message; other errors leave just the
        // general description of what is accepted.
        return refuse(error instanceof HopCountError ? error.message : undefined);
      }
    case "postgres-url":
      // The last dot demands something after the slashes. The URL is returned as typed, not
      // normalised.
      return /^postgres(ql)?:\/\/./.test(text) && URL.canParse(text) ? text : refuse();
    case "secret":
      // The range covers the visible ASCII characters, from "!" to "~", so spaces, line breaks and
      // accented letters are refused.
      return /^[\x21-\x7e]{32,256}$/.test(text) ? text : refuse();
  }
}

/** The setting's value from the environment; undefined when it is unset or blank. */
export function readSetting<N extends SettingName>(
  env: NodeJS.ProcessEnv,
  name: N,
): SettingValue<N> | undefined {
  // Trimming here lets " 65535 " be read as a port, and makes a variable of blanks count as unset.
  const text = env[name]?.trim();
  if (!text) return undefined;
  // A bad value throws instead of falling back to the default. Nothing is cached, so each call
  // parses again, and a "file" setting looks at the disk again.
  return parse(settingRow(name), text) as SettingValue<N>;
}
