// Training weeks: Monday to Sunday by the calendar of one time zone. Sessions are bucketed by
// their local calendar date, never by 7 × 24 h from a Monday, so a week that holds a
// daylight-saving change still ends at its own Sunday midnight.

const DAY_MS = 24 * 60 * 60 * 1000;

export interface WeekSummary {
  week_start: string;
  sessions: number;
  minutes: number;
}

/** A member's training in one week, as storage keeps it from the writes. */
export interface WeekTotal {
  /** The week's Monday, as a count of days since 1970-01-01. */
  monday: number;
  sessions: number;
  seconds: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat("en-US", {
      timeZone,
      year: "numeric",
      month: "numeric",
      day: "numeric",
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

/** The local calendar date of an instant, as a count of days since 1970-01-01. */
export function localDay(ms: number, timeZone: string): number {
  const parts = formatterFor(timeZone).formatToParts(new Date(ms));
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    Number(parts.find((entry) => entry.type === type)?.value);
  return Math.round(Date.UTC(part("year"), part("month") - 1, part("day")) / DAY_MS);
}

/** The Monday on or before a day (1970-01-01 was a Thursday). */
function mondayOf(day: number): number {
  return day - ((((day + 3) % 7) + 7) % 7);
}

function formatDay(day: number): string {
  return new Date(day * DAY_MS).toISOString().slice(0, 10);
}

/** The Monday of the local week an instant falls in, as a count of days since 1970-01-01. */
export function localMonday(ms: number, timeZone: string): number {
  return mondayOf(localDay(ms, timeZone));
}

/** Monday of the oldest of the last `weeks` weeks, the current one included. */
export function firstWeekMonday(nowMs: number, weeks: number, timeZone: string): number {
  return mondayOf(localDay(nowMs, timeZone)) - 7 * (weeks - 1);
}

/** Sessions and rounded minutes per week, oldest first; the last entry is the current week. */
export function summarizeWeeks(
  totals: Iterable<WeekTotal>,
  options: { nowMs: number; weeks: number; timeZone: string },
): WeekSummary[] {
  const first = firstWeekMonday(options.nowMs, options.weeks, options.timeZone);
  const buckets = Array.from({ length: options.weeks }, () => ({ sessions: 0, seconds: 0 }));
  for (const total of totals) {
    const bucket = buckets[(total.monday - first) / 7];
    if (!bucket) continue;
    bucket.sessions += total.sessions;
    bucket.seconds += total.seconds;
  }
  return buckets.map((bucket, index) => ({
    week_start: formatDay(first + 7 * index),
    sessions: bucket.sessions,
    minutes: Math.round(bucket.seconds / 60),
  }));
}

/** The zone this process runs in: the weeks' zone until one is recorded. */
export const PROCESS_ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;

/** Every member's weekly totals counted again from the sessions' weeks, the zone forgotten. */
export const RECOUNT_WEEKS = `
  DELETE FROM history_weeks;
  INSERT INTO history_weeks (user_id, monday, sessions, seconds)
    SELECT user_id, week_monday, COUNT(*), SUM(duration_s) FROM history_sessions
    WHERE counts_as_training = 1 GROUP BY user_id, week_monday;
  DELETE FROM history_week_zone;
`;
