// Each member's log per exercise: one row per session and exercise, ordered by member,
// exercise and start, so one exercise's sessions are one run of neighbouring index entries;
// and the member's records per exercise, kept up to date by every record and delete.
import type {
  ExerciseRecords,
  LoggedSet,
  SessionBests,
} from "../../src/training-log/lifting-rules";

export interface LastLog {
  name: string;
  started_at: string;
  logged_sets: LoggedSet[];
  records: ExerciseRecords;
}

export interface ExerciseProgress {
  /** Oldest first. */
  points: (SessionBests & { started_at: string })[];
  records: ExerciseRecords;
  /** Newest first. */
  recent: { started_at: string; logged_sets: LoggedSet[] }[];
}

export interface ExerciseLogRepository {
  /** The last session's sets and the records of each name that has a log, in the order asked. */
  last(userId: number, names: readonly string[]): Promise<LastLog[]>;
  /** The newest `limit` sessions' bests, the records and the newest `recent` sessions' sets. */
  progress(userId: number, name: string, limit: number, recent: number): Promise<ExerciseProgress>;
}
