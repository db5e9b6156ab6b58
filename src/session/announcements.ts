// When the countdown's time left is read out by the polite live region: at its start, at
// most every 10 s after that, and then at 3, 2 and 1.
const ANNOUNCE_EVERY_MS = 10_000;
const FINAL_SECONDS = 3;

export interface Announcement {
  remaining: number;
  at: number;
}

/** `last` is what this countdown read out last, or null before its first reading. */
export function shouldAnnounce(remaining: number, last: Announcement | null, now: number): boolean {
  if (remaining <= 0) return false;
  if (last === null) return true;
  if (remaining <= FINAL_SECONDS) return remaining !== last.remaining;
  return now - last.at >= ANNOUNCE_EVERY_MS;
}
