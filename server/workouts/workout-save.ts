// A workout save, once for both backends: the save key's earlier workout, room under the
// member's two quotas, then the workout and its list entry. Each backend runs these steps in
// the save's own transaction, after its rate place.
import { boundOrNull, type MemberQuota, refusingQuota } from "../db/member-quota";
import {
  type ExerciseEntry,
  SaveKeyConflictError,
  StorageQuotaError,
  WorkoutQuotaError,
} from "../db/repositories";
import { type SharedSteps, sharedStatement } from "../db/shared-sql";
import { savedWorkoutTexts } from "./exercise-json";
import { listEntry } from "./workout-list-reply";

/** The workout the member $1 saved under the key $4, and whether it holds name $2, list $3. */
const SAVED_UNDER_KEY = `SELECT id, name = $2 AND exercises_json = $3 AS same FROM workouts
  WHERE user_id = $1 AND save_key = $4`;

/**
 * Room for one more workout of $2 bytes while the member $1 holds fewer than $3 workouts and
 * at most $4 bytes with it (NULL: no bound); the list's version moves on with the counts. No
 * row when a quota is full. On PostgreSQL the update waits for, then reads again, a member's
 * row another save holds, so two saves at once can't both take the last place.
 */
const TAKE_ROOM = `UPDATE users
  SET workouts_version = workouts_version + 1, workout_count = workout_count + 1,
      stored_bytes = stored_bytes + $2
  WHERE id = $1 AND COALESCE(workout_count < $3, TRUE) AND COALESCE(stored_bytes + $2 <= $4, TRUE)
  RETURNING workout_count`;

/** What the member $1 holds, read only to say which quota refused. */
const HELD = "SELECT workout_count AS records, stored_bytes AS bytes FROM users WHERE id = $1";

const INSERT_WORKOUT = `INSERT INTO workouts
  (user_id, name, created_at, exercise_count, exercises_json, save_key, body_bytes)
  VALUES ($1, $2, $3, $4, $5, $6, $7) RETURNING id`;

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
  if (saveKey !== null) {
    const values = [userId, name, texts.exercises_json, saveKey];
    const [earlier] = (yield sharedStatement(SAVED_UNDER_KEY, ...values)) as readonly Earlier[];
    if (earlier !== undefined) {
      if (!earlier.same) throw new SaveKeyConflictError();
      return earlier.id;
    }
  }
  const bounds = [boundOrNull(quota.records), boundOrNull(quota.bytes)];
  const taken = yield sharedStatement(TAKE_ROOM, userId, texts.body_bytes, ...bounds);
  if (taken.length === 0) {
    const [held] = (yield sharedStatement(HELD, userId)) as readonly MemberQuota[];
    throw refusingQuota(held, quota, texts.body_bytes) === "bytes"
      ? new StorageQuotaError()
      : new WorkoutQuotaError();
  }
  const row = { name, created_at: now, exercise_count: exercises.length, ...texts };
  const [{ id }] = (yield sharedStatement(
    INSERT_WORKOUT,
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
