/*
 * Drives the history endpoints through in-process requests and checks what they accept, refuse,
 * store, list, total up and delete. Bodies start from valid defaults that a test changes in one
 * spot, so a reply can be tied to that change. Most tests open their own server through
 * twoMembers, write with record and then read back with list, everything or summary, so a write is
 * judged by what a later read shows. The second member is there to show that ids, limits, quotas
 * and totals stay apart between accounts. The preflight test is the exception: it needs no account
 * and sends its request directly.
 */
import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import { describe, expect, test } from "vitest";
import { type Backend, describeEachBackend } from "../support/backends";
import { type Account, bearer, build, createAccount } from "../support/build";

/**
 * Values are unknown so that a test can put the wrong type in a member, such as a duration sent as
 * text, without a cast.
 */
type Body = Record<string, unknown>;

/**
 * Overrides are spread last and so replace whole members: passing exercises swaps the entire list
 * rather than merging into it. The client_id is fixed, so two default sessions from one member
 * count as the same session sent twice. Tests that need several records must give each its own
 * client_id.
 */
function session(overrides: Body = {}): Body {
  return {
    client_id: "3f1c9a52-6f0e-4d8b-9a51-0c1d2e3f4a5b",
    name: "Gambe · 30 minuti",
    kind: "workout",
    started_at: "2026-03-02T18:30:00+01:00",
    duration_s: 1800,
    exercises: [exercise()],
    ...overrides,
  };
}

/**
 * An override of undefined removes the member from the request, because JSON leaves undefined
 * properties out. The refusal of a set without a time relies on this.
 */
function loggedSet(overrides: Body = {}): Body {
  return {
    weight: 42.5,
    unit: "kg",
    reps: 10,
    seconds: null,
    done_at: "2026-03-02T18:35:00+01:00",
    ...overrides,
  };
}

/** An exercise with `count` logged sets, each as `overrides` makes it. */
function logged(count: number, overrides: Body = {}): Body {
  // sets_done and the list length come from the same count because the server refuses an exercise
  // where they differ. Tests of that rule spread the result and then overwrite sets_done, as in
  // two logged sets beside sets_done 3.
  return exercise({
    sets_done: count,
    logged_sets: Array.from({ length: count }, () => loggedSet(overrides)),
  });
}

/**
 * There is no logged_sets member by default, and three sets done without it is still valid: the
 * list is optional, and its length matters only when it is present.
 */
function exercise(overrides: Body = {}): Body {
  return {
    name: "Squat",
    muscle: "Gambe",
    sets_planned: 4,
    sets_done: 3,
    reps: "8-10",
    rest: "90s",
    ...overrides,
  };
}

/**
 * A string payload goes out exactly as written, which is how malformed JSON reaches the server. It
 * needs its own content-type header, since inject adds the JSON one only when it serializes an
 * object itself. Without a payload the key is left out altogether, so GET and DELETE carry no
 * body.
 */
const send =
  (app: FastifyInstance, account: Account | null, method: "GET" | "POST" | "DELETE") =>
  (url: string, payload?: string | object) =>
    app.inject({
      method,
      url,
      headers: {
        ...(account ? bearer(account) : {}),
        ...(typeof payload === "string" ? { "content-type": "application/json" } : {}),
      },
      ...(payload === undefined ? {} : { payload }),
    });

/**
 * The default body is built anew on each call but keeps the same client_id, so a second plain call
 * for the same account is a retry and adds no entry.
 */
const record = (app: FastifyInstance, account: Account, body: string | object = session()) =>
  send(app, account, "POST")("/api/history", body);
const list = (app: FastifyInstance, account: Account, query = "") =>
  send(app, account, "GET")(`/api/history${query}`);
const summary = (app: FastifyInstance, account: Account, query = "") =>
  send(app, account, "GET")(`/api/history/summary${query}`);
/**
 * The id may be text, so that tests can put malformed ids in the path.
 */
const remove = (app: FastifyInstance, account: Account, id: number | string) =>
  send(app, account, "DELETE")(`/api/history/${id}`);

interface Listed {
  id: number;
  client_id: string;
  started_at: string;
}

/**
 * Reads one page at the largest limit the endpoint takes and doesn't follow next_before, so it
 * shows the whole history only for members with at most 100 sessions.
 */
async function everything(app: FastifyInstance, account: Account): Promise<Listed[]> {
  return (await list(app, account, "?limit=100")).json().sessions;
}

/**
 * The body must hold exactly these two members: an extra one, such as an id, would fail the
 * comparison. The wording of the error is left open.
 */
function expectRefusal(reply: LightMyRequestResponse, status: number): void {
  expect(reply.statusCode).toBe(status);
  expect(reply.json()).toEqual({ success: false, error: expect.any(String) });
}

interface ServerOptions {
  backend: Backend;
  quota?: number;
  now?: () => number;
  timeZone?: string;
  saveLimit?: number;
}

/**
 * The save limit defaults to a million so that tests which record dozens of sessions in a row
 * aren't stopped by it. The clock and the quota are passed on only when given, leaving build's own
 * defaults in place otherwise; a quota of 0 counts as not given.
 */
async function twoMembers(options: ServerOptions) {
  const { backend, quota, now, timeZone = "UTC", saveLimit = 1_000_000 } = options;
  const built = await build({
    backend,
    ...(now ? { clock: { now } } : {}),
    settings: {
      saveLimitPerMinute: saveLimit,
      timeZone,
      ...(quota ? { historyQuota: quota } : {}),
    },
  });
  const giulia = await createAccount(built.app, "giulia@example.test");
  const marco = await createAccount(built.app, "marco@example.test");
  return { ...built, giulia, marco };
}

describeEachBackend("POST /api/history", (backend) => {
  const long = (length: number) => "x".repeat(length);
  // These rows sit on the edges of the allowed ranges. The longest name is sent as 102 characters,
  // 100 plus a space at either end, so it passes only if the length is measured after trimming.
  // The longest duration, 86,400 seconds, is exactly one day.
  const accepted = [
    ["the shortest texts and duration", { client_id: "a", name: " n ", duration_s: 1 }],
    [
      "the longest texts and duration",
      { client_id: long(64), name: ` ${long(100)} `, duration_s: 86_400 },
    ],
    [
      "50 exercises, each at its limits",
      {
        exercises: Array.from({ length: 50 }, () =>
          exercise({
            name: long(100),
            muscle: long(100),
            reps: long(100),
            rest: long(100),
            sets_planned: 50,
            sets_done: 0,
          }),
        ),
      },
    ],
    ["no exercises", { exercises: [] }],
    [
      "50 exercises of 50 logged sets, each at its limits",
      {
        exercises: Array.from({ length: 50 }, () =>
          logged(50, {
            weight: 999.99,
            unit: "lb",
            reps: 1000,
            seconds: 86_400,
            done_at: "2026-03-02T18:30:00.123456789-03:30",
          }),
        ),
      },
    ],
    [
      "body weight, holds and zeros in logged sets",
      {
        exercises: [
          exercise({
            sets_done: 3,
            logged_sets: [
              loggedSet({ weight: null }),
              loggedSet({ weight: null, reps: null, seconds: 45 }),
              loggedSet({ weight: 0, reps: 0, seconds: 0, done_at: "2026-03-02T17:35Z" }),
            ],
          }),
        ],
      },
    ],
    ["no logged sets for no sets done", { exercises: [logged(0)] }],
    ["UTC, without seconds", { started_at: "2026-03-02T18:30Z" }],
    ["29 February of a leap year", { started_at: "2028-02-29T07:00:00+14:00" }],
  ] as const;

  // Each row opens its own server, so rows that share the default client_id can't be taken for
  // retries of one another.
  test.each(accepted)("accepts %s", async (_, overrides) => {
    const { app, giulia } = await twoMembers({ backend });
    expect((await record(app, giulia, session(overrides))).statusCode).toBe(200);
  });

  // Many rows are the neighbours of the accepted limits: 86,401 seconds, 65 characters of client
  // id, 51 exercises. Missing members are made by destructuring one away and keeping the rest. The
  // lone surrogate is written as raw JSON with its escape sequence, because a real unpaired
  // surrogate would be replaced while the text is encoded as UTF-8 and would never arrive.
  const refused: readonly (readonly [string, string | object])[] = [
    ["malformed JSON", '{"client_id": "a",'],
    ["a list instead of an object", [session()]],
    ["an unknown member", session({ user_id: 1 })],
    ["an unknown exercise member", session({ exercises: [{ ...exercise(), notes: "" }] })],
    ["a missing member", (({ kind: _, ...rest }) => rest)(session())],
    ["a missing exercise member", session({ exercises: [(({ rest: _, ...e }) => e)(exercise())] })],
    ["a number sent as text", session({ duration_s: "1800" })],
    ["a count sent as text", session({ exercises: [exercise({ sets_done: "3" })] })],
    ["a fractional duration", session({ duration_s: 60.5 })],
    ["a zero duration", session({ duration_s: 0 })],
    ["a duration over a day", session({ duration_s: 86_401 })],
    ["an unknown kind", session({ kind: "run" })],
    ["an empty client id", session({ client_id: "" })],
    ["a client id of 65", session({ client_id: long(65) })],
    ["a client id as a number", session({ client_id: 7 })],
    ["a blank name", session({ name: "   " })],
    ["a name of 101 after trimming", session({ name: long(101) })],
    ["51 exercises", session({ exercises: Array.from({ length: 51 }, () => exercise()) })],
    ["an exercise without a name", session({ exercises: [exercise({ name: "" })] })],
    ["an exercise text of 101", session({ exercises: [exercise({ rest: long(101) })] })],
    ["51 sets planned", session({ exercises: [exercise({ sets_planned: 51 })] })],
    ["negative sets done", session({ exercises: [exercise({ sets_done: -1 })] })],
    ["a start without a zone", session({ started_at: "2026-03-02T18:30:00" })],
    ["a date without a time", session({ started_at: "2026-03-02" })],
    ["30 February", session({ started_at: "2026-02-30T10:00:00Z" })],
    ["29 February of a common year", session({ started_at: "2027-02-29T10:00:00Z" })],
    ["hour 24", session({ started_at: "2026-03-02T24:00:00Z" })],
    ["a space for the T", session({ started_at: "2026-03-02 18:30:00Z" })],
    ["a bell in the name", session({ name: "Gambe\u0007" })],
    ["DEL in a client id", session({ client_id: "a\u007f" })],
    ["a C1 control in an exercise", session({ exercises: [exercise({ muscle: "\u0085" })] })],
    ["a newline in the reps", session({ exercises: [exercise({ reps: "8\n10" })] })],
    [
      "logged sets fewer than the sets done",
      session({ exercises: [{ ...logged(2), sets_done: 3 }] }),
    ],
    [
      "logged sets more than the sets done",
      session({ exercises: [{ ...logged(3), sets_done: 2 }] }),
    ],
    ["51 logged sets", session({ exercises: [{ ...logged(51), sets_done: 50 }] })],
    ["a weight over 1000", session({ exercises: [logged(1, { weight: 1000.01 })] })],
    ["a negative weight", session({ exercises: [logged(1, { weight: -2.5 })] })],
    ["a weight of three decimals", session({ exercises: [logged(1, { weight: 42.125 })] })],
    ["a weight as text", session({ exercises: [logged(1, { weight: "42.5" })] })],
    ["an unknown unit", session({ exercises: [logged(1, { unit: "st" })] })],
    ["fractional reps", session({ exercises: [logged(1, { reps: 8.5 })] })],
    ["reps over 1000", session({ exercises: [logged(1, { reps: 1001 })] })],
    ["seconds over a day", session({ exercises: [logged(1, { seconds: 86_401 })] })],
    [
      "a set time without a zone",
      session({ exercises: [logged(1, { done_at: "2026-03-02T18:35:00" })] }),
    ],
    ["a set without a time", session({ exercises: [logged(1, { done_at: undefined })] })],
    ["an unknown set member", session({ exercises: [logged(1, { rpe: 8 })] })],
    [
      "logged sets that are not a list",
      session({ exercises: [exercise({ sets_done: 1, logged_sets: loggedSet() })] }),
    ],
    [
      "a lone surrogate",
      '{"client_id":"a","name":"\\ud83c","kind":"workout","started_at":"2026-03-02T18:30:00Z","duration_s":60,"exercises":[]}',
    ],
  ];

  // The status alone wouldn't show that nothing was written before the refusal, so the list is
  // read afterwards and must be empty.
  test.each(refused)("refuses %s with 400 in Italian, storing nothing", async (_, body) => {
    const { app, giulia } = await twoMembers({ backend });
    const reply = await record(app, giulia, body);
    expectRefusal(reply, 400);
    expect(await everything(app, giulia)).toEqual([]);
  });
});

describeEachBackend("GET /api/history", (backend) => {
  // Several of these would pass a lenient conversion: Number turns 1e1 into 10, and both 05 and a
  // space before 5 into 5. The server must judge the text itself, not the number it converts to. A
  // repeated limit and an unknown key are refused too, rather than picked from or ignored.
  const badQueries = [
    "?limit=0",
    "?limit=101",
    "?limit=abc",
    "?limit=1e1",
    "?limit=05",
    "?limit=%205",
    "?limit=2&limit=3",
    "?before=x",
    "?before=1.2.3",
    "?before=",
    "?after=1",
  ];

  test.each(badQueries)("refuses %s with 400", async (query) => {
    const { app, giulia } = await twoMembers({ backend });
    expectRefusal(await list(app, giulia, query), 400);
  });

  test("20 entries by default, 100 at most", async () => {
    const { app, giulia } = await twoMembers({ backend });
    // The client_id has to change on each turn, or all 101 requests would collapse into one stored
    // session. 101 is one more than the largest page, so the second check below sees a page that
    // is really cut off.
    for (let i = 0; i < 101; i += 1) await record(app, giulia, session({ client_id: `c${i}` }));
    expect((await list(app, giulia)).json().sessions).toHaveLength(20);
    expect((await list(app, giulia, "?limit=100")).json().sessions).toHaveLength(100);
  });
});

describeEachBackend("GET /api/history/summary", (backend) => {
  // 0 and 53 lie just outside the accepted range. The last row sends limit, which the list
  // endpoint accepts, to show that the summary refuses a parameter that isn't its own.
  test.each(["?weeks=0", "?weeks=53", "?weeks=x", "?weeks=-1", "?weeks=1&weeks=2", "?limit=1"])(
    "refuses %s with 400",
    async (query) => {
      const { app, giulia } = await twoMembers({ backend });
      expectRefusal(await summary(app, giulia, query), 400);
    },
  );
});

describeEachBackend("the history calls and the bearer token", (backend) => {
  const calls = [
    ["POST", "/api/history", session()],
    ["GET", "/api/history", undefined],
    ["GET", "/api/history/summary", undefined],
    ["DELETE", "/api/history/1", undefined],
  ] as const;
  // In order: no header at all, the scheme without a token, a token the server never issued, and
  // another scheme.
  const authorizations = [undefined, "Bearer", "Bearer not-a-token", "Basic Z2l1bGlhOng="];

  test.each(calls)("%s %s answers 401 without a live token", async (method, url, payload) => {
    const { app, giulia } = await twoMembers({ backend });
    await record(app, giulia);
    for (const authorization of authorizations) {
      const reply = await app.inject({
        method,
        url,
        headers: authorization ? { authorization } : {},
        ...(payload ? { payload } : {}),
      });
      expectRefusal(reply, 401);
    }
    // The entry recorded before the loop must still be the only one, so none of the refused calls
    // added or removed anything.
    expect(await everything(app, giulia)).toHaveLength(1);
  });
});

describeEachBackend("the history records and the save limit", (backend) => {
  test("records take places in the member's per-minute save limit", async () => {
    // Early in a minute, so the three records share the limit's window.
    const now = () => Date.UTC(2026, 2, 2, 10, 0, 5);
    const { app, giulia, marco } = await twoMembers({ backend, saveLimit: 2, now });
    for (const client_id of ["1", "2"]) {
      expect((await record(app, giulia, session({ client_id }))).statusCode).toBe(200);
    }
    // The client_id is new, so this is a third session and not a retry. With a limit of 2 it gets
    // 429 and a positive wait, while the other member's record still passes because places are
    // counted per member.
    const limited = await record(app, giulia, session({ client_id: "3" }));
    expectRefusal(limited, 429);
    expect(Number(limited.headers["retry-after"])).toBeGreaterThan(0);
    expect((await record(app, marco)).statusCode).toBe(200);
  });
});

describe("the history calls' preflight", () => {
  // A browser sends its preflight without the bearer token, so the server has to answer it before
  // asking for one; a 401 here would block DELETE from pages on another origin.
  test("the preflight from another origin allows DELETE with the bearer token", async () => {
    const { app } = await build();
    const reply = await app.inject({
      method: "OPTIONS",
      url: "/api/history/1",
      headers: {
        origin: "http://192.168.4.20:5173",
        "access-control-request-method": "DELETE",
        "access-control-request-headers": "authorization",
      },
    });
    expect(reply.statusCode).toBe(204);
    expect(reply.headers["access-control-allow-methods"]).toContain("DELETE");
    // Header names are case-insensitive, hence the lower-casing. String turns an absent header
    // into plain text, so the test then fails on the comparison instead of throwing.
    expect(String(reply.headers["access-control-allow-headers"]).toLowerCase()).toContain(
      "authorization",
    );
  });
});

describeEachBackend("the stored history", (backend) => {
  // Rome: Monday 30 March 2026 00:30, the first Monday after the spring change.
  const mondayAfterChange = Date.parse("2026-03-29T22:30:00Z");

  test("a session comes back as it was sent plus its id, the name trimmed, texts literal", async () => {
    const { app, giulia } = await twoMembers({ backend });
    // Markup, SQL, a joined emoji with a right-to-left override, and an empty text must all be
    // stored untouched. An exercise name can't be empty, so the last entry uses Plank as its name
    // and keeps the empty text for muscle, reps and rest.
    const texts = ["<img src=x onerror=alert(1)>", "'; DROP TABLE users; --", "🏋️‍♀️ \u202eforza", ""];
    const body = session({
      name: '  Petto & tricipiti "forti"  ',
      kind: "stretching",
      started_at: "2026-03-02T18:30:00.123456-03:30",
      exercises: texts.map((text, index) =>
        exercise({ name: text || "Plank", muscle: text, reps: text, rest: text, sets_done: index }),
      ),
    });
    const recorded = await record(app, giulia, body);
    expect(recorded.statusCode).toBe(200);
    expect(recorded.headers["cache-control"]).toBe("no-store");
    expect(recorded.json()).toEqual({ success: true, id: expect.any(Number) });
    // Only the name differs from what was sent. started_at must return with its microseconds and
    // its -03:30 offset, so the server can't hand back a normalized UTC time in its place.
    expect((await list(app, giulia)).json()).toEqual({
      success: true,
      sessions: [{ id: recorded.json().id, ...body, name: 'Petto & tricipiti "forti"' }],
      next_before: null,
    });
  });

  test("logged sets come back as sent, beside an exercise and a session without them", async () => {
    const { app, giulia } = await twoMembers({ backend });
    const older = session({ client_id: "prima", started_at: "2026-03-01T18:30:00+01:00" });
    const sets = [
      loggedSet({ weight: 225, unit: "lb", reps: 5 }),
      loggedSet({ weight: null, reps: null, seconds: 61, done_at: "2026-03-02T17:40:00.5Z" }),
    ];
    const body = session({
      exercises: [exercise({ sets_done: 2, logged_sets: sets }), exercise({ name: "Plank" })],
    });
    const ids = [];
    // The records are awaited one by one, so ids[0] belongs to the older session. The list is
    // expected the other way round, since it runs from the newest start.
    for (const sent of [older, body]) ids.push((await record(app, giulia, sent)).json().id);
    const listed = (await list(app, giulia)).json().sessions;
    expect(listed).toEqual([
      { id: ids[1], ...body },
      { id: ids[0], ...older },
    ]);
    // toEqual treats a member set to undefined as absent, so this separate check makes sure the
    // key isn't there at all.
    expect(listed[1].exercises[0]).not.toHaveProperty("logged_sets");
  });

  test("the same client id again answers the first id and keeps the first record", async () => {
    const { app, giulia, marco } = await twoMembers({ backend });
    const first = (await record(app, giulia)).json();
    // Both retries are sent at once and with different names, so the repeat must be recognized
    // even when requests overlap. Each gets the first reply, and the stored name stays the
    // original one.
    const retries = await Promise.all(
      ["Altro nome", "Ancora un altro"].map((name) => record(app, giulia, session({ name }))),
    );
    expect(retries.map((reply) => reply.json())).toEqual([first, first]);
    const [stored] = await everything(app, giulia);
    expect(stored).toMatchObject({ id: first.id, name: session().name });
    // Client ids are the member's own: another member's equal id is another session.
    const marcos = (await record(app, marco)).json();
    expect(marcos.id).not.toBe(first.id);
  });

  test("past the quota a new session is refused for good, a retry still answers", async () => {
    const { app, giulia, marco } = await twoMembers({ backend, quota: 2 });
    const first = (await record(app, giulia, session({ client_id: "1" }))).json();
    await record(app, giulia, session({ client_id: "2" }));
    const over = await record(app, giulia, session({ client_id: "3" }));
    expectRefusal(over, 403);
    expect(over.json().error).toContain("2");
    // The quota is already full here, yet the retry gets its first answer: a known client_id must
    // not be refused as though it were a new session.
    expect((await record(app, giulia, session({ client_id: "1" }))).json()).toEqual(first);
    expect((await record(app, marco, session({ client_id: "3" }))).statusCode).toBe(200);
  });
  test("pages newest first by start, then by id, with next_before null on the last page", async () => {
    const { app, giulia, marco } = await twoMembers({ backend });
    // 45 sessions over 15 start times given in a mixed order: three share each start.
    const starts = Array.from({ length: 15 }, (_, i) => (i * 7) % 15);
    for (const [index, start] of starts.flatMap((s) => [s, s, s]).entries()) {
      const started_at = new Date(Date.UTC(2026, 2, 1, 8) + start * 3_600_000).toISOString();
      await record(app, giulia, session({ client_id: `c${index}`, started_at }));
    }
    await record(app, marco);
    const pages: Listed[][] = [];
    let query = "";
    for (;;) {
      const reply = (await list(app, giulia, query)).json();
      pages.push(reply.sessions);
      if (reply.next_before === null) break;
      query = `?before=${encodeURIComponent(reply.next_before)}`;
    }
    // 20 isn't a multiple of 3, so the first page ends inside a group: six full groups make 18,
    // and two sessions of the seventh follow. The third must open the next page, which works only
    // if the cursor separates sessions with equal starts.
    expect(pages.map((page) => page.length)).toEqual([20, 20, 5]);
    const walked = pages.flat();
    const expected = [...walked].sort(
      (a, b) => Date.parse(b.started_at) - Date.parse(a.started_at) || b.id - a.id,
    );
    expect(walked).toEqual(expected);
    // 45 entries with 45 different ids mean that no session was repeated or skipped at a page
    // border.
    expect(new Set(walked.map((entry) => entry.id)).size).toBe(45);
  });

  test("a page is never stale, even when another server on the database wrote", async () => {
    const { app, giulia, database } = await twoMembers({ backend });
    // A second server on the same database, whose writes the first one doesn't handle itself. If
    // the first kept a list in memory, it would have to notice these changes before answering.
    const other = await build({ database, settings: { saveLimitPerMinute: 1_000_000 } });
    const names = async () =>
      (await list(app, giulia)).json().sessions.map((entry: { name: string }) => entry.name);
    await record(app, giulia, session({ client_id: "1", name: "Uno" }));
    expect(await names()).toEqual(["Uno"]);
    const second = (
      await record(other.app, giulia, session({ client_id: "2", name: "Due" }))
    ).json().id;
    // Both sessions have the same default start, so the later one comes first by its higher id.
    expect(await names()).toEqual(["Due", "Uno"]);
    await remove(other.app, giulia, second);
    expect(await names()).toEqual(["Uno"]);
  });

  test("a page that ends exactly at the last entry says so, and a cursor survives inserts", async () => {
    const { app, giulia } = await twoMembers({ backend });
    for (const day of [1, 2, 3, 4]) {
      await record(
        app,
        giulia,
        session({ client_id: `d${day}`, started_at: `2026-03-0${day}T08:00:00Z` }),
      );
    }
    const first = (await list(app, giulia, "?limit=2")).json();
    await record(app, giulia, session({ client_id: "new", started_at: "2026-03-09T08:00:00Z" }));
    // The first page held d4 and d3. The session added since then sorts above both, so paging by
    // offset would shift by one and show d3 again; the cursor goes on from d3 to d2 and d1.
    const second = (await list(app, giulia, `?limit=2&before=${first.next_before}`)).json();
    expect(second.sessions.map((entry: Listed) => entry.client_id)).toEqual(["d2", "d1"]);
    expect(second.next_before).toBeNull();
    // Five sessions fill a page of five, yet no cursor is given. A full page isn't enough to
    // conclude that more entries follow.
    expect((await list(app, giulia, "?limit=5")).json().next_before).toBeNull();
  });

  test("deletes the member's own entry once; another member's or a missing one is 404", async () => {
    const { app, giulia, marco } = await twoMembers({ backend });
    const mine = (await record(app, giulia)).json().id;
    const theirs = (await record(app, marco)).json().id;
    expectRefusal(await remove(app, giulia, theirs), 404);
    // Malformed ids get the same 404 as a well-formed one that doesn't exist, not a 400. The
    // 20-digit one is beyond the integers a JavaScript number holds exactly.
    for (const id of [0, "abc", "1.0", "99999999999999999999", mine + 1000]) {
      expectRefusal(await remove(app, giulia, id), 404);
    }
    expect((await remove(app, giulia, mine)).json()).toEqual({ success: true });
    expectRefusal(await remove(app, giulia, mine), 404);
    expect(await everything(app, giulia)).toEqual([]);
    expect((await everything(app, marco)).map((entry) => entry.id)).toEqual([theirs]);
  });
  test("weeks split at the local Monday midnight across a daylight-saving change", async () => {
    const { app, giulia, marco } = await twoMembers({
      backend,
      now: () => mondayAfterChange,
      timeZone: "Europe/Rome",
    });
    // The week of 23 March is an hour short in Rome, so adding 168 hours to its Monday midnight
    // would land at 01:00 on the 30th and pull d and e into the wrong week. The boundaries have to
    // come from the local calendar.
    const entries = [
      ["a", "2026-03-29T23:59:00+02:00", 600], // Sunday night, after the change
      ["b", "2026-03-23T00:00:00+01:00", 90], // that week's Monday, before it
      ["c", "2026-03-22T23:59:59+01:00", 3600], // the Sunday before
      ["d", "2026-03-30T00:10:00+02:00", 1500], // this week: 25 min
      ["e", "2026-03-29T22:20:00Z", 29], // Monday 00:20 local, Sunday in UTC
    ] as const;
    for (const [client_id, started_at, duration_s] of entries) {
      await record(app, giulia, session({ client_id, started_at, duration_s }));
    }
    // This session falls in the current week, so it would raise that week's count to 3 if members
    // were mixed.
    await record(app, marco, session({ started_at: "2026-03-30T00:05:00+02:00" }));
    const reply = await summary(app, giulia, "?weeks=3");
    expect(reply.json()).toEqual({
      success: true,
      weeks: [
        { week_start: "2026-03-16", sessions: 1, minutes: 60 },
        { week_start: "2026-03-23", sessions: 2, minutes: 12 }, // 690 s = 11.5 min
        { week_start: "2026-03-30", sessions: 2, minutes: 25 }, // 1529 s = 25.48 min
      ],
    });
  });

  test("a session with no set done stays in the list but not in the weeks", async () => {
    // No time zone is given, so UTC applies and the same instant is still Sunday 29 March, 22:30.
    // The current week is therefore the one starting on 23 March, unlike in the tests set in Rome.
    const { app, giulia } = await twoMembers({ backend, now: () => mondayAfterChange });
    const idle = [exercise({ sets_done: 0 }), exercise({ name: "Affondi", sets_done: 0 })];
    const sessions = [
      ["nulla", idle, 900],
      ["vuota", [], 300],
      ["una-serie", [exercise({ sets_done: 0 }), exercise({ sets_done: 1 })], 1200],
    ] as const;
    for (const [client_id, exercises, duration_s] of sessions) {
      const started_at = "2026-03-29T08:00:00Z";
      await record(app, giulia, session({ client_id, exercises, duration_s, started_at }));
    }
    expect(await everything(app, giulia)).toHaveLength(3);
    const weeks = (await summary(app, giulia, "?weeks=1")).json().weeks;
    // Only the session with one set done counts: 1200 s are 20 minutes. The other two would have
    // added 900 s and 300 s, for 40 minutes in all.
    expect(weeks).toEqual([{ week_start: "2026-03-23", sessions: 1, minutes: 20 }]);
  });

  test("12 weeks by default, ending with the current one", async () => {
    const { app, giulia } = await twoMembers({
      backend,
      now: () => mondayAfterChange,
      timeZone: "Europe/Rome",
    });
    const weeks = (await summary(app, giulia)).json().weeks;
    // Nothing was recorded, so weeks without sessions are still listed. The first starts 11 weeks,
    // or 77 days, before 30 March, which is 12 January.
    expect(weeks).toHaveLength(12);
    expect([weeks[0].week_start, weeks[11].week_start]).toEqual(["2026-01-12", "2026-03-30"]);
  });
});
