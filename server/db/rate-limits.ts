// Request counters that every server instance on one database shares: registrations per client
// address, saves per member, device-token trades per token and per member. Each counter lives in a fixed window; taking a place and checking
// the limit are one statement on either backend, so parallel requests can never both take the
// last place.

export type RateKind = "registration" | "save" | "device-trade" | "member-device-trade";

export type RateResult = { allowed: true } | { allowed: false; retryAfterMs: number };

export interface RateLimitRepository {
  /** Takes one place in the subject's current window, or says how long until the next one. */
  take(
    kind: RateKind,
    subject: string,
    now: number,
    limit: number,
    windowMs: number,
  ): Promise<RateResult>;
}

export function windowStart(now: number, windowMs: number): number {
  return now - (now % windowMs);
}

/**
 * Takes one place, both backends from this one text: the window's first, or one more while
 * the count is under the limit; no row comes back when the window is full.
 */
export const TAKE_PLACE = `
  INSERT INTO rate_counters (kind, subject, window_start, count) VALUES ($1, $2, $3, 1)
  ON CONFLICT (kind, subject, window_start)
  DO UPDATE SET count = rate_counters.count + 1 WHERE rate_counters.count < $4
  RETURNING count`;

/**
 * A place taken inside the commit of the write it guards: one commit instead of two, and a
 * write refused for any reason gives its place back with everything else.
 */
export interface RatePlace {
  kind: RateKind;
  subject: string;
  now: number;
  limit: number;
  windowMs: number;
}

/** The write's rate place was refused: nothing was written. */
export class RateLimitedError extends Error {
  constructor(readonly retryAfterMs: number) {
    super("rate limit reached");
  }
}

/** TAKE_PLACE's values for the place. */
export function placeValues(place: RatePlace): unknown[] {
  return [place.kind, place.subject, windowStart(place.now, place.windowMs), place.limit];
}

export function refusedPlace(place: RatePlace): RateLimitedError {
  return new RateLimitedError(windowStart(place.now, place.windowMs) + place.windowMs - place.now);
}
