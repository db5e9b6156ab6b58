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
  TEXT_NOT_ALLOWED,
  WORKOUT_QUOTA_REACHED,
} from "../http/errors";
import { asSaveRefusal, savePlace } from "../http/save-limit";
import { findTextFault } from "../http/stored-text";
import { wholeOrStreamed } from "../http/streamed-reply";
import type { AppContext } from "../platform/context";
import { savedWorkoutTexts } from "./exercise-json";
import {
  carryListReply,
  keepListReply,
  withFirstEntry,
  withoutEntry,
} from "./workout-list-patches";
import { listEntry } from "./workout-list-reply";

const SAVE_BODY_LIMIT = 64 * 1024;
const MAX_NAME = 100;
const MAX_EXERCISES = 50;
const MAX_TEXT = 100;
const PATH = "/app_workout_api.php";

const exerciseSchema = {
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

const identity = {
  user_id: { type: "integer", minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
  email: { type: "string", maxLength: 1024 },
} as const;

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
  if (typeof key !== "string" || !SAVE_KEY_FORMAT.test(key)) {
    throw new ApiError(400, "Intestazione Idempotency-Key non valida.");
  }
  return key;
}

/** The name as it is stored (trimmed, so the limit counts what is kept), or a refusal. */
function checkSaveLimits(body: SaveBody): string {
  const trimmed = body.name.trim();
  if (trimmed.length === 0) throw new ApiError(400, "Inserisci un nome per la scheda.");
  if (trimmed.length > MAX_NAME) {
    throw new ApiError(400, "Il nome della scheda può avere al massimo 100 caratteri.");
  }
  if (body.exercises.length === 0) {
    throw new ApiError(400, "Una scheda deve avere almeno un esercizio.");
  }
  const exerciseTexts = body.exercises.flatMap((exercise) => Object.values(exercise));
  if (exerciseTexts.some((text) => text.length > MAX_TEXT)) {
    throw new ApiError(400, "Ogni campo di un esercizio può avere al massimo 100 caratteri.");
  }
  if ([trimmed, ...exerciseTexts].some((text) => findTextFault(text) !== null)) {
    throw new ApiError(400, TEXT_NOT_ALLOWED);
  }
  return trimmed;
}

function validated<T>(request: FastifyRequest, schema: object): T {
  if (!request.validateInput(request.body, schema, "body")) {
    throw new ApiError(400, INVALID_DATA);
  }
  return request.body as T;
}

export function registerWorkoutRoutes(app: FastifyInstance, context: AppContext): void {
  const { workouts, clock, listReplies } = context;

  app.get<{ Querystring: { action: string; user_id: string; email: string } }>(
    PATH,
    { schema: { querystring: loadQuerySchema } },
    async (request, reply) => {
      const query = request.query;
      if (query.action !== "load") throw new ApiError(400, BAD_ACTION);
      const caller = await authenticate(context, request, Number(query.user_id), query.email);
      reply.type("application/json; charset=utf-8");
      const kept = listReplies.get(caller.userId, caller.workoutsVersion);
      if (kept) return reply.send(kept);
      // Read after the version: a write between the two leaves a newer list under the
      // older version, never an older one under a newer version. A list too long to keep
      // goes out as it is read.
      const body = await wholeOrStreamed(
        workouts.listReply(caller.userId),
        listReplies.maxEntryBytes,
      );
      if (Buffer.isBuffer(body)) {
        await keepListReply(context, caller.userId, caller.workoutsVersion, body);
      }
      return reply.send(body);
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
        const name = checkSaveLimits(body);
        const saveKey = saveKeyOf(request);
        const now = clock.now();
        try {
          const id = await workouts.save(
            caller.userId,
            name,
            body.exercises,
            now,
            { records: context.settings.workoutQuota, bytes: context.settings.memberStorageBytes },
            saveKey,
            savePlace(context, caller.userId),
          );
          await carryListReply(context, caller.userId, caller.workoutsVersion, (list, newest) => {
            if (newest > now) return null;
            const texts = savedWorkoutTexts(name, body.exercises, now);
            return withFirstEntry(list, listEntry(id, texts.entry_after_id));
          });
          return { success: true, scheda_id: id };
        } catch (error) {
          if (error instanceof WorkoutQuotaError) throw new ApiError(403, WORKOUT_QUOTA_REACHED);
          if (error instanceof StorageQuotaError) throw new ApiError(403, STORAGE_QUOTA_REACHED);
          if (error instanceof SaveKeyConflictError) throw new ApiError(409, SAVE_KEY_REUSED);
          throw asSaveRefusal(error);
        }
      }
      if (action === "delete") {
        const body = validated<DeleteBody>(request, deleteSchema);
        const caller = await authenticate(context, request, body.user_id, body.email);
        if (!(await workouts.remove(body.scheda_id, caller.userId))) {
          throw new ApiError(404, "Scheda non trovata.");
        }
        await carryListReply(context, caller.userId, caller.workoutsVersion, (list) =>
          withoutEntry(list, body.scheda_id),
        );
        return { success: true };
      }
      throw new ApiError(400, BAD_ACTION);
    },
  );
}
