/*
 * Drives the two exercise reads, `last` and `progress`, through the HTTP app, once for each
 * backend the suite is given. A test builds its own app with two accounts, records sessions
 * through the same app, then compares the JSON reply with the full expected value, so a member too
 * many fails as well as one missing. The second account shows that one member's log stays out of
 * the other's replies. The remaining cases send malformed queries or no token and expect the
 * common refusal shape.
 */
import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import { expect, test } from "vitest";
import { type Backend, describeEachBackend } from "../support/backends";
import { type Account, bearer, build, createAccount, recordSession } from "../support/build";

type Sets = Record<string, unknown>[];

/**
 * The extra members are spread last, so they replace the defaults: `set(225, 3, { unit: "lb" })`
 * is a set in pounds. Null weight with reps stands for a bodyweight set, null weight and reps with
 * seconds for a hold.
 */
const set = (weight: number | null, reps: number | null, extra: Record<string, unknown> = {}) => ({
  weight,
  unit: "kg",
  reps,
  seconds: null,
  done_at: "2026-03-02T18:35:00+01:00",
  ...extra,
});

/** Records a session of the named exercises, each with its logged sets. */
function logSession(
  app: FastifyInstance,
  account: Account,
  clientId: string,
  startedAt: string,
  exercises: [string, Sets][],
) {
  // Both set counts are taken from the list itself, so the session's totals agree with the sets it
  // logs.
  return recordSession(app, account, {
    client_id: clientId,
    started_at: startedAt,
    exercises: exercises.map(([name, sets]) => ({
      name,
      muscle: "",
      sets_planned: sets.length,
      sets_done: sets.length,
      reps: "8-10",
      rest: "",
      logged_sets: sets,
    })),
  });
}

/**
 * Gives a fresh app with two accounts and a `get` bound to it. Passing null as the account sends
 * the request without the bearer header, which the 401 cases rely on.
 */
async function twoMembers(backend: Backend) {
  // The save limit is raised far above what a test records, so that sessions saved in quick
  // succession aren't refused for their rate.
  const built = await build({ backend, settings: { saveLimitPerMinute: 1_000_000 } });
  const giulia = await createAccount(built.app, "giulia@example.test");
  const marco = await createAccount(built.app, "marco@example.test");
  const get = (account: Account | null, url: string) =>
    built.app.inject({ method: "GET", url, headers: account ? bearer(account) : {} });
  return { ...built, giulia, marco, get };
}

/**
 * The message may be any text, but the body must hold these two members and nothing else.
 */
function expectRefusal(reply: LightMyRequestResponse, status: number): void {
  expect(reply.statusCode).toBe(status);
  expect(reply.json()).toEqual({ success: false, error: expect.any(String) });
}

/**
 * The four records of an exercise without any. Expected replies spread it first and then replace
 * just the records the logged sets should produce.
 */
const NO_RECORDS = {
  heaviest: null,
  best_e1rm: null,
  most_reps_bodyweight: null,
  longest_hold: null,
};

describeEachBackend("GET /api/exercises/last", (backend) => {
  test("the last session's sets and the records of each logged name, in the order asked", async () => {
    const { app, giulia, marco, get } = await twoMembers(backend);
    // An older session that must lose on both counts: it isn't the last one, and its estimate, 100
    // × (1 + 5/30) = 116.67, stays under the later 120.
    await logSession(app, giulia, "a", "2026-03-01T10:00:00Z", [["Squat", [set(100, 5)]]]);
    // The two sets split the records between them: the pounds set is the heavier once converted,
    // the kilogram set has the better estimate. A comparison of raw numbers, or one set taken for
    // both records, would fail.
    const lastSquat = [set(225, 3, { unit: "lb" }), set(100, 6)];
    const plank = [set(null, null, { seconds: 50 })];
    await logSession(app, giulia, "b", "2026-03-03T10:00:00+01:00", [
      ["Squat", lastSquat],
      ["__proto__", plank],
    ]);
    await logSession(app, marco, "c", "2026-03-04T10:00:00Z", [["Panca", [set(80, 5)]]]);
    // Five names are asked and two come back, in the order of the query. `Panca` is logged by the
    // other member alone, `constructor` by nobody, and `squat` differs from `Squat` in case.
    // `__proto__` and `constructor` are also members each plain object inherits, so a lookup keyed
    // by name in such an object would go wrong here.
    const query = ["__proto__", "Panca", "constructor", "squat", "Squat"]
      .map((name) => `name=${encodeURIComponent(name)}`)
      .join("&");
    const reply = await get(giulia, `/api/exercises/last?${query}`);
    expect(reply.json()).toEqual({
      success: true,
      exercises: [
        {
          name: "__proto__",
          started_at: "2026-03-03T10:00:00+01:00",
          logged_sets: plank,
          records: {
            ...NO_RECORDS,
            longest_hold: { seconds: 50, started_at: "2026-03-03T10:00:00+01:00" },
          },
        },
        {
          name: "Squat",
          started_at: "2026-03-03T10:00:00+01:00",
          logged_sets: lastSquat,
          records: {
            ...NO_RECORDS,
            // 225 lb is 102.0582 kg; its 3 reps estimate 112.26 kg, under 100 kg × 6's 120.
            heaviest: { weight_kg: 102.06, reps: 3, started_at: "2026-03-03T10:00:00+01:00" },
            best_e1rm: {
              e1rm_kg: 120,
              weight_kg: 100,
              reps: 6,
              started_at: "2026-03-03T10:00:00+01:00",
            },
          },
        },
      ],
    });
  });

  test("a reply is never stale, even when another server on the database wrote", async () => {
    const { app, giulia, database, get } = await twoMembers(backend);
    // A second app on the same database has a reply cache of its own, so its writes can't clear
    // what the first app keeps. Only the history version read from the database tells the first
    // app that its kept reply is out of date.
    const other = await build({ database, settings: { saveLimitPerMinute: 1_000_000 } });
    const weights = async () =>
      (await get(giulia, "/api/exercises/last?name=Squat"))
        .json()
        .exercises.map((log: { logged_sets: { weight: number }[] }) => log.logged_sets[0]?.weight);
    await logSession(app, giulia, "a", "2026-03-01T10:00:00Z", [["Squat", [set(100, 5)]]]);
    // This read also fills the first app's cache, which the next steps need: without a kept reply
    // there would be nothing to go stale.
    expect(await weights()).toEqual([100]);
    const later = await logSession(other.app, giulia, "b", "2026-03-02T10:00:00Z", [
      ["Squat", [set(105, 5)]],
    ]);
    expect(await weights()).toEqual([105]);
    // Deleting the later session must move the version too, and the last sets fall back to the
    // session before, 100 again.
    await other.app.inject({
      method: "DELETE",
      url: `/api/history/${later.json().id}`,
      headers: bearer(giulia),
    });
    expect(await weights()).toEqual([100]);
  });

  // In order: no name, an empty name, a name of 101 characters against a limit of 100, 51 names
  // against a limit of 50, and a parameter this call doesn't take.
  test.each([
    "",
    "?name=",
    `?name=${"x".repeat(101)}`,
    `?${Array.from({ length: 51 }, (_, i) => `name=e${i}`).join("&")}`,
    "?name=Squat&limit=1",
  ])("refuses %s with 400", async (query) => {
    const { get, giulia } = await twoMembers(backend);
    expectRefusal(await get(giulia, `/api/exercises/last${query}`), 400);
  });
});

describeEachBackend("GET /api/exercises/progress", (backend) => {
  test("points oldest first, the records and the newest sessions' sets", async () => {
    const { app, giulia, get } = await twoMembers(backend);
    await logSession(app, giulia, "a", "2026-03-01T10:00:00Z", [
      ["Trazioni", [set(null, 8), set(null, 7)]],
    ]);
    // One session mixes a weighted set with a bodyweight set. The point takes its weight and
    // estimate from the first and its 9 reps from the second, and the bodyweight record ignores
    // the 6 weighted reps.
    await logSession(app, giulia, "b", "2026-03-02T10:00:00Z", [
      ["Trazioni", [set(10.25, 6, { unit: "lb" }), set(null, 9)]],
    ]);
    const reply = await get(giulia, "/api/exercises/progress?name=Trazioni");
    // The two lists run in opposite directions: `points` from the oldest session to the newest,
    // `recent` from the newest to the oldest.
    expect(reply.json()).toEqual({
      success: true,
      name: "Trazioni",
      points: [
        {
          started_at: "2026-03-01T10:00:00Z",
          best_e1rm_kg: null,
          best_weight_kg: null,
          best_reps: 8,
          best_seconds: null,
        },
        {
          started_at: "2026-03-02T10:00:00Z",
          best_e1rm_kg: 5.58, // 10.25 lb = 4.6493 kg, × 1.2
          best_weight_kg: 4.65,
          best_reps: 9,
          best_seconds: null,
        },
      ],
      records: {
        heaviest: { weight_kg: 4.65, reps: 6, started_at: "2026-03-02T10:00:00Z" },
        best_e1rm: { e1rm_kg: 5.58, weight_kg: 4.65, reps: 6, started_at: "2026-03-02T10:00:00Z" },
        most_reps_bodyweight: { reps: 9, started_at: "2026-03-02T10:00:00Z" },
        longest_hold: null,
      },
      recent: [
        {
          started_at: "2026-03-02T10:00:00Z",
          logged_sets: [set(10.25, 6, { unit: "lb" }), set(null, 9)],
        },
        { started_at: "2026-03-01T10:00:00Z", logged_sets: [set(null, 8), set(null, 7)] },
      ],
    });
  });

  test("the newest N points, and an exercise never logged is an empty log", async () => {
    const { app, giulia, marco, get } = await twoMembers(backend);
    // The weight equals the day, so a point's weight tells which session it came from.
    for (let day = 1; day <= 3; day += 1) {
      await logSession(app, giulia, `d${day}`, `2026-03-0${day}T10:00:00Z`, [
        ["Squat", [set(day, 1)]],
      ]);
    }
    // Of days 1, 2 and 3 a limit of 2 drops the oldest, and what is left still reads oldest first:
    // 2, then 3.
    const points = (await get(giulia, "/api/exercises/progress?name=Squat&limit=2")).json().points;
    expect(points.map((point: { best_weight_kg: number }) => point.best_weight_kg)).toEqual([2, 3]);
    // The other member has no Squat although the first has three, and gets a successful empty
    // reply, not a 404.
    expect((await get(marco, "/api/exercises/progress?name=Squat")).json()).toEqual({
      success: true,
      name: "Squat",
      points: [],
      records: NO_RECORDS,
      recent: [],
    });
  });

  // A limit of 0 or 501 lies outside the accepted range, which ends at 500. A parameter given
  // twice arrives as a list and is refused even where each value alone would do, and `before`
  // isn't a parameter of this call.
  test.each([
    "",
    "?name=",
    "?name=A&name=B",
    "?name=A&limit=0",
    "?name=A&limit=501",
    "?name=A&limit=1&limit=2",
    "?name=A&limit=x",
    "?name=A&before=1",
  ])("refuses %s with 400", async (query) => {
    const { get, giulia } = await twoMembers(backend);
    expectRefusal(await get(giulia, `/api/exercises/progress${query}`), 400);
  });

  // Both queries are valid in themselves, so the missing token is the one reason left to refuse
  // them.
  test.each(["/api/exercises/last?name=A", "/api/exercises/progress?name=A"])(
    "%s answers 401 without a live token",
    async (url) => {
      const { get } = await twoMembers(backend);
      expectRefusal(await get(null, url), 401);
    },
  );
});
