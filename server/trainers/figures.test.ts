import { describe, expect, test } from "vitest";
import { adherence, isLapsed, lapsedBefore, RECENT_DAYS, recentFrom, sessionSets } from "./figures";

const at = (iso: string) => Date.parse(iso);

describe("isLapsed", () => {
  // 14 calendar days of the server's zone after the day of the last session, whatever the hours.
  const cases = [
    ["never trained", "Europe/Rome", null, "2026-03-15T12:00:00+01:00", true],
    [
      "trained today",
      "Europe/Rome",
      "2026-03-15T07:00:00+01:00",
      "2026-03-15T12:00:00+01:00",
      false,
    ],
    [
      "13 days after",
      "Europe/Rome",
      "2026-03-02T00:10:00+01:00",
      "2026-03-15T23:59:00+01:00",
      false,
    ],
    // Still 1 March in UTC, so counted by UTC days it would be 14 days.
    [
      "13 days after, 14 in UTC",
      "Europe/Rome",
      "2026-03-01T23:10:00Z",
      "2026-03-15T12:00:00+01:00",
      false,
    ],
    [
      "14 days after, a minute past midnight",
      "Europe/Rome",
      "2026-03-01T23:59:00+01:00",
      "2026-03-15T00:01:00+01:00",
      true,
    ],
    // Across the spring change the 14 days are 13 × 24 h and 23 h long.
    [
      "14 days across the clock change",
      "Europe/Rome",
      "2026-03-22T23:30:00+01:00",
      "2026-04-05T00:30:00+02:00",
      true,
    ],
    [
      "west of UTC, a day later there",
      "America/New_York",
      "2026-03-02T03:00:00Z",
      "2026-03-15T02:00:00Z",
      false,
    ],
    [
      "west of UTC, 14 days there",
      "America/New_York",
      "2026-03-02T03:00:00Z",
      "2026-03-16T04:00:00Z",
      true,
    ],
    ["a session dated after now", "UTC", "2026-03-20T10:00:00Z", "2026-03-15T10:00:00Z", false],
  ] as const;

  test.each(cases)("%s (%s): %s → %s is lapsed: %s", (_label, zone, last, now, lapsed) => {
    expect(isLapsed(last === null ? null : at(last), lapsedBefore(at(now), zone))).toBe(lapsed);
  });
});

describe("recentFrom", () => {
  // The last 4 weeks: today and the 27 days before, from that first day's local midnight.
  const cases = [
    ["Europe/Rome", "2026-03-15T12:00:00+01:00", "2026-02-15T23:00:00.000Z"],
    ["Europe/Rome", "2026-03-15T00:00:00+01:00", "2026-02-15T23:00:00.000Z"],
    ["Europe/Rome", "2026-03-14T23:59:59+01:00", "2026-02-14T23:00:00.000Z"],
    // Now in summer time, the first day still in winter time.
    ["Europe/Rome", "2026-04-10T10:00:00+02:00", "2026-03-13T23:00:00.000Z"],
    ["UTC", "2026-03-15T00:00:00Z", "2026-02-16T00:00:00.000Z"],
    ["America/New_York", "2026-03-15T03:00:00Z", "2026-02-15T05:00:00.000Z"],
    ["Pacific/Kiritimati", "2026-03-15T09:00:00Z", "2026-02-15T10:00:00.000Z"],
  ] as const;

  test.each(cases)("%s at %s: from %s", (zone, now, from) => {
    expect(new Date(recentFrom(at(now), RECENT_DAYS, zone)).toISOString()).toBe(from);
  });

  test("a day that starts later than midnight starts at its first instant", () => {
    // Chile's clocks go from 24:00 to 01:00 on 6 September 2026: that day starts at 01:00.
    const from = recentFrom(at("2026-09-06T12:00:00-03:00"), 1, "America/Santiago");
    expect(new Date(from).toISOString()).toBe("2026-09-06T04:00:00.000Z");
    expect(new Date(from - 1).toISOString()).toBe("2026-09-06T03:59:59.999Z");
  });
});

describe("a plan's sets", () => {
  const cases = [
    ["no exercise", [], { done: 0, planned: 0 }, null],
    [
      "every set done but one",
      [
        { sets_done: 3, sets_planned: 4 },
        { sets_done: 4, sets_planned: 4 },
      ],
      { done: 7, planned: 8 },
      0.88,
    ],
    [
      "sets past the planned ones add nothing",
      [{ sets_done: 6, sets_planned: 4 }],
      { done: 4, planned: 4 },
      1,
    ],
    [
      "an exercise with nothing planned adds nothing",
      [
        { sets_done: 2, sets_planned: 0 },
        { sets_done: 1, sets_planned: 3 },
      ],
      { done: 1, planned: 3 },
      0.33,
    ],
    ["nothing done", [{ sets_done: 0, sets_planned: 5 }], { done: 0, planned: 5 }, 0],
  ] as const;

  test.each(cases)("%s", (_label, exercises, sets, ratio) => {
    expect(sessionSets(exercises)).toEqual(sets);
    expect(adherence(sets.done, sets.planned)).toBe(ratio);
  });
});
