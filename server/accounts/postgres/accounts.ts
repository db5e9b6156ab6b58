import { lockMember } from "../../db/postgres/member-lock";
import { type Pool, prepared, transaction } from "../../db/postgres/pool";
import type { AccountOperations } from "../../db/repositories";
import {
  accountRemoval,
  activeChange,
  type ChangeStep,
  passwordChange,
  roleChange,
} from "../account-changes";

// Each change holds the member's row first, so every statement after it sees any token a
// trade committed meanwhile (a trade takes the same row lock).
export function createPgAccountOperations(pool: Pool): AccountOperations {
  const change = (userId: number, steps: readonly ChangeStep[]) =>
    transaction(pool, async (client) => {
      if (!(await lockMember(client, userId))) return false;
      for (const step of steps) {
        const result = await client.query(prepared(step.sql, [...step.params]));
        if (step.required && result.rowCount === 0) return false;
      }
      return true;
    });
  return {
    changePassword(userId, passwordHash, keepTokenHash) {
      return change(userId, passwordChange(userId, passwordHash, keepTokenHash));
    },
    setActive(userId, active) {
      return change(userId, activeChange(userId, active));
    },
    setRole(userId, role) {
      return change(userId, roleChange(userId, role));
    },
    remove(userId) {
      return change(userId, accountRemoval(userId));
    },
  };
}
