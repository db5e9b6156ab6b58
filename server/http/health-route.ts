/*
 * Answers /healthz with ok once the database ping resolves; a rejected ping fails the request.
 */
import type { FastifyInstance } from "fastify";
import type { Repositories } from "../db/repositories";

export function registerHealthRoutes(
  app: FastifyInstance,
  health: Pick<Repositories, "ping">,
): void {
  app.get("/healthz", async () => {
    await health.ping();
    return { ok: true };
  });
}
