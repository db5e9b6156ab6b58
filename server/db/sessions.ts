/*
 * Prepares the session statements once for a SQLite database and returns synchronous methods that
 * run them. Creating a session only inserts it; expired rows stay until purgeExpired runs, though
 * findOwner already ignores them.
 */
import type { Db } from "./open";

export interface SessionOwner {
  user_id: number;
  email: string;
  workouts_version: number;
}

export function createSessionRepository(db: Db) {
  const insert = db.prepare(
    "INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)",
  );
  const owner = db.prepare(
    `SELECT s.user_id AS user_id, u.email AS email, u.workouts_version AS workouts_version
     FROM sessions s
     JOIN users u ON u.id = s.user_id
     WHERE s.token_hash = ? AND s.expires_at > ? AND u.active = 1`,
  );
  // The user_id condition keeps other members' sessions out of the delete; without it, every
  // session but the kept one would go.
  const removeOthers = db.prepare("DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?");
  const removeAll = db.prepare("DELETE FROM sessions WHERE user_id = ?");
  // The exact complement of the lookup's expires_at > ?, so a session that can still be found is
  // not purged at the same now.
  const removeExpired = db.prepare("DELETE FROM sessions WHERE expires_at <= ?");

  return {
    create(tokenHash: Buffer, userId: number, now: number, expiresAt: number): void {
      insert.run(tokenHash, userId, now, expiresAt);
    },
    /** The live session's account, or nothing for an unknown, expired or deactivated one. */
    findOwner(tokenHash: Buffer, now: number): SessionOwner | undefined {
      return owner.get(tokenHash, now) as SessionOwner | undefined;
    },
    revokeOthers(userId: number, keepTokenHash: Buffer): number {
      // The number of sessions ended, 0 when the kept one was the only one.
      return removeOthers.run(userId, keepTokenHash).changes;
    },
    revokeAll(userId: number): number {
      return removeAll.run(userId).changes;
    },
    purgeExpired(now: number): number {
      return removeExpired.run(now).changes;
    },
  };
}

export type SessionRepository = ReturnType<typeof createSessionRepository>;
