import { expect, test } from "vitest";
import { offsetOfLocalTime, offsetText } from "./local-time";

const wallClock = (text: string) => Date.parse(`${text}Z`);

test.each([
  ["a winter evening in Rome", "2024-03-03T18:30:00", "Europe/Rome", "+01:00"],
  ["a summer evening in Rome", "2024-07-03T18:30:00", "Europe/Rome", "+02:00"],
  ["the hour before the clocks go forward", "2024-03-31T01:30:00", "Europe/Rome", "+01:00"],
  ["the hour after they went forward", "2024-03-31T03:30:00", "Europe/Rome", "+02:00"],
  ["a half-hour zone", "2024-03-03T18:30:00", "Asia/Kolkata", "+05:30"],
  ["a zone behind UTC", "2024-01-15T06:00:00", "America/Sao_Paulo", "-03:00"],
  ["UTC itself", "2024-01-15T06:00:00", "UTC", "+00:00"],
] as const)("%s: %s in %s is %s", (_label, time, zone, offset) => {
  expect(offsetText(offsetOfLocalTime(wallClock(time), zone))).toBe(offset);
});
