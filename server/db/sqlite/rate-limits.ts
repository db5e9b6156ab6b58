/*
 * Counts takes per kind and subject in fixed time windows. Clearing old windows and taking a place
 * share one immediate transaction, and a refusal reports the time left in the window.
 */
import type { Db } from "../open";
import { type RateLimitRepository, windowStart } from "../rate-limits";

export function createSqliteRateLimitRepository(db: Db): RateLimitRepository {
  // At the limit the update's WHERE fails and RETURNING gives no row: with a limit of 5, the sixth
  // take yields undefined.
  const takePlace = db
    .prepare(
      `INSERT INTO rate_counters (kind, subject, window_start, count) VALUES (?, ?, ?, 1)
       ON CONFLICT (kind, subject, window_start)
       DO UPDATE SET count = rate_counters.count + 1 WHERE rate_counters.count < ?
       RETURNING count`,
    )
    .pluck();
  const purge = db.prepare("DELETE FROM rate_counters WHERE kind = ? AND window_start < ?");
  const take = db.transaction((kind: string, subject: string, start: number, limit: number) => {
    purge.run(kind, start);
    return takePlace.get(kind, subject, start, limit) !== undefined;
  });

  return {
    async take(kind, subject, now, limit, windowMs) {
      const start = windowStart(now, windowMs);
      if (take.immediate(kind, subject, start, limit)) return { allowed: true };
      // A window of 60,000 starting at 120,000 leaves 30,000 to wait at 150,000.
      return { allowed: false, retryAfterMs: start + windowMs - now };
    },
  };
}
