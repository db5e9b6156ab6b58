/*
 * Answers GET /healthz with ok once the repository's ping returns; a throw there becomes an error
 * reply.
 */
import type { FastifyInstance } from "fastify";
import type { HealthRepository } from "../db/health";

export function registerHealthRoutes(app: FastifyInstance, health: HealthRepository): void {
  app.get("/healthz", async () => {
    health.ping();
    return { ok: true };
  });
}
