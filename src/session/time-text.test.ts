/*
 * Checks both time formats at the values where rounding or padding changes the result.
 */
import { describe, expect, test } from "vitest";
import { clockText, spanParts } from "./time-text";

describe("time texts", () => {
  test.each([
    [0, "0:00"],
    [9, "0:09"],
    [60, "1:00"],
    [65, "1:05"],
    [754, "12:34"],
  ] as const)("%i s reads %s", (seconds, text) => {
    expect(clockText(seconds)).toBe(text);
  });

  // The unit is chosen after rounding to seconds: 59 400 ms gives 59 seconds, but 59 600 ms gives
  // 60 and so one minute.
  test.each([
    [400, { unit: "seconds", n: 0 }],
    [40_000, { unit: "seconds", n: 40 }],
    [59_400, { unit: "seconds", n: 59 }],
    [59_600, { unit: "minutes", n: 1 }],
    [150_000, { unit: "minutes", n: 3 }],
  ] as const)("%i ms ago reads %j", (ms, parts) => {
    expect(spanParts(ms)).toEqual(parts);
  });
});
