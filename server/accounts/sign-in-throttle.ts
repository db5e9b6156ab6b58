// The sign-in throttle's rule, once for both backends: the counts it reads, as one statement
// both run, and what it decides from them. Each backend only holds the counts still while it
// books (SQLite's write transaction, PostgreSQL's locks on the address and the e-mail).
import type { BookingResult, ThrottleLimits } from "../db/repositories";

export interface AttemptCounts {
  /** The address's attempts in its window, whatever their e-mail or outcome. */
  client_count: number;
  client_oldest: number | null;
  /** The e-mail's attempts still counting against it (pending or failed) in its window. */
  email_count: number;
  /** The latest of those made from this address. */
  last_here: number | null;
  /** The one whose end brings the e-mail back under its limit. */
  released: number | null;
}

// $1 e-mail, $2 client, $3 the client window's start, $4 the e-mail window's start,
// $5 the e-mail's limit.
export const ATTEMPT_COUNTS = `
  WITH by_client AS (
    SELECT COUNT(*) AS n, MIN(at) AS oldest FROM sign_in_attempts WHERE client = $2 AND at > $3
  ),
  counted AS (
    SELECT client, at, row_number() OVER (ORDER BY at) AS k FROM sign_in_attempts
    WHERE email = $1 AND at > $4 AND state <> 'cleared'
  ),
  by_email AS (
    SELECT COUNT(*) AS n, MAX(at) FILTER (WHERE client = $2) AS last_here,
           MIN(at) FILTER (WHERE k = (SELECT COUNT(*) FROM counted) - $5 + 1) AS released
    FROM counted
  )
  SELECT by_client.n AS client_count, by_client.oldest AS client_oldest,
         by_email.n AS email_count, by_email.last_here, by_email.released
  FROM by_client, by_email`;

export function attemptCountValues(
  email: string,
  client: string,
  now: number,
  limits: ThrottleLimits,
): unknown[] {
  return [email, client, now - limits.clientWindowMs, now - limits.windowMs, limits.maxFailures];
}

/** Attempts at or before this are outside every window: nothing counts them any more. */
export function purgedUpTo(now: number, limits: ThrottleLimits): number {
  return now - Math.max(limits.windowMs, limits.clientWindowMs);
}

export type BookingDecision =
  { booked: true; failuresBefore: number } | Extract<BookingResult, { booked: false }>;

/**
 * An address at its own limit waits for its oldest attempt to age out. An e-mail at its limit
 * holds back only the addresses with an attempt still counting on it, until that attempt or
 * the one that brings the e-mail under its limit ages out, whichever comes first.
 */
export function bookingDecision(
  counts: AttemptCounts,
  now: number,
  limits: ThrottleLimits,
): BookingDecision {
  if (counts.client_count >= limits.clientMaxAttempts) {
    return {
      booked: false,
      retryAfterMs: (counts.client_oldest ?? now) + limits.clientWindowMs - now,
    };
  }
  if (counts.email_count >= limits.maxFailures && counts.last_here !== null) {
    const freeAt = Math.min(counts.released ?? now, counts.last_here) + limits.windowMs;
    return { booked: false, retryAfterMs: freeAt - now };
  }
  return { booked: true, failuresBefore: counts.email_count };
}
