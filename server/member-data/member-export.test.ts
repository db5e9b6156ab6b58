/*
 * Runs the export against in-memory sources instead of a database and compares the resulting
 * document field by field. The fake history honours the limit and cursor it is given, so the
 * export's paging loop is exercised for real. Settings and trainers are left out of the sources,
 * which the export accepts.
 */
import { describe, expect, test } from "vitest";
import type { HistoryRow } from "../db/history";
import type { StoredWorkout, UserRow } from "../db/repositories";
import { exportMember } from "./member-export";

const USER: UserRow = {
  id: 7,
  username: "Anna",
  email: "anna@x.it",
  password_hash: "scrypt$17$8$1$c2FsdA==$ZGlnZXN0",
  active: 1,
  created_at: Date.UTC(2026, 0, 2),
  role: "member",
};

function sources(historyRows: HistoryRow[]) {
  const workout: StoredWorkout = {
    id: 3,
    name: "Gambe",
    created_at: Date.UTC(2026, 1, 3),
    exercise_count: 1,
    exercises_json: '[{"name":"Squat","sets":"4","reps":"8","notes":"","muscle":"Gambe"}]',
  };
  return {
    users: { findById: async (id: number) => (id === USER.id ? USER : undefined) },
    workouts: { listForUser: async () => [workout] },
    // Newest first, `limit` at a time after the cursor, as the repository pages.
    history: {
      // The id breaks ties between sessions started at the same moment, so a page boundary between
      // them neither repeats nor drops one.
      page: async (
        _userId: number,
        limit: number,
        before: { startedMs: number; id: number } | null,
      ) =>
        historyRows
          .filter(
            (row) =>
              !before ||
              row.startedMs < before.startedMs ||
              (row.startedMs === before.startedMs && row.id < before.id),
          )
          .slice(0, limit),
    },
  };
}

describe("a member's export", () => {
  test("holds the account without its hash, the workouts as stored and every history page", async () => {
    // With pages of 100, the 250 rows take three calls: ids 250 to 151, 150 to 51, then 50 to 1.
    // The second call's cursor is startedMs 999,010 with id 151, and the short third page ends the
    // loop.
    const rows = Array.from({ length: 250 }, (_, n) => ({
      id: 250 - n,
      startedMs: 1_000_000 - n * 10,
      json: JSON.stringify({ title: `Sessione ${250 - n}` }),
    }));
    // Months count from zero in Date.UTC, so 11 is December.
    const data = await exportMember(sources(rows), USER.id, Date.UTC(2026, 11, 24));
    expect(data?.exported_at).toBe("2026-12-24T00:00:00.000Z");
    expect(data?.account).toEqual({
      id: 7,
      username: "Anna",
      email: "anna@x.it",
      active: true,
      created_at: "2026-01-02T00:00:00.000Z",
    });
    expect(data?.workouts).toEqual([
      {
        id: 3,
        name: "Gambe",
        created_at: "2026-02-03T00:00:00.000Z",
        exercises: [{ name: "Squat", sets: "4", reps: "8", notes: "", muscle: "Gambe" }],
      },
    ]);
    expect(data?.history).toHaveLength(250);
    expect(data?.history[0]).toEqual({ id: 250, title: "Sessione 250" });
    expect(data?.history[249]).toEqual({ id: 1, title: "Sessione 1" });
    expect(JSON.stringify(data)).not.toContain("scrypt");
  });

  // Id 8 matches no user, so the export returns before it reads workouts or history.
  test("an account that is gone exports nothing", async () => {
    expect(await exportMember(sources([]), 8, 0)).toBeNull();
  });
});
