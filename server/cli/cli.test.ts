/*
 * Checks the admin commands and the backup at two levels. Most tests call runAdmin or
 * backupDatabase directly, with scripted answers, and then look at the effect through the app's
 * own routes; the others start the scripts as child processes, to cover the environment, standard
 * input, output streams and exit codes. The admin tests run once for each backend. Every test
 * builds its own database or folder, so none depends on another's data or order.
 */
import { spawnSync } from "node:child_process";
import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";
import { describe, expect, test } from "vitest";
import type { Repositories } from "../db/repositories";
import { createScryptHasher } from "../platform/hashing";
import { describeEachBackend, testDatabase } from "../support/backends";
import {
  bearer,
  build,
  createAccount,
  loadWorkouts,
  recordSession,
  saveWorkout,
  signIn,
  tempDir,
} from "../support/build";
import { formBody } from "../support/form-body";
import { findPgBin } from "../support/pg-cluster";
import { TEST_COST_LOG2 } from "../support/temp-server";
import { runAdmin } from "./admin";
import { backupDatabase } from "./backup";

/**
 * Two folders up from this one. The child processes start here because their script paths, such as
 * server/cli/admin.ts, are relative.
 */
const ROOT = fileURLToPath(new URL("../..", import.meta.url));

/** Runs a command; each question, secret or not, takes the next of `answers`. */
async function admin(repositories: Repositories, args: string[], answers: readonly string[] = []) {
  const out: string[] = [];
  const err: string[] = [];
  // A copy, because `shift` empties the list and the rows of `refusals` are used again for the
  // next backend.
  const pending = [...answers];
  // With no answers left it gives an empty line, so a command that asks once more than expected
  // gets an answer and doesn't hang.
  const answer = async () => pending.shift() ?? "";
  // A new folder for each call, so an export test finds just the file of its own run.
  const exportFolder = join(tempDir(), "exports");
  const code = await runAdmin(args, {
    repositories,
    hasher: createScryptHasher(TEST_COST_LOG2),
    readSecret: answer,
    readLine: answer,
    exportFolder,
    // Months count from 0, so 11 is December: the clock stands at 2026-12-24 09:30 UTC, the date
    // the export test expects in the file name.
    now: () => Date.UTC(2026, 11, 24, 9, 30),
    out: (line) => out.push(line),
    err: (line) => err.push(line),
  });
  return { code, out: out.join("\n"), err: err.join("\n"), exportFolder };
}

describeEachBackend("npm run admin", (backend) => {
  test("lists accounts under column headings, with their state, role and workouts, never a hash", async () => {
    const { app, repositories } = await build({ backend });
    const anna = await createAccount(app, "anna@x.it");
    // One workout for Anna and none for Marco, so the rows must show 1 and 0 and a count taken
    // over all accounts would fail.
    await saveWorkout(app, anna);
    await createAccount(app, "marco@x.it");
    await admin(repositories, ["trainer", "add", "marco@x.it"]);
    const { code, out } = await admin(repositories, ["list"]);
    expect(code).toBe(0);
    const [headings, ...rows] = out.split("\n");
    expect(headings).toMatch(/^\s*ID {2}STATE\s+ROLE\s+CREATED\s+WORKOUTS {2}E-MAIL\s+NAME$/);
    expect(rows).toHaveLength(2);
    // The spaces follow from the widths: "active" (6) is longer than STATE, so it gets no padding,
    // just the two-space gap; "member" (6) sits in a column made 7 wide by "trainer", so one space
    // of padding and the gap make three.
    expect(rows[0]).toMatch(
      /^\s*\d+ {2}active {2}member {3}\d{4}-\d{2}-\d{2}\s+1 {2}anna@x\.it\s+Giulia$/,
    );
    expect(rows[1]).toMatch(/ {2}trainer {2}.*\s0 {2}marco@x\.it\s+Giulia$/);
    // Every column starts where its heading does.
    const at = (line: string | undefined, text: string) => line?.indexOf(text);
    // The patterns above allow varying space, so the position of the e-mail is compared with its
    // heading too.
    expect(at(rows[0], "anna@x.it")).toBe(at(headings, "E-MAIL"));
    expect(at(rows[1], "marco@x.it")).toBe(at(headings, "E-MAIL"));
    expect(out).not.toContain("scrypt");
  });

  test("list escapes control characters that an older server may have stored", async () => {
    const { app, repositories, sql } = await build({ backend });
    await createAccount(app, "anna@x.it");
    // Written straight to the table, past whatever sign-up would refuse. The name holds the
    // sequence that sets a terminal's title and the e-mail a one-character form of the escape that
    // starts control sequences. There is no WHERE because the table has just this one account.
    await sql("UPDATE users SET username = ?, email = ?", [
      "\u001b]0;pwned\u0007Anna",
      "anna\u009b@x.it",
    ]);
    const { out } = await admin(repositories, ["list"]);
    expect(out).toMatch(/anna\\u\{9b\}@x\.it {2}\\u\{1b\}\]0;pwned\\u\{7\}Anna$/);
    // Split first, since the line break is itself a control character and would match.
    expect(out.split("\n").filter((line) => /\p{Cc}/u.test(line))).toEqual([]);
  });

  test("deactivation ends the sessions and the sign-in looks like a wrong password", async () => {
    const { app, repositories } = await build({ backend });
    const anna = await createAccount(app, "anna@x.it");
    // Taken while the account is still active, as the reply to compare with: after deactivation
    // the right password must give the same status and body, so the answer doesn't reveal the
    // account's state.
    const wrong = await signIn(app, "anna@x.it", "wrong-password");
    // Spaces and capitals show that the command looks for the canonical e-mail.
    expect((await admin(repositories, ["deactivate", " Anna@X.it "])).code).toBe(0);
    // Uses the token from before the deactivation, which must stop working without waiting to
    // expire.
    expect((await loadWorkouts(app, anna)).statusCode).toBe(401);
    const blocked = await signIn(app, "anna@x.it", anna.password);
    expect([blocked.statusCode, blocked.body]).toEqual([wrong.statusCode, wrong.body]);
    expect((await admin(repositories, ["activate", "anna@x.it"])).code).toBe(0);
    expect((await signIn(app, "anna@x.it", anna.password)).statusCode).toBe(200);
  });

  test("a password reset takes the new password from input and ends every session", async () => {
    const { app, repositories } = await build({ backend });
    const anna = await createAccount(app, "anna@x.it");
    // These failed attempts are on record when the reset runs. The sign-in with the new password
    // at the end has to work in spite of them, which is why the command also calls
    // `attempts.succeed`.
    for (let i = 0; i < 5; i += 1) await signIn(app, "anna@x.it", "wrong-password");
    const reset = await admin(
      repositories,
      ["reset-password", "anna@x.it"],
      ["nuova-password-1", "nuova-password-1"],
    );
    expect(reset.code).toBe(0);
    expect(reset.out).not.toContain("nuova-password-1");
    // First the old session, then the old password, then the new one: the reset must end the first
    // two and allow the third.
    expect((await loadWorkouts(app, anna)).statusCode).toBe(401);
    expect((await signIn(app, "anna@x.it", anna.password)).statusCode).toBe(401);
    expect((await signIn(app, "anna@x.it", "nuova-password-1")).statusCode).toBe(200);
  });

  test("a trainer's role counts from the next call, and taking it away ends every session", async () => {
    const { app, repositories, sql } = await build({ backend });
    const marco = await createAccount(app, "marco@x.it");
    // Signing in with `remember_me` also creates a device token, so that there is a row in
    // `device_tokens` for the removal to delete later.
    const kept = await app.inject({
      method: "POST",
      url: "/api_login.php",
      ...formBody([
        ["email", "marco@x.it"],
        ["password", marco.password],
        ["remember_me", "1"],
      ]),
    });
    expect(kept.json()).toHaveProperty("device_token");
    // Sends the same first token each time, so the change from 403 to 200 to 401 comes from the
    // commands and not from a new sign-in: no role, then trainer, then no session.
    const members = () =>
      app.inject({ method: "GET", url: "/api/trainer/members", headers: bearer(marco) });
    expect((await members()).statusCode).toBe(403);
    const added = await admin(repositories, ["trainer", "add", "Marco@X.it"]);
    expect([added.code, added.out]).toEqual([0, "marco@x.it: now a trainer."]);
    expect((await members()).statusCode).toBe(200);
    expect((await admin(repositories, ["trainer", "add", "marco@x.it"])).out).toMatch(
      /already a trainer; nothing changed/,
    );

    const removed = await admin(repositories, ["trainer", "remove", "marco@x.it"]);
    expect([removed.code, removed.out]).toEqual([
      0,
      "marco@x.it: no longer a trainer, sessions ended.",
    ]);
    // 401 and not 403: the session is gone, so the role is no longer the question.
    expect((await members()).statusCode).toBe(401);
    expect((await loadWorkouts(app, marco)).statusCode).toBe(401);
    // A placeholder can't stand for a table name, so it goes into the text; the callers pass two
    // fixed names.
    const left = (table: string) =>
      sql(`SELECT user_id FROM ${table} WHERE user_id = ?`, [marco.id]);
    expect([await left("sessions"), await left("device_tokens")]).toEqual([[], []]);
    // The old token can no longer tell whether the role is gone, as it gets 401 either way. With a
    // fresh one the expected 403 shows that Marco signs in as an ordinary member.
    const again = {
      ...marco,
      token: (await signIn(app, "marco@x.it", marco.password)).json().token,
    };
    const asMember = await app.inject({
      method: "GET",
      url: "/api/trainer/members",
      headers: bearer(again),
    });
    expect(asMember.statusCode).toBe(403);
  });

  // Each row holds a label, the arguments, the answers typed and the exit code. "short" fails on
  // its length of 5, while "nuova-1234" and "nuova-1243" both have 10 characters and so get as far
  // as the comparison. The last row exits with 0 because there was nothing to take away.
  const refusals = [
    ["no command", [], [], 2],
    ["unknown command", ["drop", "anna@x.it"], [], 2],
    ["password on the command line", ["reset-password", "anna@x.it", "segreta-123"], [], 2],
    ["unknown account", ["deactivate", "nobody@x.it"], [], 1],
    ["short password", ["reset-password", "anna@x.it"], ["short", "short"], 1],
    ["two passwords that differ", ["reset-password", "anna@x.it"], ["nuova-1234", "nuova-1243"], 1],
    ["a deletion confirmed with another e-mail", ["delete", "anna@x.it"], ["marco@x.it"], 1],
    ["a deletion not confirmed", ["delete", "anna@x.it"], [""], 1],
    ["trainer without add or remove", ["trainer", "anna@x.it"], [], 2],
    ["a trainer role for an unknown account", ["trainer", "add", "nobody@x.it"], [], 1],
    ["a trainer role taken from a member who has none", ["trainer", "remove", "anna@x.it"], [], 0],
  ] as const;

  test.each(refusals)("refuses %s and changes nothing", async (_label, args, answers, code) => {
    const { app, repositories } = await build({ backend });
    const anna = await createAccount(app, "anna@x.it");
    expect((await admin(repositories, [...args], answers)).code).toBe(code);
    // The old token and the old password must both still work: the first shows that no session
    // ended, the second that the account and its password are as before.
    expect((await loadWorkouts(app, anna)).statusCode).toBe(200);
    expect((await signIn(app, "anna@x.it", anna.password)).statusCode).toBe(200);
  });

  test("export writes the member's account, workouts and history to one private file, never the hash", async () => {
    const { app, repositories } = await build({ backend });
    const anna = await createAccount(app, "anna@x.it");
    await saveWorkout(app, anna, { name: "Gambe di Anna" });
    await recordSession(app, anna, { name: "Corsa di Anna" });
    // A second member with the same kinds of data, each named after its owner, so a query that
    // forgot to filter by account would put "Marco" in Anna's file.
    const marco = await createAccount(app, "marco@x.it");
    await saveWorkout(app, marco, { name: "Schiena di Marco" });
    await recordSession(app, marco, { name: "Corsa di Marco" });
    const { code, out, exportFolder } = await admin(repositories, ["export", "Anna@X.it"]);
    expect(code).toBe(0);
    const [file] = readdirSync(exportFolder);
    expect(file).toBe(`kinetra-export-${anna.id}-2026-12-24.json`);
    const path = join(exportFolder, file ?? "");
    expect(out).toContain(path);
    // The mask drops the file-type bits from `mode` and leaves the permissions: 600, read and
    // write for the owner alone.
    expect(statSync(path).mode & 0o777).toBe(0o600);
    const text = readFileSync(path, "utf8");
    const data = JSON.parse(text);
    expect(data.account).toMatchObject({ id: anna.id, email: "anna@x.it", active: true });
    expect(data.workouts.map((workout: { name: string }) => workout.name)).toEqual([
      "Gambe di Anna",
    ]);
    expect(data.history.map((session: { name: string }) => session.name)).toEqual([
      "Corsa di Anna",
    ]);
    // Searches the raw text, not the parsed fields, so a hash or another member's data is found
    // wherever it might be nested.
    expect(text).not.toMatch(/scrypt|password_hash|marco/i);
  });

  test("delete, once the e-mail is typed again, removes the member and refuses its token at once", async () => {
    const { app, repositories } = await build({ backend });
    const anna = await createAccount(app, "anna@x.it");
    await saveWorkout(app, anna);
    const marco = await createAccount(app, "marco@x.it");
    await saveWorkout(app, marco);
    // The typed confirmation is compared in canonical form as well, so spaces and capitals don't
    // count as a different e-mail.
    const deleted = await admin(repositories, ["delete", "anna@x.it"], [" ANNA@x.it "]);
    expect(deleted.code).toBe(0);
    expect((await loadWorkouts(app, anna)).statusCode).toBe(401);
    expect((await signIn(app, "anna@x.it", anna.password)).statusCode).toBe(401);
    expect((await admin(repositories, ["export", "anna@x.it"])).code).toBe(1);
    // Marco's workout must survive: the deletion reaches one account's rows and no others.
    expect((await loadWorkouts(app, marco)).json().workouts).toHaveLength(1);
    expect((await admin(repositories, ["list"])).out).not.toContain("anna@x.it");
  });
});

describeEachBackend("npm run admin as a command", (backend) => {
  test("reads the new password from standard input when run as a command", async () => {
    const { app, dbPath } = await build({ backend });
    await createAccount(app, "anna@x.it");
    // `dbPath` holds a file path for SQLite and a connection URL for PostgreSQL, so it goes into
    // the variable that fits.
    const database = backend === "sqlite" ? { DB_PATH: dbPath } : { DATABASE_URL: dbPath };
    // Goes through `main` with a real standard input: two lines, one for the new password and one
    // for its repetition.
    const run = spawnSync(
      process.execPath,
      ["--import", "tsx", "server/cli/admin.ts", "reset-password", "anna@x.it"],
      {
        cwd: ROOT,
        input: "dallo-stdin-1\ndallo-stdin-1\n",
        env: { ...process.env, ...database, HASH_COST_LOG2: String(TEST_COST_LOG2) },
        encoding: "utf8",
      },
    );
    expect(run.status).toBe(0);
    expect(run.stdout + run.stderr).not.toContain("dallo-stdin-1");
    // The app in this process has had the database open all along, so this also shows that the
    // child changed that same database.
    expect((await signIn(app, "anna@x.it", "dallo-stdin-1")).statusCode).toBe(200);
  });
});

describe("npm run admin copy-to-postgres", () => {
  test("copy-to-postgres moves a gym's file once; a second run refuses and changes nothing", async () => {
    const gym = await build();
    const anna = await createAccount(gym.app, "anna@x.it");
    await saveWorkout(gym.app, anna, { name: "Trasloco" });
    const target = await testDatabase("postgres");
    const copy = () =>
      spawnSync(process.execPath, ["--import", "tsx", "server/cli/admin.ts", "copy-to-postgres"], {
        cwd: ROOT,
        env: { ...process.env, DB_PATH: gym.dbPath, DATABASE_URL: target.location },
        encoding: "utf8",
      });
    // An empty error stream is expected along with exit code 0, so a warning would fail the test
    // too.
    const first = copy();
    expect([first.status, first.stderr]).toEqual([0, ""]);
    expect(first.stdout).toMatch(/^workouts +1 rows$/m);
    const second = copy();
    expect(second.status).toBe(1);
    expect(second.stderr.trim()).toMatch(/^Nothing copied: the PostgreSQL database is not empty/);
    // A second app on the copied database. Anna's token came from the old one, so loading her
    // workouts here shows that her session was copied as well as her data.
    const moved = await build({ database: target });
    expect((await loadWorkouts(moved.app, anna)).json().workouts).toEqual(
      (await loadWorkouts(gym.app, anna)).json().workouts,
    );
  });
});

describe("npm run backup", () => {
  test("copies the live database while it is in use, dated and checked", async () => {
    const { app, dbPath, dir } = await build();
    const anna = await createAccount(app, "anna@x.it");
    await saveWorkout(app, anna, { name: "Prima del backup" });
    const backupDir = join(dir, "backups");
    // Started but not awaited, so the twenty saves are under way while the first backup runs.
    const writes = Array.from({ length: 20 }, (_, i) => saveWorkout(app, anna, { name: `w${i}` }));
    const [first] = await Promise.all([
      backupDatabase(dbPath, backupDir, new Date(2026, 4, 6, 7, 8, 9)),
      ...writes,
    ]);
    // Taken after all saves have finished, so its content is known; the first copy may hold any
    // number of them. The date is the same on purpose: the first name is taken, so this copy must
    // get "-2" and leave the other alone.
    const second = await backupDatabase(dbPath, backupDir, new Date(2026, 4, 6, 7, 8, 9));
    expect(first).toMatch(/kinetra-2026-05-06-070809\.sqlite$/);
    expect(second).toMatch(/kinetra-2026-05-06-070809-2\.sqlite$/);
    // `readdirSync` lists dot files too, so two entries also mean that no temporary copy was left
    // behind.
    expect(readdirSync(backupDir).sort()).toHaveLength(2);
    const copy = new Database(second, { readonly: true });
    const names = copy.prepare("SELECT name FROM workouts").pluck().all();
    copy.close();
    expect(names).toContain("Prima del backup");
    // The workout saved at the start plus the twenty from the loop.
    expect(names).toHaveLength(21);
  });

  test("a copy that outlives its time limit leaves no file behind", async () => {
    const { app, dbPath, dir } = await build();
    await createAccount(app, "anna@x.it");
    const backupDir = join(dir, "backups");
    // One millisecond is less than a Node process takes to start, so the child is stopped before
    // it can finish the copy.
    await expect(backupDatabase(dbPath, backupDir, new Date(), 1)).rejects.toThrow(
      /did not finish within/,
    );
    expect(readdirSync(backupDir)).toEqual([]);
  });

  test("with PostgreSQL it prints a pg_dump command without the password, which writes a private dump", async () => {
    const url = (await testDatabase("postgres")).location;
    // In the URL the password is percent-encoded; the output and the password file need it in
    // plain form.
    const password = decodeURIComponent(new URL(url).password);
    const dir = tempDir();
    // The quote and the space test the quoting for the shell, where the folder is printed as
    // 'it'\''s nightly' at the end of its path. Neither folder exists yet, so the command has to
    // create both.
    const backupDir = join(dir, "dumps", "it's nightly");
    const run = spawnSync(process.execPath, ["--import", "tsx", "server/cli/backup.ts"], {
      cwd: ROOT,
      env: { ...process.env, DATABASE_URL: url, BACKUP_DIR: backupDir },
      encoding: "utf8",
    });
    expect(run.status).toBe(0);
    expect(run.stdout).not.toContain(password);
    // Takes the command exactly as printed, without its two spaces of indent, so what runs below
    // is what an owner would paste.
    const command = /^ {2}(\(umask 077 && .*pg_dump .*\))$/m.exec(run.stdout)?.[1] ?? "";
    const passwordLine = /with this line: (.+)$/m.exec(run.stdout)?.[1] ?? "";
    const passwordFile = join(dir, "pgpass");
    // The client library ignores a password file that group or others can read, hence the mode.
    writeFileSync(passwordFile, `${passwordLine.replace("<password>", password)}\n`, {
      mode: 0o600,
    });
    // PATH puts the found PostgreSQL programs first. PGPASSWORD is blanked because an inherited
    // one would be used before the file, and the printed line would go untested.
    const dump = spawnSync("bash", ["-c", command], {
      env: {
        ...process.env,
        PATH: `${findPgBin()}:${process.env.PATH}`,
        PGPASSFILE: passwordFile,
        PGPASSWORD: "",
      },
      encoding: "utf8",
    });
    expect([dump.status, dump.stderr]).toEqual([0, ""]);
    const [file = ""] = readdirSync(backupDir);
    expect(file).toMatch(/^kinetra-\d{4}-\d{2}-\d{2}-\d{6}\.dump$/);
    // Both modes come from `umask 077` in the printed command: a file's usual 666 becomes 600 and
    // a folder's 777 becomes 700.
    expect(statSync(join(backupDir, file)).mode & 0o777).toBe(0o600);
    expect(statSync(backupDir).mode & 0o777).toBe(0o700);
    // A custom-format dump begins with these five bytes, while a plain SQL dump would be text.
    expect(readFileSync(join(backupDir, file)).subarray(0, 5).toString()).toBe("PGDMP");
  });

  test("a missing database is an error, not an empty backup", async () => {
    const dir = tempDir();
    // The check for the file comes first in backupDatabase, before the backup folder or a
    // temporary file is made.
    await expect(backupDatabase(join(dir, "none.sqlite"), join(dir, "b"))).rejects.toThrow(
      /no database/,
    );
  });
});

describe("a DB_PATH where no database is", () => {
  test.each([
    ["npm run admin", "server/cli/admin.ts", ["list"]],
    ["npm run backup", "server/cli/backup.ts", []],
  ] as const)("%s stops with one line and creates nothing", (_command, entry, args) => {
    const dir = tempDir();
    const dbPath = join(dir, "mistyped", "kinetra.sqlite");
    const run = spawnSync(process.execPath, ["--import", "tsx", entry, ...args], {
      cwd: ROOT,
      env: { ...process.env, DB_PATH: dbPath, DATABASE_URL: "" },
      encoding: "utf8",
    });
    expect(run.status).toBe(1);
    expect(run.stdout).toBe("");
    // Exactly one line, so a stack trace would fail the test. The pattern is not anchored at the
    // start because each script puts its own words before the message.
    expect(run.stderr.trim().split("\n")).toEqual([
      expect.stringMatching(/no database at .*mistyped\/kinetra\.sqlite: set DB_PATH/),
    ]);
    // Not even the folder "mistyped" may appear, which is why both scripts check the path before
    // they open or create anything.
    expect(readdirSync(dir)).toEqual([]);
  });
});
