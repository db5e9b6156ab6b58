/*
 * Creates, looks up and ends sessions in PostgreSQL, keyed by the token's hash. Only creation
 * takes the member's row lock; the lookup and the end are single statements on the pool.
 */
import { lockMember } from "../../db/postgres/member-lock";
import { type Pool, prepared, query, transaction } from "../../db/postgres/pool";
import type { SessionOwner, SessionRepository } from "../../db/repositories";
import { joinedParts } from "../../db/shared-sql";
import { CREATE_SESSION, END_SESSION, SESSION_OWNER } from "../session-statements";

const CREATE = joinedParts(CREATE_SESSION);

export function createPgSessionRepository(pool: Pool): SessionRepository {
  return {
    create(tokenHash, userId, now, expiresAt, checkedHash) {
      return transaction(pool, async (client) => {
        // The lock and the insert share one transaction, so the member cannot change between them;
        // a refusal returns false and stores nothing.
        if (!(await lockMember(client, userId, checkedHash))) return false;
        await client.query(prepared(CREATE, [tokenHash, userId, now, expiresAt]));
        return true;
      });
    },
    async findOwner(tokenHash, now) {
      const result = await query<SessionOwner>(pool, SESSION_OWNER, [tokenHash, now]);
      return result.rows[0];
    },
    async end(tokenHash) {
      await query(pool, END_SESSION, [tokenHash]);
    },
  };
}
