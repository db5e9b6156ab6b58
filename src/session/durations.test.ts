/*
 * Checks how rest texts, set texts and stretches turn into seconds, with tables of inputs and
 * expected results, and then runs stretchHolds on the real stretching table.
 */
import { describe, expect, test } from "vitest";
import { STRETCHING_ROUTINES } from "../exercises/stretching";
import { timedSetSeconds } from "../exercises/timed-sets";
import { restSeconds, stretchHolds } from "./durations";

describe("restSeconds", () => {
  // Only the first number counts: "2 min" gives 2 × 60 = 120, while "1min 30s" stops at 60. No
  // number, or zero, falls back to 60.
  test.each([
    ["60s", 60],
    ["90s", 90],
    [" 45 s", 45],
    ["2 min", 120],
    ["1min 30s", 60],
    ["", 60],
    ["a piacere", 60],
    ["0s", 60],
  ] as const)("%j rests %i s", (text, seconds) => {
    expect(restSeconds(text)).toBe(seconds);
  });
});

describe("timedSetSeconds", () => {
  // A range gives its lower end; null marks a text that is not read as timed, including "20 s"
  // with a space.
  test.each([
    ["30s", 30],
    ["30-60s", 30],
    ["15-30s", 15],
    ["20-45s each side", 20],
    ["45s", 45],
    ["20 s", null],
    ["12-15", null],
    ["10 each side", null],
    ["15 each side", null],
    ["5 sets", null],
    ["0s", null],
  ] as const)("%j → %j", (reps, seconds) => {
    expect(timedSetSeconds(reps)).toBe(seconds);
  });
});

describe("stretchHolds", () => {
  test.each([
    ["seconds", 45, [{ seconds: 45, side: null }]],
    ["minutes", 2, [{ seconds: 120, side: null }]],
    ["repetitions", 10, []],
    ...(["seconds_per_side", "seconds_per_arm", "seconds_per_leg"] as const).map(
      (type) =>
        [
          type,
          30,
          [
            { seconds: 30, side: "left" },
            { seconds: 30, side: "right" },
          ],
        ] as const,
    ),
  ] as const)("%s of %i", (type, duration, holds) => {
    // The key is arbitrary, since only the type and the duration decide the holds.
    expect(stretchHolds({ key: "x", duration, type })).toEqual(holds);
  });

  test("every stretch of the table gets holds from its own unit, never from its text", () => {
    const minutes = STRETCHING_ROUTINES["full-body"].find((s) => s.type === "minutes");
    expect(minutes && stretchHolds(minutes)).toEqual([{ seconds: 120, side: null }]);
    const legs = STRETCHING_ROUTINES.legs.flatMap(stretchHolds).map((hold) => hold.side);
    // Left and right must alternate stretch by stretch; a hold without sides would add a null
    // here.
    expect(legs).toEqual(["left", "right", "left", "right", "left", "right"]);
  });
});
