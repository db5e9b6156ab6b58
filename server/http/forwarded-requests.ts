import type { FastifyInstance } from "fastify";
import { ApiError, TOO_MANY_REQUESTS } from "./errors";

export interface ForwardedLimits {
  /** Requests in flight per phone behind a proxy: the cap a direct phone has on its sockets. */
  perAddress: number;
  isTrustedProxy: (address: string) => boolean;
}

/**
 * A trusted proxy's keep-alive sockets carry many phones, so the connection caps spare them;
 * each phone they forward is held instead to as many requests at once as a direct phone may
 * have connections, counted by its forwarded address. Counts are this process's own.
 */
export function limitForwardedRequests(app: FastifyInstance, limits: ForwardedLimits): void {
  const inFlight = new Map<string, number>();
  app.addHook("onRequest", async (request, reply) => {
    if (!limits.isTrustedProxy(request.socket.remoteAddress ?? "")) return;
    const phone = request.ip;
    const count = inFlight.get(phone) ?? 0;
    if (count >= limits.perAddress) throw new ApiError(429, TOO_MANY_REQUESTS);
    inFlight.set(phone, count + 1);
    // Answered or abandoned, the request is no longer in flight.
    reply.raw.once("close", () => {
      const left = (inFlight.get(phone) ?? 1) - 1;
      if (left > 0) inFlight.set(phone, left);
      else inFlight.delete(phone);
    });
  });
}
