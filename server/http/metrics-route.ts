// /metrics for Prometheus: on a port of its own (loopback unless the owner says otherwise),
// or on the members' port only behind a token. Never open to whoever reaches the app.
import { timingSafeEqual } from "node:crypto";
import Fastify, { type FastifyInstance } from "fastify";
import type { Registry } from "prom-client";
import { hashToken } from "../accounts/tokens";
import { type LogDestination, loggerOptions } from "../platform/logging";
import { ApiError, handleError, NOT_ALLOWED, NOT_FOUND } from "./errors";

/** Compared by their digests, which have one length whatever was sent: constant time. */
function isMetricsToken(header: string | undefined, token: string): boolean {
  const given = /^Bearer (\S+)$/i.exec(header?.trim() ?? "")?.[1];
  return given !== undefined && timingSafeEqual(hashToken(given), hashToken(token));
}

/** `token` null: anyone who reaches the route may read it (the metrics port's loopback). */
export function registerMetricsRoute(
  app: FastifyInstance,
  registry: Registry,
  token: string | null,
): void {
  app.get("/metrics", async (request, reply) => {
    if (token !== null && !isMetricsToken(request.headers.authorization, token)) {
      throw new ApiError(401, NOT_ALLOWED, { "WWW-Authenticate": "Bearer" });
    }
    reply.header("Cache-Control", "no-store").type(registry.contentType);
    return registry.metrics();
  });
}

/** The metrics port's own server: /metrics and nothing else. */
export function buildMetricsServer(options: {
  registry: Registry;
  token: string | null;
  logger?: LogDestination;
}): FastifyInstance {
  const app = Fastify(loggerOptions(options.logger, false));
  app.setErrorHandler((error, request, reply) => handleError(error, request, reply));
  app.setNotFoundHandler((request, reply) =>
    handleError(new ApiError(404, NOT_FOUND), request, reply),
  );
  registerMetricsRoute(app, options.registry, options.token);
  return app;
}
