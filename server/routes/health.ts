import type { FastifyInstance } from "fastify";
import type { AppContext } from "../app";

export function registerHealthRoutes(app: FastifyInstance, context: AppContext): void {
  const probe = context.db.prepare("SELECT 1").pluck();
  app.get("/healthz", async () => {
    probe.get();
    return { ok: true };
  });
}
