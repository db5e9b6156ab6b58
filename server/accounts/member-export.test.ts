/*
 * Checks exportMember against arrays in memory, so a test can choose how many rows there are and
 * where the last page ends. The sources function builds the rows, pager hands them out by cursor
 * as a repository would, and exportText takes the whole text and parses it. The tests then compare
 * the parsed document, the raw text and the counts.
 */
import { describe, expect, test } from "vitest";
import type { StoredWorkout, UserRow } from "../db/repositories";
import { joinPieces } from "../support/pieces";
import { exportMember } from "./member-export";

/**
 * The hash contains the word scrypt, which the first test looks for in the text. The numeric
 * active flag must come out as true.
 */
const USER: UserRow = {
  id: 7,
  username: "Anna",
  email: "anna@x.it",
  password_hash: "scrypt$17$8$1$c2FsdA==$ZGlnZXN0",
  active: 1,
  created_at: Date.UTC(2026, 0, 2),
  role: "member",
};

// Newest first, `limit` at a time after the cursor, as the repositories page.
function pager<Row>(rows: Row[], key: (row: Row) => [number, number]) {
  // The two cursors name their time field differently (createdAt, startedMs), so the values are
  // read by position: time first, then id. The exporter must build its cursors in that order. With
  // no cursor both are Infinity, so each row passes.
  return async (_userId: number, limit: number, before: object | null) => {
    const [at = Infinity, id = Infinity] = before ? (Object.values(before) as number[]) : [];
    return rows
      .filter((row) => {
        const [rowAt, rowId] = key(row);
        // Strictly after the cursor, with the id deciding between equal times. After a page of
        // history ids 250 to 246 the cursor is 999960 and 246, so the next page starts at id 245,
        // whose time is 999950.
        return rowAt < at || (rowAt === at && rowId < id);
      })
      .slice(0, limit);
  };
}

function sources(workoutCount: number, historyCount: number) {
  // Built newest first with ids falling to 1, because pager filters but doesn't sort. The first
  // name holds quotes, a line separator, an emoji and a line break, which must survive the
  // indenting of nested items.
  const workouts: StoredWorkout[] = Array.from({ length: workoutCount }, (_, n) => ({
    id: workoutCount - n,
    name: n === 0 ? 'Gambe "forti"\u2028💪\n' : `Scheda ${workoutCount - n}`,
    created_at: Date.UTC(2026, 1, 3) - n * 1000,
    exercise_count: 1,
    exercises_json: '[{"name":"Squat","sets":"4","reps":"8","notes":"a\\nb","muscle":"Gambe"}]',
  }));
  const history = Array.from({ length: historyCount }, (_, n) => ({
    id: historyCount - n,
    startedMs: 1_000_000 - n * 10,
    json: JSON.stringify({ title: `Sessione ${historyCount - n}`, exercises: [{ reps: [8, 8] }] }),
  }));
  // Settings and trainers are left out, so the export falls back to default settings and empty
  // plan lists.
  return {
    users: { findById: async (id: number) => (id === USER.id ? USER : undefined) },
    workouts: { page: pager(workouts, (row) => [row.created_at, row.id]) },
    history: { page: pager(history, (row) => [row.startedMs, row.id]) },
  };
}

async function exportText(workouts: number, history: number) {
  const data = await exportMember(sources(workouts, history), USER.id, Date.UTC(2026, 11, 24));
  if (!data) throw new Error("no export");
  // The counts grow as the text is taken, so they hold their final values only once the pieces are
  // joined.
  const text = (await joinPieces(data.text)).toString("utf8");
  return { text, counts: data.counts, parsed: JSON.parse(text) };
}

describe("a member's export", () => {
  test("holds the account without its hash, every workout and every history page", async () => {
    // Both numbers are multiples of the exporter's page of 5: 45 workouts fill nine pages, and a
    // tenth, empty read ends the loop.
    const { text, counts, parsed } = await exportText(45, 250);
    expect(counts).toEqual({ workouts: 45, history: 250 });
    expect(parsed.exported_at).toBe("2026-12-24T00:00:00.000Z");
    expect(parsed.account).toEqual({
      id: 7,
      username: "Anna",
      email: "anna@x.it",
      active: true,
      created_at: "2026-01-02T00:00:00.000Z",
    });
    expect(parsed.workouts).toHaveLength(45);
    // Exact equality also shows that exercise_count stays out and that the stored exercises come
    // out as parsed JSON, not as a string.
    expect(parsed.workouts[0]).toEqual({
      id: 45,
      name: 'Gambe "forti"\u2028💪\n',
      created_at: "2026-02-03T00:00:00.000Z",
      exercises: [{ name: "Squat", sets: "4", reps: "8", notes: "a\nb", muscle: "Gambe" }],
    });
    expect(parsed.workouts.map((w: { id: number }) => w.id).at(-1)).toBe(1);
    expect(parsed.history).toHaveLength(250);
    expect(parsed.history[0]).toEqual({
      id: 250,
      title: "Sessione 250",
      exercises: [{ reps: [8, 8] }],
    });
    expect(parsed.history[249].id).toBe(1);
    expect(text).not.toContain("scrypt");
  });

  // Empty lists have a layout of their own, [] on one line, which the exporter writes in a
  // separate branch.
  test.each([
    ["pages of both", 45, 250],
    ["no workouts and no history", 0, 0],
    ["exactly one page of workouts", 20, 1],
  ])("is laid out as JSON.stringify with two spaces: %s", async (_label, workouts, history) => {
    const { text, parsed } = await exportText(workouts, history);
    // Parsing keeps the order of these keys, so writing the parsed value again gives the expected
    // text, and a wrong comma or indent shows up.
    expect(text).toBe(JSON.stringify(parsed, null, 2));
  });

  test("an account that is gone exports nothing", async () => {
    // The sources know only id 7.
    expect(await exportMember(sources(0, 0), 8, 0)).toBeNull();
  });
});
