/*
 * Exercises the workout endpoint through injected requests on each backend, from the ordinary
 * save, load and delete to forged identities and malformed bodies. The tests that send requests
 * build an app, create accounts with the support helpers and then judge the status, the JSON reply
 * and often a later load, which shows what was really stored. One test runs two apps over a single
 * database to check that a list reply follows writes made elsewhere.
 */
import { describe, expect, test } from "vitest";
import { TEXT_NOT_ALLOWED } from "../http/errors";
import { describeEachBackend } from "../support/backends";
import {
  type Account,
  bearer,
  build,
  createAccount,
  loadWorkouts,
  sampleExercise,
  saveWorkout,
} from "../support/build";
import { formatWorkoutDate } from "./workout-list-reply";

describeEachBackend("/app_workout_api.php", (backend) => {
  test("save, load newest first with the server's date, then delete", async () => {
    // The app's clock reads this variable at the time of the call, so assigning to it moves the
    // server's time. Months count from zero, so 2 is March, and the date is built in local time
    // just as the reply formats it, which keeps the expected texts valid in any zone.
    let now = new Date(2026, 2, 7, 8, 5).getTime();
    const { app } = await build({ backend, clock: { now: () => now } });
    const account = await createAccount(app);
    const exercises = [
      sampleExercise(),
      sampleExercise({ name: "Dip", notes: "", muscle: "Full-body" }),
    ];
    const first = await saveWorkout(app, account, { name: "Lunedì", exercises });
    expect(first.statusCode).toBe(200);
    expect(first.headers["cache-control"]).toBe("no-store");
    const firstId = first.json().scheda_id;
    expect(first.json()).toEqual({ success: true, scheda_id: expect.any(Number) });
    // One minute later, so the second workout sorts first by time and shows 08:06 instead of
    // 08:05.
    now += 60_000;
    const second = { name: "Martedì", exercises: [sampleExercise({ name: "Squat" })] };
    const secondId = (await saveWorkout(app, account, second)).json().scheda_id;

    const list = await loadWorkouts(app, account);
    expect(list.statusCode).toBe(200);
    // The array order is part of the check. In an entry, exercises is the number of exercises and
    // exerciseList holds them as they were sent, empty notes included.
    expect(list.json()).toEqual({
      success: true,
      workouts: [
        {
          id: secondId,
          name: "Martedì",
          date: "07/03/2026 08:06",
          exercises: 1,
          exerciseList: second.exercises,
        },
        {
          id: firstId,
          name: "Lunedì",
          date: "07/03/2026 08:05",
          exercises: 2,
          exerciseList: exercises,
        },
      ],
    });

    const removed = await app.inject({
      method: "POST",
      url: "/app_workout_api.php?action=delete",
      headers: bearer(account),
      payload: { user_id: account.id, email: account.email, scheda_id: firstId },
    });
    expect([removed.statusCode, removed.json()]).toEqual([200, { success: true }]);
    // Repeating the delete finds no row any more, so it answers 404 rather than a second success.
    const again = await app.inject({
      method: "POST",
      url: "/app_workout_api.php?action=delete",
      headers: bearer(account),
      payload: { user_id: account.id, email: account.email, scheda_id: firstId },
    });
    expect(again.statusCode).toBe(404);
    expect(again.json()).toEqual({ success: false, error: "Scheda non trovata." });
    expect(
      (await loadWorkouts(app, account)).json().workouts.map((w: { id: number }) => w.id),
    ).toEqual([secondId]);
  });

  test("a list reply is never stale, even when another server process wrote", async () => {
    const first = await build({ backend });
    // Shares the first app's database but is a separate app, standing in for another server
    // process.
    const second = await build({ database: first.database });
    const account = await createAccount(first.app);
    await saveWorkout(first.app, account, { name: "Uno" });
    const listed = async () =>
      (await loadWorkouts(first.app, account)).json().workouts.map((w: { name: string }) => w.name);
    // Twice: a list unchanged since the last read is the one the server keeps.
    const names = async () => {
      // The first read may have to build the reply and the second may reuse it; both must show the
      // same names.
      const once = await listed();
      expect(await listed()).toEqual(once);
      return once;
    };
    expect(await names()).toEqual(["Uno"]);
    // The first app takes no part in this save, so it can learn of it only through the shared
    // database. The delete further down checks the same for a removal.
    const id = (await saveWorkout(second.app, account, { name: "Due" })).json().scheda_id;
    expect(await names()).toEqual(["Due", "Uno"]);
    await second.app.inject({
      method: "POST",
      url: "/app_workout_api.php?action=delete",
      headers: bearer(account),
      payload: { user_id: account.id, email: account.email, scheda_id: id },
    });
    expect(await names()).toEqual(["Uno"]);
  });

  test("formats dates as DD/MM/YYYY HH:MM in local time", () => {
    // Day, month, hour and minute are all single digits here, so each needs its leading zero.
    expect(formatWorkoutDate(new Date(2026, 0, 2, 3, 4).getTime())).toBe("02/01/2026 03:04");
    // December is month 11 in a Date, the highest index, and must come out as 12.
    expect(formatWorkoutDate(new Date(2026, 11, 31, 23, 59).getTime())).toBe("31/12/2026 23:59");
  });

  // Texts that would change or do damage if some layer interpreted them: markup, quotes that close
  // an SQL string, an HTML entity, a right-to-left override, a joined emoji, the LIKE wildcards
  // with a backslash, and outer spaces.
  const literalTexts = [
    "<img src=x onerror=alert(1)>",
    "'; DROP TABLE workouts; --",
    'Robert"); DELETE FROM users WHERE ("1"="1',
    "&amp; \u202eemordnilap",
    "🏋️‍♀️ Forza % _ \\",
    "  spazi attorno  ",
  ] as const;

  // The name is stored trimmed (its limit counts what is kept); exercise texts stay as sent.
  test.each(literalTexts)("stores and returns %j literally", async (text) => {
    const { app } = await build({ backend });
    const account = await createAccount(app);
    const exercise = sampleExercise({ name: text, notes: text });
    expect(
      (await saveWorkout(app, account, { name: text, exercises: [exercise] })).statusCode,
    ).toBe(200);
    const [workout] = (await loadWorkouts(app, account)).json().workouts;
    // Trimming matters only for the text with outer spaces: the name comes back as "spazi
    // attorno", while the same text in the exercise keeps its spaces.
    expect(workout.name).toBe(text.trim());
    expect(workout.exerciseList).toEqual([exercise]);
  });

  test("the limits count UTF-16 units of what is stored: the name trimmed", async () => {
    const { app } = await build({ backend });
    const account = await createAccount(app);
    // These sit on the limits. The first name is sent as 2 + 100 + 3990 = 4092 units and still
    // passes, because only the 100 left after trimming count. The second body has 50 exercises
    // with names of 100 units.
    const ok = [
      { name: `  ${"n".repeat(100)}${" ".repeat(3990)}` },
      { exercises: Array.from({ length: 50 }, () => sampleExercise({ name: "e".repeat(100) })) },
      // Format characters are text: the zero-width joiner holds this emoji together.
      { name: "🏋️‍♀️ Forza", exercises: [sampleExercise({ notes: "a\u200bb" })] },
    ];
    for (const body of ok) expect((await saveWorkout(app, account, body)).statusCode).toBe(200);
    const names = (await loadWorkouts(app, account))
      .json()
      .workouts.map((w: { name: string }) => w.name);
    expect(names).toContain("n".repeat(100));
    // Label, body and expected message; undefined accepts any message text. The emoji name is only
    // 51 symbols, but each takes two UTF-16 units, so it counts as 102 and passes the limit of
    // 100.
    const refused = [
      ["a blank name", { name: "   " }, "Inserisci un nome per la scheda."],
      ["a long name", { name: "n".repeat(101) }, undefined],
      ["a name long in UTF-16 units", { name: "💪".repeat(51) }, undefined],
      [
        "51 exercises",
        { exercises: Array.from({ length: 51 }, () => sampleExercise()) },
        undefined,
      ],
      [
        "a long exercise text",
        { exercises: [sampleExercise({ reps: "r".repeat(101) })] },
        undefined,
      ],
      ["no exercises", { exercises: [] }, "Una scheda deve avere almeno un esercizio."],
      ["ESC in the name", { name: "\u001b]0;titolo\u0007" }, TEXT_NOT_ALLOWED],
      ["NUL in a note", { exercises: [sampleExercise({ notes: "a\u0000" })] }, TEXT_NOT_ALLOWED],
      ["DEL in a muscle", { exercises: [sampleExercise({ muscle: "\u007f" })] }, TEXT_NOT_ALLOWED],
      ["a C1 control", { exercises: [sampleExercise({ sets: "\u009b4" })] }, TEXT_NOT_ALLOWED],
      ["a line feed", { name: "Gambe\nBraccia" }, TEXT_NOT_ALLOWED],
      ["a lone surrogate", { name: "Gambe \ud83d" }, TEXT_NOT_ALLOWED],
    ] as const;
    for (const [label, body, error] of refused) {
      const reply = await saveWorkout(app, account, body);
      // The label is compared along with the status so that a failure names the case.
      expect([label, reply.statusCode]).toEqual([label, 400]);
      expect(reply.json()).toEqual({ success: false, error: error ?? expect.any(String) });
    }
    // Exactly the three accepted bodies are listed, so no refused one was stored.
    expect((await loadWorkouts(app, account)).json().workouts).toHaveLength(3);
  });

  describe("account isolation", () => {
    // Marco owns one workout and Anna none, so a leak or a stray write in either direction shows
    // in their lists.
    async function twoAccounts() {
      const built = await build({ backend });
      const anna = await createAccount(built.app, "anna@x.it");
      const marco = await createAccount(built.app, "marco@x.it");
      const saved = (await saveWorkout(built.app, marco, { name: "Di Marco" })).json().scheda_id;
      return { ...built, anna, marco, saved };
    }
    // Anna's token with Marco's id and e-mail, or with her own e-mail and his id.
    const impostors = [
      ["Marco's id and e-mail", (a: Account, m: Account) => ({ ...m, token: a.token })],
      ["Marco's id", (a: Account, m: Account) => ({ ...a, id: m.id })],
      ["Marco's e-mail", (a: Account, m: Account) => ({ ...a, email: m.email })],
      ["no token", (_a: Account, m: Account) => ({ ...m, token: "" })],
    ] as const;

    test.each(impostors)("with %s: list, save and delete refused", async (_label, forge) => {
      const { app, anna, marco, saved } = await twoAccounts();
      const caller = forge(anna, marco);
      const list = await loadWorkouts(app, caller);
      const save = await saveWorkout(app, caller, { name: "Intrusa" });
      // Aims at a workout that does exist, so the refusal cannot come from a wrong id.
      const remove = await app.inject({
        method: "POST",
        url: "/app_workout_api.php?action=delete",
        headers: bearer(caller),
        payload: { user_id: caller.id, email: caller.email, scheda_id: saved },
      });
      // The three actions answer alike, and the text does not say which part of the identity
      // failed to match.
      for (const reply of [list, save, remove]) {
        expect(reply.statusCode).toBe(401);
        expect(reply.json()).toEqual({
          success: false,
          error: "Sessione scaduta o non valida: esci e accedi di nuovo.",
        });
      }
      // Read back with the genuine accounts: Marco's workout survived, and "Intrusa" reached
      // neither list.
      const marcos = (await loadWorkouts(app, marco)).json().workouts;
      expect(marcos.map((w: { name: string }) => w.name)).toEqual(["Di Marco"]);
      expect((await loadWorkouts(app, anna)).json().workouts).toEqual([]);
    });

    // Here token, id and e-mail agree, so the request gets past the identity check and ownership
    // alone must stop it. The 404 is the status a workout that no longer exists gets too.
    test("Anna cannot delete Marco's workout with her own identity", async () => {
      const { app, anna, marco, saved } = await twoAccounts();
      const reply = await app.inject({
        method: "POST",
        url: "/app_workout_api.php?action=delete",
        headers: bearer(anna),
        payload: { user_id: anna.id, email: anna.email, scheda_id: saved },
      });
      expect(reply.statusCode).toBe(404);
      expect((await loadWorkouts(app, marco)).json().workouts).toHaveLength(1);
    });
  });

  describe("bad input never breaks the server", () => {
    const json = { "content-type": "application/json" };
    // Label, method, action, headers, payload and expected status. Payloads given as strings are
    // sent as they stand, which allows broken JSON; objects are serialized by inject.
    const cases = [
      ["malformed JSON", "POST", "save", json, '{"user_id": 1,', 400],
      ["empty JSON body", "POST", "save", json, "", 400],
      ["JSON array", "POST", "save", json, "[]", 400],
      [
        "id as text",
        "POST",
        "save",
        json,
        { user_id: "1", email: "", name: "x", exercises: [] },
        400,
      ],
      [
        "id as float",
        "POST",
        "save",
        json,
        { user_id: 1.5, email: "", name: "x", exercises: [] },
        400,
      ],
      ["negative id", "POST", "delete", json, { user_id: -1, email: "", scheda_id: 1 }, 400],
      ["missing name", "POST", "save", json, { user_id: 1, email: "", exercises: [] }, 400],
      [
        "unknown member",
        "POST",
        "save",
        json,
        { user_id: 1, email: "", name: "x", exercises: [], date: "x" },
        400,
      ],
      [
        "exercise not an object",
        "POST",
        "save",
        json,
        { user_id: 1, email: "", name: "x", exercises: ["x"] },
        400,
      ],
      [
        "exercise with a number",
        "POST",
        "save",
        json,
        { user_id: 1, email: "", name: "x", exercises: [{ ...sampleExercise(), sets: 4 }] },
        400,
      ],
      [
        "exercise missing a member",
        "POST",
        "save",
        json,
        { user_id: 1, email: "", name: "x", exercises: [{ name: "x" }] },
        400,
      ],
      ["scheda_id as text", "POST", "delete", json, { user_id: 1, email: "", scheda_id: "1" }, 400],
      ["prototype pollution", "POST", "save", json, '{"__proto__": {"x": 1}, "user_id": 1}', 400],
      [
        "oversized body",
        "POST",
        "save",
        json,
        JSON.stringify({ user_id: 1, email: "", name: "x".repeat(70_000), exercises: [] }),
        413,
      ],
      [
        "form body",
        "POST",
        "save",
        { "content-type": "application/x-www-form-urlencoded" },
        "user_id=1",
        415,
      ],
      ["unknown action", "POST", "drop", json, { user_id: 1, email: "" }, 400],
      ["no action", "POST", "", json, { user_id: 1, email: "" }, 400],
      ["load by POST", "POST", "load", json, { user_id: 1, email: "" }, 400],
      ["save by GET", "GET", "save", {}, undefined, 400],
      [
        "JSON in UTF-16",
        "POST",
        "save",
        { "content-type": "application/json; charset=utf-16" },
        { user_id: 1, email: "", name: "x", exercises: [] },
        415,
      ],
      [
        "JSON in Latin-1",
        "POST",
        "delete",
        { "content-type": "application/json; charset=ISO-8859-1" },
        { user_id: 1, email: "", scheda_id: 1 },
        415,
      ],
    ] as const;

    test.each(cases)("%s", async (_label, method, action, headers, payload, status) => {
      const { app } = await build({ backend });
      const account = await createAccount(app);
      // The real token is sent with the bad request, so a missing login cannot explain the status.
      // An empty action drops the parameter from the URL, and an undefined payload sends no body
      // at all.
      const reply = await app.inject({
        method,
        url: `/app_workout_api.php?${action ? `action=${action}&` : ""}user_id=${account.id}&email=x`,
        headers: { ...headers, ...bearer(account) },
        ...(payload === undefined ? {} : { payload }),
      });
      expect(reply.statusCode).toBe(status);
      expect(reply.headers["content-type"]).toBe("application/json; charset=utf-8");
      expect(reply.json()).toEqual({ success: false, error: expect.any(String) });
      // Even a failure must not show a stack trace line, an error class name or one of Fastify's
      // FST_ codes to the client.
      expect(reply.body).not.toMatch(/at .*\.ts|Error:|FST_/);
      // The same app must still serve a normal load after the bad request.
      expect((await loadWorkouts(app, account)).statusCode).toBe(200);
    });

    // Ids that a lenient parser would accept: %2B decodes to a plus sign, giving "+1", and Number
    // would read "1e3" as 1000. A repeated parameter leaves two candidate ids, and the last two
    // queries lack a part altogether.
    const queries = [
      ["non-numeric id", "user_id=abc&email=a%40x.it"],
      ["id with a sign", "user_id=%2B1&email=a%40x.it"],
      ["id in exponent form", "user_id=1e3&email=a%40x.it"],
      ["id sent twice", "user_id=1&user_id=2&email=a%40x.it"],
      ["missing e-mail", "user_id=1"],
      ["missing id", "email=a%40x.it"],
    ] as const;

    test.each(queries)("load with %s is refused", async (_label, query) => {
      const { app } = await build({ backend });
      // The account has the e-mail used in the queries, so in the first four only the id is at
      // fault.
      const account = await createAccount(app, "a@x.it");
      const reply = await app.inject({
        url: `/app_workout_api.php?action=load&${query}`,
        headers: bearer(account),
      });
      // The answer is 400, not the 401 of a mismatched identity: the form of the query is what
      // gets refused.
      expect(reply.statusCode).toBe(400);
      expect(reply.json()).toEqual({ success: false, error: expect.any(String) });
    });
  });
});
