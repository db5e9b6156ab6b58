import type { Db } from "../../db/open";
import type { SessionOwner, SessionRepository } from "../../db/repositories";
import { numbered } from "../../db/shared-sql";
import { STILL_CHECKED } from "../checked-password";
import { SESSION_OWNER } from "../live-session";

export function createSqliteSessionRepository(db: Db): SessionRepository {
  const insert = db.prepare(
    "INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)",
  );
  const removeExpired = db.prepare("DELETE FROM sessions WHERE expires_at <= ?");
  const remove = db.prepare("DELETE FROM sessions WHERE token_hash = ?");
  const owner = db.prepare(SESSION_OWNER);
  const stillChecked = db.prepare(STILL_CHECKED).pluck();
  const create = db.transaction(
    (tokenHash: Buffer, userId: number, now: number, expiresAt: number, checked: string) => {
      if (stillChecked.get(numbered([userId, checked])) === undefined) return false;
      removeExpired.run(now);
      insert.run(tokenHash, userId, now, expiresAt);
      return true;
    },
  );

  return {
    async create(tokenHash, userId, now, expiresAt, checkedHash) {
      return create.immediate(tokenHash, userId, now, expiresAt, checkedHash);
    },
    async findOwner(tokenHash, now) {
      return owner.get(numbered([tokenHash, now])) as SessionOwner | undefined;
    },
    async end(tokenHash) {
      remove.run(tokenHash);
    },
  };
}
