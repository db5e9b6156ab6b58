import { expect, test } from "vitest";
import type { LoggedSet } from "../../src/training-log/lifting-rules";
import type { Repositories } from "../db/repositories";
import { type SessionBody, toSessionRecord } from "../history/session-body";
import { describeEachBackend, testDatabase } from "../support/backends";
import { PG_LOG_READS } from "./postgres/exercise-logs";
import { SQLITE_LOG_READS } from "./sqlite/exercise-logs";

const set = (weight: number | null, reps: number | null, over: Partial<LoggedSet> = {}) =>
  ({
    weight,
    unit: "kg",
    reps,
    seconds: null,
    done_at: "2026-03-02T18:35:00+01:00",
    ...over,
  }) satisfies LoggedSet;

/** A session of the given exercises, each with its logged sets (or none, like older records). */
function session(
  clientId: string,
  startedAt: string,
  exercises: Record<string, LoggedSet[] | undefined>,
): SessionBody {
  return {
    client_id: clientId,
    name: "Forza",
    kind: "workout",
    started_at: startedAt,
    duration_s: 1800,
    exercises: Object.entries(exercises).map(([name, sets]) => ({
      name,
      muscle: "",
      sets_planned: sets?.length ?? 3,
      sets_done: sets?.length ?? 3,
      reps: "8-10",
      rest: "90s",
      ...(sets ? { logged_sets: sets } : {}),
    })),
  };
}

async function member(repositories: Repositories, email = "g@example.test") {
  const created = await repositories.users.create("Giulia", email, "hash", 1_000);
  if (!created.created) throw new Error("not created");
  const record = async (body: SessionBody) => {
    const result = await repositories.history.record(
      created.id,
      toSessionRecord(body),
      { records: 10_000, bytes: Number.POSITIVE_INFINITY },
      1,
    );
    if (!result.recorded) throw new Error("not recorded");
    return result.id;
  };
  return { id: created.id, record };
}

describeEachBackend("the exercise log", (backend) => {
  test("logged sets come back exactly; a record without them logs nothing", async () => {
    const repositories = await (await testDatabase(backend)).open();
    const giulia = await member(repositories);
    const marco = await member(repositories, "m@example.test");
    const squat = [
      set(225, 5, { unit: "lb", done_at: "2026-03-02T18:31:00.250-05:00" }),
      set(100.25, 3),
      set(null, 12),
      set(null, null, { seconds: 45 }),
    ];
    await giulia.record(session("old", "2026-03-01T10:00:00Z", { Squat: undefined }));
    await giulia.record(session("new", "2026-03-02T18:30:00+01:00", { Squat: squat, Plank: [] }));
    await marco.record(session("new", "2026-03-03T10:00:00Z", { Squat: [set(300, 1)] }));
    const [last] = await repositories.exerciseLogs.last(giulia.id, ["Squat", "Plank", "Mai"]);
    expect(last).toMatchObject({ name: "Squat", started_at: "2026-03-02T18:30:00+01:00" });
    expect(JSON.stringify(last?.logged_sets)).toBe(JSON.stringify(squat));
    const progress = await repositories.exerciseLogs.progress(giulia.id, "Squat", 100, 10);
    expect(progress.points).toEqual([
      {
        started_at: "2026-03-02T18:30:00+01:00",
        best_e1rm_kg: 225 * 0.45359237 * (1 + 5 / 30),
        best_weight_kg: 225 * 0.45359237,
        best_reps: 12,
        best_seconds: 45,
      },
    ]);
    expect(progress.records.heaviest?.weight_kg).toBe(225 * 0.45359237);
    expect(progress.recent).toEqual([
      { started_at: "2026-03-02T18:30:00+01:00", logged_sets: squat },
    ]);
  });

  test("the newest sessions come first in `recent`, oldest first in the points, each capped", async () => {
    const repositories = await (await testDatabase(backend)).open();
    const giulia = await member(repositories);
    for (let day = 1; day <= 12; day += 1) {
      const startedAt = `2026-03-${String(day).padStart(2, "0")}T10:00:00Z`;
      await giulia.record(session(`d${day}`, startedAt, { Squat: [set(40 + day, 5)] }));
    }
    const progress = await repositories.exerciseLogs.progress(giulia.id, "Squat", 3, 10);
    expect(progress.points.map((point) => point.best_weight_kg)).toEqual([50, 51, 52]);
    expect(progress.recent.map((entry) => entry.logged_sets[0]?.weight)).toEqual([
      52, 51, 50, 49, 48, 47, 46, 45, 44, 43,
    ]);
  });

  test("records hold the first of a tie, also when an older session arrives later", async () => {
    const repositories = await (await testDatabase(backend)).open();
    const giulia = await member(repositories);
    await giulia.record(session("b", "2026-03-02T10:00:00Z", { Squat: [set(100, 5)] }));
    await giulia.record(session("c", "2026-03-03T10:00:00Z", { Squat: [set(100, 5)] }));
    const heaviest = async () =>
      (await repositories.exerciseLogs.progress(giulia.id, "Squat", 1, 0)).records.heaviest;
    expect(await heaviest()).toEqual({
      weight_kg: 100,
      reps: 5,
      started_at: "2026-03-02T10:00:00Z",
    });
    // Queued on a phone and sent late: the earlier tie is the record.
    await giulia.record(session("a", "2026-03-01T10:00:00Z", { Squat: [set(100, 3)] }));
    expect(await heaviest()).toEqual({
      weight_kg: 100,
      reps: 3,
      started_at: "2026-03-01T10:00:00Z",
    });
  });

  test("a delete recounts the records it held, and the last one leaves none", async () => {
    const repositories = await (await testDatabase(backend)).open();
    const giulia = await member(repositories);
    const first = await giulia.record(
      session("a", "2026-03-01T10:00:00Z", {
        Squat: [set(80, 8)],
        Plank: [set(null, null, { seconds: 60 })],
      }),
    );
    const best = await giulia.record(
      session("b", "2026-03-02T10:00:00Z", { Squat: [set(120, 1)] }),
    );
    await giulia.record(session("c", "2026-03-03T10:00:00Z", { Squat: [set(90, 10)] }));
    const records = async (name: string) =>
      (await repositories.exerciseLogs.progress(giulia.id, name, 1, 0)).records;
    expect(await repositories.history.remove(best, giulia.id)).toBe(true);
    expect(await records("Squat")).toEqual({
      heaviest: { weight_kg: 90, reps: 10, started_at: "2026-03-03T10:00:00Z" },
      best_e1rm: { e1rm_kg: 120, weight_kg: 90, reps: 10, started_at: "2026-03-03T10:00:00Z" },
      most_reps_bodyweight: null,
      longest_hold: null,
    });
    expect(await repositories.history.remove(first, giulia.id)).toBe(true);
    expect((await records("Plank")).longest_hold).toBeNull();
    expect(await repositories.exerciseLogs.last(giulia.id, ["Plank"])).toEqual([]);
  });

  test("one exercise's progress is read through its index, newest first, without a sort", async () => {
    const database = await testDatabase(backend);
    const repositories = await database.open();
    // Enough rows of other members and exercises that reading them all would cost.
    for (const email of ["a@example.test", "b@example.test"]) {
      const someone = await member(repositories, email);
      for (let day = 0; day < 150; day += 1) {
        const startedAt = new Date(Date.UTC(2026, 0, 1) + day * 86_400_000).toISOString();
        await someone.record(
          session(`d${day}`, startedAt, {
            Squat: [set(100, 5)],
            Panca: [set(60, 8)],
            Stacco: [set(140, 3)],
          }),
        );
      }
    }
    if (backend === "sqlite") {
      for (const text of Object.values(SQLITE_LOG_READS)) {
        const plan = await database.sql<{ detail: string }>(`EXPLAIN QUERY PLAN ${text}`, [
          1,
          "Squat",
          50,
        ]);
        expect(plan.map((row) => row.detail)).toEqual([
          "SEARCH logged_exercises USING PRIMARY KEY (user_id=? AND exercise=?)",
        ]);
      }
      return;
    }
    await database.sql("ANALYZE");
    const plans = [
      [PG_LOG_READS.last, [1, ["Squat", "Panca"]]],
      [PG_LOG_READS.progress, [1, "Squat", 50, 10]],
    ] as const;
    for (const [text, params] of plans) {
      const plan = (await database.sql<{ "QUERY PLAN": string }>(`EXPLAIN ${text}`, [...params]))
        .map((row) => row["QUERY PLAN"])
        .join("\n");
      expect(plan).toMatch(/Index Scan Backward using logged_exercises_pkey on logged_exercises/);
      expect(plan).not.toMatch(/Seq Scan on logged_exercises|Sort/);
    }
  });
});
