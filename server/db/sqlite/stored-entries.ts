import type Database from "better-sqlite3";
import { type WorkoutListRow, workoutEntryAfterId } from "../../workouts/workout-list-reply";

const BATCH = 500;

/**
 * Keeps each workout's load-reply entry (all of it after the id) as text; for the workouts
 * saved before, with the dates they were shown with, in the server's time zone of the moment.
 */
export function storeListEntries(db: Database.Database): void {
  db.exec("ALTER TABLE workouts ADD COLUMN entry_after_id TEXT NOT NULL DEFAULT ''");
  // In batches by id: a statement cannot write while another one still reads on this connection.
  const batch = db.prepare(
    `SELECT id, name, created_at, exercise_count, exercises_json FROM workouts
     WHERE id > ? ORDER BY id LIMIT ${BATCH}`,
  );
  const update = db.prepare("UPDATE workouts SET entry_after_id = ? WHERE id = ?");
  type Row = WorkoutListRow;
  for (
    let rows = batch.all(0) as Row[];
    rows.length > 0;
    rows = batch.all(rows.at(-1)?.id) as Row[]
  ) {
    for (const row of rows) update.run(workoutEntryAfterId(row), row.id);
  }
}
