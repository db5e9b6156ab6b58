import { STILL_CHECKED } from "../../accounts/checked-password";
import { type PoolClient, prepared } from "./pool";

/**
 * Holds the member's row until the commit. Every change that voids a member's tokens and
 * every write that hands one out take it first, so one waits for the other, and the later
 * one's next statement sees what the first committed: a statement's own snapshot would miss
 * a token committed while it waited. False when the member is gone; with `passwordHash`, also
 * when the password changed meanwhile or the account was deactivated (the row is read again
 * once the wait is over).
 */
export async function lockMember(
  client: PoolClient,
  userId: number,
  passwordHash?: string,
): Promise<boolean> {
  const result = await client.query(
    passwordHash === undefined
      ? prepared("SELECT 1 FROM users WHERE id = $1 FOR UPDATE", [userId])
      : prepared(`${STILL_CHECKED} FOR UPDATE`, [userId, passwordHash]),
  );
  return result.rowCount === 1;
}
