import type { Db } from "./open";

export type BookingResult =
  { booked: true; attemptId: number } | { booked: false; retryAfterMs: number };

export interface ThrottleLimits {
  maxFailures: number;
  windowMs: number;
  clientMaxAttempts: number;
  clientWindowMs: number;
}

/**
 * Sign-in attempts live in the database, so the count is shared by every server process on
 * one file and survives a restart. A pending attempt counts as a failure until it is settled:
 * that is what keeps parallel guesses from all reaching the hash.
 */
export function createSignInAttemptRepository(db: Db) {
  const openForEmail = db.prepare(
    `SELECT COUNT(*) AS count, MIN(at) AS oldest FROM sign_in_attempts
     WHERE email = ? AND at > ? AND state <> 'cleared'`,
  );
  const forClient = db.prepare(
    "SELECT COUNT(*) AS count, MIN(at) AS oldest FROM sign_in_attempts WHERE client = ? AND at > ?",
  );
  const insert = db.prepare(
    "INSERT INTO sign_in_attempts (email, client, at, state) VALUES (?, ?, ?, 'pending')",
  );
  const markFailed = db.prepare("UPDATE sign_in_attempts SET state = 'failed' WHERE id = ?");
  const clearEmail = db.prepare(
    "UPDATE sign_in_attempts SET state = 'cleared' WHERE email = ? AND state <> 'cleared'",
  );
  const remove = db.prepare("DELETE FROM sign_in_attempts WHERE id = ?");
  const purge = db.prepare("DELETE FROM sign_in_attempts WHERE at <= ?");

  const book = db.transaction(
    (email: string, client: string, now: number, limits: ThrottleLimits): BookingResult => {
      purge.run(now - Math.max(limits.windowMs, limits.clientWindowMs));
      const byClient = forClient.get(client, now - limits.clientWindowMs) as Window;
      if (byClient.count >= limits.clientMaxAttempts) {
        return {
          booked: false,
          retryAfterMs: (byClient.oldest ?? now) + limits.clientWindowMs - now,
        };
      }
      const byEmail = openForEmail.get(email, now - limits.windowMs) as Window;
      if (byEmail.count >= limits.maxFailures) {
        return { booked: false, retryAfterMs: (byEmail.oldest ?? now) + limits.windowMs - now };
      }
      return { booked: true, attemptId: Number(insert.run(email, client, now).lastInsertRowid) };
    },
  );

  return {
    /** Books an attempt before any hashing starts, or says how long to wait. */
    book(email: string, client: string, now: number, limits: ThrottleLimits): BookingResult {
      return book.immediate(email, client, now, limits);
    },
    fail(attemptId: number): void {
      markFailed.run(attemptId);
    },
    /** A successful sign-in forgets the address's failures; the client's count stays. */
    succeed(email: string): void {
      clearEmail.run(email);
    },
    /** The attempt never reached the hash (server busy): it must not count against anyone. */
    cancel(attemptId: number): void {
      remove.run(attemptId);
    },
  };
}

interface Window {
  count: number;
  oldest: number | null;
}

export type SignInAttemptRepository = ReturnType<typeof createSignInAttemptRepository>;
