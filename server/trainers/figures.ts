// The figures a trainer reads about a member, by the calendar of the server's zone: "the last
// 4 weeks" are today and the 27 days before, from that first day's midnight; a member is to
// be contacted again once 14 calendar days have passed since the day of their last session.
import { localDay } from "../history/weeks";

export const RECENT_DAYS = 28;
export const LAPSED_DAYS = 14;

const DAY_MS = 24 * 60 * 60 * 1000;
// No zone is further from UTC than this, either way.
const MAX_OFFSET_MS = 14 * 60 * 60 * 1000;

/** The first instant of a local calendar day (days since 1970-01-01) in the zone. */
export function startOfLocalDay(day: number, timeZone: string): number {
  // The local day only ever moves forward with time: the first instant of this one lies
  // within the widest offsets of its UTC midnight.
  let low = day * DAY_MS - MAX_OFFSET_MS;
  let high = day * DAY_MS + MAX_OFFSET_MS;
  while (low < high) {
    const middle = Math.floor((low + high) / 2);
    if (localDay(middle, timeZone) >= day) high = middle;
    else low = middle + 1;
  }
  return low;
}

/** Where "the last `days` days" begin: midnight of the first of them, today counted. */
export function recentFrom(nowMs: number, days: number, timeZone: string): number {
  return startOfLocalDay(localDay(nowMs, timeZone) - (days - 1), timeZone);
}

/**
 * A member whose last session started before this instant is to be contacted again: its day
 * lies 14 days or more before today. Worked out once for a whole list.
 */
export function lapsedBefore(nowMs: number, timeZone: string): number {
  return recentFrom(nowMs, LAPSED_DAYS, timeZone);
}

export function isLapsed(lastSessionMs: number | null, lapsedBeforeMs: number): boolean {
  return lastSessionMs === null || lastSessionMs < lapsedBeforeMs;
}

/** A session's sets for its plan's figures: sets done past the planned ones add nothing. */
export function sessionSets(exercises: readonly { sets_done: number; sets_planned: number }[]): {
  done: number;
  planned: number;
} {
  let done = 0;
  let planned = 0;
  for (const exercise of exercises) {
    done += Math.min(exercise.sets_done, exercise.sets_planned);
    planned += exercise.sets_planned;
  }
  return { done, planned };
}

/** Sets done ÷ planned to two decimals, or null when nothing was planned. */
export function adherence(done: number, planned: number): number | null {
  return planned === 0 ? null : Math.round((done / planned) * 100) / 100;
}
