import type { Db } from "../../db/open";
import type { SessionOwner, SessionRepository } from "../../db/repositories";
import { stillCheckedStatement } from "./checked-password";

export function createSqliteSessionRepository(db: Db): SessionRepository {
  const insert = db.prepare(
    "INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)",
  );
  const removeExpired = db.prepare("DELETE FROM sessions WHERE expires_at <= ?");
  const remove = db.prepare("DELETE FROM sessions WHERE token_hash = ?");
  const owner = db.prepare(
    `SELECT s.user_id AS user_id, u.email AS email, u.workouts_version AS workouts_version,
            u.role AS role
     FROM sessions s
     JOIN users u ON u.id = s.user_id
     WHERE s.token_hash = ? AND s.expires_at > ? AND u.active = 1`,
  );
  const stillChecked = stillCheckedStatement(db);
  const create = db.transaction(
    (tokenHash: Buffer, userId: number, now: number, expiresAt: number, checked: string) => {
      if (stillChecked.get(userId, checked) === undefined) return false;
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
      return owner.get(tokenHash, now) as SessionOwner | undefined;
    },
    async end(tokenHash) {
      remove.run(tokenHash);
    },
  };
}
