import type Database from "better-sqlite3";
import { workoutBodyBytes } from "../../workouts/exercise-json";

const BATCH = 500;

/**
 * Each workout and history entry keeps the bytes it counts against the member's storage
 * limit, and each member the sum; worked out here for everything stored before.
 */
export function countStoredBytes(db: Database.Database): void {
  db.exec(`
    ALTER TABLE workouts ADD COLUMN body_bytes INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE history_sessions ADD COLUMN body_bytes INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE users ADD COLUMN stored_bytes INTEGER NOT NULL DEFAULT 0;
    UPDATE history_sessions SET body_bytes = length(CAST(session_json AS BLOB));
  `);
  // In batches by id: a statement cannot write while another one still reads on this connection.
  const batch = db.prepare(
    `SELECT id, name, exercises_json FROM workouts WHERE id > ? ORDER BY id LIMIT ${BATCH}`,
  );
  const update = db.prepare("UPDATE workouts SET body_bytes = ? WHERE id = ?");
  type Row = { id: number; name: string; exercises_json: string };
  for (
    let rows = batch.all(0) as Row[];
    rows.length > 0;
    rows = batch.all(rows.at(-1)?.id) as Row[]
  ) {
    for (const row of rows) update.run(workoutBodyBytes(row.name, row.exercises_json), row.id);
  }
  db.exec(`
    UPDATE users SET stored_bytes =
      (SELECT coalesce(sum(body_bytes), 0) FROM workouts WHERE user_id = users.id)
      + (SELECT coalesce(sum(body_bytes), 0) FROM history_sessions WHERE user_id = users.id);
  `);
}
