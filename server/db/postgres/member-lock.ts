import { type PoolClient, prepared } from "./pool";

/**
 * Holds the member's row until the commit. Every change that voids a member's tokens and
 * every trade that hands one out take it first, so one waits for the other, and the later
 * one's next statement sees what the first committed: a statement's own snapshot would miss
 * a token committed while it waited. False when the member is gone.
 */
export async function lockMember(client: PoolClient, userId: number): Promise<boolean> {
  const result = await client.query(
    prepared("SELECT 1 FROM users WHERE id = $1 FOR UPDATE", [userId]),
  );
  return result.rowCount === 1;
}
