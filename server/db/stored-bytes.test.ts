/*
 * Checks on both backends that the bytes kept on a member's row match what the member has stored.
 * The first test walks one member up to the limit and back down through deletes, the second sends
 * parallel writes over two connections, and the third fills a database at an older schema and lets
 * opening it do the counting. Expected sizes are worked out from the JSON text in the test, apart
 * from one that uses the server's own workoutBodyBytes. The steps of a test build on each other,
 * so their order matters.
 */
import Database from "better-sqlite3";
import { expect, test } from "vitest";
import { describeEachBackend, type TestDatabase, testDatabase } from "../support/backends";
import { workoutBodyBytes } from "../workouts/exercise-json";
import { migrate } from "./migrations";
import { migratePostgres } from "./postgres/migrations";
import { createPool } from "./postgres/pool";
import { type ExerciseEntry, StorageQuotaError } from "./repositories";

/**
 * The emoji, the accent and the quotes make characters, UTF-8 bytes and escaped JSON differ in
 * length, so a count of characters would miss the expected sums.
 */
const EXERCISES: ExerciseEntry[] = [
  { name: "Squat 🏋️‍♀️", sets: "5", reps: "5", notes: 'lento "giù"', muscle: "Gambe" },
];
/**
 * The sparkle is one UTF-16 unit but three bytes in UTF-8, so the text's length is two less than
 * the bytes to be counted.
 */
const SESSION = '{"client_id":"c1","name":"Forza ✨","exercises":[]}';
/** The bytes the limit counts for a workout: its name and exercises as one JSON text. */
const workoutBytes = (name: string, exercises: readonly ExerciseEntry[]) =>
  Buffer.byteLength(JSON.stringify({ name, exercises }));
// The schema version just before the stored bytes were counted.
const BEFORE_COUNTING = 10;

/**
 * Reads the sum from the user row itself, past the repositories. Number() evens out drivers that
 * hand large integers over as text; a missing member gives NaN, which equals none of the expected
 * sums.
 */
async function storedBytes(database: TestDatabase, userId: number): Promise<number> {
  const [row] = await database.sql<{ stored_bytes: number }>(
    "SELECT stored_bytes FROM users WHERE id = ?",
    [userId],
  );
  return Number(row?.stored_bytes);
}

/**
 * Opens the repositories and creates one account in them. A refused creation throws here, so a
 * broken setup does not show up later as a wrong sum.
 */
async function member(database: TestDatabase, email: string) {
  const repositories = await database.open();
  const created = await repositories.users.create("Membro", email, "hash", 0);
  if (!created.created) throw new Error(`${email} exists`);
  return { repositories, id: created.id };
}

describeEachBackend("a member's stored bytes", (backend) => {
  test("move with every save, record and delete; past the limit nothing is written, a delete always works", async () => {
    const database = await testDatabase(backend);
    const { repositories, id } = await member(database, "g@example.test");
    const { workouts, history } = repositories;
    const workout = workoutBytes("Gambe", EXERCISES);
    const session = Buffer.byteLength(SESSION);
    // Room for exactly two of these workouts and one session. The record limit of 100 stays far
    // away, so a refusal can only come from the bytes.
    const limit = { records: 100, bytes: 2 * workout + session };
    const first = await workouts.save(id, "Gambe", EXERCISES, 1_000, limit, "k1");
    const entry = {
      clientId: "c1",
      startedMs: 0,
      durationS: 60,
      countsAsTraining: true,
      json: SESSION,
    };
    const recorded = await history.record(id, entry, limit, 2_000);
    // The workout and the session draw on the same allowance: one sum covers both kinds.
    expect(await storedBytes(database, id)).toBe(workout + session);
    // Exactly at the limit is still inside it; one byte more is not.
    await workouts.save(id, "Gambe", EXERCISES, 3_000, limit);
    expect(await storedBytes(database, id)).toBe(limit.bytes);
    // Even an empty list costs bytes: {"name":"G","exercises":[]} is 27 of them, and nothing is
    // left.
    await expect(workouts.save(id, "G", [], 4_000, limit)).rejects.toThrow(StorageQuotaError);
    // A new client id makes this a new session rather than a retry, and its two bytes are already
    // too many. History reports the refusal in its result, where a workout save throws.
    const next = { ...entry, clientId: "c2", json: "{}" };
    expect(await history.record(id, next, limit, 4_000)).toEqual({
      recorded: false,
      over: "bytes",
    });
    // A retry of what is stored answers its first id, even at the limit.
    expect(await workouts.save(id, "Gambe", EXERCISES, 5_000, limit, "k1")).toBe(first);
    expect(await history.record(id, entry, limit, 5_000)).toEqual(recorded);
    // Two workouts, although save was called four times: one call was refused and one was a retry.
    expect(await workouts.page(id, 100, null)).toHaveLength(2);
    expect(await storedBytes(database, id)).toBe(limit.bytes);

    // A member already past a lowered limit keeps everything and can still delete.
    const lowered = { records: 100, bytes: 10 };
    // Takes one of the two equal workouts away, which leaves one workout and the session in the
    // sum.
    expect(await workouts.remove(first, id)).toBe(true);
    expect(await storedBytes(database, id)).toBe(workout + session);
    // The sum is already above 10 bytes before this save, and the new workout alone would be too.
    await expect(workouts.save(id, "G", [], 6_000, lowered)).rejects.toThrow(StorageQuotaError);
    // Narrows the result's type so that its id can be read; the expectations above do not do that
    // for the compiler.
    if (!recorded.recorded) throw new Error("not recorded");
    expect(await history.remove(recorded.id, id)).toBe(true);
    expect(await storedBytes(database, id)).toBe(workout);
    // A second delete of the same workout finds nothing, so its bytes must not be taken off twice.
    expect(await workouts.remove(first, id)).toBe(false);
    expect(await storedBytes(database, id)).toBe(workout);
  });

  test("parallel saves and records on two connections never pass the limit together", async () => {
    const database = await testDatabase(backend);
    const { repositories: one, id } = await member(database, "g@example.test");
    const two = await database.open();
    const workout = workoutBytes("Scheda", EXERCISES);
    const limit = { records: 100, bytes: 3 * workout };
    // Odd saves go through one connection and even ones through the other. allSettled is needed
    // because refused saves reject, and Promise.all would stop at the first of them.
    const saves = await Promise.allSettled(
      Array.from({ length: 10 }, (_, n) =>
        (n % 2 ? one : two).workouts.save(id, "Scheda", EXERCISES, n, limit),
      ),
    );
    // All ten are the same size and the limit is three times that size, so three fit whichever
    // come first.
    expect(saves.filter((result) => result.status === "fulfilled")).toHaveLength(3);
    // Each n gives its own client id, so none of the records counts as a retry of another.
    const session = (n: number) => ({
      clientId: `c${n}`,
      startedMs: n,
      durationS: 60,
      countsAsTraining: true,
      json: "{}",
    });
    // The limit is now 4 bytes above what the three workouts fill, and each session is the 2 bytes
    // of {}. Two of the six fit; the others resolve with recorded false, so Promise.all is enough
    // here.
    const records = await Promise.all(
      Array.from({ length: 6 }, (_, n) =>
        (n % 2 ? one : two).history.record(
          id,
          session(n),
          { records: 100, bytes: 3 * workout + 4 },
          n,
        ),
      ),
    );
    expect(records.filter((result) => result.recorded)).toHaveLength(2);
    expect(await storedBytes(database, id)).toBe(3 * workout + 4);
  });

  test("the migration counts what each member stored before, and nothing of the others'", async () => {
    // Asks for an empty database because the rows must go in at the older schema, before the steps
    // under test have run.
    const database = await testDatabase(backend, { empty: true });
    // Member 1 has two workouts and a session, member 2 one workout, member 3 nothing, so bytes
    // added to the wrong member change a sum. The JSON goes into single-quoted SQL text as it is,
    // so the sample texts must not hold an apostrophe.
    const rows = [
      `INSERT INTO users (id, username, email, password_hash, created_at)
         VALUES (1, 'A', 'a@x.it', 'h', 0), (2, 'B', 'b@x.it', 'h', 0), (3, 'C', 'c@x.it', 'h', 0)`,
      `INSERT INTO workouts (id, user_id, name, created_at, exercise_count, exercises_json)
         VALUES (1, 1, 'Lunedì "forza"', 0, 1, '${JSON.stringify(EXERCISES)}'),
                (2, 1, 'Vuota', 0, 0, '[]'), (3, 2, '💪', 0, 0, '[]')`,
      `INSERT INTO workout_list_entries (user_id, created_at, workout_id, entry)
         VALUES (1, 0, 1, '{}'), (1, 0, 2, '{}'), (2, 0, 3, '{}')`,
      `INSERT INTO history_sessions
         (user_id, client_id, started_ms, duration_s, session_json, created_at)
         VALUES (1, 'c1', 0, 60, '${SESSION}', 0)`,
    ];
    await atVersionBefore(database, rows);
    // Opening runs the remaining schema steps, the counting among them; the stored_bytes column
    // read below comes from there.
    await database.open();
    expect(await storedBytes(database, 1)).toBe(
      workoutBytes('Lunedì "forza"', EXERCISES) +
        workoutBytes("Vuota", []) +
        Buffer.byteLength(SESSION),
    );
    expect(await storedBytes(database, 2)).toBe(workoutBodyBytes("💪", "[]"));
    // A member with nothing stored must get 0 rather than null, since a sum over no rows is null
    // in SQL.
    expect(await storedBytes(database, 3)).toBe(0);
  });
});

/** A database one step before the counting, holding `rows`. */
async function atVersionBefore(database: TestDatabase, rows: string[]): Promise<void> {
  // Uses a connection of its own and closes it, so that the test's later open starts from the
  // finished older state. The rows run in the order given, users before the workouts that refer to
  // them.
  if (database.backend === "sqlite") {
    const db = new Database(database.location);
    migrate(db, BEFORE_COUNTING);
    for (const row of rows) db.exec(row);
    db.close();
    return;
  }
  // One connection is enough for statements run one after another; the pool is ended before the
  // test opens its own.
  const pool = createPool({ url: database.location, size: 1 });
  await migratePostgres(pool, BEFORE_COUNTING);
  for (const row of rows) await pool.query(row);
  await pool.end();
}
