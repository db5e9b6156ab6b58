/*
 * Pins down what the plan-list edits return, including for positions outside the list and for a
 * plan already full. The edits mostly run on one shared three-row list, and a helper joins the row
 * keys into a string, so an expected order reads as "bac". The last cases use the exercise
 * catalogue instead: which group a label belongs to, what that group offers for a swap, and the
 * texts a level gives a row.
 */
import { describe, expect, test } from "vitest";
import { EXERCISE_CATALOGUE, type ExerciseEntry } from "../exercises/catalogue";
import {
  addExercise,
  catalogueExercise,
  changeExercise,
  groupOfExercise,
  MAX_PLAN_EXERCISES,
  moveExercise,
  removeExercise,
  swapChoices,
  swapExercise,
} from "./plan-list";

type Keyed = ExerciseEntry & { key: string };

const row = (key: string, muscle = "Gambe"): Keyed => ({
  key,
  name: key,
  sets: "3",
  reps: "12-15",
  rest: "60s",
  muscle,
});
/**
 * The freeze is shallow: an edit that spliced this array in place would throw, but writing to one
 * of its rows would not.
 */
const PLAN: readonly Keyed[] = Object.freeze(["a", "b", "c"].map((key) => row(key)));
const keys = (list: readonly Keyed[]) => list.map((entry) => entry.key).join("");

describe("moveExercise", () => {
  // Moving row 0 by 1 takes "a" out, leaving "bc", then inserts it at 1: "bac". Targets -1 and 3
  // lie outside the list, and index 5 holds no row, so those orders stay as they were.
  test.each([
    [0, 1, "bac"],
    [1, -1, "bac"],
    [2, -1, "acb"],
    [0, -1, "abc"],
    [2, 1, "abc"],
    [5, -1, "abc"],
  ] as const)("the row at %i moved by %i gives %s", (index, by, order) => {
    expect(keys(moveExercise(PLAN, index, by))).toBe(order);
  });
});

describe("removeExercise", () => {
  test.each([
    [0, "bc"],
    [2, "ab"],
    [3, "abc"],
  ] as const)("the row at %i removed gives %s", (index, order) => {
    expect(keys(removeExercise(PLAN, index))).toBe(order);
  });
});

describe("swapExercise", () => {
  test("the new exercise's own texts take the place, the row keeps its key", () => {
    const wallSit = EXERCISE_CATALOGUE.gambe[4];
    if (!wallSit) throw new Error("no wall sit");
    const swapped = swapExercise(PLAN, 1, wallSit);
    // The key stays "b" because the edit spreads the old row first and overwrites only the five
    // exercise texts.
    expect(swapped[1]).toEqual({ ...wallSit, key: "b" });
    expect(keys(swapped)).toBe("abc");
  });
});

describe("addExercise", () => {
  test("goes at the end, until the plan is full", () => {
    expect(keys(addExercise(PLAN, row("d")))).toBe("abcd");
    // Keys run from "0" up to one below the limit. One more row is dropped without an error, and
    // the result is an equal copy, hence toEqual and not toBe.
    const full = Array.from({ length: MAX_PLAN_EXERCISES }, (_, at) => row(String(at)));
    expect(addExercise(full, row("x"))).toEqual(full);
  });
});

describe("changeExercise", () => {
  test("changes the one row's texts", () => {
    const changed = changeExercise(PLAN, 2, { rest: "90s" });
    expect(changed.map((entry) => entry.rest)).toEqual(["60s", "60s", "90s"]);
  });
});

test("no edit changes the list it was given", () => {
  // A deep copy, so a text changed inside a row would show up too, which the frozen array alone
  // would let through.
  const before = structuredClone(PLAN);
  moveExercise(PLAN, 0, 1);
  removeExercise(PLAN, 0);
  swapExercise(PLAN, 0, row("z"));
  addExercise(PLAN, row("z"));
  changeExercise(PLAN, 0, { sets: "9" });
  expect(PLAN).toEqual(before);
});

describe("groupOfExercise and swapChoices", () => {
  // Label and code are compared without hyphens, the label also in lower case: "Full-body" becomes
  // "fullbody" and finds "full-body". A label matching no code gives null, and then no swap
  // choices.
  test.each([
    ["Gambe", "gambe"],
    ["Full-body", "full-body"],
    ["full-body", "full-body"],
    ["Tutto", null],
    ["", null],
  ] as const)("%j belongs to %s", (muscle, group) => {
    expect(groupOfExercise({ muscle })).toBe(group);
    expect(swapChoices(row("x", muscle))).toEqual(group ? EXERCISE_CATALOGUE[group] : []);
  });
});

describe("catalogueExercise", () => {
  test("takes the plan's level", () => {
    const squat = EXERCISE_CATALOGUE.gambe[0];
    if (!squat) throw new Error("no squat");
    expect(catalogueExercise(squat, "veterano")).toEqual({
      name: "Squat",
      sets: "6",
      reps: "16-20",
      rest: "45s",
      muscle: "Gambe",
    });
    // An empty level leaves the row's texts as the catalogue has them.
    expect(catalogueExercise(squat, "")).toEqual(squat);
  });
});
