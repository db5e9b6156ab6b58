// A workout save, once for both backends: what the member holds, the save key's earlier
// workout, the quotas' decision, then the workout with the member's counts, and its list entry.
// Each backend runs these steps in the save's own transaction, after its rate place.
import { type MemberQuota, passedQuota } from "../db/member-quota";
import {
  type ExerciseEntry,
  SaveKeyConflictError,
  StorageQuotaError,
  WorkoutQuotaError,
} from "../db/repositories";
import {
  heldRowsStatement,
  type SharedSteps,
  sharedParts,
  sharedPartsStatement,
  sharedStatement,
} from "../db/shared-sql";
import { savedWorkoutTexts } from "./exercise-json";
import { listEntry } from "./workout-list-reply";

/**
 * What the member $1 holds. Read first and held to the commit, so two saves at once can't
 * both take the last place, and a retry racing its first try finds the first one's workout.
 */
const HELD = "SELECT workout_count AS records, stored_bytes AS bytes FROM users WHERE id = $1";

/** The workout the member $1 saved under the key $4, and whether it holds name $2, list $3. */
const SAVED_UNDER_KEY = `SELECT id, name = $2 AND exercises_json = $3 AS same FROM workouts
  WHERE user_id = $1 AND save_key = $4`;

/**
 * The workout, $2 to $7, of the member $1, whose counts take its $7 bytes; the list's version
 * moves on with them, so a kept list reply in any process is known to be stale by the next
 * session check. PostgreSQL runs both parts as one statement.
 */
const SAVE_WORKOUT = sharedParts([
  `UPDATE users SET workouts_version = workouts_version + 1,
     workout_count = workout_count + 1, stored_bytes = stored_bytes + $7 WHERE id = $1`,
  `INSERT INTO workouts
     (user_id, name, created_at, exercise_count, exercises_json, save_key, body_bytes)
     VALUES ($1, $2, $3, $4, $5, $6, $7) RETURNING id`,
]);

// Still written for the previous release, which reads its lists from these entries.
const INSERT_ENTRY = `INSERT INTO workout_list_entries (user_id, created_at, workout_id, entry)
  VALUES ($1, $2, $3, $4)`;

export interface WorkoutSave {
  userId: number;
  name: string;
  exercises: readonly ExerciseEntry[];
  now: number;
  quota: MemberQuota;
  saveKey: string | null;
}

interface Earlier {
  id: number;
  /** 0 or 1 on SQLite, a boolean on PostgreSQL. */
  same: unknown;
}

/** The saved workout's id, or the earlier one's under the same key. */
export function* workoutSaveSteps(save: WorkoutSave): SharedSteps<number> {
  const { userId, name, exercises, now, quota, saveKey } = save;
  const texts = savedWorkoutTexts(name, exercises);
  const [held] = (yield heldRowsStatement(HELD, userId)) as readonly MemberQuota[];
  if (saveKey !== null) {
    const values = [userId, name, texts.exercises_json, saveKey];
    const [earlier] = (yield sharedStatement(SAVED_UNDER_KEY, ...values)) as readonly Earlier[];
    if (earlier !== undefined) {
      if (!earlier.same) throw new SaveKeyConflictError();
      return earlier.id;
    }
  }
  const passed = passedQuota(held, quota, { records: 1, bytes: texts.body_bytes });
  if (passed === "records") throw new WorkoutQuotaError();
  if (passed === "bytes") throw new StorageQuotaError();
  const row = { name, created_at: now, exercise_count: exercises.length, ...texts };
  const [{ id }] = (yield sharedPartsStatement(
    SAVE_WORKOUT,
    userId,
    name,
    now,
    exercises.length,
    texts.exercises_json,
    saveKey,
    texts.body_bytes,
  )) as readonly [{ id: number }];
  yield sharedStatement(INSERT_ENTRY, userId, now, id, listEntry({ id, ...row }));
  return id;
}
