// The member's log per exercise: the last session's sets with the records, for a session
// about to start, and one exercise's progress. Named by the bearer token alone.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { readCount } from "../history/paging";
import type { HistoryRepository } from "../history/repository";
import { authenticateBearer } from "../http/auth";
import { ApiError, BAD_QUERY } from "../http/errors";
import { createReplyCache, type ReplyCache } from "../http/reply-cache";
import type { AppContext } from "../platform/context";
import { pointReply, recordsReply } from "./exercise-replies";
import type { ExerciseLogRepository } from "./repository";

const MAX_NAMES = 50;
const MAX_NAME = 100;
const DEFAULT_POINTS = 100;
const MAX_POINTS = 500;
const RECENT_SESSIONS = 10;

const BAD_NAMES = `Indica da 1 a ${MAX_NAMES} esercizi, ognuno con un nome di 1-${MAX_NAME} caratteri.`;
const BAD_NAME = `Indica un esercizio, con un nome di 1-${MAX_NAME} caratteri.`;

export interface ExerciseRouteDeps {
  logs: ExerciseLogRepository;
  /** Only records and deletes change a log, and both move the member's history version. */
  history: Pick<HistoryRepository, "version">;
  /** The member the bearer token names; refuses with 401 otherwise. */
  identify(request: FastifyRequest): Promise<number>;
  /**
   * The last-sets replies by member and names, current while the member's history version
   * is: a resumed session or a second phone asks again for what has not changed.
   */
  replies: ReplyCache<string>;
}

export function exerciseDeps(context: AppContext): ExerciseRouteDeps {
  return {
    logs: context.repositories.exerciseLogs,
    history: context.repositories.history,
    identify: (request) => authenticateBearer(context, request),
    replies: createReplyCache<string>({
      maxEntries: 1000,
      maxBytes: 16 * 1024 * 1024,
      maxEntryBytes: 256 * 1024,
    }),
  };
}

// A query member given once arrives as a text, given again as a list of texts.
function readNames(value: unknown): string[] | null {
  const names = typeof value === "string" ? [value] : value;
  if (!Array.isArray(names) || names.length === 0 || names.length > MAX_NAMES) return null;
  const isName = (name: unknown) =>
    typeof name === "string" && name.length >= 1 && name.length <= MAX_NAME;
  return names.every(isName) ? [...new Set(names as string[])] : null;
}

export function registerExerciseRoutes(app: FastifyInstance, deps: ExerciseRouteDeps): void {
  // The version is read before the log: a write in between leaves a reply newer than its tag,
  // which the next read's version then refuses.
  const lastReply = async (userId: number, names: readonly string[]) => {
    const version = await deps.history.version(userId);
    const key = JSON.stringify([userId, names]);
    let body = deps.replies.get(key, version);
    if (!body) {
      const found = await deps.logs.last(userId, names);
      const exercises = found.map((log) => ({ ...log, records: recordsReply(log.records) }));
      body = Buffer.from(JSON.stringify({ success: true, exercises }));
      deps.replies.set(key, version, body);
    }
    return body;
  };

  app.get<{ Querystring: Record<string, unknown> }>(
    "/api/exercises/last",
    async (request, reply) => {
      const userId = await deps.identify(request);
      const { name, ...rest } = request.query;
      if (Object.keys(rest).length > 0) throw new ApiError(400, BAD_QUERY);
      const names = readNames(name);
      if (!names) throw new ApiError(400, BAD_NAMES);
      return reply.type("application/json; charset=utf-8").send(await lastReply(userId, names));
    },
  );

  app.get<{ Querystring: Record<string, unknown> }>("/api/exercises/progress", async (request) =>
    progressReply(deps.logs, await deps.identify(request), request.query),
  );
}

/** One exercise's progress as `?name=…&limit=…` asks for it; a trainer reads it the same way. */
export async function progressReply(
  logs: Pick<ExerciseLogRepository, "progress">,
  userId: number,
  query: Record<string, unknown>,
) {
  const { name, limit: limitText, ...rest } = query;
  const limit =
    limitText === undefined || typeof limitText === "string"
      ? readCount(limitText, DEFAULT_POINTS, MAX_POINTS)
      : null;
  if (limit === null || Object.keys(rest).length > 0) throw new ApiError(400, BAD_QUERY);
  const names = typeof name === "string" ? readNames(name) : null;
  if (!names) throw new ApiError(400, BAD_NAME);
  const [exercise] = names as [string];
  const progress = await logs.progress(userId, exercise, limit, RECENT_SESSIONS);
  return {
    success: true,
    name: exercise,
    points: progress.points.map(pointReply),
    records: recordsReply(progress.records),
    recent: progress.recent,
  };
}
