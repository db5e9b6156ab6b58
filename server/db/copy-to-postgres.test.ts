/*
 * Runs the copy between real databases of both kinds. The first test fills every SQLite table,
 * compares the target row by row, then works on the copied data through the repositories to show
 * that keys, tokens, byte counts and id sequences still hold. The second makes the two schemas
 * differ in one place and expects a refusal that leaves no rows.
 */
import { expect, onTestFinished, test } from "vitest";
import { testDatabase } from "../support/backends";
import {
  FAR_FUTURE,
  fillEveryTable,
  type Row,
  tableColumns,
  tableRows,
} from "../support/every-table";
import { copyToPostgres } from "./copy-to-postgres";
import { createPool } from "./postgres/pool";

test("copies every row of every table once, ids continue past the lost ones, a second copy is refused", async () => {
  const source = await testDatabase("sqlite");
  const { db, repositories } = source.openHandle();
  const member = await fillEveryTable(repositories);
  // The table list comes from the source's own schema, so a new table joins the comparison without
  // a change here.
  const tables = Object.keys(await tableColumns(source));
  const before: Record<string, Row[]> = {};
  for (const table of tables) before[table] = await tableRows(source, table);
  // A table added later must be filled by the fixture, or this copy would not prove it covered.
  expect(tables.filter((table) => before[table]?.length === 0)).toEqual([]);

  const target = await testDatabase("postgres");
  const pool = createPool({ url: target.location, size: 2 });
  onTestFinished(() => pool.end());
  const copied = await copyToPostgres(db, pool);
  expect(Object.fromEntries(copied.map(({ table, rows }) => [table, rows]))).toEqual(
    Object.fromEntries(tables.map((table) => [table, before[table]?.length])),
  );
  // Compares contents, not only counts; the table name is the message when one differs.
  for (const table of tables) expect(await tableRows(target, table), table).toEqual(before[table]);

  const moved = await target.open();
  // A copied save key still names its save, and a copied device token still trades.
  const [keyed] = await source.sql<{ id: number }>("SELECT id FROM workouts WHERE save_key = ?", [
    "retry-1",
  ]);
  // The repeat must not use up an id either, because the sequence check below expects the very
  // next one for workouts.
  expect(await moved.workouts.save(member, "Chiave", [], 7_000, undefined, "retry-1")).toBe(
    keyed?.id,
  );
  const traded = await moved.deviceTokens.exchange(Buffer.alloc(32, 16 + 2), {
    now: 7_000,
    expiresAt: FAR_FUTURE,
    graceMs: 120_000,
    tokenHash: Buffer.alloc(32, 16 + 9),
    sessionHash: Buffer.alloc(32, 16 + 10),
    sessionExpiresAt: FAR_FUTURE,
    successorBox: Buffer.from("sealed"),
  });
  expect(traded).toMatchObject({ kind: "traded", owner: { email: "a@example.test" } });

  // New rows continue past every id SQLite handed out, those of deleted rows included.
  const handedOut = await source.sql<{ name: string; seq: number }>(
    "SELECT name, seq FROM sqlite_sequence ORDER BY name",
  );
  // The member's stored bytes came along: one byte short of room for "{}" refuses it, an
  // exact fit takes it.
  const stored = before.users?.find((row) => row.id === member)?.stored_bytes as number;
  // A stored total of zero would pass the quota checks below even if the copy had lost the column.
  expect(stored).toBeGreaterThan(0);
  const entry = {
    clientId: "dopo",
    startedMs: 8_000,
    durationS: 60,
    countsAsTraining: true,
    json: "{}",
  };
  // `{}` is 2 bytes, so the total would be `stored + 2`: over a limit of `stored + 1`, but not
  // over one of `stored + 2`. Ten records leave the bytes as the only reason to refuse.
  const full = { records: 10, bytes: stored + 1 };
  expect(await moved.history.record(member, entry, full, 8_000)).toEqual({
    recorded: false,
    over: "bytes",
  });
  const recorded = await moved.history.record(member, entry, { ...full, bytes: stored + 2 }, 8_000);
  const user = await moved.users.create("Nuovo", "d@example.test", "hash", 8_000);
  const trainer = await moved.users.findByEmail("trainer-1@example.test");
  const plan = await moved.trainers.assign(
    trainer?.id ?? 0,
    member,
    { name: "Nuova", note: "", exercisesJson: "[]" },
    8_000,
    { perTrainer: 10, perMember: 10 },
  );
  // A refused insert gives null here, which fails the comparison instead of passing unnoticed.
  const next = {
    assigned_plans: plan.assigned ? plan.id : null,
    history_sessions: recorded.recorded ? recorded.id : null,
    users: user.created ? user.id : null,
    workouts: await moved.workouts.save(member, "Nuova", [], 8_000),
  };
  // `seq` is the highest id given out, even if its row is gone: with 7 there and rows up to 5, the
  // next id must be 8. A further table with a sequence fails this until it is added to `next`.
  expect(next).toEqual(Object.fromEntries(handedOut.map(({ name, seq }) => [name, seq + 1])));

  await expect(copyToPostgres(db, pool)).rejects.toThrow(/not empty/);
  // The one extra user is the one created above; the refused copy added none.
  expect(await tableRows(target, "users")).toHaveLength((before.users?.length ?? 0) + 1);
});

test.each([
  [
    "a table only SQLite has",
    "sqlite",
    "CREATE TABLE notes (id INTEGER)",
    /PostgreSQL has no table notes/,
  ],
  [
    "a table only PostgreSQL has",
    "postgres",
    "CREATE TABLE notes (id INTEGER)",
    /SQLite has no table notes/,
  ],
  [
    "a column only SQLite has",
    "sqlite",
    "ALTER TABLE users ADD COLUMN notes TEXT",
    /table users has other columns/,
  ],
] as const)("%s stops the copy before a row is copied", async (_label, side, statement, error) => {
  const source = await testDatabase("sqlite");
  const { db, repositories } = source.openHandle();
  await fillEveryTable(repositories);
  const target = await testDatabase("postgres");
  await target.open();
  // Only one side is changed, so the mismatch under test is the only one.
  await (side === "sqlite" ? source : target).sql(statement);
  const pool = createPool({ url: target.location, size: 2 });
  onTestFinished(() => pool.end());
  await expect(copyToPostgres(db, pool)).rejects.toThrow(error);
  // The source's users were filled by the fixture, so an empty table here means the refusal left
  // nothing behind.
  expect(await tableRows(target, "users")).toEqual([]);
});
