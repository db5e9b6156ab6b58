import { describe, expect, test } from "vitest";
import type { CsvRow } from "./csv-reader";
import { groupIntoSessions, TOO_MANY_SETS } from "./imported-sessions";

function row(line: number, dateText: string, workoutName: string, exerciseName: string): CsvRow {
  return {
    line,
    dateText,
    startedAt: `${dateText.replace(" ", "T")}+01:00`,
    startedMs: 0,
    workoutName,
    exerciseName,
    set: { weight: 40, unit: "kg", reps: 10, seconds: null },
    durationS: null,
  };
}

describe("groupIntoSessions", () => {
  test("a session per date text and workout name, exercises in file order", () => {
    const rows = [
      row(2, "2024-03-03 10:00:00", "Legs", "Squat"),
      row(3, "2024-03-03 10:00:00", "Push", "Bench"),
      row(4, "2024-03-03 10:00:00", "Legs", "Squat"),
      row(5, "2024-03-03 10:00:00", "Legs", "Lunge"),
      row(6, "2024-03-03 10:00:00", "Legs", "Squat"),
      row(7, "2024-03-03T10:00:00", "Legs", "Squat"),
    ];
    const { sessions } = groupIntoSessions(rows, 1);
    expect(
      sessions.map((session) => [
        session.name,
        session.exercises.map((e) => [e.name, e.sets.length]),
      ]),
    ).toEqual([
      [
        "Legs",
        [
          ["Squat", 2],
          ["Lunge", 1],
          ["Squat", 1],
        ],
      ],
      ["Push", [["Bench", 1]]],
      // The same moment written another way is another session: the text names it.
      ["Legs", [["Squat", 1]]],
    ]);
    // No duration column: a minute per set.
    expect(sessions.map((session) => session.durationS)).toEqual([240, 60, 60]);
  });

  test("client ids follow the member, the date text and the name, and nothing else", () => {
    const first = groupIntoSessions([row(2, "2024-03-03 10:00:00", "Legs", "Squat")], 1).sessions;
    const again = groupIntoSessions([row(9, "2024-03-03 10:00:00", "Legs", "Row")], 1).sessions;
    const other = groupIntoSessions([row(2, "2024-03-03 10:00:00", "Legs", "Squat")], 2).sessions;
    expect(again[0]?.clientId).toBe(first[0]?.clientId);
    expect(other[0]?.clientId).not.toBe(first[0]?.clientId);
    expect(first[0]?.clientId.length).toBeLessThanOrEqual(64);
  });

  test("a file's duration wins; sets past 50 of one exercise are skipped", () => {
    const rows = Array.from({ length: 51 }, (_, index) => ({
      ...row(index + 2, "2024-03-03 10:00:00", "Legs", "Squat"),
      durationS: 3900,
    }));
    const { sessions, skipped } = groupIntoSessions(rows, 1);
    expect(sessions[0]?.durationS).toBe(3900);
    expect(sessions[0]?.exercises[0]?.sets).toHaveLength(50);
    expect(skipped).toEqual([{ line: 52, reason: TOO_MANY_SETS }]);
  });
});
