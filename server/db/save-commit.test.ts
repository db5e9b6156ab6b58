/*
 * Checks that one save's rate place, workout key, stored bytes and rows commit or roll back
 * together, on each backend. Every test starts with a fresh user from `member`, brings a save to
 * failure or refusal, and then looks for leftovers. The probe is either a further save that could
 * not succeed if a place or key had been kept, or a snapshot of the user's counters compared
 * before and after. Fixed times keep the rated saves of a test inside one window.
 */
import { expect, test } from "vitest";
import { type Backend, describeEachBackend, testDatabase } from "../support/backends";
import { failInserts } from "../support/fail-inserts";
import { RateLimitedError, type RatePlace } from "./rate-limits";
import { WorkoutQuotaError } from "./repositories";

const HASH = "scrypt$10$8$1$c2FsdHNhbHQ=$ZGlnZXN0";
const EXERCISE = { name: "Dip", sets: "3", reps: "10", notes: "", muscle: "Tricipiti" };
/**
 * No total exceeds Infinity, so a save given these limits can't be refused by the quota; a test
 * that wants that refusal lowers one field.
 */
const UNLIMITED = { records: Infinity, bytes: Infinity };
const session = (clientId: string) => ({
  clientId,
  startedMs: 0,
  durationS: 60,
  countsAsTraining: true,
  json: '{"name":"Sessione"}',
});

// One save a window: a place that a failed save kept would refuse the next one.
const place = (userId: number): RatePlace => ({
  kind: "save",
  subject: String(userId),
  now: 1_000,
  limit: 1,
  windowMs: 60_000,
});

/**
 * `stored` queries the users row again on each call, with plain SQL instead of a repository, so
 * two calls around a failed save show whether its byte count or either version number moved.
 */
async function member(backend: Backend) {
  const database = await testDatabase(backend);
  const repositories = await database.open();
  const user = await repositories.users.create("Giulia", "g@example.test", HASH, 0);
  // Narrows the result to the created case, the one whose `id` is used below.
  if (!user.created) throw new Error("not created");
  const stored = async () =>
    (
      await database.sql<{
        stored_bytes: number;
        workouts_version: number;
        history_version: number;
      }>("SELECT stored_bytes, workouts_version, history_version FROM users WHERE id = ?", [
        user.id,
      ])
    )[0];
  return { database, repositories, userId: user.id, stored };
}

describeEachBackend("a save's one commit", (backend) => {
  test("a workout save that fails at its last step keeps no rate place, no key and no bytes", async () => {
    const { database, repositories, userId, stored } = await member(backend);
    const before = await stored();
    // Inserts into this table fail until `restore` runs, so the save has already done its earlier
    // steps when it breaks.
    const restore = await failInserts(database, "workout_list_entries", backend);
    await expect(
      repositories.workouts.save(
        userId,
        "A",
        [EXERCISE],
        1_000,
        UNLIMITED,
        "chiave",
        place(userId),
      ),
    ).rejects.toThrow();
    // Must come before the next save, which inserts into the same table.
    await restore();
    expect(await stored()).toEqual(before);
    // The key is free for another body, and the window's one place is still there.
    const id = await repositories.workouts.save(
      userId,
      "B",
      [EXERCISE],
      1_000,
      UNLIMITED,
      "chiave",
      place(userId),
    );
    // Exactly one id: workout A left no row behind, although its earlier steps had run.
    expect((await repositories.workouts.page(userId, 10, null)).map((row) => row.id)).toEqual([id]);
  });

  test("a history record that fails keeps no rate place and no bytes", async () => {
    const { database, repositories, userId, stored } = await member(backend);
    const before = await stored();
    const restore = await failInserts(database, "history_sessions", backend);
    await expect(
      repositories.history.record(userId, session("a"), UNLIMITED, 1_000, place(userId)),
    ).rejects.toThrow();
    await restore();
    expect(await stored()).toEqual(before);
    // Same window and a limit of 1: had the failed record kept its place, this one would be
    // refused instead of recorded.
    expect(
      await repositories.history.record(userId, session("a"), UNLIMITED, 1_000, place(userId)),
    ).toEqual({ recorded: true, id: expect.any(Number) });
  });

  test("a save refused by a quota or a reused key gives its place back", async () => {
    const { repositories, userId } = await member(backend);
    // Saved without a place, so the window is still empty afterwards; it leaves one stored workout
    // and a used key for the refusals below.
    await repositories.workouts.save(userId, "A", [EXERCISE], 0, UNLIMITED, "chiave");
    // One workout is stored and the limit is one record, so B would be the second.
    await expect(
      repositories.workouts.save(
        userId,
        "B",
        [EXERCISE],
        1_000,
        { records: 1, bytes: Infinity },
        undefined,
        place(userId),
      ),
    ).rejects.toBeInstanceOf(WorkoutQuotaError);
    // The key already belongs to workout A, and B is a different body under it.
    await expect(
      repositories.workouts.save(
        userId,
        "B",
        [EXERCISE],
        1_000,
        UNLIMITED,
        "chiave",
        place(userId),
      ),
    ).rejects.toThrow("another workout");
    // History answers an exceeded quota with a value instead of an error, so here the place has to
    // be given back although the call resolves.
    expect(
      await repositories.history.record(
        userId,
        session("a"),
        { records: 0, bytes: Infinity },
        1_000,
        place(userId),
      ),
    ).toEqual({ recorded: false, over: "records" });
    // The bare await is the check: with a limit of 1, a place kept by any of the three refusals
    // would make this save reject.
    await repositories.workouts.save(
      userId,
      "C",
      [EXERCISE],
      1_000,
      UNLIMITED,
      undefined,
      place(userId),
    );
  });

  test("saves sent together: the one refused rolls back alone, the others all land", async () => {
    const { repositories, userId } = await member(backend);
    await repositories.workouts.save(userId, "A", [EXERCISE], 0, UNLIMITED, "chiave");
    // Three saves for two places: they fit only because the refused one returns its own.
    const twoPlaces = { ...place(userId), limit: 2 };
    // Started without waiting in between, so on SQLite they queue for the same shared commit. C
    // reuses A's key and is the one that must fail.
    const outcomes = await Promise.allSettled([
      repositories.workouts.save(userId, "B", [EXERCISE], 1_000, UNLIMITED, undefined, twoPlaces),
      repositories.workouts.save(userId, "C", [EXERCISE], 1_000, UNLIMITED, "chiave", twoPlaces),
      repositories.history.record(userId, session("a"), UNLIMITED, 1_000, twoPlaces),
    ]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual([
      "fulfilled",
      "rejected",
      "fulfilled",
    ]);
    // C is missing and A, stored earlier, is untouched.
    expect((await repositories.workouts.page(userId, 10, null)).map((row) => row.name)).toEqual([
      "B",
      "A",
    ]);
    // The conflicting save's place came back; the two that landed hold the window's two.
    await expect(
      repositories.workouts.save(userId, "D", [EXERCISE], 1_000, UNLIMITED, undefined, twoPlaces),
    ).rejects.toBeInstanceOf(RateLimitedError);
  });

  test("past the rate nothing is stored, and the refusal says when the window ends", async () => {
    const { repositories, userId, stored } = await member(backend);
    // Takes the window's single place. The workout save below is refused because of it, as both
    // sorts of save count under the same kind and subject.
    await repositories.history.record(userId, session("a"), UNLIMITED, 1_000, place(userId));
    // Taken after the first record landed, so its bytes belong to the expected state.
    const before = await stored();
    // Each catch turns the refusal into a value to inspect; a save that went through would yield
    // its result and fail the instance check.
    const refusals = await Promise.all([
      repositories.workouts
        .save(userId, "A", [EXERCISE], 1_000, UNLIMITED, "chiave", place(userId))
        .catch((error: unknown) => error),
      repositories.history
        .record(userId, session("b"), UNLIMITED, 1_000, place(userId))
        .catch((error: unknown) => error),
    ]);
    for (const refusal of refusals) {
      expect(refusal).toBeInstanceOf(RateLimitedError);
      // The window of 60,000 ms that holds time 1,000 ends at 60,000, which leaves 59,000.
      expect((refusal as RateLimitedError).retryAfterMs).toBe(59_000);
    }
    expect(await stored()).toEqual(before);
    expect(await repositories.workouts.page(userId, 10, null)).toEqual([]);
    expect(await repositories.history.page(userId, 10, null)).toHaveLength(1);
  });
});
