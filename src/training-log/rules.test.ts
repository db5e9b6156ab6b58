/*
 * Checks the training log's pure rules with tables of inputs and expected results: reading and
 * stepping typed numbers, the target's top, the prefill of a new session, and a session's volume
 * and records. The prefill cases build on the others, as prefillSet asks progressionWeight for the
 * first set's weight. Logged sets come from one small builder, so a row shows just the weight,
 * reps and unit that matter to it. Nothing here touches a page, a clock or a server.
 */
import { describe, expect, test } from "vitest";
import { type LoggedSet, NO_RECORDS } from "./lifting-rules";
import { formatDecimal, parseDecimal, readSetFields, stepText } from "./number-text";
import { prefillSet, progressionWeight } from "./prefill";
import { beatenRecords, sessionVolume } from "./session-figures";
import { targetTop } from "./targets";

/**
 * Builds a logged set with no seconds and a fixed time, as the rules tested here are about weight
 * and reps.
 */
const set = (weight: number | null, reps: number | null, unit: "kg" | "lb" = "kg"): LoggedSet => ({
  weight,
  unit,
  reps,
  seconds: null,
  done_at: "2026-12-01T18:00:00+01:00",
});

describe("parseDecimal and formatDecimal", () => {
  // The whole trimmed text must be digits with at most one separator, so a sign, an exponent or a
  // second comma gives null, not a partial number.
  test.each([
    ["42,5", 42.5],
    ["42.5", 42.5],
    [" 40 ", 40],
    ["0", 0],
    ["", null],
    ["4,2,5", null],
    ["-5", null],
    ["1e3", null],
    ["abc", null],
  ] as const)("%j reads as %s", (text, expected) => {
    expect(parseDecimal(text)).toBe(expected);
  });

  test.each([
    [42.5, "it", "42,5"],
    [42.5, "es", "42,5"],
    [42.5, "en", "42.5"],
    [1250, "it", "1250"],
    [40, "en", "40"],
  ] as const)("%s in %s is %s", (value, language, expected) => {
    expect(formatDecimal(value, language)).toBe(expected);
  });
});

describe("stepText", () => {
  // An empty field counts from zero: "" less 2.5 is held at 0, and with emptyAtZero that gives ""
  // again. Reps pass false, so "0" less 1 stays "0".
  test.each([
    ["40", 2.5, "it", true, "42,5"],
    ["42.5", -2.5, "it", true, "40"],
    ["2,5", -2.5, "it", true, ""],
    ["", -2.5, "en", true, ""],
    ["", 5, "en", true, "5"],
    ["0", -1, "en", false, "0"],
    ["9", 1, "en", false, "10"],
  ] as const)("%j %s in %s → %j", (text, step, language, emptyAtZero, expected) => {
    expect(stepText(text, step, language, emptyAtZero)).toBe(expected);
  });
});

describe("readSetFields", () => {
  // "0" and "" both end as null, body weight. "1000,5" parses but is over the limit of 1000; "9,5"
  // parses but is no whole count.
  test.each([
    ["42,5", "10", { kind: "read", weight: 42.5, reps: 10 }],
    ["", "12", { kind: "read", weight: null, reps: 12 }],
    ["42,555", "5", { kind: "read", weight: 42.56, reps: 5 }],
    ["0", "5", { kind: "read", weight: null, reps: 5 }],
    ["abc", "10", { kind: "invalid", field: "weight" }],
    ["1000,5", "10", { kind: "invalid", field: "weight" }],
    ["40", "", { kind: "invalid", field: "reps" }],
    ["40", "9,5", { kind: "invalid", field: "reps" }],
  ] as const)("%j × %j", (weight, reps, expected) => {
    expect(readSetFields(weight, reps)).toEqual(expected);
  });
});

describe("targetTop", () => {
  // "30s" has digits the count pattern would match, so its null comes from the timed-set check
  // made before it.
  test.each([
    ["10", 10],
    ["8-10", 10],
    ["8 - 12", 12],
    ["12 each side", 12],
    ["12 per lato", 12],
    ["30s", null],
    ["30-60s", null],
    ["", null],
    ["max", null],
  ] as const)("%j → %s", (reps, expected) => {
    expect(targetTop(reps)).toBe(expected);
  });
});

describe("progressionWeight", () => {
  // The top is 10 in each row. In the last one 40 kg is 88.18 lb, shown as 88, and the step is
  // added to the shown figure: 88 + 5 = 93.
  test.each([
    ["all top reps → one step more", [set(40, 10), set(40, 10), set(40, 10)], 3, "kg", 42.5],
    ["one set short → same", [set(40, 10), set(40, 10), set(40, 9)], 3, "kg", null],
    ["fewer sets than planned → same", [set(40, 10), set(40, 10)], 3, "kg", null],
    ["mixed weights → same", [set(40, 10), set(42.5, 10), set(40, 10)], 3, "kg", null],
    ["body weight → same", [set(null, 10), set(null, 10)], 2, "kg", null],
    ["beyond the top counts", [set(40, 12), set(40, 11)], 2, "kg", 42.5],
    ["in pounds, 5 lb more", [set(100, 10, "lb"), set(100, 10, "lb")], 2, "lb", 105],
    ["kg shown in lb, then 5 lb", [set(40, 10), set(40, 10)], 2, "lb", 93],
  ] as const)("%s", (_, last, planned, unit, expected) => {
    expect(progressionWeight(last, planned, 10, unit)).toBe(expected);
  });
});

describe("prefillSet", () => {
  const last = [set(40, 10), set(40, 10), set(40, 10)];
  // Three sets are planned, with a top of 10. Index 3 with two logged sets falls back to index 1,
  // hence 35 × 6.
  test.each([
    ["no history: empty weight, the target's top", null, 0, { weight: null, reps: 10 }],
    ["set 1 gets the step", last, 0, { weight: 42.5, reps: 10 }],
    ["set 2 as last time", last, 1, { weight: 40, reps: 10 }],
    [
      "a set beyond last time's takes its last",
      [set(40, 8), set(35, 6)],
      3,
      { weight: 35, reps: 6 },
    ],
    ["a hold last time keeps the target's reps", [set(null, null)], 0, { weight: null, reps: 10 }],
  ] as const)("%s", (_, history, index, expected) => {
    expect(prefillSet(history, index, 3, 10, "kg")).toEqual(expected);
  });
});

describe("session figures", () => {
  test("volume sums weight × reps in the member's unit, body weight adds nothing", () => {
    const sets = [set(100, 5), set(null, 12), set(45, 10, "lb")];
    // 45 lb × 10 is about 204.1 kg, so the total of 704.1 rounds to 704.
    expect(sessionVolume(sets, "kg")).toBe(roundHalf(500 + 45 * 0.45359237 * 10));
    expect(sessionVolume(sets, "lb")).toBe(roundHalf(500 / 0.45359237 + 450));
  });

  test("a tie is no record, a first time breaks none, a better set does", () => {
    // The kinds taken from NO_RECORDS have no earlier mark, which is why 20 reps at body weight
    // beat nothing below.
    const before = {
      ...NO_RECORDS,
      heaviest: { weight_kg: 100, reps: 5, started_at: "a" },
      best_e1rm: { e1rm_kg: 100 * (1 + 5 / 30), weight_kg: 100, reps: 5, started_at: "a" },
    };
    expect(beatenRecords(before, [set(100, 5)], "b").beaten).toEqual([]);
    expect(beatenRecords(before, [set(null, 20)], "b").beaten).toEqual([]);
    // By the formula above, 100 × 6 gives 120 against 116.67, and 102.5 tops 100. Sorting keeps
    // the order in which the kinds were beaten out of the comparison.
    expect(beatenRecords(before, [set(100, 6), set(102.5, 1)], "b").beaten.sort()).toEqual([
      "best_e1rm",
      "heaviest",
    ]);
  });
});

/**
 * Declared after its use, which works because test bodies run once the module has been evaluated.
 */
const roundHalf = (value: number) => Math.round(value * 2) / 2;
