// The member's log per exercise: the last session's sets with the records, kept while the
// member's history version holds, and one exercise's progress.
import type { HistoryRepository } from "../history/repository";
import { createReplyCache, type ReplyCache } from "../http/reply-cache";
import type { AppContext } from "../platform/context";
import { pointReply, recordsReply } from "./exercise-replies";
import type { ExerciseLogRepository } from "./repository";

const RECENT_SESSIONS = 10;

export interface ExerciseServiceDeps {
  logs: ExerciseLogRepository;
  /** Only records and deletes change a log, and both move the member's history version. */
  history: Pick<HistoryRepository, "version">;
  /**
   * The last-sets replies by member and names, current while the member's history version
   * is: a resumed session or a second phone asks again for what has not changed.
   */
  replies: ReplyCache<string>;
}

export function exerciseServiceDeps(context: AppContext): ExerciseServiceDeps {
  return {
    logs: context.repositories.exerciseLogs,
    history: context.repositories.history,
    replies: createReplyCache<string>({
      maxEntries: 1000,
      maxBytes: 16 * 1024 * 1024,
      maxEntryBytes: 256 * 1024,
    }),
  };
}

/** One exercise's progress reply: its points, records and recent sessions. */
export async function exerciseProgress(
  logs: Pick<ExerciseLogRepository, "progress">,
  userId: number,
  exercise: string,
  limit: number,
) {
  const progress = await logs.progress(userId, exercise, limit, RECENT_SESSIONS);
  return {
    success: true,
    name: exercise,
    points: progress.points.map(pointReply),
    records: recordsReply(progress.records),
    recent: progress.recent,
  };
}

export function createExerciseService(deps: ExerciseServiceDeps) {
  return {
    /** The last-sets reply for the names, as JSON bytes. */
    async last(userId: number, names: readonly string[]): Promise<Buffer> {
      // The version is read before the log: a write in between leaves a reply newer than its
      // tag, which the next read's version then refuses.
      const version = await deps.history.version(userId);
      const key = JSON.stringify([userId, names]);
      const kept = deps.replies.get(key, version);
      if (kept) return kept;
      const found = await deps.logs.last(userId, names);
      const exercises = found.map((log) => ({ ...log, records: recordsReply(log.records) }));
      const body = Buffer.from(JSON.stringify({ success: true, exercises }));
      deps.replies.set(key, version, body);
      return body;
    },
  };
}
