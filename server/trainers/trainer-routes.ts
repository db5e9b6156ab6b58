/*
 * Serves a trainer's HTTP endpoints for listing members, reading one member's data and assigning,
 * changing or withdrawing plans. Each handler awaits identifyTrainer before it looks at the path,
 * query or body, so a caller who is no trainer learns nothing about what they sent. It then turns
 * raw input into typed values, throws an ApiError for what does not parse, and leaves sharing,
 * quotas and access records to the service. The handlers keep no state between requests.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import {
  DEFAULT_LIMIT,
  DEFAULT_WEEKS,
  decodeCursor,
  MAX_LIMIT,
  MAX_WEEKS,
  readCount,
  textOrUndefined,
} from "../history/paging";
import { authenticateTrainer } from "../http/auth";
import { ApiError, BAD_QUERY, INVALID_DATA } from "../http/errors";
import { readPathId } from "../http/path-id";
import { findTextFault } from "../http/stored-text";
import type { AppContext } from "../platform/context";
import { progressReply } from "../training-log/exercises-routes";
import type { ExerciseLogRepository } from "../training-log/repository";
import { decodeNameCursor } from "./member-order";
import {
  type AssignBody,
  assignBodySchema,
  type PlanBody,
  planBodySchema,
  toPlanContent,
} from "./plan-body";
import { MEMBER_NOT_FOUND, PLAN_NOT_FOUND, type TrainerService } from "./trainer-service";

// 50 exercises of four 100-unit texts each, at three UTF-8 bytes a unit, with room to spare.
const PLAN_BODY_LIMIT = 96 * 1024;
const MEMBERS_PAGE = 50;
const MAX_SEARCHED_NAME = 100;

export interface TrainerRouteDeps {
  service: TrainerService;
  /**
   * Narrowed to one method because the progress route is the one reader of the logs here, and it
   * reads them inside service.readMember.
   */
  logs: Pick<ExerciseLogRepository, "progress">;
  /** The trainer the bearer token names: 401 without a live token, 403 for a member. */
  identifyTrainer(request: FastifyRequest): Promise<number>;
}

export function trainerDeps(context: AppContext): TrainerRouteDeps {
  return {
    service: context.trainerService,
    logs: context.repositories.exerciseLogs,
    identifyTrainer: (request) => authenticateTrainer(context, request),
  };
}

type Query = { Querystring: Record<string, unknown> };
type WithId = { Params: { id: string } };

/** A searched name: 1-100 characters once trimmed, or "" for anything else. */
function readSearchedName(value: unknown): string {
  // The query parser gives an array for a repeated key, so "?name=a&name=b" is no string and ends
  // as "".
  const name = typeof value === "string" ? value.trim() : "";
  // A name that is too long is refused, not cut: a shortened one would search for something the
  // trainer did not type.
  return name.length <= MAX_SEARCHED_NAME && findTextFault(name) === null ? name : "";
}

/**
 * Runs inside the handler, not as a route schema, so the body is checked after authentication. The
 * cast takes T on trust: callers must pass the schema that matches it.
 */
function validBody<T>(request: FastifyRequest, schema: object): T {
  if (!request.validateInput(request.body, schema, "body")) throw new ApiError(400, INVALID_DATA);
  return request.body as T;
}

function pathId(request: FastifyRequest<WithId>, notFound: string): number {
  const id = readPathId(request.params.id);
  // A malformed id gets the same 404 text the caller uses for a missing record.
  if (id === null) throw new ApiError(404, notFound);
  return id;
}

export function registerTrainerRoutes(app: FastifyInstance, deps: TrainerRouteDeps): void {
  const { service, identifyTrainer } = deps;

  app.get<Query>("/api/trainer/members", async (request) => {
    const trainerId = await identifyTrainer(request);
    // Whatever lands in rest is an unknown parameter, so a mistyped "limt=10" gets a 400 instead
    // of silently returning the default page.
    const { limit: limitText, before: beforeText, name: nameText, ...rest } = request.query;
    const limit = readCount(textOrUndefined(limitText), MEMBERS_PAGE, MAX_LIMIT);
    const before = typeof beforeText === "string" ? decodeNameCursor(beforeText) : null;
    // Null means no name filter and "" means a bad one, so "?name=" is refused, not read as a
    // search for everyone.
    const name = nameText === undefined ? null : readSearchedName(nameText);
    // An absent cursor asks for the first page; one that is present but undecodable must fail, or
    // the client would start over from the top unawares.
    const isBadBefore = beforeText !== undefined && before === null;
    if (limit === null || isBadBefore || name === "" || Object.keys(rest).length > 0) {
      throw new ApiError(400, BAD_QUERY);
    }
    return { success: true, ...(await service.membersPage(trainerId, limit, before, name)) };
  });

  app.get<Query & WithId>("/api/trainer/members/:id", async (request) => {
    const trainerId = await identifyTrainer(request);
    const memberId = pathId(request, MEMBER_NOT_FOUND);
    const { limit: limitText, before: beforeText, weeks: weeksText, ...rest } = request.query;
    const limit = readCount(textOrUndefined(limitText), DEFAULT_LIMIT, MAX_LIMIT);
    const weeks = readCount(textOrUndefined(weeksText), DEFAULT_WEEKS, MAX_WEEKS);
    const before = typeof beforeText === "string" ? decodeCursor(beforeText) : null;
    const isBadBefore = beforeText !== undefined && before === null;
    if (limit === null || weeks === null || isBadBefore || Object.keys(rest).length > 0) {
      throw new ApiError(400, BAD_QUERY);
    }
    return service.memberPage(trainerId, memberId, { limit, before, weeks });
  });

  // One exercise's progress, as the member's own call gives it.
  app.get<Query & WithId>("/api/trainer/members/:id/progress", async (request) => {
    const trainerId = await identifyTrainer(request);
    const memberId = pathId(request, MEMBER_NOT_FOUND);
    // The callback runs only once the member is known to share, and the access is recorded only
    // after it resolves. Calling progressReply outside readMember would skip both.
    return service.readMember(trainerId, memberId, () =>
      progressReply(deps.logs, memberId, request.query),
    );
  });

  app.post("/api/trainer/plans", { bodyLimit: PLAN_BODY_LIMIT }, async (request) => {
    const trainerId = await identifyTrainer(request);
    // Validation comes before service.assign, which takes one of the trainer's saves first, so a
    // malformed body costs none.
    const body = validBody<AssignBody>(request, assignBodySchema);
    const plan = toPlanContent(body);
    return { success: true, id: await service.assign(trainerId, body.member_id, plan) };
  });

  app.put<WithId>("/api/trainer/plans/:id", { bodyLimit: PLAN_BODY_LIMIT }, async (request) => {
    const trainerId = await identifyTrainer(request);
    const planId = pathId(request, PLAN_NOT_FOUND);
    const plan = toPlanContent(validBody<PlanBody>(request, planBodySchema));
    // Throws the 404 itself when the update matches no plan, so reaching the next line means the
    // plan was changed.
    await service.update(trainerId, planId, plan);
    return { success: true };
  });

  app.delete<WithId>("/api/trainer/plans/:id", async (request) => {
    const trainerId = await identifyTrainer(request);
    await service.withdraw(trainerId, pathId(request, PLAN_NOT_FOUND));
    return { success: true };
  });
}
