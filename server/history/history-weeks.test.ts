/*
 * Checks, on each storage backend, that the weekly totals agree with the sessions after records,
 * deletes, imports and a change of time zone. Start times sit close to midnight between Sunday and
 * Monday, so the zone alone decides which week a session falls in. The first test carries its data
 * from step to step, so the order of its calls matters.
 */
import { expect, test } from "vitest";
import { describeEachBackend, testDatabase } from "../support/backends";

const HASH = "scrypt$10$8$1$c2FsdHNhbHQ=$ZGlnZXN0";
const UNLIMITED = { records: Infinity, bytes: Infinity };
/**
 * Days since 1970-01-01, the unit in which week totals name their Monday: 2026-03-09 is 20521.
 */
const dayOf = (iso: string) => Date.parse(`${iso}T00:00:00Z`) / 86_400_000;
const session = (clientId: string, iso: string, durationS: number, countsAsTraining = true) => ({
  clientId,
  startedMs: Date.parse(iso),
  durationS,
  countsAsTraining,
  json: "{}",
});

describeEachBackend("the history's week totals", (backend) => {
  test("kept by records and deletes, and placed again when the server's zone changes", async () => {
    const database = await testDatabase(backend);
    const first = await database.open();
    await first.history.useTimeZone("UTC");
    const user = await first.users.create("Giulia", "g@example.test", HASH, 0);
    if (!user.created) throw new Error("not created");
    const record = (repositories: typeof first, entry: ReturnType<typeof session>) =>
      repositories.history.record(user.id, entry, UNLIMITED, 0);
    // Monday 02:00 UTC is still Sunday in New York; Sunday 23:30 UTC is Monday in Rome.
    const monday = await record(first, session("a", "2026-03-09T02:00:00Z", 600));
    await record(first, session("b", "2026-03-08T23:30:00Z", 1200));
    await record(first, session("c", "2026-03-10T12:00:00Z", 300, false));
    const totals = (repositories: typeof first) =>
      repositories.history.weekTotals(user.id, dayOf("2026-01-05"));
    // In UTC "b" falls on Sunday the 8th and "a" on Monday the 9th. "c" isn't training, so its 300
    // seconds appear nowhere.
    expect(await totals(first)).toEqual([
      { monday: dayOf("2026-03-02"), sessions: 1, seconds: 1200 },
      { monday: dayOf("2026-03-09"), sessions: 1, seconds: 600 },
    ]);

    // Restarted with another TZ: every session goes in that zone's weeks.
    const moved = await database.open();
    await moved.history.useTimeZone("America/New_York");
    // "a" is now Sunday 22:00, so it joins "b": 1200 + 600 = 1800 seconds.
    expect(await totals(moved)).toEqual([
      { monday: dayOf("2026-03-02"), sessions: 2, seconds: 1800 },
    ]);
    await record(moved, session("d", "2026-03-16T03:00:00Z", 60)); // Sunday 23:00 EDT
    if (!monday.recorded) throw new Error("not recorded");
    // The delete must take "a" out of the week it was moved to: 1800 - 600 leaves 1200.
    await moved.history.remove(monday.id, user.id);
    expect(await totals(moved)).toEqual([
      { monday: dayOf("2026-03-02"), sessions: 1, seconds: 1200 },
      { monday: dayOf("2026-03-09"), sessions: 1, seconds: 60 },
    ]);

    // And back: the same zone a second time changes nothing.
    const back = await database.open();
    await back.history.useTimeZone("Europe/Rome");
    await back.history.useTimeZone("Europe/Rome");
    // In Rome "b" starts Monday 00:30 and "d" Monday 04:00, so both move a week later.
    expect(await totals(back)).toEqual([
      { monday: dayOf("2026-03-09"), sessions: 1, seconds: 1200 },
      { monday: dayOf("2026-03-16"), sessions: 1, seconds: 60 },
    ]);
  });

  test("imported sessions count in their weeks, a dry run and the idle ones in none", async () => {
    const repositories = await (await testDatabase(backend)).open();
    await repositories.history.useTimeZone("Europe/Rome");
    const user = await repositories.users.create("Giulia", "g@example.test", HASH, 0);
    if (!user.created) throw new Error("not created");
    const entries = [
      session("a", "2026-03-29T21:30:00Z", 600), // Sunday 23:30 in Rome
      session("b", "2026-03-29T22:30:00Z", 900), // Monday 00:30 in Rome
      session("c", "2026-03-30T10:00:00Z", 300, false),
    ];
    // Had the dry run stored anything, the real import would find these client ids taken and the
    // totals would already be there.
    await repositories.history.importMany(user.id, entries, UNLIMITED, 0, true);
    expect(await repositories.history.weekTotals(user.id, 0)).toEqual([]);
    await repositories.history.importMany(user.id, entries, UNLIMITED, 0, false);
    // Rome went to summer time that very Sunday, so both starts are two hours ahead of UTC.
    expect(await repositories.history.weekTotals(user.id, 0)).toEqual([
      { monday: dayOf("2026-03-23"), sessions: 1, seconds: 600 },
      { monday: dayOf("2026-03-30"), sessions: 1, seconds: 900 },
    ]);
  });
});
