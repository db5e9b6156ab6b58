// The reps a plan asks for, read from its text: a count ("10"), a range ("8-12"), a count
// per side ("12 each side"). A timed text ("30s") asks for seconds, not reps.
import { timedSetSeconds } from "../exercises/timed-sets";

const COUNT_OR_RANGE = /(\d+)(?:\s*[-–]\s*(\d+))?/;

/** The top of the target ("8-10" → 10, "12 each side" → 12), or null when none is counted. */
export function targetTop(reps: string): number | null {
  if (timedSetSeconds(reps) !== null) return null;
  const match = COUNT_OR_RANGE.exec(reps);
  if (!match) return null;
  const top = Number.parseInt(match[2] ?? match[1] ?? "", 10);
  return top > 0 ? top : null;
}
