// PostgreSQL's side of the history's weeks (see sqlite/history-weeks.ts): the same columns and
// totals, kept by the statements that record and delete.

import { type Pool, type PoolClient, prepared, query, transaction } from "../../db/postgres/pool";
import { localMonday, PROCESS_ZONE, RECOUNT_WEEKS, type WeekTotal } from "../weeks";

/**
 * Sessions read and updated per round, which bounds the rows held in memory at once.
 */
const BATCH = 10_000;

/**
 * Recomputes the Monday of every stored session for the zone, then the totals, then stores the
 * zone. The caller must supply a client inside a transaction, so that no reader sees sessions of
 * one zone beside totals of another.
 */
async function placeInWeeks(client: PoolClient, timeZone: string): Promise<void> {
  // Pages by id, not by offset: 25,000 sessions take three rounds, and a fourth, empty read ends
  // the loop.
  for (let after = 0; ; ) {
    const { rows } = await client.query<{ id: number; started_ms: number }>(
      "SELECT id, started_ms FROM history_sessions WHERE id > $1 ORDER BY id LIMIT $2",
      [after, BATCH],
    );
    const last = rows.at(-1);
    if (!last) break;
    await client.query(
      `UPDATE history_sessions s SET week_monday = p.monday
       FROM unnest($1::bigint[], $2::integer[]) AS p(id, monday) WHERE s.id = p.id`,
      [rows.map((row) => row.id), rows.map((row) => localMonday(row.started_ms, timeZone))],
    );
    after = last.id;
  }
  // Has to wait for the last batch, since until then some rows still carry the former zone's
  // Monday.
  await client.query(RECOUNT_WEEKS);
  await client.query("INSERT INTO history_week_zone (zone) VALUES ($1)", [timeZone]);
}

export async function PG_HISTORY_WEEKS_MIGRATION(client: PoolClient): Promise<void> {
  await client.query(`
    ALTER TABLE history_sessions ADD COLUMN week_monday INTEGER;
    CREATE TABLE history_weeks (
      user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      monday INTEGER NOT NULL,
      sessions INTEGER NOT NULL,
      seconds BIGINT NOT NULL,
      PRIMARY KEY (user_id, monday)
    );
    CREATE TABLE history_week_zone (zone TEXT NOT NULL);
  `);
  // With no sessions there is nothing to place and no zone is stored; mondayOf then falls back to
  // the process's zone.
  const { rows } = await client.query("SELECT 1 FROM history_sessions LIMIT 1");
  if (rows.length > 0) await placeInWeeks(client, PROCESS_ZONE);
}

/** The zone the weeks are counted in, read once, and its change. */
export function createPgHistoryWeeks(pool: Pool) {
  let zone: Promise<string> | undefined;
  const storedZone = async (client?: PoolClient) => {
    const text = "SELECT zone FROM history_week_zone";
    const { rows } = client ? await client.query(text) : await query(pool, text);
    return (rows[0] as { zone: string } | undefined)?.zone;
  };
  return {
    async mondayOf(startedMs: number): Promise<number> {
      zone ??= storedZone().then((stored) => stored ?? PROCESS_ZONE);
      return localMonday(startedMs, await zone);
    },
    // Deletes lower a week's row without removing it, so a week emptied that way stays at zero and
    // is filtered out here.
    async totals(userId: number, fromMonday: number): Promise<WeekTotal[]> {
      const result = await query<WeekTotal>(
        pool,
        `SELECT monday, sessions, seconds FROM history_weeks
         WHERE user_id = $1 AND monday >= $2 AND sessions > 0 ORDER BY monday`,
        [userId, fromMonday],
      );
      return result.rows;
    },
    async useTimeZone(timeZone: string): Promise<void> {
      await transaction(pool, async (client) => {
        // One instance places the sessions again; another starting with it waits, then finds
        // the zone already stored.
        await client.query(prepared("LOCK TABLE history_week_zone IN EXCLUSIVE MODE"));
        // Reads through the client holding the lock, so the comparison sees what the previous
        // holder committed.
        if ((await storedZone(client)) !== timeZone) await placeInWeeks(client, timeZone);
      });
      // Set only after the transaction succeeds; a failed change leaves the former zone in use.
      zone = Promise.resolve(timeZone);
    },
  };
}
