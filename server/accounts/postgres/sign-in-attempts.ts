import { type Pool, prepared, query, transaction } from "../../db/postgres/pool";
import type { SignInAttemptRepository } from "../../db/repositories";

// Lock spaces for pg_advisory_xact_lock(space, key): the client's lock is always taken before
// the e-mail's, so two bookings can never wait on each other in a circle.
const CLIENT_LOCK = 1;
const EMAIL_LOCK = 2;
// Every booking from one address waits on that address's lock; waiting for the disk while
// holding it would cap the whole address at one booking per fsync. A database crash may then
// forget the last moment's attempts, which only ever loosens the throttle for that moment.
const ASYNC_COMMIT = { asyncCommit: true } as const;

interface Counts {
  client_count: number;
  client_oldest: number | null;
  email_count: number;
  last_here: number | null;
  released: number | null;
  id: number | null;
}

/**
 * The count and the booking are one step for every instance on the database: the locks on
 * the client's address and the e-mail hold until the commit, so no two bookings read the
 * same count. An e-mail at its limit holds back only the addresses with an open attempt on it.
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
          const result = await db.query<Counts>(
            prepared(
              `WITH purged AS (DELETE FROM sign_in_attempts WHERE at <= $3),
           by_client AS (
             SELECT COUNT(*) AS n, MIN(at) AS oldest FROM sign_in_attempts
             WHERE client = $2 AND at > $4
           ),
           counted AS (
             SELECT client, at, row_number() OVER (ORDER BY at) AS k FROM sign_in_attempts
             WHERE email = $1 AND at > $5 AND state <> 'cleared'
           ),
           by_email AS (
             SELECT COUNT(*) AS n, MAX(at) FILTER (WHERE client = $2) AS last_here,
                    -- the failure whose end brings the e-mail back under its limit
                    MIN(at) FILTER (WHERE k = (SELECT COUNT(*) FROM counted) - $8 + 1) AS released
             FROM counted
           ),
           booked AS (
             INSERT INTO sign_in_attempts (email, client, at, state)
             SELECT $1, $2, $6, 'pending' FROM by_client, by_email
             WHERE by_client.n < $7 AND (by_email.n < $8 OR by_email.last_here IS NULL)
             RETURNING id
           )
           SELECT by_client.n AS client_count, by_client.oldest AS client_oldest,
                  by_email.n AS email_count, by_email.last_here, by_email.released,
                  (SELECT id FROM booked) AS id
           FROM by_client, by_email`,
              [
                email,
                client,
                now - Math.max(limits.windowMs, limits.clientWindowMs),
                now - limits.clientWindowMs,
                now - limits.windowMs,
                now,
                limits.clientMaxAttempts,
                limits.maxFailures,
              ],
            ),
          );
          const row = result.rows[0] as Counts;
          if (row.id !== null) {
            return { booked: true, attemptId: row.id, failuresBefore: row.email_count };
          }
          if (row.client_count >= limits.clientMaxAttempts) {
            return {
              booked: false,
              retryAfterMs: (row.client_oldest ?? now) + limits.clientWindowMs - now,
            };
          }
          const freeAt = Math.min(row.released ?? now, row.last_here ?? now) + limits.windowMs;
          return { booked: false, retryAfterMs: freeAt - now };
        },
        ASYNC_COMMIT,
      );
    },
    async fail(attemptId) {
      await query(pool, "UPDATE sign_in_attempts SET state = 'failed' WHERE id = $1", [attemptId]);
    },
    async succeed(email, client) {
      await query(
        pool,
        `UPDATE sign_in_attempts SET state = 'cleared'
         WHERE email = $1 AND ($2::text IS NULL OR client = $2::text) AND state <> 'cleared'`,
        [email, client ?? null],
      );
    },
    async cancel(attemptId) {
      await query(pool, "DELETE FROM sign_in_attempts WHERE id = $1", [attemptId]);
    },
  };
}
