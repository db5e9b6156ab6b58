/*
 * Pins down which typed texts the three checks keep and which they refuse, with one test run per
 * table row. Kept rows expect a result holding just the text, refused rows one holding just the
 * fault. The last test runs the same checks over the exercise catalogue, adapted to each level, to
 * show that its own texts come through unaltered.
 */
import { describe, expect, test } from "vitest";
import { EXERCISE_CATALOGUE } from "../exercises/catalogue";
import { adaptToLevel, LEVEL_CODES } from "../exercises/generator";
import { checkReps, checkRest, checkSets } from "./exercise-text-rules";

describe("checkSets", () => {
  test.each([
    ["3", "3"],
    [" 12 ", "12"],
    ["05", "5"],
    ["50", "50"],
  ] as const)("%j is kept as %j", (typed, kept) => {
    expect(checkSets(typed)).toEqual({ text: kept });
  });

  // Number reads "1e1" as 10 and "3.5" as a value in range, so these two are refused by the
  // digits-only pattern alone.
  test.each(["", "0", "51", "3.5", "-3", "3 serie", "tre", "1e1"])("%j is refused", (typed) => {
    expect(checkSets(typed)).toEqual({ fault: "plan_editor_sets_fault" });
  });
});

describe("checkReps", () => {
  test.each([
    ["12", "12"],
    ["12-15", "12-15"],
    ["8 - 12", "8-12"],
    ["30s", "30s"],
    ["30 S", "30s"],
    ["30-60s", "30-60s"],
    ["10 each leg", "10 each leg"],
    ["  8-12   Each   Side ", "8-12 each side"],
    ["20-45s each side", "20-45s each side"],
  ] as const)("%j is kept as %j", (typed, kept) => {
    expect(checkReps(typed)).toEqual({ text: kept });
  });

  // "15-12" and "10-10" fit the pattern and fail on order, hence the second fault; "1000" fails
  // because a count has at most three digits.
  test.each([
    ["", "plan_editor_reps_fault"],
    ["0", "plan_editor_reps_fault"],
    ["dieci", "plan_editor_reps_fault"],
    ["10 each arm", "plan_editor_reps_fault"],
    ["each side", "plan_editor_reps_fault"],
    ["10each side", "plan_editor_reps_fault"],
    ["1000", "plan_editor_reps_fault"],
    ["8-12-15", "plan_editor_reps_fault"],
    ["30s-60s", "plan_editor_reps_fault"],
    ["<b>12</b>", "plan_editor_reps_fault"],
    ["15-12", "plan_editor_reps_order"],
    ["10-10", "plan_editor_reps_order"],
  ] as const)("%j is refused with %s", (typed, fault) => {
    expect(checkReps(typed)).toEqual({ fault });
  });
});

describe("checkRest", () => {
  test.each([
    ["60s", "60s"],
    ["90", "90s"],
    [" 45 s ", "45s"],
    ["600s", "600s"],
  ] as const)("%j is kept as %j", (typed, kept) => {
    expect(checkRest(typed)).toEqual({ text: kept });
  });

  test.each(["", "0s", "601s", "1min", "1:30", "60 secondi", "-30s"])("%j is refused", (typed) => {
    expect(checkRest(typed)).toEqual({ fault: "plan_editor_rest_fault" });
  });
});

test("every catalogue row at every level passes the checks as it stands", () => {
  const rows = Object.values(EXERCISE_CATALOGUE).flat();
  // A refused text gives undefined, which also differs from the entry, so one comparison catches
  // refusals and rewrites alike.
  const changed = LEVEL_CODES.flatMap((level) =>
    rows
      .map((row) => adaptToLevel(row, level))
      .filter(
        (entry) =>
          checkSets(entry.sets).text !== entry.sets ||
          checkReps(entry.reps).text !== entry.reps ||
          checkRest(entry.rest).text !== entry.rest,
      )
      .map((entry) => `${level} ${entry.name}: ${entry.sets} × ${entry.reps}, ${entry.rest}`),
  );
  expect(changed).toEqual([]);
});
