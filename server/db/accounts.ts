import type { Db } from "./open";
import type { SessionRepository } from "./sessions";
import type { UserRepository } from "./users";

/** Account changes that touch users and sessions together, each in one commit. */
export function createAccountOperations(
  db: Db,
  { users, sessions }: { users: UserRepository; sessions: SessionRepository },
) {
  const changePassword = db.transaction(
    (userId: number, passwordHash: string, keepTokenHash: Buffer | null): boolean => {
      if (!users.setPasswordHash(userId, passwordHash)) return false;
      if (keepTokenHash) sessions.revokeOthers(userId, keepTokenHash);
      else sessions.revokeAll(userId);
      return true;
    },
  );
  const setActive = db.transaction((userId: number, active: boolean): boolean => {
    if (!users.setActive(userId, active)) return false;
    if (!active) sessions.revokeAll(userId);
    return true;
  });

  return {
    /** The new hash, and every other session of the member ends (all of them without a keeper). */
    changePassword(userId: number, passwordHash: string, keepTokenHash: Buffer | null): boolean {
      return changePassword.immediate(userId, passwordHash, keepTokenHash);
    },
    /** Deactivation also ends every session at once. */
    setActive(userId: number, active: boolean): boolean {
      return setActive.immediate(userId, active);
    },
  };
}

export type AccountOperations = ReturnType<typeof createAccountOperations>;
