// When a member's stored records of an exercise can be moved on by the new sets alone, and
// when the exercise's whole log must be read again. The rules themselves are the app's own.
import {
  applySet,
  type ExerciseRecords,
  type LoggedSet,
  NO_RECORDS,
} from "../../src/training-log/lifting-rules";

/**
 * The records after a session's sets, from the records before and the start of the newest
 * session already in the log; null when the session starts before that one, so a tie belongs
 * to whichever set came first and only the whole log in order can tell.
 */
export function recordsAfterSession(
  before: { records: ExerciseRecords; newestMs: number } | undefined,
  startedMs: number,
  startedAt: string,
  sets: readonly LoggedSet[],
): ExerciseRecords | null {
  if (before && startedMs < before.newestMs) return null;
  let records = before?.records ?? NO_RECORDS;
  for (const set of sets) records = applySet(records, set, startedAt).records;
  return records;
}

/**
 * Whether deleting a session that started at `startedAt` can change the records: only when it
 * holds one of them (or shares its start text with the one that does).
 */
export function mayHoldRecord(records: ExerciseRecords, startedAt: string): boolean {
  return Object.values(records).some((record) => record?.started_at === startedAt);
}
