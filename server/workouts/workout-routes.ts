/*
 * Serves the workout list, a save and a delete on one path, where the query's action picks the
 * operation. Each request passes the same stages in order: the input is checked against a JSON
 * schema, the caller is authenticated from the id and email it carries, and then the workout
 * service runs. The two POST bodies are checked inside the handler, because their shape depends on
 * the action. A save the service refuses is turned into an HTTP error here, while errors it throws
 * on a load or a delete pass on unchanged.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import {
  type ExerciseEntry,
  SaveKeyConflictError,
  StorageQuotaError,
  WorkoutQuotaError,
} from "../db/repositories";
import { authenticate } from "../http/auth";
import {
  ApiError,
  INVALID_DATA,
  STORAGE_QUOTA_REACHED,
  WORKOUT_QUOTA_REACHED,
} from "../http/errors";
import { asSaveRefusal } from "../http/save-limit";
import type { AppContext } from "../platform/context";
import { createWorkoutService, MAX_EXERCISES, WorkoutRuleError } from "./workout-service";

const SAVE_BODY_LIMIT = 64 * 1024;
const PATH = "/app_workout_api.php";

/** An exercise as a save carries it and the list sends it back. */
export const exerciseSchema = {
  type: "object",
  additionalProperties: false,
  required: ["name", "sets", "reps", "notes", "muscle"],
  properties: {
    name: { type: "string" },
    sets: { type: "string" },
    reps: { type: "string" },
    notes: { type: "string" },
    muscle: { type: "string" },
  },
} as const;

/**
 * Spread into both body schemas. The upper bound keeps ids exact: above it two different integers
 * in the JSON can parse to the same number, and so name the wrong row.
 */
const identity = {
  user_id: { type: "integer", minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
  email: { type: "string", maxLength: 1024 },
} as const;

/**
 * Looser than the service's own rules, which answer with a text for the member: a name of 101
 * letters or an empty exercise list passes here and is refused there.
 */
const saveSchema = {
  type: "object",
  additionalProperties: false,
  required: ["user_id", "email", "name", "exercises"],
  properties: {
    ...identity,
    name: { type: "string", maxLength: 4096 },
    exercises: { type: "array", maxItems: MAX_EXERCISES, items: exerciseSchema },
  },
} as const;

const deleteSchema = {
  type: "object",
  additionalProperties: false,
  required: ["user_id", "email", "scheda_id"],
  properties: {
    ...identity,
    scheda_id: { type: "integer", minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
  },
} as const;

// Query values are text: the id must be decimal digits, never "1e3" or " 7".
const loadQuerySchema = {
  type: "object",
  required: ["action", "user_id", "email"],
  properties: {
    action: { type: "string" },
    user_id: { type: "string", pattern: "^[0-9]{1,15}$" },
    email: { type: "string", maxLength: 1024 },
  },
} as const;

/**
 * The action is optional here, so a POST without one reaches the handler and gets its "Azione non
 * valida." answer.
 */
const actionQuerySchema = {
  type: "object",
  properties: { action: { type: "string" } },
} as const;

interface SaveBody {
  user_id: number;
  email: string;
  name: string;
  exercises: ExerciseEntry[];
}

interface DeleteBody {
  user_id: number;
  email: string;
  scheda_id: number;
}

const BAD_ACTION = "Azione non valida.";
const SAVE_KEY_REUSED =
  "Intestazione Idempotency-Key già usata per un'altra scheda: usane una nuova.";
const SAVE_KEY_FORMAT = /^[A-Za-z0-9_-]{1,100}$/;

/** The optional Idempotency-Key header: a retried save under it is stored once. */
function saveKeyOf(request: FastifyRequest): string | undefined {
  const key = request.headers["idempotency-key"];
  if (key === undefined) return undefined;
  // An empty header counts as invalid, not as absent. Node joins a repeated header of this kind
  // with a comma and a space, so two keys sent at once fail the pattern too.
  if (typeof key !== "string" || !SAVE_KEY_FORMAT.test(key)) {
    throw new ApiError(400, "Intestazione Idempotency-Key non valida.");
  }
  return key;
}

function validated<T>(request: FastifyRequest, schema: object): T {
  if (!request.validateInput(request.body, schema, "body")) {
    throw new ApiError(400, INVALID_DATA);
  }
  // The cast checks nothing by itself: T has to describe the same shape as the schema passed in,
  // so change the two together.
  return request.body as T;
}

/** The HTTP answer for a save the service refused; any other error as it is. */
function saveRefusal(error: unknown): unknown {
  if (error instanceof WorkoutRuleError) return new ApiError(400, error.message);
  if (error instanceof WorkoutQuotaError) return new ApiError(403, WORKOUT_QUOTA_REACHED);
  if (error instanceof StorageQuotaError) return new ApiError(403, STORAGE_QUOTA_REACHED);
  // Reached when the key already belongs to a workout with another name or exercise list; the same
  // content under the same key is a success with the earlier id.
  if (error instanceof SaveKeyConflictError) return new ApiError(409, SAVE_KEY_REUSED);
  return asSaveRefusal(error);
}

export function registerWorkoutRoutes(app: FastifyInstance, context: AppContext): void {
  const service = createWorkoutService(context);

  app.get<{ Querystring: { action: string; user_id: string; email: string } }>(
    PATH,
    { schema: { querystring: loadQuerySchema } },
    async (request, reply) => {
      const query = request.query;
      if (query.action !== "load") throw new ApiError(400, BAD_ACTION);
      // The pattern allows 15 digits at most, so the largest value, 999999999999999, still
      // converts to an exact number.
      const caller = await authenticate(context, request, Number(query.user_id), query.email);
      // The list comes as bytes or a stream, from which Fastify can't tell that it is JSON.
      reply.type("application/json; charset=utf-8");
      return reply.send(await service.list(caller));
    },
  );

  app.post<{ Querystring: { action?: string } }>(
    PATH,
    { bodyLimit: SAVE_BODY_LIMIT, schema: { querystring: actionQuerySchema } },
    async (request) => {
      const action = request.query.action;
      if (action === "save") {
        const body = validated<SaveBody>(request, saveSchema);
        const caller = await authenticate(context, request, body.user_id, body.email);
        const saveKey = saveKeyOf(request);
        // The catch covers the service call alone, so errors from authentication or the key header
        // keep their own status.
        const id = await service.save(caller, body, saveKey).catch((error: unknown) => {
          throw saveRefusal(error);
        });
        return { success: true, scheda_id: id };
      }
      if (action === "delete") {
        const body = validated<DeleteBody>(request, deleteSchema);
        const caller = await authenticate(context, request, body.user_id, body.email);
        // One answer for a workout that is gone and for one of another member, so the reply
        // doesn't reveal which ids exist.
        if (!(await service.remove(caller, body.scheda_id))) {
          throw new ApiError(404, "Scheda non trovata.");
        }
        return { success: true };
      }
      throw new ApiError(400, BAD_ACTION);
    },
  );
}
