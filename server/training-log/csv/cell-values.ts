// How one cell of an imported log is read: dates with or without a zone, numbers with a
// decimal point (or comma, where the file's separator leaves the comma free), durations.
import { parseStartedAt } from "../../history/started-at";
import { offsetOfLocalTime, offsetText } from "./local-time";

const DATE_TIME =
  /^(\d{4}-\d{2}-\d{2})(?:[T ](\d{2}:\d{2})(?::(\d{2})(\.\d{1,9})?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/i;

export interface ReadDate {
  /** ISO 8601 with its zone, as a session's start is stored. */
  startedAt: string;
  startedMs: number;
}

/**
 * "2024-03-03 18:30:00", "2024-03-03T18:30+01:00", "2024-03-03": a time without a zone is the
 * wall clock of `timeZone`; a date alone is its midnight. Null for anything else.
 */
export function readDate(text: string, timeZone: string): ReadDate | null {
  const match = DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [, day, hourMinute = "00:00", seconds = "00", fraction = "", zone] = match;
  const local = `${day}T${hourMinute}:${seconds}${fraction}`;
  if (zone) {
    const offset =
      zone.toUpperCase() === "Z" ? "Z" : zone.replace(/^([+-]\d{2}):?(\d{2})$/, "$1:$2");
    const startedMs = parseStartedAt(local + offset);
    return startedMs === null ? null : { startedAt: local + offset, startedMs };
  }
  const wallClockMs = parseStartedAt(`${local}Z`);
  if (wallClockMs === null) return null;
  const offsetMinutes = offsetOfLocalTime(wallClockMs, timeZone);
  return {
    startedAt: local + offsetText(offsetMinutes),
    startedMs: wallClockMs - offsetMinutes * 60_000,
  };
}

/** An empty cell is absent (null); a cell that is no plain decimal number is NaN. */
export function readNumber(text: string, allowDecimalComma: boolean): number | null {
  const trimmed = text.trim();
  if (trimmed === "") return null;
  const written = allowDecimalComma ? trimmed.replace(",", ".") : trimmed;
  return /^\d+(\.\d+)?$/.test(written) ? Number(written) : Number.NaN;
}

const UNITS = /^(?:(\d+)\s*h)?\s*(?:(\d+)\s*m(?:in)?)?\s*(?:(\d+)\s*s)?$/i;
const CLOCK = /^(\d+):([0-5]\d)(?::([0-5]\d))?$/;

/** Seconds from "3900", "1h 5m", "45m", "1:05:00" or "1:05"; null when unreadable. */
export function readDuration(text: string): number | null {
  const trimmed = text.trim();
  if (/^\d+$/.test(trimmed)) return Number(trimmed);
  const clock = CLOCK.exec(trimmed);
  if (clock) return Number(clock[1]) * 3600 + Number(clock[2]) * 60 + Number(clock[3] ?? 0);
  const units = trimmed === "" ? null : UNITS.exec(trimmed);
  if (!units) return null;
  return Number(units[1] ?? 0) * 3600 + Number(units[2] ?? 0) * 60 + Number(units[3] ?? 0);
}

// What the export writes before a text a spreadsheet would run as a formula.
const GUARDED = /^'(?=[=+\-@])/;

/** A text cell as the member wrote it: the export's guard before a formula sign comes off. */
export function readText(text: string): string {
  return text.trim().replace(GUARDED, "");
}
