import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";
import { describe, expect, test } from "vitest";
import type { Repositories } from "../db/repositories";
import { createScryptHasher } from "../hashing";
import { describeEachBackend } from "../support/backends";
import { build, createAccount, loadWorkouts, saveWorkout, signIn, tempDir } from "../support/build";
import { TEST_COST_LOG2 } from "../support/temp-server";
import { runAdmin } from "./admin";
import { backupDatabase } from "./backup";

const ROOT = fileURLToPath(new URL("../..", import.meta.url));

async function admin(repositories: Repositories, args: string[], secret = "") {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runAdmin(args, {
    repositories,
    hasher: createScryptHasher(TEST_COST_LOG2),
    readSecret: async () => secret,
    out: (line) => out.push(line),
    err: (line) => err.push(line),
  });
  return { code, out: out.join("\n"), err: err.join("\n") };
}

describeEachBackend("npm run admin", (backend) => {
  test("lists accounts with their state and workouts, never a hash", async () => {
    const { app, repositories } = await build({ backend });
    const anna = await createAccount(app, "anna@x.it");
    await saveWorkout(app, anna);
    await createAccount(app, "marco@x.it");
    const { code, out } = await admin(repositories, ["list"]);
    expect(code).toBe(0);
    expect(out).toMatch(/active\s+\S+\s+1 workouts\s+anna@x\.it/);
    expect(out).toMatch(/0 workouts\s+marco@x\.it/);
    expect(out).not.toContain("scrypt");
  });

  test("list escapes control characters that an older server may have stored", async () => {
    const { app, repositories, sql } = await build({ backend });
    await createAccount(app, "anna@x.it");
    await sql("UPDATE users SET username = ?, email = ?", [
      "\u001b]0;pwned\u0007Anna",
      "anna\u009b@x.it",
    ]);
    const { out } = await admin(repositories, ["list"]);
    expect(out).toContain("anna\\u{9b}@x.it  (\\u{1b}]0;pwned\\u{7}Anna)");
    expect(out).not.toMatch(/\p{Cc}/u);
  });

  test("deactivation ends the sessions and the sign-in looks like a wrong password", async () => {
    const { app, repositories } = await build({ backend });
    const anna = await createAccount(app, "anna@x.it");
    const wrong = await signIn(app, "anna@x.it", "wrong-password");
    expect((await admin(repositories, ["deactivate", " Anna@X.it "])).code).toBe(0);
    expect((await loadWorkouts(app, anna)).statusCode).toBe(401);
    const blocked = await signIn(app, "anna@x.it", anna.password);
    expect([blocked.statusCode, blocked.body]).toEqual([wrong.statusCode, wrong.body]);
    expect((await admin(repositories, ["activate", "anna@x.it"])).code).toBe(0);
    expect((await signIn(app, "anna@x.it", anna.password)).statusCode).toBe(200);
  });

  test("a password reset takes the new password from input and ends every session", async () => {
    const { app, repositories } = await build({ backend });
    const anna = await createAccount(app, "anna@x.it");
    for (let i = 0; i < 5; i += 1) await signIn(app, "anna@x.it", "wrong-password");
    const reset = await admin(repositories, ["reset-password", "anna@x.it"], "nuova-password-1");
    expect(reset.code).toBe(0);
    expect(reset.out).not.toContain("nuova-password-1");
    expect((await loadWorkouts(app, anna)).statusCode).toBe(401);
    expect((await signIn(app, "anna@x.it", anna.password)).statusCode).toBe(401);
    expect((await signIn(app, "anna@x.it", "nuova-password-1")).statusCode).toBe(200);
  });

  const refusals = [
    ["no command", [], 2],
    ["unknown command", ["drop", "anna@x.it"], 2],
    ["password on the command line", ["reset-password", "anna@x.it", "segreta-123"], 2],
    ["unknown account", ["deactivate", "nobody@x.it"], 1],
    ["short password", ["reset-password", "anna@x.it"], 1],
  ] as const;

  test.each(refusals)("refuses %s and changes nothing", async (_label, args, code) => {
    const { app, repositories } = await build({ backend });
    const anna = await createAccount(app, "anna@x.it");
    expect((await admin(repositories, [...args], "short")).code).toBe(code);
    expect((await loadWorkouts(app, anna)).statusCode).toBe(200);
  });
});

describe("npm run admin as a command", () => {
  test("reads the new password from standard input when run as a command", async () => {
    const { app, dbPath } = await build();
    await createAccount(app, "anna@x.it");
    const run = spawnSync(
      process.execPath,
      ["--import", "tsx", "server/cli/admin.ts", "reset-password", "anna@x.it"],
      {
        cwd: ROOT,
        input: "dallo-stdin-1\n",
        env: { ...process.env, DB_PATH: dbPath, HASH_COST_LOG2: String(TEST_COST_LOG2) },
        encoding: "utf8",
      },
    );
    expect(run.status).toBe(0);
    expect(run.stdout + run.stderr).not.toContain("dallo-stdin-1");
    expect((await signIn(app, "anna@x.it", "dallo-stdin-1")).statusCode).toBe(200);
  });
});

describe("npm run backup", () => {
  test("copies the live database while it is in use, dated and checked", async () => {
    const { app, dbPath, dir } = await build();
    const anna = await createAccount(app, "anna@x.it");
    await saveWorkout(app, anna, { name: "Prima del backup" });
    const backupDir = join(dir, "backups");
    const writes = Array.from({ length: 20 }, (_, i) => saveWorkout(app, anna, { name: `w${i}` }));
    const [first] = await Promise.all([
      backupDatabase(dbPath, backupDir, new Date(2026, 4, 6, 7, 8, 9)),
      ...writes,
    ]);
    const second = await backupDatabase(dbPath, backupDir, new Date(2026, 4, 6, 7, 8, 9));
    expect(first).toMatch(/kinetra-2026-05-06-070809\.sqlite$/);
    expect(second).toMatch(/kinetra-2026-05-06-070809-2\.sqlite$/);
    expect(readdirSync(backupDir).sort()).toHaveLength(2);
    const copy = new Database(second, { readonly: true });
    const names = copy.prepare("SELECT name FROM workouts").pluck().all();
    copy.close();
    expect(names).toContain("Prima del backup");
    expect(names).toHaveLength(21);
  });

  test("a copy that outlives its time limit leaves no file behind", async () => {
    const { app, dbPath, dir } = await build();
    await createAccount(app, "anna@x.it");
    const backupDir = join(dir, "backups");
    await expect(backupDatabase(dbPath, backupDir, new Date(), 1)).rejects.toThrow(
      /did not finish within/,
    );
    expect(readdirSync(backupDir)).toEqual([]);
  });

  test("with PostgreSQL it prints the pg_dump command instead of copying a file", () => {
    const url = "postgres://kinetra:it's@127.0.0.1:5432/kinetra";
    const run = spawnSync(process.execPath, ["--import", "tsx", "server/cli/backup.ts"], {
      cwd: ROOT,
      env: { ...process.env, DATABASE_URL: url, BACKUP_DIR: "/srv/backups" },
      encoding: "utf8",
    });
    expect(run.status).toBe(0);
    expect(run.stdout).toMatch(
      /^ {2}pg_dump --format=custom --file='\/srv\/backups\/kinetra-[\d-]+\.dump' 'postgres:\/\/kinetra:it'\\''s@127\.0\.0\.1:5432\/kinetra'$/m,
    );
  });

  test("a missing database is an error, not an empty backup", async () => {
    const dir = tempDir();
    await expect(backupDatabase(join(dir, "none.sqlite"), join(dir, "b"))).rejects.toThrow(
      /no database/,
    );
  });
});
