import type { Db } from "../../db/open";
import type { BookingResult, SignInAttemptRepository, ThrottleLimits } from "../../db/repositories";

interface Window {
  count: number;
  oldest: number | null;
}

/**
 * A pending attempt counts as a failure until it is settled: that is what keeps parallel
 * guesses from all reaching the hash. The count and the booking share one write transaction,
 * so every process on the file sees the same count.
 */
export function createSqliteSignInAttemptRepository(db: Db): SignInAttemptRepository {
  const OPEN = "email = ? AND at > ? AND state <> 'cleared'";
  const openForEmail = db.prepare(`SELECT COUNT(*) FROM sign_in_attempts WHERE ${OPEN}`).pluck();
  // The failure whose end brings the e-mail back under its limit.
  const releasingOpen = db
    .prepare(`SELECT at FROM sign_in_attempts WHERE ${OPEN} ORDER BY at LIMIT 1 OFFSET ?`)
    .pluck();
  const lastOpenFromClient = db
    .prepare(`SELECT MAX(at) FROM sign_in_attempts WHERE ${OPEN} AND client = ?`)
    .pluck();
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
  const clearFromClient = db.prepare(
    `UPDATE sign_in_attempts SET state = 'cleared'
     WHERE email = ? AND client = ? AND state <> 'cleared'`,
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
      const since = now - limits.windowMs;
      const failures = openForEmail.get(email, since) as number;
      const lastHere = lastOpenFromClient.get(email, since, client) as number | null;
      if (failures >= limits.maxFailures && lastHere !== null) {
        const released = releasingOpen.get(email, since, failures - limits.maxFailures) as number;
        const freeAt = Math.min(released, lastHere) + limits.windowMs;
        return { booked: false, retryAfterMs: freeAt - now };
      }
      const attemptId = Number(insert.run(email, client, now).lastInsertRowid);
      return { booked: true, attemptId, failuresBefore: failures };
    },
  );

  return {
    async book(email, client, now, limits) {
      return book.immediate(email, client, now, limits);
    },
    async fail(attemptId) {
      markFailed.run(attemptId);
    },
    async succeed(email, client) {
      if (client === undefined) clearEmail.run(email);
      else clearFromClient.run(email, client);
    },
    async cancel(attemptId) {
      remove.run(attemptId);
    },
  };
}
