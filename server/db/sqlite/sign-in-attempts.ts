/*
 * Throttles sign-ins with one row per attempt. Booking purges old rows, checks the client's count
 * and then the email's, and inserts a pending row only if both are under their limits. The caller
 * then settles it: fail marks that row, succeed clears the email's rows, cancel deletes the row.
 */
import type { Db } from "../open";
import type { BookingResult, SignInAttemptRepository, ThrottleLimits } from "../repositories";

interface Window {
  count: number;
  /**
   * MIN over no rows is NULL, so this is null when count is 0.
   */
  oldest: number | null;
}

/**
 * A pending attempt counts as a failure until it is settled: that is what keeps parallel
 * guesses from all reaching the hash. The count and the booking share one write transaction,
 * so every process on the file sees the same count.
 */
export function createSqliteSignInAttemptRepository(db: Db): SignInAttemptRepository {
  const openForEmail = db.prepare(
    `SELECT COUNT(*) AS count, MIN(at) AS oldest FROM sign_in_attempts
     WHERE email = ? AND at > ? AND state <> 'cleared'`,
  );
  // Unlike the count per email, this one includes cleared rows, so a successful sign-in does not
  // reset the client's count.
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
      // Both counts read this table, so rows must outlive the longer of the two windows.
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
        // The wait lasts until the oldest counted row leaves the window: oldest 100,000, window
        // 900,000 and now 400,000 give 600,000. Refused attempts are not stored, so they do not
        // prolong it.
        return { booked: false, retryAfterMs: (byEmail.oldest ?? now) + limits.windowMs - now };
      }
      const attemptId = Number(insert.run(email, client, now).lastInsertRowid);
      // Counted before the insert, so the attempt just booked is not included.
      return { booked: true, attemptId, failuresBefore: byEmail.count };
    },
  );

  return {
    async book(email, client, now, limits) {
      return book.immediate(email, client, now, limits);
    },
    async fail(attemptId) {
      markFailed.run(attemptId);
    },
    async succeed(email) {
      clearEmail.run(email);
    },
    async cancel(attemptId) {
      remove.run(attemptId);
    },
  };
}
