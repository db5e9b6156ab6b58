// npm run backup: a consistent, checked copy of the live database in data/backups/, safe while
// the server runs and writes. The copy is taken in one step from one snapshot (SQLite's online
// backup in small steps starts over whenever someone writes, and never ends under steady
// saves), in a child process that a time limit can stop, under a temporary name that becomes
// the final one only once the copy has passed its checks.
import { execFile } from "node:child_process";
import { closeSync, fsyncSync, linkSync, openSync, rmSync } from "node:fs";
// Aliased: the compiled server's banner declares its own createRequire.
import { createRequire as requireFrom } from "node:module";
import { basename, dirname, join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import {
  checkDatabasePath,
  createPrivateFile,
  ensurePrivateFolder,
} from "../platform/private-files";
import { databaseFromEnv } from "../platform/settings";
import { checkSettingsAtStart } from "../platform/settings-check";
import { readSetting, wholeDefault } from "../platform/settings-table";
import { assertDatabaseExists } from "./existing-database";

const DEFAULT_BACKUP_TIMEOUT_MS = wholeDefault("BACKUP_TIMEOUT_MS");

// Plain JavaScript, so the child needs nothing but Node and the driver. It opens a read
// transaction and counts every table first: the copy comes from that same snapshot, so its
// counts must match exactly.
const COPY_IN_CHILD = `
const [driverPath, source, target] = process.argv.slice(1);
const Database = require(driverPath);
const countTables = (db) => Object.fromEntries(
  db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .pluck().all()
    .map((name) => [name, db.prepare('SELECT COUNT(*) FROM "' + name.replaceAll('"', '""') + '"').pluck().get()]),
);
const db = new Database(source, { readonly: true, fileMustExist: true });
db.pragma("busy_timeout = 5000");
db.exec("BEGIN");
const counts = countTables(db);
db.backup(target, { progress: () => 0x7fffffff }).then(() => {
  db.exec("COMMIT");
  db.close();
  const copy = new Database(target);
  copy.pragma("journal_mode = DELETE");
  const integrity = copy.pragma("integrity_check", { simple: true });
  const copied = countTables(copy);
  copy.close();
  process.stdout.write(JSON.stringify({ integrity, counts, copied }));
}, (error) => {
  process.stderr.write(String(error && error.message ? error.message : error));
  process.exit(1);
});
`;

interface CopyReport {
  integrity: string;
  counts: Record<string, number>;
  copied: Record<string, number>;
}

function stamp(date: Date): string {
  const two = (value: number) => String(value).padStart(2, "0");
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}-${two(date.getHours())}${two(date.getMinutes())}${two(date.getSeconds())}`;
}

function copyInChild(source: string, target: string, timeoutMs: number): Promise<CopyReport> {
  const driverPath = requireFrom(import.meta.url).resolve("better-sqlite3");
  return new Promise((resolvePromise, reject) => {
    execFile(
      process.execPath,
      ["-e", COPY_IN_CHILD, driverPath, source, target],
      { timeout: timeoutMs, killSignal: "SIGKILL", maxBuffer: 1024 * 1024 },
      (error, stdout, stderr) => {
        if (error?.killed) {
          reject(new Error(`the copy did not finish within ${timeoutMs} ms`));
        } else if (error) {
          reject(new Error(stderr.trim() || error.message));
        } else {
          resolvePromise(JSON.parse(stdout) as CopyReport);
        }
      },
    );
  });
}

function checkCopy(report: CopyReport): void {
  if (report.integrity !== "ok") throw new Error(`the copy failed its check: ${report.integrity}`);
  const expected = JSON.stringify(report.counts);
  if (JSON.stringify(report.copied) !== expected || !("users" in report.counts)) {
    throw new Error(`the copy's tables differ from the database's: ${expected}`);
  }
}

/** Gives the checked copy its final name without ever replacing an existing backup. */
function publish(partial: string, backupDir: string, now: Date): string {
  for (let n = 1; ; n += 1) {
    const target = join(backupDir, `kinetra-${stamp(now)}${n === 1 ? "" : `-${n}`}.sqlite`);
    try {
      linkSync(partial, target);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "EEXIST") continue;
      throw error;
    }
    rmSync(partial);
    const folder = openSync(backupDir, "r");
    try {
      fsyncSync(folder);
    } finally {
      closeSync(folder);
    }
    return target;
  }
}

/** Writes a dated, checked copy and returns its path. */
export async function backupDatabase(
  dbPath: string,
  backupDir: string,
  now: Date = new Date(),
  timeoutMs: number = DEFAULT_BACKUP_TIMEOUT_MS,
): Promise<string> {
  assertDatabaseExists({ backend: "sqlite", path: dbPath });
  checkDatabasePath(dbPath);
  ensurePrivateFolder(backupDir);
  // A dot name that no backup rotation or restore picks up by mistake.
  const partial = join(
    backupDir,
    `.${basename(dbPath)}.${process.pid}-${Date.now().toString(36)}.partial`,
  );
  createPrivateFile(partial);
  try {
    checkCopy(await copyInChild(dbPath, partial, timeoutMs));
    return publish(partial, backupDir, now);
  } finally {
    rmSync(partial, { force: true });
  }
}

/**
 * With PostgreSQL the database is not a file of ours to copy: the command to run instead, its
 * dump dated like a SQLite backup, in a folder it creates, private as our own backups are. The
 * password stays out of the command (and so out of the shell's history): pg_dump reads it
 * from the owner's password file, whose line for this database is printed with a placeholder.
 */
function pgDumpAdvice(url: string, backupDir: string, now: Date): string[] {
  const file = join(backupDir, `kinetra-${stamp(now)}.dump`);
  const quote = (text: string) => `'${text.replaceAll("'", `'\\''`)}'`;
  const target = new URL(url);
  target.password = "";
  target.searchParams.delete("password");
  // A field of the password file, where ":" and "\\" are escaped and a missing part matches any.
  const field = (text: string) => (text ? text.replaceAll(/[:\\]/g, "\\$&") : "*");
  const passwordLine = [
    field(target.hostname.replace(/^\[(.*)\]$/, "$1") || "localhost"),
    field(target.port || "5432"),
    field(decodeURIComponent(target.pathname.slice(1))),
    field(decodeURIComponent(target.username)),
    "<password>",
  ].join(":");
  return [
    "The database is PostgreSQL (DATABASE_URL): back it up with pg_dump instead:",
    `  (umask 077 && mkdir -p ${quote(backupDir)} && pg_dump --format=custom --file=${quote(file)} ${quote(target.href)})`,
    "pg_dump takes the password from ~/.pgpass, or from the file that PGPASSFILE names (readable",
    `by you only: chmod 600), with this line: ${passwordLine}`,
  ];
}

async function main(): Promise<void> {
  checkSettingsAtStart();
  const database = databaseFromEnv();
  if (database.backend === "postgres") {
    const backupDir = resolve(readSetting(process.env, "BACKUP_DIR") ?? "data/backups");
    for (const line of pgDumpAdvice(database.url, backupDir, new Date())) console.log(line);
    return;
  }
  const dbPath = database.path;
  const backupDir = readSetting(process.env, "BACKUP_DIR") ?? join(dirname(dbPath), "backups");
  const timeoutMs = readSetting(process.env, "BACKUP_TIMEOUT_MS") ?? DEFAULT_BACKUP_TIMEOUT_MS;
  const target = await backupDatabase(dbPath, backupDir, new Date(), timeoutMs);
  console.log(`Backup written: ${target}`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((error: unknown) => {
    console.error("Backup failed:", error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
