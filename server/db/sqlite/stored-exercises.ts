import type Database from "better-sqlite3";
import { type ExerciseRow, groupExerciseRows } from "../../workouts/exercise-json";

/**
 * Keeps each workout's exercise list as the load reply's own JSON text, converting the rows
 * saved before; nothing reads the per-exercise rows after that, so they go.
 */
export function storeExercisesAsJson(db: Database.Database): void {
  db.exec(`
    ALTER TABLE workouts ADD COLUMN exercise_count INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE workouts ADD COLUMN exercises_json TEXT NOT NULL DEFAULT '[]';
  `);
  const rows = db
    .prepare(
      `SELECT workout_id, name, sets, reps, notes, muscle FROM workout_exercises
       ORDER BY workout_id, position`,
    )
    .iterate() as IterableIterator<ExerciseRow>;
  const update = db.prepare(
    "UPDATE workouts SET exercise_count = ?, exercises_json = ? WHERE id = ?",
  );
  for (const list of groupExerciseRows(rows)) update.run(list.count, list.json, list.workoutId);
  db.exec("DROP TABLE workout_exercises");
}
