/*
 * Checks on both backends that the workout_count on each user row agrees with the workouts stored.
 * The first test follows two members through saves, refusals, retries and deletes, the second
 * sends parallel saves over two connections, and the third lets the schema step count rows saved
 * before the column existed. The counts are read straight from the users table, so the
 * repositories cannot hide a wrong one.
 */
import Database from "better-sqlite3";
import { expect, test } from "vitest";
import { describeEachBackend, type TestDatabase, testDatabase } from "../support/backends";
import { migrate } from "./migrations";
import { migratePostgres } from "./postgres/migrations";
import { createPool } from "./postgres/pool";
import { type ExerciseEntry, StorageQuotaError, WorkoutQuotaError } from "./repositories";

const EXERCISES: ExerciseEntry[] = [
  { name: "Panca", sets: "4", reps: "8", notes: "", muscle: "Petto" },
];
// The schema version just before each member's workouts were counted on its row.
const BEFORE_COUNT = 15;

/**
 * Gives the counts of all users by id, so one comparison also catches a change on the wrong member
 * or a row that should be gone. Number() evens out drivers that return integers as text.
 */
async function counts(database: TestDatabase): Promise<Record<number, number>> {
  const rows = await database.sql<{ id: number; workout_count: number }>(
    "SELECT id, workout_count FROM users ORDER BY id",
  );
  return Object.fromEntries(rows.map((row) => [Number(row.id), Number(row.workout_count)]));
}

describeEachBackend("a member's workout count", (backend) => {
  test("follows saves and deletes; a refused save, a retry and a missed delete leave it", async () => {
    const database = await testDatabase(backend);
    const repositories = await database.open();
    const { users, workouts, accounts } = repositories;
    const ids: number[] = [];
    for (const email of ["a@example.test", "b@example.test"]) {
      const created = await users.create("Membro", email, "hash", 0);
      if (!created.created) throw new Error(`${email} exists`);
      ids.push(created.id);
    }
    // The zeros only satisfy the type checker: the loop has either added two ids or thrown.
    const [a = 0, b = 0] = ids;
    // The byte limit is far above these small workouts, so the record limit of 2 is the one that
    // is reached.
    const limit = { records: 2, bytes: 10_000 };
    const first = await workouts.save(a, "Uno", EXERCISES, 1, limit, "k1");
    await workouts.save(a, "Due", EXERCISES, 2, limit);
    await workouts.save(b, "Uno", EXERCISES, 3, limit);
    // Both members have a workout with the same name, and each is counted on its own row.
    expect(await counts(database)).toEqual({ [a]: 2, [b]: 1 });

    // At the limit: refused, and a retry of a stored save answers without counting again.
    await expect(workouts.save(a, "Tre", EXERCISES, 4, limit)).rejects.toThrow(WorkoutQuotaError);
    expect(await workouts.save(a, "Uno", EXERCISES, 5, limit, "k1")).toBe(first);
    // One stored workout of two allowed passes the count, but 10 bytes cannot hold this one, so
    // the byte limit is what refuses it.
    await expect(
      workouts.save(b, "Grande", EXERCISES, 6, { records: 2, bytes: 10 }),
    ).rejects.toThrow(StorageQuotaError);
    // Past both, either backend names the count.
    await expect(
      workouts.save(b, "Grande", EXERCISES, 6, { records: 1, bytes: 10 }),
    ).rejects.toThrow(WorkoutQuotaError);
    // Three refusals and one retry later, the counts are the same as before them.
    expect(await counts(database)).toEqual({ [a]: 2, [b]: 1 });

    expect(await workouts.remove(first, a)).toBe(true);
    // The second delete finds no row, so the count must not drop again.
    expect(await workouts.remove(first, a)).toBe(false);
    // An id that no workout has: a miss must leave the member's count at 1.
    expect(await workouts.remove(first + 100, b)).toBe(false);
    expect(await counts(database)).toEqual({ [a]: 1, [b]: 1 });
    // The freed place can be taken again.
    await workouts.save(a, "Tre", EXERCISES, 7, limit);
    expect(await counts(database)).toEqual({ [a]: 2, [b]: 1 });

    // The account's row goes and its count with it; the other member keeps its own.
    expect(await accounts.remove(a)).toBe(true);
    expect(await counts(database)).toEqual({ [b]: 1 });
  });

  test("parallel saves on two connections never pass the limit together", async () => {
    const database = await testDatabase(backend);
    const one = await database.open();
    const two = await database.open();
    const created = await one.users.create("Membro", "p@example.test", "hash", 0);
    if (!created.created) throw new Error("exists");
    const limit = { records: 3, bytes: 1_000_000 };
    // No save key is passed, so all ten are new workouts, split between the connections by odd and
    // even n. Refused saves reject, which allSettled collects instead of stopping.
    const saves = await Promise.allSettled(
      Array.from({ length: 10 }, (_, n) =>
        (n % 2 ? one : two).workouts.save(created.id, `S${n}`, EXERCISES, n, limit),
      ),
    );
    expect(saves.filter((result) => result.status === "fulfilled")).toHaveLength(3);
    // The stored count must agree with the number of saves that succeeded; an update lost between
    // the connections would leave it lower.
    expect(await counts(database)).toEqual({ [created.id]: 3 });
  });

  test("the migration counts each member's workouts stored before", async () => {
    const database = await testDatabase(backend, { empty: true });
    // Two workouts for the first member, one for the second and none for the third, who must still
    // end up with a count of 0.
    await atVersionBefore(database, [
      `INSERT INTO users (id, username, email, password_hash, created_at)
         VALUES (1, 'A', 'a@x.it', 'h', 0), (2, 'B', 'b@x.it', 'h', 0), (3, 'C', 'c@x.it', 'h', 0)`,
      `INSERT INTO workouts (id, user_id, name, created_at, exercise_count, exercises_json)
         VALUES (1, 1, 'Uno', 0, 0, '[]'), (2, 1, 'Due', 0, 0, '[]'), (3, 2, 'Uno', 0, 0, '[]')`,
    ]);
    // Opening runs the schema steps after version 15, which add the counts read next.
    await database.open();
    expect(await counts(database)).toEqual({ 1: 2, 2: 1, 3: 0 });
  });
});

/** A database one step before the counting, holding `rows`. */
async function atVersionBefore(database: TestDatabase, rows: string[]): Promise<void> {
  // The rows go in as plain SQL on a connection of its own, closed again before the test opens the
  // database.
  if (database.backend === "sqlite") {
    const db = new Database(database.location);
    migrate(db, BEFORE_COUNT);
    for (const row of rows) db.exec(row);
    db.close();
    return;
  }
  const pool = createPool({ url: database.location, size: 1 });
  await migratePostgres(pool, BEFORE_COUNT);
  for (const row of rows) await pool.query(row);
  await pool.end();
}
