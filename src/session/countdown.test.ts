/*
 * Checks the countdown arithmetic by passing explicit clock values, so no test waits or fakes a
 * timer. Each adjusted countdown is read at the same instant it was adjusted.
 */
import { describe, expect, test } from "vitest";
import {
  adjustCountdown,
  hasEnded,
  remainingFraction,
  remainingSeconds,
  startCountdown,
} from "./countdown";

const T0 = 1_700_000_000_000;

describe("countdown", () => {
  test("time left is read from the clock: 40 s in the background shows 40 s less", () => {
    const countdown = startCountdown(60, T0);
    expect(remainingSeconds(countdown, T0)).toBe(60);
    expect(remainingSeconds(countdown, T0 + 40_000)).toBe(20);
    // 200 ms are left, and rounding up keeps the digits at 1 until the end itself.
    expect(remainingSeconds(countdown, T0 + 59_800)).toBe(1);
    expect(hasEnded(countdown, T0 + 59_999)).toBe(false);
    expect(hasEnded(countdown, T0 + 60_000)).toBe(true);
    expect(remainingSeconds(countdown, T0 + 90_000)).toBe(0);
  });

  // In the last row only 10 s are left, so taking 15 moves the end to now: zero left, and already
  // ended.
  test.each([
    [+15, 10_000, 65],
    [-15, 10_000, 35],
    [-15, 50_000, 0],
  ] as const)("%i s after %i ms leaves %i s", (delta, elapsed, left) => {
    const now = T0 + elapsed;
    const adjusted = adjustCountdown(startCountdown(60, T0), delta, now);
    expect(remainingSeconds(adjusted, now)).toBe(left);
    expect(hasEnded(adjusted, now)).toBe(left === 0);
  });

  test("the ring's share runs from 1 to 0 and follows an added 15 s", () => {
    const countdown = startCountdown(60, T0);
    expect(remainingFraction(countdown, T0)).toBe(1);
    expect(remainingFraction(countdown, T0 + 30_000)).toBe(0.5);
    // The 15 s lengthen the total as well: 45 s left of 75.
    expect(remainingFraction(adjustCountdown(countdown, 15, T0 + 30_000), T0 + 30_000)).toBe(
      45 / 75,
    );
    expect(remainingFraction(countdown, T0 + 61_000)).toBe(0);
  });
});
