/*
 * Checks the CSV export and import of the training log over HTTP, on each backend the suite is
 * given. One account's history is saved through the API and exported, and the file is imported
 * into a second, empty account, where records, points and counts are compared. Other cases import
 * the same file twice, run into either quota, read the layout of other apps and send files that
 * are refused whole. Dry runs are set beside real imports, and the history count shows whether
 * anything was stored.
 */
import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import { expect, test } from "vitest";
import { STORAGE_QUOTA_REACHED } from "../http/errors";
import { describeEachBackend } from "../support/backends";
import { type Account, bearer, build, createAccount } from "../support/build";
import { formBody } from "../support/form-body";
import { FILE_TOO_LARGE } from "./csv/csv-reader";

/**
 * Every set carries this one time, also those of the session a week later. The export has no
 * column for it, so it doesn't survive the round trip.
 */
const DONE_AT = "2026-03-02T18:35:00+01:00";
const set = (weight: number | null, reps: number | null, seconds: number | null = null) => ({
  weight,
  unit: "kg",
  reps,
  seconds,
  done_at: DONE_AT,
});

/**
 * The name starts with `=` and contains a comma, so each exported row needs both the guard against
 * formulas and CSV quoting.
 */
function session(clientId: string, startedAt: string, exercises: object[]) {
  return {
    client_id: clientId,
    name: "=Gambe, pesante",
    kind: "workout",
    started_at: startedAt,
    duration_s: 1800,
    exercises,
  };
}

function exercise(name: string, logged: object[]) {
  return {
    name,
    muscle: "Gambe",
    sets_planned: logged.length,
    sets_done: logged.length,
    reps: "8-10",
    rest: "90s",
    logged_sets: logged,
  };
}

/**
 * Six sets in two sessions, covering a weighted set, a bodyweight set and a hold. The exercise
 * names bring in quotes, a comma and a leading minus, the characters a CSV round trip is most
 * likely to damage.
 */
const HISTORY = [
  session("a", "2026-03-02T18:30:00+01:00", [
    exercise("Squat", [set(100, 5), set(102.5, 3)]),
    exercise('Curl "martello", manubri', [set(null, 12), set(12.5, 10)]),
  ]),
  session("b", "2026-03-09T18:30:00+01:00", [
    exercise("Squat", [set(105, 2)]),
    exercise("-Plank", [set(null, null, 75)]),
  ]),
];
/**
 * The exercises of HISTORY, spelled exactly as logged, since progress is asked for by name; one
 * added there has to be added here to be compared.
 */
const NAMES = ["Squat", 'Curl "martello", manubri', "-Plank"];

/**
 * Uploads the text or raw bytes as the file part of a multipart form. The form is built with an
 * empty file first, and the content is then put in at the place of the empty value.
 */
function importCsv(app: FastifyInstance, account: Account, csv: string | Buffer, query = "") {
  const form = formBody([["file", "", "log.csv"]]);
  // The file's bytes as they are, put where the form builder left the empty value.
  const [head, tail] = form.payload.toString("latin1").split("\r\n\r\n\r\n");
  // Latin-1 maps each byte to one character and back, so the two halves of the form come out with
  // the bytes they had. The CSV itself is joined as UTF-8, or untouched when it is already a
  // Buffer.
  const payload = Buffer.concat([
    Buffer.from(`${head}\r\n\r\n`, "latin1"),
    Buffer.isBuffer(csv) ? csv : Buffer.from(csv, "utf8"),
    Buffer.from(`\r\n${tail}`, "latin1"),
  ]);
  return app.inject({
    method: "POST",
    url: `/api/history/import${query}`,
    headers: { ...bearer(account), ...form.headers },
    payload,
  });
}

const get = (app: FastifyInstance, account: Account, url: string) =>
  app.inject({ method: "GET", url, headers: bearer(account) });

/**
 * Compares by records and points alone. The `recent` sets are left out because they carry
 * `done_at`, which the file can't bring along.
 */
async function progressOf(app: FastifyInstance, account: Account) {
  const replies = await Promise.all(
    NAMES.map((name) =>
      get(app, account, `/api/exercises/progress?name=${encodeURIComponent(name)}`),
    ),
  );
  return replies.map((reply) => {
    const { records, points } = reply.json();
    return { records, points };
  });
}

/**
 * Counts one page of at most 100 sessions, far more than a test here stores.
 */
async function historyCount(app: FastifyInstance, account: Account): Promise<number> {
  return (await get(app, account, "/api/history?limit=100")).json().sessions.length;
}

/**
 * Without an expected error any text will do; with one, the message must match exactly, which
 * tells apart refusals that share a status.
 */
function expectRefusal(reply: LightMyRequestResponse, status: number, error?: string) {
  expect(reply.statusCode).toBe(status);
  expect(reply.json()).toEqual({ success: false, error: error ?? expect.any(String) });
}

type Quotas = { historyQuota?: number; memberStorageBytes?: number };

/**
 * The zone matters for files whose dates carry no offset. The quotas are spread last, so a test's
 * own values win over the other settings.
 */
async function members(backend: "sqlite" | "postgres", quotas: Quotas = {}) {
  const built = await build({
    backend,
    settings: { saveLimitPerMinute: 1_000_000, timeZone: "Europe/Rome", ...quotas },
  });
  const giulia = await createAccount(built.app, "giulia@example.test");
  const marco = await createAccount(built.app, "marco@example.test");
  return { ...built, giulia, marco };
}

/**
 * Only giulia's account gets the history; marco's stays empty, to be the target of the imports.
 */
async function membersWithHistory(backend: "sqlite" | "postgres", quotas: Quotas = {}) {
  const built = await members(backend, quotas);
  const { giulia } = built;
  for (const body of HISTORY) {
    const reply = await built.app.inject({
      method: "POST",
      url: "/api/history",
      headers: bearer(giulia),
      payload: body,
    });
    // Each save is checked on the spot, so a refused session fails here and not later as a
    // puzzling difference in the export.
    expect(reply.statusCode).toBe(200);
  }
  return built;
}

describeEachBackend("the training log as CSV", (backend) => {
  test("an export imported into another account gives the same records and points", async () => {
    const { app, giulia, marco } = await membersWithHistory(backend);
    const exported = await get(app, giulia, "/api/account/export.csv");
    expect(exported.statusCode).toBe(200);
    expect(exported.headers["content-type"]).toBe("text/csv; charset=utf-8");
    expect(exported.headers["content-disposition"]).toMatch(
      /^attachment; filename="kinetra-workouts-\d{4}-\d{2}-\d{2}\.csv"$/,
    );
    const lines = exported.body.split("\r\n");
    expect(lines[0]).toBe(
      "Date,Workout Name,Exercise Name,Set Order,Weight,Weight Unit,Reps,Seconds,Notes",
    );
    // The leading `=` gets an apostrophe in front, so that a spreadsheet shows text instead of
    // running a formula. The comma calls for quotes round the field, and quotes inside it are
    // doubled. The bodyweight set leaves its weight empty, not 0, and keeps its unit.
    expect(lines).toContain(
      `2026-03-02T18:30:00+01:00,"'=Gambe, pesante","Curl ""martello"", manubri",1,,kg,12,,`,
    );
    // `-Plank` gets the apostrophe too, but has no comma and so no quotes. A hold leaves weight
    // and reps empty and puts 75 in the seconds column.
    expect(lines).toContain(`2026-03-09T18:30:00+01:00,"'=Gambe, pesante",'-Plank,1,,kg,,75,`);

    const dryRun = await importCsv(app, marco, exported.body, "?dry_run=1");
    // The same figures are expected of the dry run and of the real import after it. The sets add
    // up as 2 + 2 in the first session and 1 + 1 in the second.
    const figures = {
      success: true,
      sessions: 2,
      sets: 6,
      skipped: [],
      first_started_at: "2026-03-02T18:30:00+01:00",
      last_started_at: "2026-03-09T18:30:00+01:00",
    };
    expect(dryRun.json()).toEqual(figures);
    // The dry run has answered with full figures, yet the account must still be empty.
    expect(await historyCount(app, marco)).toBe(0);

    expect((await importCsv(app, marco, exported.body)).json()).toEqual(figures);
    // Equal progress also shows that the apostrophes were taken off again: with one left on,
    // `-Plank` would be stored under another name and its points would be missing.
    expect(await progressOf(app, marco)).toEqual(await progressOf(app, giulia));
    const [imported] = (await get(app, marco, "/api/history?limit=1")).json().sessions;
    // The newest session comes back with the `=` restored. Duration, muscle, planned reps and rest
    // have no column in the export, so they hold an import's own values: 120 seconds here, not the
    // 1800 first saved. The empty object accepts any second exercise, but there must be one.
    expect(imported).toMatchObject({
      name: "=Gambe, pesante",
      kind: "workout",
      duration_s: 120,
      exercises: [{ name: "Squat", muscle: "", reps: "", rest: "", sets_done: 1 }, {}],
    });
  });

  test("the same file imported twice stores nothing the second time", async () => {
    const { app, giulia, marco } = await membersWithHistory(backend);
    const csv = (await get(app, giulia, "/api/account/export.csv")).body;
    await importCsv(app, marco, csv);
    const again = await importCsv(app, marco, csv);
    // Sessions already stored are left out of the counts, so with nothing new the figures are zero
    // and there is no first start to name.
    expect(again.json()).toMatchObject({ sessions: 0, sets: 0, first_started_at: null });
    expect(await historyCount(app, marco)).toBe(2);
  });

  test("an import that would pass the quota stores nothing at all", async () => {
    // With room for 3 sessions, marco's own two and the file's two make 4. One of the file's
    // sessions would still fit, so a count of 2 afterwards proves that the import isn't stored in
    // part.
    const { app, giulia, marco } = await membersWithHistory(backend, { historyQuota: 3 });
    const csv = (await get(app, giulia, "/api/account/export.csv")).body;
    await app.inject({
      method: "POST",
      url: "/api/history",
      headers: bearer(marco),
      payload: session("own", "2026-01-05T10:00:00+01:00", []),
    });
    await app.inject({
      method: "POST",
      url: "/api/history",
      headers: bearer(marco),
      payload: session("own-2", "2026-01-06T10:00:00+01:00", []),
    });
    // The dry run meets the same quota and is refused as the import would be.
    expectRefusal(await importCsv(app, marco, csv, "?dry_run=1"), 403);
    expectRefusal(await importCsv(app, marco, csv), 403);
    expect(await historyCount(app, marco)).toBe(2);
    // The exercise log is checked as well as the history, since its rows and records are kept in
    // tables of their own.
    const progress = await get(app, marco, "/api/exercises/progress?name=Squat");
    expect(progress.json()).toMatchObject({ points: [], records: { heaviest: null } });
  });

  test("an import that would pass the member's stored bytes stores nothing either", async () => {
    const source = await membersWithHistory(backend);
    const csv = (await get(source.app, source.giulia, "/api/account/export.csv")).body;
    // This first import, on a server with no small limit set, is there to learn how large the
    // imported sessions are once stored.
    await importCsv(source.app, source.marco, csv);
    const imported = (await get(source.app, source.marco, "/api/history?limit=100")).json();
    // The id is taken off before measuring, so that the size is that of the session's own text.
    const sizes = imported.sessions.map(({ id: _id, ...session }: { id: number }) =>
      Buffer.byteLength(JSON.stringify(session)),
    );
    // Room for either session's text, never for both.
    const { app, marco } = await members(backend, { memberStorageBytes: Math.max(...sizes) + 10 });
    // The named message shows that the byte limit refused the file, not the limit on the number of
    // sessions, which also answers 403.
    expectRefusal(await importCsv(app, marco, csv, "?dry_run=1"), 403, STORAGE_QUOTA_REACHED);
    expectRefusal(await importCsv(app, marco, csv), 403, STORAGE_QUOTA_REACHED);
    expect(await historyCount(app, marco)).toBe(0);
  });

  test("the apps' layout: semicolons, decimal commas, the member's unit, the server's zone", async () => {
    const { app, marco } = await membersWithHistory(backend);
    // The file below has no unit column, so its weights are read in the member's own unit, pounds
    // from here on.
    await app.inject({
      method: "PUT",
      url: "/api/account/settings",
      headers: bearer(marco),
      payload: { weight_unit: "lb" },
    });
    // The decimal comma in `220,5` is possible because semicolons separate the fields. The second
    // row's weight can't be read, and the plank row fills the columns it doesn't use with zeros.
    const csv = [
      "Date;Workout Name;Duration;Exercise Name;Set Order;Weight;Reps;Distance;Seconds;Notes;Workout Notes;RPE",
      "2024-03-03 10:15:00;Legs;1h 5m;Squat;1;220,5;5;0;0;;;8",
      "2024-03-03 10:15:00;Legs;1h 5m;Squat;2;bad;5;0;0;;;8",
      "2024-03-03 10:15:00;Legs;1h 5m;Plank;1;0;0;0;60;;;",
    ].join("\n");
    const reply = await importCsv(app, marco, csv);
    expect(reply.json()).toMatchObject({
      sessions: 1,
      sets: 2,
      skipped: [{ line: 3, reason: expect.stringContaining("Peso") }],
      first_started_at: "2024-03-03T10:15:00+01:00",
    });
    const progress = (await get(app, marco, "/api/exercises/progress?name=Squat")).json();
    // 220.5 lb × 0.45359237 = 100.017 kg, rounded to 100.02.
    expect(progress.records.heaviest).toEqual({
      weight_kg: 100.02,
      reps: 5,
      started_at: "2024-03-03T10:15:00+01:00",
    });
    const [stored] = (await get(app, marco, "/api/history?limit=1")).json().sessions;
    // The file's `1h 5m` is 3600 + 300 seconds.
    expect(stored.duration_s).toBe(3900);
    // The zeros for weight and reps are stored as null, so the row counts as a hold and not as a
    // set of no reps at no weight. The set takes the session's start as its time.
    expect(stored.exercises[1].logged_sets).toEqual([
      { weight: null, unit: "lb", reps: null, seconds: 60, done_at: "2024-03-03T10:15:00+01:00" },
    ]);
  });

  test("what is refused whole", async () => {
    const { app, marco } = await membersWithHistory(backend);
    const header = "Date,Workout Name,Exercise Name\n";
    // Six megabytes after a valid header, so that the size is what gets the file refused.
    const big = Buffer.concat([Buffer.from(header), Buffer.alloc(6 * 1024 * 1024, "a")]);
    expectRefusal(await importCsv(app, marco, big), 413, FILE_TOO_LARGE);
    // A file without the date and exercise columns can't be read at all, unlike a single bad row,
    // which is skipped and listed.
    expectRefusal(await importCsv(app, marco, "Workout Name\nLegs\n"), 400);
    expectRefusal(await importCsv(app, marco, header, "?dry_run=yes"), 400);
    // The CSV sent as the request body, without a form round it, is refused for its content type.
    const notMultipart = await app.inject({
      method: "POST",
      url: "/api/history/import",
      headers: { ...bearer(marco), "content-type": "text/csv" },
      payload: header,
    });
    expectRefusal(notMultipart, 415);
    // Here `file` is a plain form field with no file name, so the form contains no upload although
    // the field's name is right.
    const field = formBody([["file", header]]);
    expectRefusal(
      await app.inject({
        method: "POST",
        url: "/api/history/import",
        headers: { ...bearer(marco), ...field.headers },
        payload: field.payload,
      }),
      400,
    );
    const anonymous = await app.inject({ method: "GET", url: "/api/account/export.csv" });
    expectRefusal(anonymous, 401);
    // After all the refusals the account must still be empty; the history saved at the start
    // belongs to giulia.
    expect(await historyCount(app, marco)).toBe(0);
  });
});
