import { describe, expect, test } from "vitest";
import { localMonday, summarizeWeeks, type WeekTotal } from "./weeks";

const at = (iso: string) => Date.parse(iso);
const dayOf = (iso: string) => Date.parse(`${iso}T00:00:00Z`) / 86_400_000;

describe("localMonday", () => {
  // Each session alone, with "now" a few days after it: which Monday does it count for?
  const placements = [
    // Spring change in Rome (29 March 2026, 02:00 → 03:00): the week of 23 March is 167 h long.
    ["Europe/Rome", "2026-03-29T21:30:00Z", "2026-03-23"], // Sunday 23:30 CEST
    ["Europe/Rome", "2026-03-29T22:00:00Z", "2026-03-30"], // Monday 00:00 CEST
    ["Europe/Rome", "2026-03-29T22:30:00Z", "2026-03-30"], // counted by 7 × 24 h it would fall a week early
    ["Europe/Rome", "2026-03-22T22:59:59Z", "2026-03-16"], // Sunday 23:59:59 CET
    ["Europe/Rome", "2026-03-22T23:00:00Z", "2026-03-23"], // Monday 00:00 CET, Sunday in UTC
    // Autumn change (25 October 2026, 03:00 → 02:00): that week is 169 h long.
    ["Europe/Rome", "2026-10-25T22:30:00Z", "2026-10-19"], // Sunday 23:30 CET
    ["Europe/Rome", "2026-10-25T23:00:00Z", "2026-10-26"], // Monday 00:00 CET
    // West of UTC the local Monday starts after UTC's.
    ["America/New_York", "2026-03-09T02:00:00Z", "2026-03-02"], // Sunday 22:00 EDT, Monday in UTC
    ["America/New_York", "2026-03-09T04:00:00Z", "2026-03-09"], // Monday 00:00 EDT
    ["UTC", "2026-03-01T23:59:59.999Z", "2026-02-23"],
    ["UTC", "2026-03-02T00:00:00Z", "2026-03-02"],
    ["Pacific/Kiritimati", "2026-03-01T10:00:00Z", "2026-03-02"], // UTC+14: already Monday
  ] as const;

  test.each(placements)(
    "%s: a session at %s counts for the week of %s",
    (timeZone, iso, monday) => {
      expect(localMonday(at(iso), timeZone)).toBe(dayOf(monday));
    },
  );
});

describe("summarizeWeeks", () => {
  test("oldest first, the current week last, empty weeks kept, minutes rounded on the sum", () => {
    const totals: WeekTotal[] = [
      { monday: dayOf("2026-03-30"), sessions: 2, seconds: 90 }, // 1.5 min rounds to 2
      { monday: dayOf("2026-03-16"), sessions: 1, seconds: 29 }, // 0.48 rounds to 0
      { monday: dayOf("2026-03-09"), sessions: 1, seconds: 3600 }, // before the window
      { monday: dayOf("2026-04-06"), sessions: 1, seconds: 3600 }, // after now: not yet a week
    ];
    const weeks = summarizeWeeks(totals, {
      nowMs: at("2026-04-01T10:00:00Z"),
      weeks: 3,
      timeZone: "Europe/Rome",
    });
    expect(weeks).toEqual([
      { week_start: "2026-03-16", sessions: 1, minutes: 0 },
      { week_start: "2026-03-23", sessions: 0, minutes: 0 },
      { week_start: "2026-03-30", sessions: 2, minutes: 2 },
    ]);
  });

  test("now on a Sunday night and on the Monday just after it, across the change", () => {
    const options = { weeks: 1, timeZone: "Europe/Rome" };
    const sunday = summarizeWeeks([], { ...options, nowMs: at("2026-03-29T21:59:59Z") });
    const monday = summarizeWeeks([], { ...options, nowMs: at("2026-03-29T22:00:00Z") });
    expect([sunday[0]?.week_start, monday[0]?.week_start]).toEqual(["2026-03-23", "2026-03-30"]);
  });
});
