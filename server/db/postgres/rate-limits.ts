/*
 * Counts requests per kind and subject in fixed windows with a single PostgreSQL upsert, which
 * also deletes that kind's counters from earlier windows.
 */
import { type RateLimitRepository, windowStart } from "../rate-limits";
import { type Pool, query } from "./pool";

export function createPgRateLimitRepository(pool: Pool): RateLimitRepository {
  return {
    async take(kind, subject, now, limit, windowMs) {
      const start = windowStart(now, windowMs);
      // The upsert takes the row lock: a second instance's request waits for this one's count.
      const result = await query(
        pool,
        `WITH purged AS (DELETE FROM rate_counters WHERE kind = $1 AND window_start < $3)
         INSERT INTO rate_counters (kind, subject, window_start, count) VALUES ($1, $2, $3, 1)
         ON CONFLICT (kind, subject, window_start)
         DO UPDATE SET count = rate_counters.count + 1 WHERE rate_counters.count < $4
         RETURNING count`,
        [kind, subject, start, limit],
      );
      // At the limit the update's WHERE skips the row and nothing is returned: with limit 3, the
      // fourth take in one window is refused.
      if (result.rows.length > 0) return { allowed: true };
      // With now 130000 and windowMs 60000, start is 120000 and the wait 50000.
      return { allowed: false, retryAfterMs: start + windowMs - now };
    },
  };
}
