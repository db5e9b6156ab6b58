// What each account change writes and whom it signs out, once for both backends: statements
// that both run in order in one commit (PostgreSQL holds the member's row first). A change
// that ends sessions ends the device tokens with them, or a kept token would bring them back.
import type { SharedStatement } from "../db/shared-sql";
import type { Role } from "../trainers/role";

export interface ChangeStep extends SharedStatement {
  /**
   * When it changes no row the account is gone, or already so: the change stops there with
   * false, so nothing before it may write without it.
   */
  required?: true;
}

function endEverySession(userId: number): ChangeStep[] {
  return [
    { sql: "DELETE FROM sessions WHERE user_id = $1", params: [userId] },
    { sql: "DELETE FROM device_tokens WHERE user_id = $1", params: [userId] },
  ];
}

/**
 * The new hash, and every other session of the member ends. The device that changes it keeps
 * its session and the device token issued beside it; without a keeper, all of them end.
 */
export function passwordChange(
  userId: number,
  passwordHash: string,
  keepTokenHash: Buffer | null,
): ChangeStep[] {
  const setHash: ChangeStep = {
    sql: "UPDATE users SET password_hash = $2 WHERE id = $1",
    params: [userId, passwordHash],
    required: true,
  };
  if (!keepTokenHash) return [setHash, ...endEverySession(userId)];
  return [
    setHash,
    {
      sql: "DELETE FROM sessions WHERE user_id = $1 AND token_hash <> $2",
      params: [userId, keepTokenHash],
    },
    {
      sql: "DELETE FROM device_tokens WHERE user_id = $1 AND session_hash <> $2",
      params: [userId, keepTokenHash],
    },
  ];
}

/** Deactivation also ends every session at once. */
export function activeChange(userId: number, active: boolean): ChangeStep[] {
  const set: ChangeStep = {
    sql: "UPDATE users SET active = $2 WHERE id = $1",
    params: [userId, active ? 1 : 0],
    required: true,
  };
  return active ? [set] : [set, ...endEverySession(userId)];
}

/**
 * A trainer whose role is taken away is signed out everywhere, so no call made with the role
 * outlives it. Nothing happens for an account that already has the role.
 */
export function roleChange(userId: number, role: Role): ChangeStep[] {
  const set: ChangeStep = {
    sql: "UPDATE users SET role = $2 WHERE id = $1 AND role <> $2",
    params: [userId, role],
    required: true,
  };
  return role === "trainer" ? [set] : [set, ...endEverySession(userId)];
}

/**
 * The account and the sign-in attempts booked under its e-mail, found while the row still
 * holds it (none for an account already gone). Sessions, workouts and history rows follow the
 * user row through their foreign keys.
 */
export function accountRemoval(userId: number): ChangeStep[] {
  return [
    {
      sql: "DELETE FROM sign_in_attempts WHERE email = (SELECT email FROM users WHERE id = $1)",
      params: [userId],
    },
    { sql: "DELETE FROM users WHERE id = $1", params: [userId], required: true },
  ];
}
