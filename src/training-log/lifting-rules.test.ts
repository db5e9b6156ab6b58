/*
 * Pins down the arithmetic of the training log: the one-repetition estimate, unit conversion,
 * records and per-session bests. Most cases are table rows of input and expected result, fed to
 * pure functions, so no test depends on another. The sets come from one small builder that each
 * case overrides only where it matters.
 */
import { describe, expect, test } from "vitest";
import {
  applySet,
  estimatedOneRepMax,
  fromKg,
  type LoggedSet,
  NO_RECORDS,
  recordsOf,
  roundToHalf,
  sessionBests,
  toKg,
} from "./lifting-rules";

/**
 * The baseline is 100 kg × 5, whose estimate is about 116.67 kg. Overrides are spread last, so
 * they win over the defaults, explicit nulls included.
 */
const set = (over: Partial<LoggedSet>): LoggedSet => ({
  weight: 100,
  unit: "kg",
  reps: 5,
  seconds: null,
  done_at: "2026-12-01T18:00:00+01:00",
  ...over,
});

describe("estimatedOneRepMax", () => {
  // Twelve reps is the last count with an estimate and 13 the first without; zero and fractional
  // reps give null as well.
  test.each([
    [100, 1, 100],
    [100, 5, 100 * (1 + 5 / 30)],
    [60, 12, 60 * 1.4],
    [60, 13, null],
    [60, 0, null],
    [60, 2.5, null],
  ] as const)("%s kg × %s → %s", (weight, reps, expected) => {
    // toBe compares exactly, so the expected values are written as the same floating-point
    // arithmetic instead of rounded decimals.
    expect(estimatedOneRepMax(weight, reps)).toBe(expected);
  });
});

describe("units", () => {
  test.each([
    [100, "lb", 45.359237],
    [42.5, "kg", 42.5],
  ] as const)("%s %s in kg", (weight, unit, kg) => {
    expect(toKg(weight, unit)).toBeCloseTo(kg, 9);
  });

  test("a round trip through pounds, rounded for the member, comes back", () => {
    expect(roundToHalf(fromKg(toKg(225, "lb"), "lb"))).toBe(225);
    // 100 kg is about 220.46 lb; doubled and rounded that is 441, and half of it is 220.5.
    expect(roundToHalf(fromKg(100, "lb"))).toBe(220.5);
  });
});

describe("records", () => {
  test.each([
    ["a heavier set beats heaviest and 1RM", set({ weight: 110 }), ["heaviest", "best_e1rm"]],
    ["a tie beats nothing", set({}), []],
    ["more reps at the same weight beat the 1RM only", set({ reps: 6 }), ["best_e1rm"]],
    [
      "13 reps at a new weight beat heaviest, with no 1RM",
      set({ weight: 105, reps: 13 }),
      ["heaviest"],
    ],
    ["pounds are compared in kg", set({ weight: 225, unit: "lb" }), ["heaviest", "best_e1rm"]],
  ] as const)("%s", (_name, next, beaten) => {
    // The standing records come from the baseline set: 100 kg and about 116.67 kg estimated.
    // Against them, 100 × 6 estimates 120, and 225 lb × 5 is about 102.06 kg with an estimate near
    // 119.07.
    const before = applySet(NO_RECORDS, set({}), "2026-11-01T18:00:00Z").records;
    // The order of the list matters to toEqual: applySet adds "heaviest" before "best_e1rm".
    expect(applySet(before, next, "2026-12-01T18:00:00Z").beaten).toEqual(beaten);
  });

  test("body weight counts reps, holds count seconds, each apart from the weights", () => {
    const records = recordsOf([
      {
        started_at: "a",
        logged_sets: [
          set({ weight: null, reps: 12 }),
          set({ weight: null, reps: 15 }),
          set({ weight: null, reps: null, seconds: 45 }),
        ],
      },
      {
        started_at: "b",
        logged_sets: [
          set({ weight: null, reps: 15 }),
          set({ reps: null, weight: null, seconds: 60 }),
        ],
      },
    ]);
    // The 15 reps of session "b" only tie, so the record keeps the earlier session "a"; the
    // 60-second hold beats 45 and moves to "b".
    expect(records).toEqual({
      heaviest: null,
      best_e1rm: null,
      most_reps_bodyweight: { reps: 15, started_at: "a" },
      longest_hold: { seconds: 60, started_at: "b" },
    });
  });
});

describe("sessionBests", () => {
  // Expected figures are listed as estimate, weight, reps, seconds. In the mixed case 90 × 8
  // estimates 114 and beats the 110 of 100 × 3, though the heaviest weight stays 100. Zero kg
  // yields no weight or estimate, yet its 20 reps still count.
  test.each([
    ["no sets", [], [null, null, null, null]],
    [
      "the best of each figure may come from another set",
      [set({ weight: 100, reps: 3 }), set({ weight: 90, reps: 8 })],
      [90 * (1 + 8 / 30), 100, 8, null],
    ],
    ["13 reps weigh but estimate nothing", [set({ weight: 60, reps: 13 })], [null, 60, 13, null]],
    ["zero kg is no weight", [set({ weight: 0, reps: 20 })], [null, null, 20, null]],
    [
      "a hold counts its seconds, a timed set with reps does not",
      [
        set({ weight: null, reps: null, seconds: 40 }),
        set({ weight: null, reps: 10, seconds: 90 }),
      ],
      [null, null, 10, 40],
    ],
  ] as const)("%s", (_name, sets, [e1rm, weight, reps, seconds]) => {
    expect(sessionBests(sets)).toEqual({
      best_e1rm_kg: e1rm,
      best_weight_kg: weight,
      best_reps: reps,
      best_seconds: seconds,
    });
  });
});
