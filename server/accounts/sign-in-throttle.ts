// The sign-in throttle's rule, once for both backends: the counts it reads, as one statement
// both run, and what it decides from them. Each backend only holds the counts still while it
// books (SQLite's write transaction, PostgreSQL's locks on the address and the e-mail).
import type { BookingResult, ThrottleLimits } from "../db/repositories";
import type { SharedStatement } from "../db/shared-sql";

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
// $5 the e-mail's limit. Each count reads its own index. The attempt whose end brings the
// e-mail back under its limit is the limit's count from the newest: none below the limit.
export const ATTEMPT_COUNTS = `
  SELECT
    (SELECT COUNT(*) FROM sign_in_attempts WHERE client = $2 AND at > $3) AS client_count,
    (SELECT MIN(at) FROM sign_in_attempts WHERE client = $2 AND at > $3) AS client_oldest,
    (SELECT COUNT(*) FROM sign_in_attempts
     WHERE email = $1 AND at > $4 AND state <> 'cleared') AS email_count,
    (SELECT MAX(at) FROM sign_in_attempts
     WHERE email = $1 AND at > $4 AND state <> 'cleared' AND client = $2) AS last_here,
    (SELECT at FROM sign_in_attempts WHERE email = $1 AND at > $4 AND state <> 'cleared'
     ORDER BY at DESC LIMIT 1 OFFSET $5 - 1) AS released`;

export function attemptCountValues(
  email: string,
  client: string,
  now: number,
  limits: ThrottleLimits,
): unknown[] {
  return [email, client, now - limits.clientWindowMs, now - limits.windowMs, limits.maxFailures];
}

/**
 * The attempt booked, pending until it is settled; the attempts outside every window go, as
 * nothing counts them any more. $1 e-mail, $2 client, $3 now, $4 the last moment purged.
 */
export const BOOK_ATTEMPT = [
  "DELETE FROM sign_in_attempts WHERE at <= $4",
  `INSERT INTO sign_in_attempts (email, client, at, state) VALUES ($1, $2, $3, 'pending')
   RETURNING id`,
] as const;

export function bookValues(email: string, client: string, now: number, limits: ThrottleLimits) {
  return [email, client, now, now - Math.max(limits.windowMs, limits.clientWindowMs)];
}

/** A guess that did not match ($1, its attempt) counts until it ages out. */
export const FAIL_ATTEMPT = "UPDATE sign_in_attempts SET state = 'failed' WHERE id = $1";

/** An attempt that never reached the hash (server busy) counts against nobody. */
export const CANCEL_ATTEMPT = "DELETE FROM sign_in_attempts WHERE id = $1";

/**
 * A success forgets the e-mail's failures from that address; without an address (an admin
 * reset), every failure of the e-mail. The client's own count stays.
 */
export function clearedFailures(email: string, client: string | undefined): SharedStatement {
  if (client === undefined) {
    return {
      sql: "UPDATE sign_in_attempts SET state = 'cleared' WHERE email = $1 AND state <> 'cleared'",
      params: [email],
    };
  }
  return {
    sql: `UPDATE sign_in_attempts SET state = 'cleared'
          WHERE email = $1 AND client = $2 AND state <> 'cleared'`,
    params: [email, client],
  };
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
