/*
 * Serves a signed-in member's own calls over the trainer service. Each handler first resolves the
 * request's bearer token to a user id through identify, then passes that id to the service, so the
 * member's identity never comes from the path or a body.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { authenticateBearer } from "../http/auth";
import { ApiError } from "../http/errors";
import { readPathId } from "../http/path-id";
import type { AppContext } from "../platform/context";
import { PLAN_NOT_FOUND, type TrainerService } from "./trainer-service";

/**
 * The routes need only these two things, so they can be registered without a whole AppContext.
 */
export interface AssignedPlanRouteDeps {
  service: TrainerService;
  identify(request: FastifyRequest): Promise<number>;
}

export function assignedPlanDeps(context: AppContext): AssignedPlanRouteDeps {
  return {
    service: context.trainerService,
    identify: (request) => authenticateBearer(context, request),
  };
}

/** The member's side: the plans trainers assigned them, and who looked at their data. */
export function registerAssignedPlanRoutes(
  app: FastifyInstance,
  deps: AssignedPlanRouteDeps,
): void {
  const { service, identify } = deps;

  app.get("/api/plans/assigned", async (request) => {
    const memberId = await identify(request);
    return { success: true, plans: await service.assignedTo(memberId) };
  });

  app.delete<{ Params: { id: string } }>("/api/plans/assigned/:id", async (request) => {
    const memberId = await identify(request);
    const planId = readPathId(request.params.id);
    // An id that readPathId turns down is answered as a plan that isn't found, before the service
    // is called.
    if (planId === null) throw new ApiError(404, PLAN_NOT_FOUND);
    await service.removeAssigned(memberId, planId);
    return { success: true };
  });

  app.get("/api/account/trainer-access", async (request) => {
    const memberId = await identify(request);
    return { success: true, accesses: await service.accessesTo(memberId) };
  });
}
