import { join } from "node:path";
import { expect, onTestFinished, test } from "vitest";
import { pgCluster } from "../support/backends";
import { tempDir } from "../support/build";
import { workoutListReply } from "../workout-list-reply";
import { copyToPostgres } from "./copy-to-postgres";
import { type Db, openDatabase } from "./open";
import { openPostgres } from "./postgres/open";
import { createPool } from "./postgres/pool";
import type { Repositories } from "./repositories";
import { sqliteRepositories } from "./sqlite/open";

const LIMITS = { maxFailures: 5, windowMs: 60_000, clientMaxAttempts: 60, clientWindowMs: 60_000 };

/** A gym's file with rows in every table, some ids handed out and then deleted. */
async function fillEveryTable(repositories: Repositories): Promise<void> {
  const ids: number[] = [];
  for (const email of ["a@example.test", "b@example.test", "c@example.test"]) {
    const created = await repositories.users.create("Membro", email, "hash", 1_000);
    if (created.created) ids.push(created.id);
  }
  const [a = 0, b = 0] = ids;
  await repositories.sessions.create(Buffer.alloc(32, 7), a, 1_000, 9_000_000_000_000);
  for (const name of ["Uno", "Due", "Tre"]) {
    await repositories.workouts.save(
      a,
      name,
      [{ name: "Squat 🏋️", sets: "5", reps: "5", notes: '"piano"', muscle: "Gambe" }],
      2_000,
    );
  }
  const last = await repositories.workouts.save(b, "Persa", [], 3_000);
  await repositories.workouts.remove(last, b);
  const booking = await repositories.attempts.book("a@example.test", "10.0.0.1", 4_000, LIMITS);
  if (booking.booked) await repositories.attempts.fail(booking.attemptId);
  await repositories.rates.take("registration", "10.0.0.1", 4_000, 30, 60 * 60 * 1000);
  const kept = { now: 5_000, expiresAt: 9_000_000_000_000, graceMs: 120_000 };
  await repositories.deviceTokens.issue(a, {
    ...kept,
    tokenHash: Buffer.alloc(32, 1),
    sessionHash: Buffer.alloc(32, 7),
  });
  // A replaced token keeps its link to the one that replaced it.
  await repositories.deviceTokens.exchange(Buffer.alloc(32, 1), {
    ...kept,
    tokenHash: Buffer.alloc(32, 2),
    sessionHash: Buffer.alloc(32, 8),
    sessionExpiresAt: 9_000_000_000_000,
  });
  await repositories.workouts.save(a, "Chiave", [], 6_000, undefined, "retry-key");
  const session = (clientId: string) => ({
    clientId,
    startedMs: 7_000,
    durationS: 1800,
    json: `{"client_id":"${clientId}","name":"Gambe 🏋️"}`,
  });
  await repositories.history.record(a, session("primo"), 10, 7_000);
  const gone = await repositories.history.record(b, session("perso"), 10, 7_000);
  if (gone.recorded) await repositories.history.remove(gone.id, b);
}

function rowCounts(db: Db): Record<string, number> {
  const tables = db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_version'",
    )
    .pluck()
    .all() as string[];
  return Object.fromEntries(
    tables.map((table) => [
      table,
      db.prepare(`SELECT COUNT(*) FROM "${table}"`).pluck().get() as number,
    ]),
  );
}

test("copies every table once, checks the counts, and refuses to copy into data", async () => {
  const db = openDatabase(join(tempDir(), "gym.sqlite"));
  const source = sqliteRepositories(db);
  onTestFinished(() => source.close());
  await fillEveryTable(source);
  const counts = rowCounts(db);
  // A table added later must be filled above, or this copy would not prove it is covered.
  expect(Object.entries(counts).filter(([, rows]) => rows === 0)).toEqual([]);

  const url = await (await pgCluster()).createDatabase();
  const pool = createPool({ url, size: 2 });
  onTestFinished(() => pool.end());
  const copied = await copyToPostgres(db, pool);
  expect(Object.fromEntries(copied.map(({ table, rows }) => [table, rows]))).toEqual(counts);

  const target = await openPostgres({ url, poolSize: 2 });
  onTestFinished(() => target.close());
  const member = (await source.users.findByEmail("a@example.test"))?.id ?? 0;
  expect(workoutListReply((await target.workouts.listForUser(member)).workouts).toString()).toBe(
    workoutListReply((await source.workouts.listForUser(member)).workouts).toString(),
  );
  expect(await target.sessions.findOwner(Buffer.alloc(32, 7), 5_000)).toEqual(
    await source.sessions.findOwner(Buffer.alloc(32, 7), 5_000),
  );
  // A copied save key still names its save, and a copied device token still trades.
  expect(await target.workouts.save(member, "Chiave", [], 7_000, undefined, "retry-key")).toBe(5);
  const traded = await target.deviceTokens.exchange(Buffer.alloc(32, 2), {
    now: 7_000,
    expiresAt: 9_000_000_000_000,
    graceMs: 120_000,
    tokenHash: Buffer.alloc(32, 3),
    sessionHash: Buffer.alloc(32, 9),
    sessionExpiresAt: 9_000_000_000_000,
  });
  expect(traded?.email).toBe("a@example.test");
  // New rows continue past every id SQLite handed out, the deleted workout's included.
  const next = await target.workouts.save(member, "Nuova", [], 6_000);
  expect(next).toBe(6);
  expect(await target.history.page(member, 10, null)).toEqual(
    await source.history.page(member, 10, null),
  );
  const later = { clientId: "dopo", startedMs: 8_000, durationS: 60, json: '{"client_id":"dopo"}' };
  expect(await target.history.record(member, later, 10, 8_000)).toEqual({ recorded: true, id: 3 });
  const user = await target.users.create("Nuovo", "d@example.test", "hash", 6_000);
  expect(user).toEqual({ created: true, id: 4 });

  await expect(copyToPostgres(db, pool)).rejects.toThrow(/not empty/);
  expect((await target.users.list()).length).toBe(4);
});
