/*
 * Counts rate places in SQLite, either inside a save's open transaction or in one of its own
 * through `take`.
 */
import type Database from "better-sqlite3";
import {
  placeValues,
  type RateLimitRepository,
  type RatePlace,
  refusedPlace,
  TAKE_PLACE,
  windowStart,
} from "../rate-limits";
import { numbered } from "../shared-sql";

/** Takes a place with plain statements, for a transaction that is already open. */
export function createSqlitePlaceTaker(db: Database.Database): (place: RatePlace) => boolean {
  const takePlace = db.prepare(TAKE_PLACE).pluck();
  const purge = db.prepare("DELETE FROM rate_counters WHERE kind = ? AND window_start < ?");
  return (place) => {
    // Drops this kind's finished windows for all subjects; the current window starts exactly at
    // the bound and stays.
    purge.run(place.kind, windowStart(place.now, place.windowMs));
    // No row back means that the window is full.
    return takePlace.get(numbered(placeValues(place))) !== undefined;
  };
}

export function createSqliteRateLimitRepository(db: Database.Database): RateLimitRepository {
  // Run as immediate, it takes the write lock before the purge, so other connections can't write
  // in between.
  const take = db.transaction(createSqlitePlaceTaker(db));
  return {
    async take(kind, subject, now, limit, windowMs) {
      const place = { kind, subject, now, limit, windowMs };
      if (take.immediate(place)) return { allowed: true };
      return { allowed: false, retryAfterMs: refusedPlace(place).retryAfterMs };
    },
  };
}
