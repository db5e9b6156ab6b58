import {
  placeValues,
  type RateLimitRepository,
  type RatePlace,
  refusedPlace,
  TAKE_PLACE,
} from "../rate-limits";
import { type Pool, type PoolClient, prepared, query } from "./pool";

// The upsert takes the row lock: a second instance's request waits for this one's count. The
// purge skips rows another transaction holds, so a save that takes its place in its own
// commit never waits on, or deadlocks with, another member's.
const PURGE_AND_TAKE = `
  WITH purged AS (
    DELETE FROM rate_counters WHERE (kind, subject, window_start) IN (
      SELECT kind, subject, window_start FROM rate_counters
      WHERE kind = $1 AND window_start < $3 FOR UPDATE SKIP LOCKED
    )
  )${TAKE_PLACE}`;

/** Takes a place inside the caller's transaction, or throws RateLimitedError. */
export async function takePlaceIn(client: PoolClient, place: RatePlace): Promise<void> {
  const result = await client.query(prepared(PURGE_AND_TAKE, placeValues(place)));
  if (result.rows.length === 0) throw refusedPlace(place);
}

export function createPgRateLimitRepository(pool: Pool): RateLimitRepository {
  return {
    async take(kind, subject, now, limit, windowMs) {
      const place = { kind, subject, now, limit, windowMs };
      const result = await query(pool, PURGE_AND_TAKE, placeValues(place));
      if (result.rows.length > 0) return { allowed: true };
      return { allowed: false, retryAfterMs: refusedPlace(place).retryAfterMs };
    },
  };
}
