import { execFileSync, spawnSync } from "node:child_process";
import { chmodSync, mkdirSync, readdirSync, statSync, symlinkSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";
import { afterEach, describe, expect, test, vi } from "vitest";
import { backupDatabase } from "../cli/backup";
import { openDatabase } from "../db/open";
import { tempDir } from "../support/build";

const ROOT = fileURLToPath(new URL("../..", import.meta.url));

const mode = (path: string) => statSync(path).mode & 0o7777;

/** Every entry below `folder` with its mode, so a test can say that nothing changed. */
function snapshot(folder: string): [string, number][] {
  return readdirSync(folder, { recursive: true, encoding: "utf8" })
    .sort()
    .map((name) => [name, mode(join(folder, name))]);
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("files the server makes", () => {
  test("a database made from nothing: the folders made 0700, their parent as it was, files 0600", async () => {
    const parent = tempDir();
    chmodSync(parent, 0o755);
    const folder = join(parent, "gym", "data");
    const dbPath = join(folder, "kinetra.sqlite");
    const db = openDatabase(dbPath);
    db.prepare(
      "INSERT INTO users (username, email, password_hash, created_at) VALUES (?, ?, ?, ?)",
    ).run("Anna", "anna@x.it", "hash", 0);
    const backup = await backupDatabase(dbPath, join(folder, "backups"));
    const files = [dbPath, `${dbPath}-wal`, `${dbPath}-shm`, backup];
    expect(files.map((path) => [path, mode(path)])).toEqual(files.map((path) => [path, 0o600]));
    const folders = [parent, join(folder, ".."), folder, join(folder, "backups")];
    expect(folders.map(mode)).toEqual([0o755, 0o700, 0o700, 0o700]);
    db.close();
  });

  test("an owner's 0755 folder, database and other files keep their modes; one line warns", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const folder = join(tempDir(), "data");
    const dbPath = join(folder, "kinetra.sqlite");
    const backupDir = join(folder, "backups");
    mkdirSync(backupDir, { recursive: true });
    chmodSync(folder, 0o755);
    chmodSync(backupDir, 0o755);
    const old = new Database(dbPath);
    old.exec("CREATE TABLE t (x)");
    old.close();
    chmodSync(dbPath, 0o644);
    writeFileSync(join(backupDir, "notes.txt"), "the owner's own file", { mode: 0o644 });
    const before = snapshot(folder);

    const db = openDatabase(dbPath);
    const backup = await backupDatabase(dbPath, backupDir);
    db.close();

    const after = new Map(snapshot(folder));
    expect(before.map(([name]) => [name, after.get(name)])).toEqual(before);
    expect([mode(folder), mode(backup)]).toEqual([0o755, 0o600]);
    expect(warn.mock.calls.map(([line]) => String(line))).toEqual([
      expect.stringMatching(
        new RegExp(`^Warning: other users can look into ${folder} \\(mode 0755\\)`),
      ),
      expect.stringMatching(
        new RegExp(`^Warning: other users can look into ${backupDir} \\(mode 0755\\)`),
      ),
    ]);
  });
});

/** A character device standing in for /dev/null: its own node where the system allows one. */
function characterDevice(path: string): void {
  const made = spawnSync("mknod", [path, "c", "1", "3"]);
  if (made.status !== 0) symlinkSync("/dev/null", path);
}

const notFiles = [
  ["a FIFO", (path: string) => execFileSync("mkfifo", ["-m", "644", path])],
  ["a character device", characterDevice],
  ["a folder", (path: string) => mkdirSync(path, { mode: 0o755 })],
] as const;

describe("a DB_PATH that is not a regular file", () => {
  test.each(notFiles)("%s is refused before anything is made or changed", (kind, make) => {
    const folder = join(tempDir(), "shared");
    mkdirSync(folder);
    chmodSync(folder, 0o755);
    const dbPath = join(folder, "kinetra.sqlite");
    make(dbPath);
    const before = [[".", mode(folder)], ...snapshot(folder)];
    expect(() => openDatabase(dbPath)).toThrow(
      `DB_PATH must name a regular file: ${dbPath} is ${kind}`,
    );
    expect([[".", mode(folder)], ...snapshot(folder)]).toEqual(before);
  });

  test("a companion that is not a regular file is refused too", () => {
    const dbPath = join(tempDir(), "kinetra.sqlite");
    execFileSync("mkfifo", [`${dbPath}-wal`]);
    expect(() => openDatabase(dbPath)).toThrow(`${dbPath}-wal is a FIFO`);
    expect(readdirSync(join(dbPath, ".."))).toEqual(["kinetra.sqlite-wal"]);
  });

  test("the server stops at start with one line; the backup refuses it too", async () => {
    const dbPath = join(tempDir(), "kinetra.sqlite");
    execFileSync("mkfifo", [dbPath]);
    const started = spawnSync(process.execPath, ["--import", "tsx", "server/main.ts"], {
      cwd: ROOT,
      env: { ...process.env, DB_PATH: dbPath, PORT: "0", HOST: "127.0.0.1" },
      encoding: "utf8",
      timeout: 20_000,
    });
    expect([started.status, started.stdout, started.stderr]).toEqual([
      1,
      "",
      `Kinetra server failed to start: DB_PATH must name a regular file: ${dbPath} is a FIFO\n`,
    ]);
    await expect(backupDatabase(dbPath, join(dbPath, "..", "backups"))).rejects.toThrow(
      "is a FIFO",
    );
  });
});
