/*
 * Checks the wording of a plan's adherence line in three languages and the calendar-day count
 * beneath it. Both functions read dates in the process's local zone, so each case sets
 * `process.env.TZ` before the call. The expected texts go through the real translation tables, so
 * rewording an entry there can fail a case here.
 */
import { afterEach, describe, expect, test } from "vitest";
import { en } from "../translations/en";
import { es } from "../translations/es";
import { it } from "../translations/it";
import type { TranslationKey } from "../translations/table";
import { adherenceText, calendarDaysBefore } from "./adherence";

const TABLES = { it, en, es } as const;
const lookupIn = (language: keyof typeof TABLES) => (key: TranslationKey) => TABLES[language][key];
const originalZone = process.env.TZ;

afterEach(() => {
  process.env.TZ = originalZone;
});

describe("adherenceText", () => {
  // 18:40 in Rome. 22:00 on the 11th is only 20 hours 40 minutes earlier, yet reads "ieri": the
  // date decides, not the hours.
  const now = new Date("2026-12-12T18:40:00+01:00");
  const plan = {
    timesDone: 1,
    lastDoneAt: "2026-12-12T08:00:00+01:00",
    removedByMember: false,
    recentSets: null,
  };
  // With 0 sets planned the sets part is left out, not shown as 0/0; the removal note comes last.
  const cases = [
    ["it", plan, "1 volta, ultima oggi"],
    ["en", plan, "1 time, last today"],
    ["es", plan, "1 vez, la última hoy"],
    [
      "it",
      { ...plan, timesDone: 3, lastDoneAt: "2026-12-11T22:00:00+01:00" },
      "3 volte, ultima ieri",
    ],
    [
      "it",
      { ...plan, timesDone: 2, lastDoneAt: "2026-12-01T10:00:00+01:00" },
      "2 volte, ultima 1 dicembre",
    ],
    ["it", { ...plan, timesDone: 0, lastDoneAt: null }, "Mai fatta"],
    [
      "it",
      { ...plan, removedByMember: true, recentSets: { done: 9, planned: 12 } },
      "1 volta, ultima oggi · 9/12 serie nelle ultime 4 settimane · Rimossa dal membro",
    ],
    ["it", { ...plan, recentSets: { done: 0, planned: 0 } }, "1 volta, ultima oggi"],
  ] as const;

  test.each(cases)("%s: %j", (language, shown, expected) => {
    process.env.TZ = "Europe/Rome";
    expect(adherenceText(shown, now, language, lookupIn(language))).toBe(expected);
  });
});

// In Rome the first pair is 23:30 and 01:30, either side of midnight; in New York it is 18:30 and
// 20:30 on one date.
describe("calendarDaysBefore", () => {
  // The same two instants are one day apart in Rome and the same day in New York.
  const cases = [
    ["Europe/Rome", "2026-03-28T22:30:00Z", "2026-03-29T00:30:00Z", 1],
    ["America/New_York", "2026-03-28T22:30:00Z", "2026-03-29T00:30:00Z", 0],
    // Across the spring change of the clocks, a calendar day is 23 hours long.
    ["Europe/Rome", "2026-03-28T12:00:00+01:00", "2026-03-29T12:00:00+02:00", 1],
  ] as const;

  test.each(cases)("in %s, %s to %s is %i days", (zone, at, now, days) => {
    process.env.TZ = zone;
    expect(calendarDaysBefore(at, new Date(now))).toBe(days);
  });
});
