/*
 * Checks the workout generator from the inside out: first the catalogue it draws on, then the
 * repetition and rest rules alone, then whole plans compared with rows written out by hand. The
 * number of exercises hangs on a random draw, so the plan tests put a fixed source in its place,
 * and a hook after each test calls the function that `setRandomSource` gave back. Expected values
 * are literals instead of being worked out by the same formulas, so a changed rule or catalogue
 * row shows up as a difference here.
 */
import { afterEach, describe, expect, test } from "vitest";
import { setRandomSource } from "../platform/random";
import { EXERCISE_CATALOGUE, MUSCLE_CODES } from "./catalogue";
import { adjustRepsForLevel, decreaseRest, generateWorkoutData, increaseRest } from "./generator";

/**
 * Stays undefined until a test fixes the draw, hence the optional call in the hook below.
 */
let restoreRandom: (() => void) | undefined;
afterEach(() => restoreRandom?.());

/**
 * `r` has to lie in [0, 1), like a real draw. With 1, a "30" plan would get 3 + 3 = 6 exercises,
 * one above its range.
 */
function drawAlways(r: number): void {
  restoreRandom = setRandomSource(() => r);
}

/** A workout's entries as compact [name, sets, reps, rest] rows. */
function rows(muscle: string, duration: string, level: string, r = 0) {
  // The default draw of 0 gives the least count for the duration: 3, 6 or 9. This helper takes the
  // muscle first while `generateWorkoutData` takes it last, and all three are strings, so a mix-up
  // would still compile.
  drawAlways(r);
  return generateWorkoutData(duration, level, muscle).exercises.map((e) => [
    e.name,
    e.sets,
    e.reps,
    e.rest,
  ]);
}

describe("catalogue", () => {
  test.each(MUSCLE_CODES)("%s has twelve rows, all with the group's label", (code) => {
    const list = EXERCISE_CATALOGUE[code];
    // Twelve is also the largest count a plan can ask for: 9 + floor(4 × 0.99).
    expect(list).toHaveLength(12);
    const labels = new Set(list.map((e) => e.muscle));
    expect(labels.size).toBe(1);
    const [label = ""] = labels;
    // Case and hyphens are evened out on both sides, so "Full-body" and "full-body" both compare
    // as "fullbody".
    expect(label.toLowerCase().replaceAll("-", "")).toBe(code.replaceAll("-", ""));
  });

  // Freezing is shallow, so the record, a list and a row are each checked. One group is enough, as
  // the same helper builds them all.
  test("is frozen to the row", () => {
    expect(Object.isFrozen(EXERCISE_CATALOGUE)).toBe(true);
    expect(Object.isFrozen(EXERCISE_CATALOGUE.petto)).toBe(true);
    expect(Object.isFrozen(EXERCISE_CATALOGUE.petto[0])).toBe(true);
  });
});

describe("adjustRepsForLevel", () => {
  // Every repetition text of the catalogue, with its beginner, professional and veteran result:
  // the numbers change, the unit and the words after them stay.
  const cases = [
    ["3-8", "6-8", "5-11", "7-13"],
    ["5-8 each leg", "6-8 each leg", "7-11 each leg", "9-13 each leg"],
    ["6-10", "6-8", "8-13", "10-15"],
    ["6-8", "6-8", "8-11", "10-13"],
    ["8-10", "6-8", "10-13", "12-15"],
    ["8-12", "6-9", "10-15", "12-17"],
    ["8-12 each leg", "6-9 each leg", "10-15 each leg", "12-17 each leg"],
    ["10-12", "8-9", "12-15", "14-17"],
    ["10-15", "8-12", "12-18", "14-20"],
    ["12-15", "10-12", "14-18", "16-20"],
    ["15-20", "13-17", "17-23", "19-25"],
    ["15-30s", "13-27s", "17-33s", "19-35s"],
    ["20-30", "18-27", "22-33", "24-35"],
    ["20-45s each side", "18-42s each side", "22-48s each side", "24-50s each side"],
    ["30-60s", "28-57s", "32-63s", "34-65s"],
    ["20s", "15s", "35s", "50s"],
    ["30s", "20s", "45s", "60s"],
    ["45s", "35s", "60s", "75s"],
    ["60s", "50s", "75s", "90s"],
    ["5 each side", "8 each side", "9 each side", "11 each side"],
    ["10 each side", "8 each side", "14 each side", "16 each side"],
    ["12 each side", "9 each side", "16 each side", "18 each side"],
    ["15 each side", "12 each side", "19 each side", "21 each side"],
    ["20 each side", "17 each side", "24 each side", "26 each side"],
    ["10 each leg", "8 each leg", "14 each leg", "16 each leg"],
    ["12 each leg", "9 each leg", "16 each leg", "18 each leg"],
  ] as const;

  // The beginner's lower limits can raise a small value: "5 each side" becomes max(8, 5 - 3) = 8.
  // The intermediate level has no repetition rule and "expert" is no level, so both return the
  // text untouched.
  test.each(cases)("%s → %s / %s / %s", (text, beginner, professional, veteran) => {
    expect(adjustRepsForLevel(text, "principiante")).toBe(beginner);
    expect(adjustRepsForLevel(text, "professionista")).toBe(professional);
    expect(adjustRepsForLevel(text, "veterano")).toBe(veteran);
    expect(adjustRepsForLevel(text, "intermedio")).toBe(text);
    expect(adjustRepsForLevel(text, "expert")).toBe(text);
  });

  test("covers every repetition text the catalogue holds", () => {
    const inCatalogue = new Set(
      MUSCLE_CODES.flatMap((c) => EXERCISE_CATALOGUE[c].map((e) => e.reps)),
    );
    // Equality of the two sets works both ways: a new text in the catalogue needs a case above,
    // and a case whose text has left the catalogue fails too.
    expect(new Set(cases.map(([text]) => text))).toEqual(inCatalogue);
  });

  // The pattern takes leading blanks outside its groups, so they are lost from the result. In "12
  // sets" the rest begins with a blank, not with "s", so the count rule applies: 12 + 6.
  test.each([
    ["a leading blank", " 12 each leg", "18 each leg"],
    ['an "s" only after a word is no unit', "12 sets", "18 sets"],
    ["no leading number", "max", "max"],
    ["an empty text", "", ""],
  ] as const)("%s: %j → %j for a veteran", (_, text, veteran) => {
    expect(adjustRepsForLevel(text, "veterano")).toBe(veteran);
  });
});

describe("rest rules", () => {
  // Decreasing stops at 30 seconds: "40s" would come to 25 and is raised to "30s". Increasing has
  // no upper limit.
  const cases = [
    ["30s", "45s", "30s"],
    ["40s", "55s", "30s"],
    ["45s", "60s", "30s"],
    ["60s", "75s", "45s"],
    ["90s", "105s", "75s"],
  ] as const;

  test.each(cases)("%s → increase %s, decrease %s", (rest, increased, decreased) => {
    expect(increaseRest(rest)).toBe(increased);
    expect(decreaseRest(rest)).toBe(decreased);
  });
});

describe("generateWorkoutData", () => {
  // In the second row, 4 sets become 3, "10-12" becomes max(6, 8) and max(8, 9), and the rest
  // grows from 90 to 105 seconds.
  test("beginner chest, three exercises", () => {
    expect(rows("petto", "30", "principiante")).toEqual([
      ["Push-ups", "2", "10-12", "75s"],
      ["Chest Press", "3", "8-9", "105s"],
      ["Incline Push-ups", "2", "8-9", "75s"],
    ]);
  });

  test("veteran abs, six exercises", () => {
    expect(rows("addominali", "60", "veterano")).toEqual([
      ["Plank", "5", "34-65s", "30s"],
      ["Crunch", "5", "19-25", "30s"],
      ["Russian twist", "5", "21 each side", "30s"],
      ["Bicycle crunch", "5", "26 each side", "30s"],
      ["Dead bug", "5", "16 each side", "30s"],
      ["Mountain climber", "5", "24-35", "30s"],
    ]);
  });

  // 9 + floor(4 × 0.99) = 12, so the whole list is used. Rest stays as in the catalogue at this
  // level.
  test("professional legs, twelve exercises", () => {
    expect(rows("gambe", "90", "professionista", 0.99)).toEqual([
      ["Squat", "5", "14-18", "60s"],
      ["Lunges", "4", "14 each leg", "60s"],
      ["Leg press", "5", "17-23", "60s"],
      ["Calf raises", "5", "17-23", "45s"],
      ["Wall sit", "4", "32-63s", "60s"],
      ["Step-up", "4", "14 each leg", "60s"],
      ["Bulgarian Split Squat", "4", "10-15 each leg", "60s"],
      ["Jump squat", "4", "14-18", "45s"],
      ["Goblet squat", "4", "17-23", "60s"],
      ["Pistol squat", "4", "7-11 each leg", "60s"],
      ["Lateral Lunges", "4", "14 each side", "60s"],
      ["Reverse Lunges", "4", "16 each leg", "60s"],
    ]);
  });

  test("veteran full body: sets, reps and rest of the later rows", () => {
    const plan = rows("full-body", "90", "veterano");
    expect(plan).toHaveLength(9);
    expect(plan[7]).toEqual(["Turkish get-up", "5", "11 each side", "45s"]);
    expect(plan[8]).toEqual(["Clean and press", "6", "12-15", "75s"]);
  });

  test.each([
    ["principiante", { 3: "2", 4: "3", 5: "4" }],
    ["intermedio", { 3: "3", 4: "4", 5: "5" }],
    ["professionista", { 3: "4", 4: "5", 5: "6" }],
    ["veterano", { 3: "5", 4: "6", 5: "7" }],
  ] as const)("%s sets for catalogue sets 3, 4, 5: %j", (level, expected) => {
    const seen: Record<string, string> = {};
    for (const code of MUSCLE_CODES) {
      drawAlways(0.99);
      const plan = generateWorkoutData("90", level, code);
      plan.exercises.forEach((entry, i) => {
        // Entry `i` of a plan comes from row `i` of its group, which is how the catalogue's sets
        // are matched with the adapted ones. The loop has to reach cardio: its sprint row alone
        // has 5 sets.
        seen[EXERCISE_CATALOGUE[code][i]?.sets ?? "?"] = entry.sets;
      });
    }
    expect(seen).toEqual(expected);
  });

  // Level codes match exactly, so "Veterano" with a capital is treated as unknown. The draw of 0.5
  // gives 3 + floor(1.5) = 4 rows.
  test.each(["intermedio", "", "Veterano", "expert"])(
    "level %j leaves the catalogue rows as they are",
    (level) => {
      drawAlways(0.5);
      const plan = generateWorkoutData("30", level, "cardio");
      expect(plan.exercises).toEqual(EXERCISE_CATALOGUE.cardio.slice(0, 4));
      expect(plan.level).toBe(level);
    },
  );

  test("an unknown group takes the chest list and keeps its own code", () => {
    drawAlways(0);
    const plan = generateWorkoutData("60", "intermedio", "collo");
    expect(plan.muscle).toBe("collo");
    expect(plan.exercises).toEqual(EXERCISE_CATALOGUE.petto.slice(0, 6));
  });

  // "45" is no duration code and counts as the longest, so it shares the counts of "90".
  const counts = [
    ["30", [3, 4, 5]],
    ["60", [6, 7, 8]],
    ["90", [9, 10, 11, 12]],
    ["45", [9, 10, 11, 12]],
  ] as const;

  test.each(counts)("duration %s gives each of %j exercises", (duration, expected) => {
    // Draws spread over [0, 1), the upper end included, so every count must occur.
    const draws = Array.from({ length: 100 }, (_, i) => i / 100).concat(1 - Number.EPSILON);
    const seen = new Set(
      draws.map((r) => {
        drawAlways(r);
        return generateWorkoutData(duration, "intermedio", "petto").exercises.length;
      }),
    );
    // The comparison function is needed because the default sort compares as text and would put 10
    // before 9.
    expect([...seen].sort((a, b) => a - b)).toEqual(expected);
  });

  // Rows are taken in order, so the draw settles the count alone; picking rows at random as well
  // would raise this counter.
  test("draws exactly one random number per plan", () => {
    let draws = 0;
    restoreRandom = setRandomSource(() => {
      draws += 1;
      return 0.5;
    });
    generateWorkoutData("90", "veterano", "glutei");
    expect(draws).toBe(1);
  });

  // The intermediate level changes no values, so only object identity can tell a copy from the
  // catalogue's own row.
  test("hands out fresh copies: changing a plan changes neither the catalogue nor the next plan", () => {
    drawAlways(0);
    const first = generateWorkoutData("30", "intermedio", "petto");
    const firstEntry = first.exercises[0];
    if (!firstEntry) throw new Error("empty plan");
    // Were this the frozen catalogue row itself, the assignment would throw, as modules run in
    // strict mode.
    firstEntry.name = "changed";
    const second = generateWorkoutData("30", "intermedio", "petto");
    expect(second.exercises[0]?.name).toBe("Push-ups");
    expect(EXERCISE_CATALOGUE.petto[0]?.name).toBe("Push-ups");
    expect(second.exercises[0]).not.toBe(EXERCISE_CATALOGUE.petto[0]);
  });
});
