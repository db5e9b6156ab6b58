/*
 * Replays countdown ticks through shouldAnnounce, feeding each accepted reading back as `last`,
 * and compares the seconds read out.
 */
import { describe, expect, test } from "vitest";
import { type Announcement, shouldAnnounce } from "./announcements";

/** Reads a countdown of `seconds` at each tick time (ms from its start). */
function announced(seconds: number, ticks: readonly number[]): number[] {
  const read: number[] = [];
  let last: Announcement | null = null;
  for (const at of ticks) {
    const remaining = Math.ceil((seconds * 1000 - at) / 1000);
    if (shouldAnnounce(remaining, last, at)) {
      read.push(remaining);
      last = { remaining, at };
    }
  }
  return read;
}

/**
 * One tick more than there are seconds, so the run also covers zero left, which must read nothing.
 */
const everySecond = (seconds: number, phase = 0) =>
  Array.from({ length: seconds + 1 }, (_, i) => i * 1000 + phase);

describe("shouldAnnounce", () => {
  test.each([
    [60, 0, [60, 50, 40, 30, 20, 10, 3, 2, 1]],
    [60, 400, [60, 50, 40, 30, 20, 10, 3, 2, 1]],
    [5, 0, [5, 3, 2, 1]],
    [12, 0, [12, 3, 2, 1]],
  ] as const)("%i s read each second (phase %i ms): %j", (seconds, phase, expected) => {
    expect(announced(seconds, everySecond(seconds, phase))).toEqual(expected);
  });

  test("a tick that came late (page throttled) still waits 10 s between readings", () => {
    // 4000 is too soon; 14 500 leaves 45.5 s, read as 46. Both 57 100 and 57 900 round up to 3, so
    // the second is dropped as a repeat.
    expect(announced(60, [0, 4000, 14_500, 15_000, 57_100, 57_900, 58_100])).toEqual([
      60, 46, 3, 2,
    ]);
  });
});
