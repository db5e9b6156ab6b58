// npm run backup: copies the live database to data/backups/ with SQLite's online backup,
// which is safe while the server runs and writes.
import { existsSync, mkdirSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import Database from "better-sqlite3";

function stamp(date: Date): string {
  const two = (value: number) => String(value).padStart(2, "0");
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}-${two(date.getHours())}${two(date.getMinutes())}${two(date.getSeconds())}`;
}

/** Writes a dated, checked copy and returns its path. */
export async function backupDatabase(
  dbPath: string,
  backupDir: string,
  now: Date = new Date(),
): Promise<string> {
  if (!existsSync(dbPath)) throw new Error(`no database at ${dbPath}`);
  mkdirSync(backupDir, { recursive: true });
  let target = join(backupDir, `kinetra-${stamp(now)}.sqlite`);
  for (let n = 2; existsSync(target); n += 1) {
    target = join(backupDir, `kinetra-${stamp(now)}-${n}.sqlite`);
  }
  const source = new Database(dbPath, { fileMustExist: true });
  try {
    source.pragma("busy_timeout = 5000");
    await source.backup(target);
  } finally {
    source.close();
  }
  const copy = new Database(target);
  try {
    // A single self-contained file is what a gym owner copies to a USB stick.
    copy.pragma("journal_mode = DELETE");
    const integrity = copy.pragma("integrity_check", { simple: true });
    if (integrity !== "ok") throw new Error(`backup ${target} failed its check: ${integrity}`);
  } finally {
    copy.close();
  }
  return target;
}

async function main(): Promise<void> {
  const dbPath = resolve(process.env.DB_PATH?.trim() || "data/kinetra.sqlite");
  const backupDir = resolve(process.env.BACKUP_DIR?.trim() || join(dirname(dbPath), "backups"));
  const target = await backupDatabase(dbPath, backupDir);
  console.log(`Backup written: ${target}`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((error: unknown) => {
    console.error("Backup failed:", error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
