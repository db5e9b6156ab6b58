import type Database from "better-sqlite3";
import {
  type RateLimitRepository,
  type RatePlace,
  refusedPlace,
  windowStart,
} from "../rate-limits";

/** Takes a place with plain statements, for a transaction that is already open. */
export function createSqlitePlaceTaker(db: Database.Database): (place: RatePlace) => boolean {
  const takePlace = db
    .prepare(
      `INSERT INTO rate_counters (kind, subject, window_start, count) VALUES (?, ?, ?, 1)
       ON CONFLICT (kind, subject, window_start)
       DO UPDATE SET count = rate_counters.count + 1 WHERE rate_counters.count < ?
       RETURNING count`,
    )
    .pluck();
  const purge = db.prepare("DELETE FROM rate_counters WHERE kind = ? AND window_start < ?");
  return (place) => {
    const start = windowStart(place.now, place.windowMs);
    purge.run(place.kind, start);
    return takePlace.get(place.kind, place.subject, start, place.limit) !== undefined;
  };
}

export function createSqliteRateLimitRepository(db: Database.Database): RateLimitRepository {
  const take = db.transaction(createSqlitePlaceTaker(db));
  return {
    async take(kind, subject, now, limit, windowMs) {
      const place = { kind, subject, now, limit, windowMs };
      if (take.immediate(place)) return { allowed: true };
      return { allowed: false, retryAfterMs: refusedPlace(place).retryAfterMs };
    },
  };
}
