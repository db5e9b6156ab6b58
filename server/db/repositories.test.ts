/*
 * Runs one suite of storage tests against each backend that describeEachBackend supplies, so both
 * are held to the same observable results. A test gets its own handle from testDatabase and calls
 * open on it, once for sequential checks or twice when parallel calls must meet in one database
 * through separate repositories. Times are small numbers passed in as arguments, which makes
 * windows, expiry and waits exact instead of dependent on the clock. The parallel tests count
 * outcomes and don't name winners, because the order in which the calls land is not fixed.
 */
import { expect, test } from "vitest";
import { describeEachBackend, testDatabase } from "../support/backends";
import { WorkoutQuotaError } from "./repositories";

/**
 * The client cap of 60 is far above the 28 bookings of the e-mail test, so there only maxFailures
 * can refuse. The per-client test lowers it to 7.
 */
const LIMITS = { maxFailures: 5, windowMs: 60_000, clientMaxAttempts: 60, clientWindowMs: 60_000 };
/**
 * Given both to users.create and as the checkedHash of sessions.create: a session is stored only
 * while the two still match.
 */
const HASH = "scrypt$10$8$1$c2FsdHNhbHQ=$ZGlnZXN0";
/**
 * 32 bytes all equal to n, so different small numbers give different session keys.
 */
const token = (n: number) => Buffer.alloc(32, n);
/**
 * Spread first and then overridden, as in { ...UNBOUND, records: 249 }, this leaves the record
 * count as the only limit that can refuse.
 */
const UNBOUND = { records: Infinity, bytes: Infinity };

describeEachBackend("repositories", (backend) => {
  test("ids and times come back as numbers, a list is newest first, and writes move its version", async () => {
    const repositories = await (await testDatabase(backend)).open();
    const created = await repositories.users.create(
      "Giulia",
      "g@example.test",
      HASH,
      1_700_000_000_123,
    );
    // Narrows the result to the variant that has an id, and stops here if the account was not
    // made.
    if (!created.created) throw new Error("not created");
    expect(typeof created.id).toBe("number");
    const first = await repositories.workouts.save(created.id, "A", [], 1_000);
    const second = await repositories.workouts.save(
      created.id,
      "B",
      [{ name: "Dip", sets: "3", reps: "10", notes: "", muscle: "Tricipiti" }],
      2_000,
    );
    const list = await repositories.workouts.page(created.id, 100, null);
    expect(list).toEqual([
      {
        id: second,
        name: "B",
        created_at: 2_000,
        exercise_count: 1,
        exercises_json: '[{"name":"Dip","sets":"3","reps":"10","notes":"","muscle":"Tricipiti"}]',
      },
      { id: first, name: "A", created_at: 1_000, exercise_count: 0, exercises_json: "[]" },
    ]);
    expect(await repositories.users.list()).toEqual([
      {
        id: created.id,
        username: "Giulia",
        email: "g@example.test",
        active: 1,
        created_at: 1_700_000_000_123,
        role: "member",
        workouts: 2,
      },
    ]);
    await repositories.sessions.create(token(9), created.id, 0, 10_000, HASH);
    // Read through the session, as a request would see it; time 0 is well before this session's
    // expiry at 10,000.
    const version = async () =>
      (await repositories.sessions.findOwner(token(9), 0))?.workouts_version;
    expect(await version()).toBe(2);
    // The workout exists but the user id is not its owner's, so nothing is deleted and the version
    // must stay at 2. The owner's own delete then moves it to 3.
    expect(await repositories.workouts.remove(first, created.id + 1)).toBe(false);
    expect(await version()).toBe(2);
    expect(await repositories.workouts.remove(first, created.id)).toBe(true);
    expect(await version()).toBe(3);
    expect(await repositories.workouts.page(created.id, 100, null)).toEqual([list[0]]);
  });

  test("two connections registering one address in parallel make one account", async () => {
    const database = await testDatabase(backend);
    const [one, two] = [await database.open(), await database.open()];
    // Odd n go through one and even n through two. Promise.all rejects on the first throw, so the
    // 19 losers must answer { created: false } and not raise a constraint error.
    const results = await Promise.all(
      Array.from({ length: 20 }, (_, n) =>
        (n % 2 ? one : two).users.create(`User ${n}`, "same@example.test", HASH, n),
      ),
    );
    expect(results.filter((result) => result.created)).toHaveLength(1);
  });

  test("an e-mail at its limit holds back, across connections, only the addresses that failed", async () => {
    const database = await testDatabase(backend);
    const [one, two] = [await database.open(), await database.open()];
    const book = (n: number, client: string, now: number) =>
      (n % 2 ? one : two).attempts.book("g@example.test", client, now, LIMITS);
    const parallel = (count: number, client: string, now: number) =>
      Promise.all(Array.from({ length: count }, (_, n) => book(n, client, now)));
    const guesses = await parallel(20, "10.0.0.1", 5_000);
    // Pending attempts count as failures already, so of 20 at once 5 are booked and 15 refused,
    // though none has been reported as failed.
    expect(guesses.filter((booking) => booking.booked)).toHaveLength(LIMITS.maxFailures);
    expect(guesses.find((booking) => !booking.booked)).toEqual({
      booked: false,
      retryAfterMs: LIMITS.windowMs,
    });
    // An address that never failed gets its one try; while it is pending, that address waits.
    const elsewhere = await parallel(6, "10.0.0.2", 6_000);
    expect(elsewhere.filter((booking) => booking.booked)).toHaveLength(1);
    // Free once the e-mail is back under its limit, which the oldest failure's end brings.
    expect(await book(0, "10.0.0.2", 7_000)).toEqual({
      booked: false,
      retryAfterMs: 5_000 + LIMITS.windowMs - 7_000,
    });
    // Other e-mails are not held up by this one.
    expect((await one.attempts.book("other@example.test", "10.0.0.1", 5_000, LIMITS)).booked).toBe(
      true,
    );
  });

  test("the per-client count spans e-mails and connections", async () => {
    const database = await testDatabase(backend);
    const [one, two] = [await database.open(), await database.open()];
    const limits = { ...LIMITS, clientMaxAttempts: 7 };
    // Each booking uses an e-mail of its own, so none comes near maxFailures and the shared
    // address alone decides: 7 pass, 8 are refused.
    const bookings = await Promise.all(
      Array.from({ length: 15 }, (_, n) =>
        (n % 2 ? one : two).attempts.book(`m${n}@example.test`, "192.0.2.9", 100, limits),
      ),
    );
    expect(bookings.filter((booking) => booking.booked)).toHaveLength(7);
  });

  test("parallel saves across connections: one workout per save key, never past the quota", async () => {
    const database = await testDatabase(backend);
    const [one, two] = [await database.open(), await database.open()];
    const user = await one.users.create("Giulia", "g@example.test", HASH, 0);
    if (!user.created) throw new Error("not created");
    // A refused save rejects, and Promise.all would hide the other outcomes behind the first
    // rejection.
    const settled = (saves: Promise<number>[]) => Promise.allSettled(saves);
    // Name and exercises are the same in every call and only the time differs, which does not make
    // it a conflict under the key.
    const retried = await settled(
      Array.from({ length: 10 }, (_, n) =>
        (n % 2 ? one : two).workouts.save(user.id, "Doppio tocco", [], n, undefined, "k1"),
      ),
    );
    // A rejection stays in the list as its own object, so even one makes the set larger than 1,
    // and the message then shows it.
    const ids = retried.map((result) => (result.status === "fulfilled" ? result.value : result));
    expect(new Set(ids).size, JSON.stringify(ids)).toBe(1);
    // Without a save key each call is a new workout. One is already held, so a quota of 3 leaves
    // two places and eight refusals.
    const quota = await settled(
      Array.from({ length: 10 }, (_, n) =>
        (n % 2 ? one : two).workouts.save(user.id, `Scheda ${n}`, [], n, {
          records: 3,
          bytes: Infinity,
        }),
      ),
    );
    expect(quota.filter((result) => result.status === "fulfilled")).toHaveLength(2);
    expect(
      quota.filter((r) => r.status === "rejected" && r.reason instanceof WorkoutQuotaError),
    ).toHaveLength(8);
    expect(await one.workouts.page(user.id, 100, null)).toHaveLength(3);
  });

  test("parallel history records across connections: one entry per client id, never past the quota", async () => {
    const database = await testDatabase(backend);
    const [one, two] = [await database.open(), await database.open()];
    const user = await one.users.create("Giulia", "g@example.test", HASH, 0);
    if (!user.created) throw new Error("not created");
    const entry = (clientId: string) => ({
      clientId,
      startedMs: 0,
      durationS: 60,
      countsAsTraining: true,
      json: "{}",
    });
    const retried = await Promise.all(
      Array.from({ length: 10 }, (_, n) =>
        (n % 2 ? one : two).history.record(
          user.id,
          entry("stessa"),
          { records: 5, bytes: Infinity },
          n,
        ),
      ),
    );
    // A repeat must give the same answer as the first record, compared as JSON because the results
    // are separate objects.
    expect(new Set(retried.map((result) => JSON.stringify(result))).size).toBe(1);
    const quota = await Promise.all(
      Array.from({ length: 10 }, (_, n) =>
        (n % 2 ? one : two).history.record(
          user.id,
          entry(`c${n}`),
          { records: 5, bytes: Infinity },
          n,
        ),
      ),
    );
    // The entry recorded above already fills one of the five places.
    expect(quota.filter((result) => result.recorded)).toHaveLength(4);
    expect(await one.history.page(user.id, 100, null)).toHaveLength(5);
  });

  test("an import of hundreds leaves out each session held already, then fits the quota exactly", async () => {
    const repositories = await (await testDatabase(backend)).open();
    const user = await repositories.users.create("Giulia", "g@example.test", HASH, 0);
    if (!user.created) throw new Error("not created");
    const entry = (n: number) => ({
      clientId: `c${n}`,
      startedMs: n,
      durationS: 60,
      countsAsTraining: true,
      json: "{}",
    });
    const entries = Array.from({ length: 250 }, (_, n) => entry(n));
    // The first and last entries and two neighbours in the middle, so skipping is checked at both
    // ends of the import as well as inside it.
    const held = [0, 99, 100, 249];
    for (const n of held) await repositories.history.record(user.id, entry(n), UNBOUND, n);
    const { history } = repositories;
    // 4 held plus 246 new make 250, one over the limit. The refusal must store nothing, or the
    // next import would report fewer than 246 as fresh.
    expect(
      await history.importMany(user.id, entries, { ...UNBOUND, records: 249 }, 0, false),
    ).toEqual({ imported: false, over: "records" });
    const imported = await history.importMany(
      user.id,
      entries,
      { ...UNBOUND, records: 250 },
      0,
      false,
    );
    // Drops the leading c to compare numbers: c99 becomes 99 and is left out. toEqual also
    // compares order, so fresh has to follow the order of entries.
    const fresh = entries
      .map((e) => e.clientId)
      .filter((id) => !held.includes(Number(id.slice(1))));
    expect(imported).toEqual({ imported: true, fresh });
    // The page limit is above 250, so a duplicate would show up as a longer list.
    expect(await history.page(user.id, 500, null)).toHaveLength(250);
  });

  test("sessions: expiry, deactivation, a password change keeps only the changer's", async () => {
    const repositories = await (await testDatabase(backend)).open();
    const user = await repositories.users.create("Giulia", "g@example.test", HASH, 0);
    if (!user.created) throw new Error("not created");
    for (const n of [1, 2, 3])
      await repositories.sessions.create(token(n), user.id, 0, 1_000, HASH);
    expect(await repositories.sessions.findOwner(token(1), 999)).toEqual({
      user_id: user.id,
      email: "g@example.test",
      workouts_version: 0,
      role: "member",
    });
    // The expiry time itself is already too late: a session ending at 1,000 is found at 999 and
    // not at 1,000.
    expect(await repositories.sessions.findOwner(token(1), 1_000)).toBeUndefined();
    expect(await repositories.accounts.changePassword(user.id, "other", token(2))).toBe(true);
    // Looks at time 10, long before expiry, so a missing session was ended by the operation before
    // it and did not run out.
    const live = async () =>
      Promise.all(
        [1, 2, 3].map(
          async (n) => (await repositories.sessions.findOwner(token(n), 10)) !== undefined,
        ),
      );
    expect(await live()).toEqual([false, true, false]);
    expect((await repositories.users.findById(user.id))?.password_hash).toBe("other");
    expect(await repositories.accounts.setActive(user.id, false)).toBe(true);
    expect(await live()).toEqual([false, false, false]);
    // An unknown account answers false and does not throw; the null keeper names no session to
    // spare.
    expect(await repositories.accounts.changePassword(user.id + 99, "x", null)).toBe(false);
  });
});
