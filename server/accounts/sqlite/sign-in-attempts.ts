import type { Db } from "../../db/open";
import type { BookingResult, SignInAttemptRepository, ThrottleLimits } from "../../db/repositories";
import { numbered } from "../../db/shared-sql";
import {
  ATTEMPT_COUNTS,
  type AttemptCounts,
  attemptCountValues,
  bookingDecision,
  purgedUpTo,
} from "../sign-in-throttle";

/**
 * A pending attempt counts as a failure until it is settled: that is what keeps parallel
 * guesses from all reaching the hash. The count and the booking share one write transaction,
 * so every process on the file sees the same count.
 */
export function createSqliteSignInAttemptRepository(db: Db): SignInAttemptRepository {
  const counts = db.prepare(ATTEMPT_COUNTS);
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
      purge.run(purgedUpTo(now, limits));
      const values = numbered(attemptCountValues(email, client, now, limits));
      const decision = bookingDecision(counts.get(values) as AttemptCounts, now, limits);
      if (!decision.booked) return decision;
      const attemptId = Number(insert.run(email, client, now).lastInsertRowid);
      return { ...decision, attemptId };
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
