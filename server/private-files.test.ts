/*
 * Checks on real files that opening and backing up a database leaves files 0600 and folders 0700.
 * Each layout first prepares the folder or leaves it absent, then both go through the same steps:
 * open, one insert, one backup, a look at the modes. The database stays open until the modes are
 * read, because SQLite removes its -wal and -shm files when the last connection closes.
 */
import { chmodSync, mkdirSync, readdirSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { describe, expect, test } from "vitest";
import { backupDatabase } from "./cli/backup";
import { openDatabase } from "./db/open";
import { tempDir } from "./support/build";

/**
 * The mask keeps the nine permission bits and drops the file type.
 */
const mode = (path: string) => statSync(path).mode & 0o777;

// Each case leaves a database folder behind; every file and folder in it must be private.
const layouts = [
  ["a database created from nothing", (_folder: string, _dbPath: string) => {}],
  [
    "a database and WAL left 0644 in a 0755 folder by an older server",
    (folder: string, dbPath: string) => {
      mkdirSync(folder, { mode: 0o755 });
      const old = new Database(dbPath);
      old.exec("CREATE TABLE t (x)");
      old.close();
      // An empty WAL, as a crash right after a checkpoint leaves it.
      writeFileSync(`${dbPath}-wal`, "");
      // The umask can reduce a mode given at creation but not one set by chmod, so these are exact
      // on any machine.
      chmodSync(folder, 0o755);
      chmodSync(dbPath, 0o644);
      chmodSync(`${dbPath}-wal`, 0o644);
      mkdirSync(join(folder, "backups"), { mode: 0o755 });
      writeFileSync(join(folder, "backups", "kinetra-2026-01-01-000000.sqlite"), "", {
        mode: 0o644,
      });
    },
  ],
] as const;

describe("file permissions", () => {
  test.each(layouts)("%s: files 0600, folders 0700, backups included", async (_label, setUp) => {
    const folder = join(tempDir(), "data");
    const dbPath = join(folder, "kinetra.sqlite");
    setUp(folder, dbPath);
    const db = openDatabase(dbPath);
    db.prepare(
      "INSERT INTO users (username, email, password_hash, created_at) VALUES (?, ?, ?, ?)",
    ).run("Anna", "anna@x.it", "hash", 0);
    const backup = await backupDatabase(dbPath, join(folder, "backups"));
    const backups = readdirSync(join(folder, "backups")).map((name) =>
      join(folder, "backups", name),
    );
    // Reading the mode of a missing file throws, so the list also proves that the -wal and -shm
    // files exist.
    const files = [dbPath, `${dbPath}-wal`, `${dbPath}-shm`, backup, ...backups];
    // Pairs of path and mode make a failure name the file at fault.
    expect(files.map((path) => [path, mode(path)])).toEqual(files.map((path) => [path, 0o600]));
    expect([mode(folder), mode(join(folder, "backups"))]).toEqual([0o700, 0o700]);
    db.close();
  });
});
