import { type Pool, prepared, query, transaction } from "../../db/postgres/pool";
import type { SignInAttemptRepository } from "../../db/repositories";
import { joinedParts } from "../../db/shared-sql";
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

// Lock spaces for pg_advisory_xact_lock(space, key): the client's lock is always taken before
// the e-mail's, so two bookings can never wait on each other in a circle.
const CLIENT_LOCK = 1;
const EMAIL_LOCK = 2;
// Every booking from one address waits on that address's lock; waiting for the disk while
// holding it would cap the whole address at one booking per fsync. A database crash may then
// forget the last moment's attempts, which only ever loosens the throttle for that moment.
const ASYNC_COMMIT = { asyncCommit: true } as const;

const BOOK = joinedParts(BOOK_ATTEMPT);

/**
 * The count and the booking are one step for every instance on the database: the locks on
 * the client's address and the e-mail hold until the commit, so no two bookings read the
 * same count.
 */
export function createPgSignInAttemptRepository(pool: Pool): SignInAttemptRepository {
  return {
    book(email, client, now, limits) {
      return transaction(
        pool,
        async (db) => {
          await db.query(
            prepared("SELECT pg_advisory_xact_lock($1, hashtext($2))", [CLIENT_LOCK, client]),
          );
          await db.query(
            prepared("SELECT pg_advisory_xact_lock($1, hashtext($2))", [EMAIL_LOCK, email]),
          );
          const values = attemptCountValues(email, client, now, limits);
          const counts = await db.query<AttemptCounts>(prepared(ATTEMPT_COUNTS, values));
          const decision = bookingDecision(counts.rows[0] as AttemptCounts, now, limits);
          if (!decision.booked) return decision;
          const booked = await db.query<{ id: number }>(
            prepared(BOOK, bookValues(email, client, now, limits)),
          );
          return { ...decision, attemptId: booked.rows[0]?.id ?? 0 };
        },
        ASYNC_COMMIT,
      );
    },
    async fail(attemptId) {
      await query(pool, FAIL_ATTEMPT, [attemptId]);
    },
    async succeed(email, client) {
      const { sql, params } = clearedFailures(email, client);
      await query(pool, sql, [...params]);
    },
    async cancel(attemptId) {
      await query(pool, CANCEL_ATTEMPT, [attemptId]);
    },
  };
}
