/*
 * Checks on both backends how sessions recorded before the training mark are treated once the
 * schema moves on. Three sessions go in at the older schema, opening the database runs the later
 * steps, and the history repository is then asked for the week totals and for the full list.
 */
import Database from "better-sqlite3";
import { expect, test } from "vitest";
import { describeEachBackend, type TestDatabase, testDatabase } from "../support/backends";
import { migrate } from "./migrations";
import { migratePostgres } from "./postgres/migrations";
import { createPool } from "./postgres/pool";

// The schema before sessions were marked as training or not.
const BEFORE_MARK = 8;

/**
 * One session with no set done, one with two sets done in its second exercise, one with no
 * exercises. Only the middle one trains, so the week must show its 900 seconds and not 1,560.
 */
const ROWS = `
  INSERT INTO users (username, email, password_hash, created_at)
    VALUES ('Giulia', 'g@example.test', 'x', 0);
  INSERT INTO history_sessions (user_id, client_id, started_ms, duration_s, session_json, created_at)
    VALUES
      (1, 'nulla', 1000, 600, '{"exercises":[{"sets_done":0},{"sets_done":0}]}', 0),
      (1, 'fatta', 2000, 900, '{"exercises":[{"sets_done":0},{"sets_done":2}]}', 0),
      (1, 'vuota', 3000, 60, '{"exercises":[]}', 0);
`;

async function loadBeforeMark(database: TestDatabase): Promise<void> {
  if (database.backend === "sqlite") {
    const db = new Database(database.location);
    migrate(db, BEFORE_MARK);
    db.exec(ROWS);
    db.close();
    return;
  }
  const pool = createPool({ url: database.location, size: 1 });
  await migratePostgres(pool, BEFORE_MARK);
  await pool.query(ROWS);
  await pool.end();
}

describeEachBackend("the sessions recorded before the training mark", (backend) => {
  test("only those with a set done count in the weeks", async () => {
    const database = await testDatabase(backend, { empty: true });
    await loadBeforeMark(database);
    const repositories = await database.open();
    // 2 s after the epoch: a Thursday (or the Wednesday before, west of UTC), Monday -3.
    expect(await repositories.history.weekTotals(1, -10)).toEqual([
      { monday: -3, sessions: 1, seconds: 900 },
    ]);
    // The unmarked sessions are left out of the totals but not deleted: the history still lists
    // all three.
    expect(await repositories.history.page(1, 10, null)).toHaveLength(3);
  });
});
