/*
 * Stores sessions under the hash of their token in SQLite. Creating one first confirms, in the
 * same write transaction, that the password hash the sign-in checked still holds; looking up and
 * ending a session each run one statement.
 */
import type { Db } from "../../db/open";
import type { SessionOwner, SessionRepository } from "../../db/repositories";
import { numbered } from "../../db/shared-sql";
import { preparedParts } from "../../db/sqlite/statements";
import { STILL_CHECKED } from "../checked-password";
import { CREATE_SESSION, END_SESSION, SESSION_OWNER } from "../session-statements";

export function createSqliteSessionRepository(db: Db): SessionRepository {
  const insert = preparedParts(db, CREATE_SESSION);
  const remove = db.prepare(END_SESSION);
  const owner = db.prepare(SESSION_OWNER);
  const stillChecked = db.prepare(STILL_CHECKED).pluck();
  const create = db.transaction(
    (tokenHash: Buffer, userId: number, now: number, expiresAt: number, checked: string) => {
      // No row means nothing is inserted, and the caller learns from false that no session exists.
      if (stillChecked.get(numbered([userId, checked])) === undefined) return false;
      insert([tokenHash, userId, now, expiresAt]);
      return true;
    },
  );

  return {
    async create(tokenHash, userId, now, expiresAt, checkedHash) {
      // With the write lock taken before the check, no other connection can commit a change
      // between check and insert.
      return create.immediate(tokenHash, userId, now, expiresAt, checkedHash);
    },
    async findOwner(tokenHash, now) {
      return owner.get(numbered([tokenHash, now])) as SessionOwner | undefined;
    },
    async end(tokenHash) {
      remove.run(numbered([tokenHash]));
    },
  };
}
