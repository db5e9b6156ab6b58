import type { Cursor } from "../history/paging";
import type { TimedEntry } from "../history/weeks";
import type { HistoryRepository, HistoryRow } from "./history";
import { type Pool, query, transaction } from "./postgres/pool";

const COLUMNS = `SELECT id, started_ms AS "startedMs", session_json AS json FROM history_sessions`;

export function createPgHistoryRepository(pool: Pool): HistoryRepository {
  return {
    record(userId, entry, quota, now) {
      return transaction(pool, async (client) => {
        // The member's row is held until the commit, so two records at once can't both pass
        // the quota; the unique client id stays the last word on repeats.
        await client.query("SELECT 1 FROM users WHERE id = $1 FOR UPDATE", [userId]);
        const existing = await client.query<{ id: number }>(
          "SELECT id FROM history_sessions WHERE user_id = $1 AND client_id = $2",
          [userId, entry.clientId],
        );
        const found = existing.rows[0];
        if (found) return { recorded: true, id: found.id };
        const counted = await client.query<{ count: number }>(
          "SELECT COUNT(*)::int AS count FROM history_sessions WHERE user_id = $1",
          [userId],
        );
        if ((counted.rows[0]?.count ?? 0) >= quota) return { recorded: false };
        const inserted = await client.query<{ id: number }>(
          `INSERT INTO history_sessions
             (user_id, client_id, started_ms, duration_s, session_json, created_at)
           VALUES ($1, $2, $3, $4, $5, $6) RETURNING id`,
          [userId, entry.clientId, entry.startedMs, entry.durationS, entry.json, now],
        );
        return { recorded: true, id: (inserted.rows[0] as { id: number }).id };
      });
    },
    async page(userId, limit, before: Cursor | null) {
      const result = before
        ? await query<HistoryRow>(
            pool,
            `${COLUMNS} WHERE user_id = $1 AND (started_ms < $2 OR (started_ms = $2 AND id < $3))
             ORDER BY started_ms DESC, id DESC LIMIT $4`,
            [userId, before.startedMs, before.id, limit],
          )
        : await query<HistoryRow>(
            pool,
            `${COLUMNS} WHERE user_id = $1 ORDER BY started_ms DESC, id DESC LIMIT $2`,
            [userId, limit],
          );
      return result.rows;
    },
    async remove(id, userId) {
      const result = await query(
        pool,
        "DELETE FROM history_sessions WHERE id = $1 AND user_id = $2",
        [id, userId],
      );
      return result.rowCount === 1;
    },
    async timesSince(userId, fromMs) {
      const result = await query<TimedEntry>(
        pool,
        `SELECT started_ms AS "startedMs", duration_s AS "durationS" FROM history_sessions
         WHERE user_id = $1 AND started_ms >= $2`,
        [userId, fromMs],
      );
      return result.rows;
    },
  };
}
