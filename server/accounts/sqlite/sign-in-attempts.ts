import type { Db } from "../../db/open";
import type { BookingResult, SignInAttemptRepository, ThrottleLimits } from "../../db/repositories";
import { numbered } from "../../db/shared-sql";
import { preparedOnce, preparedParts } from "../../db/sqlite/statements";
import {
  ATTEMPT_COUNTS,
  type AttemptCounts,
  attemptCountValues,
  BOOK_ATTEMPT,
  bookingDecision,
  bookValues,
  CANCEL_ATTEMPT,
  clearedFailures,
  FAIL_ATTEMPT,
} from "../sign-in-throttle";

/**
 * A pending attempt counts as a failure until it is settled: that is what keeps parallel
 * guesses from all reaching the hash. The count and the booking share one write transaction,
 * so every process on the file sees the same count.
 */
export function createSqliteSignInAttemptRepository(db: Db): SignInAttemptRepository {
  const counts = db.prepare(ATTEMPT_COUNTS);
  const bookAttempt = preparedParts(db, BOOK_ATTEMPT);
  const markFailed = db.prepare(FAIL_ATTEMPT);
  const remove = db.prepare(CANCEL_ATTEMPT);
  const clear = preparedOnce(db);

  const book = db.transaction(
    (email: string, client: string, now: number, limits: ThrottleLimits): BookingResult => {
      const values = numbered(attemptCountValues(email, client, now, limits));
      const decision = bookingDecision(counts.get(values) as AttemptCounts, now, limits);
      if (!decision.booked) return decision;
      const { id } = bookAttempt(bookValues(email, client, now, limits)) as { id: number };
      return { ...decision, attemptId: id };
    },
  );

  return {
    async book(email, client, now, limits) {
      return book.immediate(email, client, now, limits);
    },
    async fail(attemptId) {
      markFailed.run(numbered([attemptId]));
    },
    async succeed(email, client) {
      const { sql, params } = clearedFailures(email, client);
      clear(sql).run(numbered(params));
    },
    async cancel(attemptId) {
      remove.run(numbered([attemptId]));
    },
  };
}
