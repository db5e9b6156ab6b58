/*
 * Runs streakWeeks over a table of histories, oldest week first, from no weeks at all to gaps and
 * a current week still without a session.
 */
import { describe, expect, test } from "vitest";
import { streakWeeks } from "./streak";

/**
 * weeks(1, 0) is one session last week and none yet this week.
 */
const weeks = (...sessions: number[]) => sessions.map((count) => ({ sessions: count }));

describe("streakWeeks", () => {
  test.each([
    ["nothing at all", weeks(), 0],
    ["only empty weeks", weeks(0, 0, 0), 0],
    ["the current week alone", weeks(0, 0, 2), 1],
    ["three weeks up to this one", weeks(0, 1, 3, 1), 3],
    ["up to last week, none yet this week", weeks(1, 1, 1, 0), 3],
    ["a gap breaks it", weeks(4, 0, 1, 1), 2],
    ["last week empty and this week empty", weeks(1, 1, 0, 0), 0],
    ["every week", weeks(1, 2, 1, 1, 5), 5],
  ] as const)("%s", (_, history, expected) => {
    expect(streakWeeks(history)).toBe(expected);
  });
});
