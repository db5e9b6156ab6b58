/*
 * Drives the trainer and member endpoints over HTTP on every backend, with the clock set to a
 * given moment so that calendar rules can be checked to the minute. A test opens its own gym,
 * joins trainers and members, assigns plans and logs sessions through the helpers at the end, then
 * reads the result from the trainer's side, the member's side or straight from the tables. Sharing
 * has to be on when a plan is assigned or a member's page is read, so the setup order matters.
 * Time moves only when a test calls `setNow`.
 */
import { expect, test } from "vitest";
import { describeEachBackend } from "../support/backends";
import type { Account } from "../support/build";
import { type Gym, openGym, planBody } from "../support/trainer-gym";

const DAY_MS = 24 * 60 * 60 * 1000;
// Monday 16 March 2026, 10:00 in Rome.
const NOW = Date.parse("2026-03-16T10:00:00+01:00");

/**
 * One row of the trainer's member list.
 */
interface Listed {
  id: number;
  name: string;
  email: string;
  /**
   * An instant in UTC, or null for a member with no session that counts.
   */
  last_session_at: string | null;
  sessions_4w: number;
  /**
   * True from 14 calendar days in Rome since the last session, and also for a member who has never
   * trained.
   */
  lapsed: boolean;
}

/**
 * A plan as the trainer sees it on a member's page, with figures worked out from the sessions that
 * named it.
 */
interface TrainerPlan {
  id: number;
  name: string;
  note: string;
  exercises: unknown[];
  /**
   * Counts over the plan's whole life, unlike the `_4w` figures.
   */
  times_done: number;
  last_done_at: string | null;
  /**
   * A plan dropped by the member stays visible to its trainer with this mark, until the trainer
   * withdraws it.
   */
  removed_by_member: boolean;
  sets_done_4w: number;
  sets_planned_4w: number;
  /**
   * Sets done divided by sets planned, to two decimals: 5 of 7 gives 0.71.
   */
  adherence_4w: number | null;
}

describeEachBackend("a trainer's members", (backend) => {
  test("members who share, by name whatever the case and accents, a page at a time", async () => {
    const gym = await openGym(backend, NOW);
    // The trainer shares too, so her absence from the list below is due to her role and not to a
    // sharing switch left off.
    const trainer = await gym.join("Anna Trainer", { trainer: true, sharing: true });
    // Joined out of alphabetical order, so a list in joining order would fail. "Élena" and "elena"
    // count as the same name for sorting.
    for (const name of ["zoe", "Élena", "Bruno", "elena", "Carlo", "Dora"]) {
      await gym.join(name, { sharing: true });
    }
    await gym.join("Nessuno");
    const off = await gym.join("Aldo", { sharing: true });
    // Aldo shares but is deactivated, and would come first by name if he were let in.
    await gym.repositories.accounts.setActive(off.id, false);

    const names: string[] = [];
    let before: string | null = null;
    let pages = 0;
    // Follows the cursor until it is null. The cursor goes into the query string unescaped, so it
    // must be made of characters that are fit for a URL.
    do {
      const query: string = before ? `?limit=2&before=${before}` : "?limit=2";
      const reply = await gym.call(trainer, "GET", `/api/trainer/members${query}`);
      const body = reply.json() as { members: Listed[]; next_before: string | null };
      names.push(...body.members.map((member) => member.name));
      before = body.next_before;
      pages += 1;
    } while (before);
    // The trainer, the deactivated member and the one who doesn't share are left out.
    expect(names).toEqual(["Bruno", "Carlo", "Dora", "Élena", "elena", "zoe"]);
    // Six names at two a page. The last page is exactly full and must still end with a null
    // cursor; one pointing to an empty page would make this 4.
    expect(pages).toBe(3);
    // Without a limit the default page has room for all six, so there is no cursor either.
    const whole = await gym.call(trainer, "GET", "/api/trainer/members");
    expect(whole.json().members).toHaveLength(6);
    expect(whole.json().next_before).toBeNull();
  });

  test("a search by name finds any part of it, whatever the case and accents, a page at a time", async () => {
    const gym = await openGym(backend, NOW);
    const trainer = await gym.join("Anna Trainer", { trainer: true });
    for (const name of ["Élena Rossi", "Marco Rossini", "Bruno", "ROSA", "Carla Rossi"]) {
      await gym.join(name, { sharing: true });
    }
    const search = async (query: string) => {
      const reply = await gym.call(trainer, "GET", `/api/trainer/members?${query}`);
      return reply.json() as { members: Listed[]; next_before: string | null };
    };
    // The spaces around "ross" are trimmed before matching. Three names contain it, "ROSA" does
    // not, and the limit of 2 leaves Marco Rossini for the next page.
    const first = await search("name=%20ross%20&limit=2");
    expect(first.members.map((member) => member.name)).toEqual(["Carla Rossi", "Élena Rossi"]);
    // The cursor is used here with the trimmed name and no limit, and must still resume right
    // after Élena Rossi.
    const next = await search(`name=ross&before=${first.next_before}`);
    expect(next).toEqual({
      members: [expect.objectContaining({ name: "Marco Rossini" })],
      next_before: null,
      success: true,
    });
    // The encoded letter is a lower-case "é" followed by capitals, so the match has to fold case
    // beyond plain ASCII.
    expect((await search("name=%C3%A9LENA")).members.map((member) => member.name)).toEqual([
      "Élena Rossi",
    ]);
    expect((await search("name=zeta")).members).toEqual([]);
  });

  // Bad queries are refused instead of being quietly corrected: a name that is blank, too long or
  // holds a line break, a limit of 0, of 101 or with trailing letters, an unreadable cursor, a
  // repeated parameter and an unknown one.
  test.each([
    ["?name="],
    ["?name=%20%20"],
    [`?name=${"x".repeat(101)}`],
    ["?name=a%0Ab"],
    ["?limit=0"],
    ["?limit=101"],
    ["?limit=5x"],
    ["?before=not-a-cursor!"],
    ["?limit=5&limit=6"],
    ["?q=anna"],
  ])("refuses %s with 400", async (query) => {
    const gym = await openGym(backend, NOW);
    const trainer = await gym.join("Anna Trainer", { trainer: true });
    const reply = await gym.call(trainer, "GET", `/api/trainer/members${query}`);
    // Compared as a pair, so a failure shows the status and the flag together.
    expect([reply.statusCode, reply.json().success]).toEqual([400, false]);
  });

  test("last session, sessions in the last 4 weeks and the lapsed mark, by Rome's calendar", async () => {
    const gym = await openGym(backend, NOW);
    const trainer = await gym.join("Anna Trainer", { trainer: true });
    const recent = await gym.join("Recente", { sharing: true });
    const lapsed = await gym.join("Sparito", { sharing: true });
    const never = await gym.join("Mai visto", { sharing: true });
    // The last 4 weeks start on 17 February at midnight in Rome.
    await train(gym, recent, "2026-02-16T23:59:00+01:00");
    // The first instant that counts. From 17 February to 16 March there are 28 days with both ends
    // included, and the session a minute earlier falls outside.
    await train(gym, recent, "2026-02-17T00:00:00+01:00");
    // Makes the second counted session and the expected last one; the empty session of the next
    // morning must change neither figure.
    await train(gym, recent, "2026-03-15T18:00:00+01:00");
    // A session with no set done is no training.
    await train(gym, recent, "2026-03-16T08:00:00+01:00", { setsDone: 0 });
    // 2 March 00:30 in Rome, still 1 March in UTC.
    await train(gym, lapsed, "2026-03-02T00:30:00+01:00");

    const reply = await gym.call(trainer, "GET", "/api/trainer/members");
    // Looked up by name because the order of the list is not what this test is about.
    const byName = Object.fromEntries(
      (reply.json().members as Listed[]).map((member) => [member.name, member]),
    );
    // `toEqual` also fails on an extra field, so the row can't start to expose more about a member
    // unnoticed. The last session at 18:00 in Rome comes back as 17:00 UTC.
    expect(byName.Recente).toEqual({
      id: recent.id,
      name: "Recente",
      email: recent.email,
      last_session_at: "2026-03-15T17:00:00.000Z",
      sessions_4w: 2,
      lapsed: false,
    });
    // From 2 to 16 March is 14 days in Rome, the first day on which the mark is set.
    expect(byName.Sparito).toMatchObject({ sessions_4w: 1, lapsed: true });
    expect(byName["Mai visto"]).toMatchObject({
      id: never.id,
      last_session_at: null,
      sessions_4w: 0,
      lapsed: true,
    });
    // A day earlier 13 days had passed in Rome, though 14 had by UTC's calendar.
    gym.setNow(NOW - DAY_MS);
    const earlier = await gym.call(trainer, "GET", "/api/trainer/members");
    const sparito = (earlier.json().members as Listed[]).find((m) => m.name === "Sparito");
    expect(sparito?.lapsed).toBe(false);
  });

  test("a member who stops sharing is gone from the very next call, and back when sharing again", async () => {
    const gym = await openGym(backend, NOW);
    const trainer = await gym.join("Anna Trainer", { trainer: true });
    const carla = await gym.join("Carla", { sharing: true });
    // Must come before sharing is switched off, since a plan can't be assigned to a member who
    // doesn't share.
    const plan = await gym.assign(trainer, carla);
    // Asks the server again at each use, so a change of sharing has to show in the very next
    // answer.
    const listed = async () =>
      ((await gym.call(trainer, "GET", "/api/trainer/members")).json().members as Listed[]).map(
        (member) => member.name,
      );
    expect(await listed()).toEqual(["Carla"]);
    await gym.setSharing(carla, false);
    expect(await listed()).toEqual([]);
    const page = await gym.call(trainer, "GET", `/api/trainer/members/${carla.id}`);
    // An id that no account in this small gym has, used to get the reference answer for a missing
    // member.
    const nobody = await gym.call(trainer, "GET", "/api/trainer/members/999999");
    // The same bytes as for a member who does not exist.
    expect([page.statusCode, page.body]).toEqual([404, nobody.body]);
    // The plan stays with Carla.
    const held = await gym.call(carla, "GET", "/api/plans/assigned");
    // Stopping to share cuts the trainer's view but takes nothing from the member, who still holds
    // the same plan id.
    expect(held.json().plans.map((p: { id: number }) => p.id)).toEqual([plan]);
    await gym.setSharing(carla, true);
    expect(await listed()).toEqual(["Carla"]);
  });
});

describeEachBackend("a member's page and the plans", (backend) => {
  test("a plan assigned, followed by the member's copy, trained from, dropped, withdrawn", async () => {
    const gym = await openGym(backend, NOW);
    const trainer = await gym.join("Anna Trainer", { trainer: true });
    const carla = await gym.join("Carla", { sharing: true });
    const id = await gym.assign(trainer, carla);
    // Fetched anew at each use, because the member's copy is expected to follow what the trainer
    // does.
    const held = async () => (await gym.call(carla, "GET", "/api/plans/assigned")).json();
    expect(await held()).toEqual({
      success: true,
      plans: [
        {
          id,
          name: "Forza · Gambe",
          note: "Spingi sul ritmo, recupero completo",
          trainer_name: "Anna Trainer",
          exercises: planBody().exercises,
          assigned_at: new Date(NOW).toISOString(),
        },
      ],
    });

    // An empty note is valid and replaces the old one, whereas a blank name would be refused.
    const changed = planBody({ name: "Forza · Gambe 2", note: "" });
    expect((await gym.call(trainer, "PUT", `/api/trainer/plans/${id}`, changed)).statusCode).toBe(
      200,
    );
    expect((await held()).plans[0]).toMatchObject({ name: "Forza · Gambe 2", note: "" });

    // Trained twice from it, once within the last 4 weeks with 5 of 7 sets.
    await train(gym, carla, "2026-02-01T10:00:00+01:00", { plan: id, setsDone: 4 });
    // `train` spreads 5 sets as 4 squats and 1 lunge out of 4 + 3 planned, giving 5 / 7 = 0.71.
    // The session of 1 February lies before the 4-week window, so it adds to `times_done` but not
    // to the set figures.
    await train(gym, carla, "2026-03-15T18:00:00+01:00", { plan: id, setsDone: 5 });
    const plans = async () =>
      (await gym.call(trainer, "GET", `/api/trainer/members/${carla.id}`)).json()
        .plans as TrainerPlan[];
    expect(await plans()).toEqual([
      {
        id,
        name: "Forza · Gambe 2",
        note: "",
        exercises: planBody().exercises,
        assigned_at: new Date(NOW).toISOString(),
        times_done: 2,
        last_done_at: "2026-03-15T17:00:00.000Z",
        removed_by_member: false,
        sets_done_4w: 5,
        sets_planned_4w: 7,
        adherence_4w: 0.71,
      },
    ]);

    // Dropping works on the member's side only: her list empties, while the trainer keeps the plan
    // and its count of 2.
    expect((await gym.call(carla, "DELETE", `/api/plans/assigned/${id}`)).statusCode).toBe(200);
    expect((await held()).plans).toEqual([]);
    expect((await plans())[0]).toMatchObject({ removed_by_member: true, times_done: 2 });
    // A session still naming the dropped plan is stored, and counts for no plan.
    const late = await train(gym, carla, "2026-03-16T09:00:00+01:00", { plan: id });
    expect(late.statusCode).toBe(200);
    expect((await plans())[0]?.times_done).toBe(2);

    // Withdrawing takes the plan off the trainer's page as well, even after the member dropped it.
    expect((await gym.call(trainer, "DELETE", `/api/trainer/plans/${id}`)).statusCode).toBe(200);
    expect(await plans()).toEqual([]);
    // Its sessions stay in the member's history.
    const history = await gym.call(carla, "GET", "/api/history");
    // The two sessions trained from the plan and the late one that named it after the drop.
    expect(history.json().sessions).toHaveLength(3);
  });

  test("the page holds the member, the weekly chart, a page of history and only this trainer's plans", async () => {
    const gym = await openGym(backend, NOW);
    const anna = await gym.join("Anna Trainer", { trainer: true });
    const bruno = await gym.join("Bruno Trainer", { trainer: true });
    const carla = await gym.join("Carla", { sharing: true });
    // Both trainers assign to the same member, so the page has another trainer's plan to leave
    // out.
    await gym.assign(anna, carla, planBody({ name: "Di Anna" }));
    await gym.assign(bruno, carla, planBody({ name: "Di Bruno" }));
    // Sessions on 11, 12 and 13 March, all in the week before the one `NOW` falls in.
    for (let day = 1; day <= 3; day += 1) {
      await train(gym, carla, `2026-03-1${day}T18:00:00+01:00`);
    }
    // `limit` sizes the page of history and `weeks` the chart; neither affects the other.
    const page = await gym.call(anna, "GET", `/api/trainer/members/${carla.id}?limit=2&weeks=2`);
    const body = page.json();
    expect(body.member).toEqual({ id: carla.id, name: "Carla", email: carla.email });
    // Weeks start on Monday and run oldest first. Three sessions of 1800 seconds make 90 minutes,
    // and the current week is listed with zeros instead of being skipped.
    expect(body.weeks).toEqual([
      { week_start: "2026-03-09", sessions: 3, minutes: 90 },
      { week_start: "2026-03-16", sessions: 0, minutes: 0 },
    ]);
    // Newest first, with the start time in the offset it was sent with and not converted to UTC.
    expect(body.history.sessions.map((s: { started_at: string }) => s.started_at)).toEqual([
      "2026-03-13T18:00:00+01:00",
      "2026-03-12T18:00:00+01:00",
    ]);
    // The page's history cursor goes back to the same address, and the one session left must come
    // with a null cursor.
    const next = await gym.call(
      anna,
      "GET",
      `/api/trainer/members/${carla.id}?before=${body.history.next_before}`,
    );
    expect(next.json().history).toEqual({
      sessions: [expect.objectContaining({ started_at: "2026-03-11T18:00:00+01:00" })],
      next_before: null,
    });
    expect(body.plans.map((plan: TrainerPlan) => plan.name)).toEqual(["Di Anna"]);
  });

  test("one exercise's progress, as the member's own call gives it, is a read too", async () => {
    const gym = await openGym(backend, NOW);
    const anna = await gym.join("Anna Trainer", { trainer: true });
    const carla = await gym.join("Carla", { sharing: true });
    const logged = (weight: number) => ({ weight, unit: "kg", reps: 8, seconds: null });
    for (const [day, weight] of [
      ["2026-03-10", 60],
      ["2026-03-12", 62.5],
    ] as const) {
      const startedAt = `${day}T18:00:00+01:00`;
      // Three logged sets, the same number that `train` reports as done when no count is given.
      const sets = [1, 2, 3].map(() => ({ ...logged(weight), done_at: startedAt }));
      await train(gym, carla, startedAt, { loggedSquat: sets });
    }
    const own = await gym.call(carla, "GET", "/api/exercises/progress?name=Squat");
    const seen = await gym.call(
      anna,
      "GET",
      `/api/trainer/members/${carla.id}/progress?name=Squat`,
    );
    expect(seen.statusCode).toBe(200);
    // The whole answers are compared, so the trainer's view can't drift from the member's own. The
    // two points expected below keep two empty answers from passing.
    expect(seen.json()).toEqual(own.json());
    expect(seen.json().points).toHaveLength(2);
    // The exercise name is required, and leaving it out is a bad request, not an empty result.
    const bad = await gym.call(anna, "GET", `/api/trainer/members/${carla.id}/progress`);
    expect(bad.statusCode).toBe(400);
    const accesses = (await gym.call(carla, "GET", "/api/account/trainer-access")).json();
    // The member's page was never opened here, so this entry can only come from the progress call.
    expect(accesses.accesses).toHaveLength(1);
  });

  test("a trainer's reads are shown to the member: one entry a day each, for 90 days", async () => {
    const gym = await openGym(backend, NOW);
    const anna = await gym.join("Anna Trainer", { trainer: true });
    const bruno = await gym.join("Bruno Trainer", { trainer: true });
    const carla = await gym.join("Carla", { sharing: true });
    const other = await gym.join("Dario", { sharing: true });
    // Checks the status as well, because a refused read would otherwise surface later as a
    // puzzling missing entry.
    const read = async (trainer: Account) => {
      const reply = await gym.call(trainer, "GET", `/api/trainer/members/${carla.id}`);
      expect(reply.statusCode).toBe(200);
    };
    const accesses = async () =>
      (await gym.call(carla, "GET", "/api/account/trainer-access")).json();

    expect(await accesses()).toEqual({ success: true, accesses: [] });
    await read(anna);
    // A minute later on the same day, the second read moves Anna's entry to the new time instead
    // of adding another.
    gym.setNow(NOW + 60_000);
    await read(anna);
    gym.setNow(NOW + 120_000);
    await read(bruno);
    // The list reads no member's own data; another member's page is theirs.
    await gym.call(anna, "GET", "/api/trainer/members");
    await gym.call(anna, "GET", `/api/trainer/members/${other.id}`);
    // Latest read first. Anna shows her second time, and neither her view of the list nor of
    // Dario's page adds to Carla's entries.
    expect(await accesses()).toEqual({
      success: true,
      accesses: [
        { trainer_name: "Bruno Trainer", last_at: new Date(NOW + 120_000).toISOString() },
        { trainer_name: "Anna Trainer", last_at: new Date(NOW + 60_000).toISOString() },
      ],
    });
    // Three reads of Carla's page leave two rows, one for each trainer that day.
    expect(
      await gym.sql("SELECT day FROM trainer_accesses WHERE user_id = ?", [carla.id]),
    ).toHaveLength(2);

    gym.setNow(NOW + 89 * DAY_MS);
    // Signed in anew after the jump, so the read doesn't depend on how long a token lasts.
    await gym.signInAgain(anna);
    await read(anna);
    gym.setNow(NOW + 91 * DAY_MS);
    await gym.signInAgain(anna);
    await gym.signInAgain(carla);
    // At day 91 the entries of the first day are past 90 days and left out, while Anna's from day
    // 89 is two days old. No read has come in between, so the age limit has to apply when the list
    // is read.
    expect((await accesses()).accesses).toEqual([
      { trainer_name: "Anna Trainer", last_at: new Date(NOW + 89 * DAY_MS).toISOString() },
    ]);
    // Entries older than 90 days go with the next read.
    await read(anna);
    // Looks at the stored rows because the member's list hides old entries whether or not they
    // were deleted. Both rows of the first day must be gone, Bruno's too, though it was Anna who
    // read.
    const kept = await gym.sql<{ last_at: number }>(
      "SELECT last_at FROM trainer_accesses WHERE user_id = ? ORDER BY last_at",
      [carla.id],
    );
    // Converted to numbers so the comparison holds whether a backend returns the column as a
    // number or as text.
    expect(kept.map((row) => Number(row.last_at))).toEqual([NOW + 89 * DAY_MS, NOW + 91 * DAY_MS]);
  });
});

describeEachBackend("the member's own data", (backend) => {
  test("the export holds the plans the member holds and the trainers' reads", async () => {
    const gym = await openGym(backend, NOW);
    const anna = await gym.join("Anna Trainer", { trainer: true });
    const carla = await gym.join("Carla", { sharing: true });
    await gym.assign(anna, carla);
    // Made for its side effect: it leaves the one entry that the export must contain.
    await gym.call(anna, "GET", `/api/trainer/members/${carla.id}`);
    const data = (await gym.call(carla, "GET", "/api/account/export")).json();
    expect(data.settings).toMatchObject({ share_with_trainers: true });
    // The export has to agree with what the member sees in the app; the length check after it
    // rules out two empty lists.
    expect(data.assigned_plans).toEqual(
      (await gym.call(carla, "GET", "/api/plans/assigned")).json().plans,
    );
    expect(data.assigned_plans).toHaveLength(1);
    expect(data.trainer_accesses).toEqual([
      { trainer_name: "Anna Trainer", last_at: new Date(NOW).toISOString() },
    ]);
  });
});

describeEachBackend("a session from an assigned plan", (backend) => {
  // Whatever the plan id says, the session is stored; it counts only for a plan the member holds.
  const cases = [
    ["the member's plan", "own", 1],
    ["another member's plan", "other", 0],
    ["a plan that never was", 999999, 0],
    ["a plan id as text", "text", 0],
    ["a plan id that is no integer", 1.5, 0],
    ["a plan id of 0", 0, 0],
    ["no plan", null, 0],
  ] as const;

  test.each(cases)("naming %s: stored, counted %i time(s)", async (_label, plan, counted) => {
    const gym = await openGym(backend, NOW);
    const trainer = await gym.join("Anna Trainer", { trainer: true });
    const carla = await gym.join("Carla", { sharing: true });
    const dario = await gym.join("Dario", { sharing: true });
    const own = await gym.assign(trainer, carla);
    // A plan that really exists but belongs to another member, so the check has to look at who
    // holds it and not just at whether it exists.
    const other = await gym.assign(trainer, dario);
    // Turns the words of the table into ids known only once the plans exist; other values pass
    // through as they are. "text" is Carla's own valid id as a string, so its type alone keeps it
    // from counting.
    const named =
      plan === "own" ? own : plan === "other" ? other : plan === "text" ? String(own) : plan;
    const reply = await train(gym, carla, "2026-03-15T18:00:00+01:00", { plan: named });
    expect(reply.statusCode).toBe(200);
    const page = await gym.call(trainer, "GET", `/api/trainer/members/${carla.id}`);
    expect(page.json().history.sessions).toHaveLength(1);
    // Carla has a single plan, so the first entry is hers even when the session named another.
    expect((page.json().plans as TrainerPlan[])[0]?.times_done).toBe(counted);
  });

  test("a repeated session counts once, and a withdrawn plan's session is stored alone", async () => {
    const gym = await openGym(backend, NOW);
    const trainer = await gym.join("Anna Trainer", { trainer: true });
    const carla = await gym.join("Carla", { sharing: true });
    const id = await gym.assign(trainer, carla);
    // A fixed client id marks the second call as a repeat of the first. Left out, `train` makes a
    // random one and the two would be separate sessions.
    const first = await train(gym, carla, "2026-03-15T18:00:00+01:00", { plan: id, clientId: "x" });
    const again = await train(gym, carla, "2026-03-15T18:00:00+01:00", { plan: id, clientId: "x" });
    // The repeat is answered like the first call, with the id of the session already stored.
    expect(again.json().id).toBe(first.json().id);
    const page = await gym.call(trainer, "GET", `/api/trainer/members/${carla.id}`);
    expect((page.json().plans as TrainerPlan[])[0]?.times_done).toBe(1);

    await gym.call(trainer, "DELETE", `/api/trainer/plans/${id}`);
    const queued = await train(gym, carla, "2026-03-15T19:00:00+01:00", { plan: id });
    expect(queued.statusCode).toBe(200);
    // Empty on two counts: the first session's link went with the plan, and the queued session
    // made none.
    expect(await gym.sql("SELECT session_id FROM plan_sessions")).toEqual([]);
  });
});

describeEachBackend("the plans' limits and texts", (backend) => {
  test("200 plans per trainer, 50 held per member, refused in the usual JSON", async () => {
    const gym = await openGym(backend, NOW);
    const anna = await gym.join("Anna Trainer", { trainer: true });
    const bruno = await gym.join("Bruno Trainer", { trainer: true });
    const carla = await gym.join("Carla", { sharing: true });
    const dario = await gym.join("Dario", { sharing: true });
    // Fills Carla's quota with Bruno's plans, so Anna, who has none yet, can only be refused for
    // the member's limit.
    await seedPlans(gym, bruno, carla, 50);
    const full = await assignOver(gym, anna, carla);
    expect([full.statusCode, full.json()]).toEqual([
      403,
      { success: false, error: expect.stringContaining("50 schede assegnate") },
    ]);
    // A plan the member drops frees a place.
    const [dropped] = await gym.sql<{ id: number }>(
      "SELECT id FROM assigned_plans WHERE user_id = ? LIMIT 1",
      [carla.id],
    );
    await gym.call(carla, "DELETE", `/api/plans/assigned/${dropped?.id}`);
    expect((await assignOver(gym, anna, carla)).statusCode).toBe(200);

    // Anna holds 1 plan; 198 more, then one to a member with room makes 200.
    await seedPlans(gym, anna, dario, 198);
    // Elsa holds nothing, so the member's limit can't be what refuses the second plan: 1 + 198 + 1
    // makes 200, and the next is one too many.
    const elsa = await gym.join("Elsa", { sharing: true });
    expect((await assignOver(gym, anna, elsa)).statusCode).toBe(200);
    const over = await assignOver(gym, anna, elsa);
    expect([over.statusCode, over.json()]).toEqual([
      403,
      { success: false, error: expect.stringContaining("200 schede assegnate") },
    ]);
    // Counted in the table to show that the refused plan left no row behind.
    expect(
      await gym.sql("SELECT id FROM assigned_plans WHERE trainer_id = ?", [anna.id]),
    ).toHaveLength(200);
  });

  test("trainers assigning at once never pass a member's quota together", async () => {
    const gym = await openGym(backend, NOW);
    const trainers = [
      await gym.join("Anna Trainer", { trainer: true }),
      await gym.join("Bruno Trainer", { trainer: true }),
    ];
    const carla = await gym.join("Carla", { sharing: true });
    const dario = await gym.join("Dario", { sharing: true });
    // Leaves 5 places with Carla for the 10 plans about to arrive together.
    await seedPlans(gym, trainers[1] as Account, carla, 45);
    // Each also assigns to Dario, so both trainers' rows are held in either order.
    const replies = await Promise.all(
      Array.from({ length: 10 }, (_, n) => [
        assignOver(gym, trainers[n % 2] as Account, carla),
        assignOver(gym, trainers[(n + 1) % 2] as Account, dario),
      ]).flat(),
    );
    const statuses = replies.map((reply) => reply.statusCode);
    // Five for Carla's free places and ten for Dario, who stays well below 50. A count that isn't
    // protected against parallel requests would let more through, and a deadlock would show as
    // some other status.
    expect(statuses.filter((status) => status === 200)).toHaveLength(5 + 10);
    expect(statuses.filter((status) => status === 403)).toHaveLength(5);
    // The table is counted too, since correct statuses alone wouldn't prove that the quota held.
    const held = await gym.sql("SELECT id FROM assigned_plans WHERE user_id = ?", [carla.id]);
    expect(held).toHaveLength(50);
  });

  // A valid exercise from which the rows below change one thing at a time, so the refusal can be
  // put down to that change.
  const exercise = { name: "Squat", muscle: "Gambe", sets: 4, reps: "8", rest: "90s" };
  // The second item is laid over a valid request body, top-level keys replacing whole values.
  // Unknown keys are refused and not ignored, and text such as "4" is not converted to a number.
  const refused = [
    ["a blank name", { name: "   " }],
    ["a name of 101 characters", { name: "x".repeat(101) }],
    ["a note of 501 characters", { note: "x".repeat(501) }],
    ["a control character", { note: "riga\nseguente" }],
    ["a lone surrogate", { name: "Forza \ud83c" }],
    ["no exercise", { exercises: [] }],
    ["51 exercises", { exercises: Array(51).fill(exercise) }],
    ["an exercise without a name", { exercises: [{ ...exercise, name: " " }] }],
    ["an exercise text of 101 characters", { exercises: [{ ...exercise, rest: "9".repeat(101) }] }],
    ["0 sets", { exercises: [{ ...exercise, sets: 0 }] }],
    ["51 sets", { exercises: [{ ...exercise, sets: 51 }] }],
    ["sets as text", { exercises: [{ ...exercise, sets: "4" }] }],
    ["an unknown member of the body", { colour: "blu" }],
    ["an unknown member of an exercise", { exercises: [{ ...exercise, weight: 40 }] }],
    ["a member id as text", { member_id: "7" }],
  ] as const;

  test.each(refused)("refuses %s with 400, storing nothing", async (_label, overrides) => {
    const gym = await openGym(backend, NOW);
    const anna = await gym.join("Anna Trainer", { trainer: true });
    const carla = await gym.join("Carla", { sharing: true });
    const reply = await assignOver(gym, anna, carla, overrides);
    expect([reply.statusCode, reply.json().success]).toEqual([400, false]);
    // The gym is new and nothing else was assigned, so the whole table must be empty.
    expect(await gym.sql("SELECT id FROM assigned_plans")).toEqual([]);
  });

  test("texts come back to the member exactly as the trainer wrote them", async () => {
    const gym = await openGym(backend, NOW);
    const anna = await gym.join("Anna Trainer", { trainer: true });
    const carla = await gym.join("Carla", { sharing: true });
    // Markup, quotes with an entity, an emoji built from several code points and right-to-left
    // text: each would come back changed if some step escaped, cut or normalised it.
    const hostile = ["<img src=x onerror=alert(1)>", "\"'&amp;", "🏋️‍♀️ Forza", "שלום עולם"];
    // The same strings go into every text field, so a single field treated differently from the
    // others is caught.
    const plan = planBody({
      name: hostile[0],
      note: hostile.join(" "),
      exercises: hostile.map((text) => ({
        name: text,
        muscle: text,
        sets: 3,
        reps: text,
        rest: text,
      })),
    });
    await gym.assign(anna, carla, plan);
    const [held] = (await gym.call(carla, "GET", "/api/plans/assigned")).json().plans;
    // Picks just the fields the trainer wrote, leaving out those the server adds, such as the id
    // and the time.
    expect({ name: held.name, note: held.note, exercises: held.exercises }).toEqual(plan);
  });
});

/**
 * Logs a session of half an hour as the member and returns the reply unchecked, so tests can look
 * at its status or id. The random part of the client id keeps two sessions with the same start
 * apart. A `plan` of null is sent as null, while leaving it out omits the key altogether.
 */
async function train(
  gym: Gym,
  member: Account,
  startedAt: string,
  options: { plan?: unknown; setsDone?: number; clientId?: string; loggedSquat?: object[] } = {},
) {
  // Sets fill the squats up to 4 and then spill over to the lunges: 3 gives 3 and 0, 5 gives 4 and
  // 1, 0 gives none at all. Stay between 0 and 7, as a higher number would report more lunges than
  // the 3 planned.
  const setsDone = options.setsDone ?? 3;
  return gym.call(member, "POST", "/api/history", {
    client_id: options.clientId ?? `sessione-${startedAt}-${Math.random()}`,
    name: "Forza · Gambe",
    kind: "workout",
    started_at: startedAt,
    duration_s: 1800,
    exercises: [
      {
        name: "Squat",
        muscle: "Gambe",
        sets_planned: 4,
        sets_done: Math.min(setsDone, 4),
        reps: "8-10",
        rest: "90s",
        ...(options.loggedSquat ? { logged_sets: options.loggedSquat } : {}),
      },
      {
        name: "Affondi",
        muscle: "Gambe",
        sets_planned: 3,
        sets_done: Math.max(0, setsDone - 4),
        reps: "12",
        rest: "60s",
      },
    ],
    ...(options.plan === undefined ? {} : { assigned_plan_id: options.plan }),
  });
}

/**
 * Sends the assignment over HTTP and hands back the raw reply, for tests that expect a refusal.
 * The overrides are spread last, so they can replace the member id as well as parts of the plan.
 */
function assignOver(gym: Gym, trainer: Account, member: Account, overrides: object = {}) {
  return gym.call(trainer, "POST", "/api/trainer/plans", {
    member_id: member.id,
    ...planBody(),
    ...overrides,
  });
}

/** Plans stored straight through the repository, to reach a quota quickly. */
async function seedPlans(gym: Gym, trainer: Account, member: Account, count: number) {
  // Has no exercises, which the route would refuse but the repository stores; the quota tests need
  // only the number of rows.
  const plan = { name: "Scheda", note: "", exercisesJson: "[]" };
  for (let n = 0; n < count; n += 1) {
    // The limits are arguments of the repository call, so raising them to 1000 lets a test go past
    // the 50 per member that the route enforces.
    await gym.repositories.trainers.assign(trainer.id, member.id, plan, NOW, {
      perTrainer: 1000,
      perMember: 1000,
    });
  }
}
