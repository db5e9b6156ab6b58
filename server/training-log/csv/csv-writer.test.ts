import { describe, expect, test } from "vitest";
import { readLogCsv } from "./csv-reader";
import { type ExportedSession, HEADER_LINE, sessionLines, textCell } from "./csv-writer";
import { groupIntoSessions } from "./imported-sessions";

describe("textCell", () => {
  const cases = [
    ["Squat", "Squat"],
    ["=1+1", "'=1+1"],
    ["+39 pull", "'+39 pull"],
    ["-Squat", "'-Squat"],
    ["@SUM(A1)", "'@SUM(A1)"],
    ["Push, heavy", '"Push, heavy"'],
    ['Curl "hammer"', '"Curl ""hammer"""'],
    ['=HYPERLINK("x",1)', '"\'=HYPERLINK(""x"",1)"'],
    ["Panca 🏋️‍♀️ inclinata", "Panca 🏋️‍♀️ inclinata"],
  ] as const;

  test.each(cases)("%s → %s", (text, cell) => {
    expect(textCell(text)).toBe(cell);
  });
});

describe("sessionLines", () => {
  const session: ExportedSession = {
    name: "=Push, A",
    started_at: "2026-03-02T18:30:00+01:00",
    exercises: [
      {
        name: "Squat",
        sets_done: 2,
        logged_sets: [
          {
            weight: 42.5,
            unit: "kg",
            reps: 10,
            seconds: null,
            done_at: "2026-03-02T18:31:00+01:00",
          },
          {
            weight: null,
            unit: "lb",
            reps: null,
            seconds: 45,
            done_at: "2026-03-02T18:33:00+01:00",
          },
        ],
      },
      { name: "Plank", sets_done: 2 },
      { name: "Skipped", sets_done: 0 },
    ],
  };

  test("one row per set; sets recorded without figures keep their rows", () => {
    expect(HEADER_LINE + sessionLines(session)).toBe(
      "Date,Workout Name,Exercise Name,Set Order,Weight,Weight Unit,Reps,Seconds,Notes\r\n" +
        `2026-03-02T18:30:00+01:00,"'=Push, A",Squat,1,42.5,kg,10,,\r\n` +
        `2026-03-02T18:30:00+01:00,"'=Push, A",Squat,2,,lb,,45,\r\n` +
        `2026-03-02T18:30:00+01:00,"'=Push, A",Plank,1,,,,,\r\n` +
        `2026-03-02T18:30:00+01:00,"'=Push, A",Plank,2,,,,,\r\n`,
    );
  });

  test("read back, the rows give the same session and sets", () => {
    const bytes = Buffer.from(HEADER_LINE + sessionLines(session), "utf8");
    const { rows, skipped } = readLogCsv(bytes, { weightUnit: "kg", timeZone: "Asia/Tokyo" });
    expect(skipped).toEqual([]);
    const [read] = groupIntoSessions(rows, 7).sessions;
    expect(read).toMatchObject({ name: "=Push, A", startedAt: session.started_at });
    expect(read?.exercises).toEqual([
      {
        name: "Squat",
        sets: [
          { weight: 42.5, unit: "kg", reps: 10, seconds: null },
          { weight: null, unit: "lb", reps: null, seconds: 45 },
        ],
      },
      { name: "Plank", sets: [null, null] },
    ]);
  });
});
