// A plan's reps text that names seconds makes a timed set: the session counts it down and
// the log asks no reps for it.

// A number directly followed by "s" (and no further letter) makes a set timed; in a range
// such as "30-60s" the first number counts.
const TIMED_REPS = /(\d+)(?:\s*-\s*\d+)?s(?![a-z])/i;

/** The seconds of a timed set ("30s", "30-60s" → 30), or null for a counted one. */
export function timedSetSeconds(reps: string): number | null {
  const digits = TIMED_REPS.exec(reps)?.[1];
  if (digits === undefined) return null;
  const seconds = Number.parseInt(digits, 10);
  return seconds > 0 ? seconds : null;
}
