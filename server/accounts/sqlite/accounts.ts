/*
 * Applies account changes to SQLite as lists of steps, run in order inside one write transaction.
 * The builders in account-changes decide the steps; the code here runs them and reports whether
 * the required ones took effect.
 */
import type { Db } from "../../db/open";
import type { AccountOperations } from "../../db/repositories";
import { numbered } from "../../db/shared-sql";
import { preparedOnce } from "../../db/sqlite/statements";
import {
  accountRemoval,
  activeChange,
  type ChangeStep,
  passwordChange,
  roleChange,
} from "../account-changes";

/** Account changes that touch users and sessions together, each in one commit. */
export function createSqliteAccountOperations(db: Db): AccountOperations {
  const statement = preparedOnce(db);
  const change = db.transaction((steps: readonly ChangeStep[]): boolean => {
    for (const step of steps) {
      const { changes } = statement(step.sql).run(numbered(step.params));
      // better-sqlite3 commits on a plain return and rolls back only on a throw, so steps run
      // before this one stay written.
      if (step.required && changes === 0) return false;
    }
    return true;
  });

  return {
    async changePassword(userId, passwordHash, keepTokenHash) {
      // immediate takes the write lock at the start, before the first step.
      return change.immediate(passwordChange(userId, passwordHash, keepTokenHash));
    },
    async setActive(userId, active) {
      return change.immediate(activeChange(userId, active));
    },
    async remove(userId) {
      return change.immediate(accountRemoval(userId));
    },
    async setRole(userId, role) {
      return change.immediate(roleChange(userId, role));
    },
  };
}
