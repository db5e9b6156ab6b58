/*
 * Runs the checkpoint worker against real database files and checks the log's size, the handover
 * when the worker ends, the order of closing and the exit of the process. The first two tests
 * drive the worker and the commit queue directly with a very small cap, while the others go
 * through the repositories at the default pace. Files are needed throughout, since a database in
 * memory gets no worker.
 */
import { spawnSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { existsSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { expect, onTestFinished, test } from "vitest";
import { tempDir } from "../../support/build";
import { openDatabase } from "../open";
import { startBackgroundCheckpoint } from "./background-checkpoint";
import { openSqlite } from "./open";
import { createSharedCommit } from "./shared-commit";

/**
 * At 4 KiB pages 64 frames are about 256 KiB, so the cap is reached again and again within one
 * test.
 */
const PACE = { capFrames: 64, intervalMs: 5 };

function blobTable() {
  const path = join(tempDir(), "log.sqlite");
  const db = openDatabase(path);
  onTestFinished(() => {
    if (db.open) db.close();
  });
  db.exec("CREATE TABLE blobs (id INTEGER PRIMARY KEY, body BLOB NOT NULL)");
  const commits = createSharedCommit(db);
  const insert = db.prepare("INSERT INTO blobs (body) VALUES (?)");
  // All ten are queued before the event loop moves on, so they go into one commit, each in its own
  // savepoint.
  const storeTen = () =>
    Promise.all(
      Array.from({ length: 10 }, () => commits.inSharedCommit(() => insert.run(randomBytes(3000)))),
    );
  return { db, wal: `${path}-wal`, commits, storeTen };
}

test("under commits that never pause, the log stays near its cap and every commit lands", async () => {
  const { db, wal, commits, storeTen } = blobTable();
  const checkpoint = startBackgroundCheckpoint(db, commits, PACE);
  onTestFinished(checkpoint.stop);
  await checkpoint.ready;
  // With SQLite's own checkpoint off, a small log below can only be the worker's doing.
  expect(db.pragma("wal_autocheckpoint", { simple: true })).toBe(0);

  let largestLog = 0;
  for (let round = 0; round < 400; round += 1) {
    await storeTen();
    // Measured every round because the file can shrink when the log starts over; a single look at
    // the end could miss the peak.
    largestLog = Math.max(largestLog, statSync(wal).size);
  }
  // 4,000 rows of 3 KB each take a page of their own: about 16 MB went through the log.
  expect(db.prepare("SELECT COUNT(*) FROM blobs").pluck().get()).toBe(4000);
  expect(largestLog).toBeLessThan(4 * 1024 * 1024);
});

test("a worker that is gone hands the checkpoint back to SQLite and lets held commits go", async () => {
  const { db, commits, storeTen } = blobTable();
  const checkpoint = startBackgroundCheckpoint(db, commits, PACE);
  await checkpoint.ready;
  // The test holds the queue itself, so the ten inserts wait with no flush scheduled. The release
  // that lets them go comes from the worker's exit handler; without it `held` would never settle.
  commits.hold();
  const held = storeTen();
  await checkpoint.stop();
  await held;
  expect(db.pragma("wal_autocheckpoint", { simple: true })).toBe(1000);
  expect(db.prepare("SELECT COUNT(*) FROM blobs").pluck().get()).toBe(10);
});

test("closing the repositories ends the worker first, so the server's connection clears the log", async () => {
  const path = join(tempDir(), "kinetra.sqlite");
  const repositories = openSqlite(path);
  await repositories.users.create("Giulia", "g@example.test", "hash", 0);
  await repositories.close();
  // SQLite removes the log when the last connection closes, so a worker connection still open at
  // that point would leave the file there.
  expect(existsSync(`${path}-wal`)).toBe(false);

  const reopened = openSqlite(path);
  onTestFinished(reopened.close);
  expect((await reopened.users.findByEmail("g@example.test"))?.username).toBe("Giulia");
});

test("a database closed without its repositories lets the process exit", () => {
  // A server built on a handle the caller closes itself, as the benches' servers are.
  const dir = tempDir();
  // A module script, since it awaits at top level. Its 300 ms pause gives the worker time to start
  // before the handle is closed without `close()` on the repositories.
  const script = join(dir, "close-handle.mjs");
  writeFileSync(
    script,
    `import { openDatabase } from ${JSON.stringify(new URL("../open.ts", import.meta.url).pathname)};
     import { sqliteRepositories } from ${JSON.stringify(new URL("./open.ts", import.meta.url).pathname)};
     const db = openDatabase(${JSON.stringify(join(dir, "exit.sqlite"))});
     sqliteRepositories(db);
     await new Promise((done) => setTimeout(done, 300));
     db.close();`,
  );
  const run = spawnSync(process.execPath, ["--import", "tsx", script], { timeout: 15_000 });
  // On timeout spawnSync kills the child with a signal, so null means that the process ended by
  // itself.
  expect(run.signal).toBeNull();
  expect(run.status).toBe(0);
});
