import type { Db } from "../../db/open";
import type { AccountOperations } from "../../db/repositories";
import type { Role } from "../../trainers/role";

/** Account changes that touch users and sessions together, each in one commit. */
export function createSqliteAccountOperations(db: Db): AccountOperations {
  const setHash = db.prepare("UPDATE users SET password_hash = ? WHERE id = ?");
  const setActive = db.prepare("UPDATE users SET active = ? WHERE id = ?");
  const removeOthers = db.prepare("DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?");
  const removeAll = db.prepare("DELETE FROM sessions WHERE user_id = ?");
  // The device that changes the password keeps its own device token: the one issued beside
  // the session it changes it with.
  const removeOtherDevices = db.prepare(
    "DELETE FROM device_tokens WHERE user_id = ? AND session_hash <> ?",
  );
  const removeAllDevices = db.prepare("DELETE FROM device_tokens WHERE user_id = ?");
  const setRole = db.prepare("UPDATE users SET role = ? WHERE id = ? AND role <> ?");
  const emailOf = db.prepare("SELECT email FROM users WHERE id = ?").pluck();
  const removeAttempts = db.prepare("DELETE FROM sign_in_attempts WHERE email = ?");
  // Sessions, workouts and history rows follow the user row through their foreign keys.
  const removeUser = db.prepare("DELETE FROM users WHERE id = ?");

  const changePassword = db.transaction(
    (userId: number, passwordHash: string, keepTokenHash: Buffer | null): boolean => {
      if (setHash.run(passwordHash, userId).changes === 0) return false;
      if (keepTokenHash) {
        removeOthers.run(userId, keepTokenHash);
        removeOtherDevices.run(userId, keepTokenHash);
      } else {
        removeAll.run(userId);
        removeAllDevices.run(userId);
      }
      return true;
    },
  );
  const changeActive = db.transaction((userId: number, active: boolean): boolean => {
    if (setActive.run(active ? 1 : 0, userId).changes === 0) return false;
    if (!active) {
      removeAll.run(userId);
      removeAllDevices.run(userId);
    }
    return true;
  });

  // A trainer whose role is taken away is signed out everywhere, so no call made with the
  // role outlives it.
  const changeRole = db.transaction((userId: number, role: Role): boolean => {
    if (setRole.run(role, userId, role).changes === 0) return false;
    if (role !== "trainer") {
      removeAll.run(userId);
      removeAllDevices.run(userId);
    }
    return true;
  });

  const removeAccount = db.transaction((userId: number): boolean => {
    const email = emailOf.get(userId) as string | undefined;
    if (email === undefined) return false;
    removeAttempts.run(email);
    return removeUser.run(userId).changes > 0;
  });

  return {
    async changePassword(userId, passwordHash, keepTokenHash) {
      return changePassword.immediate(userId, passwordHash, keepTokenHash);
    },
    async setActive(userId, active) {
      return changeActive.immediate(userId, active);
    },
    async remove(userId) {
      return removeAccount.immediate(userId);
    },
    async setRole(userId, role) {
      return changeRole.immediate(userId, role);
    },
  };
}
