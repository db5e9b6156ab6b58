// The member's log per exercise: the last session's sets with the records, for a session
// about to start, and one exercise's progress. Named by the bearer token alone.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { readCount } from "../history/paging";
import { authenticateBearer } from "../http/auth";
import { ApiError, BAD_QUERY } from "../http/errors";
import type { AppContext } from "../platform/context";
import { createExerciseService, exerciseProgress, exerciseServiceDeps } from "./exercise-service";
import type { ExerciseLogRepository } from "./repository";

const MAX_NAMES = 50;
const MAX_NAME = 100;
const DEFAULT_POINTS = 100;
const MAX_POINTS = 500;

const BAD_NAMES = `Indica da 1 a ${MAX_NAMES} esercizi, ognuno con un nome di 1-${MAX_NAME} caratteri.`;
const BAD_NAME = `Indica un esercizio, con un nome di 1-${MAX_NAME} caratteri.`;

// A query member given once arrives as a text, given again as a list of texts.
function readNames(value: unknown): string[] | null {
  const names = typeof value === "string" ? [value] : value;
  if (!Array.isArray(names) || names.length === 0 || names.length > MAX_NAMES) return null;
  const isName = (name: unknown) =>
    typeof name === "string" && name.length >= 1 && name.length <= MAX_NAME;
  return names.every(isName) ? [...new Set(names as string[])] : null;
}

export function registerExerciseRoutes(app: FastifyInstance, context: AppContext): void {
  const service = createExerciseService(exerciseServiceDeps(context));
  const identify = (request: FastifyRequest) => authenticateBearer(context, request);

  app.get<{ Querystring: Record<string, unknown> }>(
    "/api/exercises/last",
    async (request, reply) => {
      const userId = await identify(request);
      const { name, ...rest } = request.query;
      if (Object.keys(rest).length > 0) throw new ApiError(400, BAD_QUERY);
      const names = readNames(name);
      if (!names) throw new ApiError(400, BAD_NAMES);
      return reply.type("application/json; charset=utf-8").send(await service.last(userId, names));
    },
  );

  app.get<{ Querystring: Record<string, unknown> }>("/api/exercises/progress", async (request) =>
    progressReply(context.repositories.exerciseLogs, await identify(request), request.query),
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
  return exerciseProgress(logs, userId, exercise, limit);
}
