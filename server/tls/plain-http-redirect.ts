// Plain HTTP beside HTTPS (on a port of its own, or arriving on the HTTPS port itself): browsers
// asking for a page are sent over to HTTPS; an API call is refused, since a redirect cannot
// carry its body and the password is already out.
import cors from "@fastify/cors";
import Fastify, { type FastifyInstance, type FastifyRequest } from "fastify";
import { guardConnections } from "../http/connection-guard";
import { ApiError, handleError } from "../http/errors";
import { SECURITY_HEADERS } from "../http/security-headers";
import { applyHttpTimeouts } from "../http/server-timeouts";
import { type LogDestination, loggerOptions } from "../platform/logging";
import type { Settings } from "../platform/settings";
import { redirectHostname } from "./own-hostnames";

export interface RedirectOptions {
  /** null: the requests arrive on the HTTPS port itself. */
  httpsPort: number | null;
  /** The names a browser may be sent to; the first plain one when the Host header is not ours. */
  ownHostnames: () => readonly string[];
  /** The server's own: its origins, log setting, time-outs and connection caps hold here too. */
  settings: Settings;
  logger?: LogDestination;
}

const PAGES = ["/", "/index.html", "/pair"] as const;

export function buildPlainHttpRedirect(options: RedirectOptions): FastifyInstance {
  const { settings } = options;
  const app = Fastify({
    ...loggerOptions(options.logger, settings.logRequests),
    bodyLimit: 64 * 1024,
  });
  const firstRequestMs = applyHttpTimeouts(app.server, settings.requestTimeoutMs);
  guardConnections(app.server, {
    perAddress: settings.maxConnectionsPerAddress,
    total: settings.maxConnections,
    firstRequestMs,
  });
  const httpsOrigin = (request: FastifyRequest) => {
    const hostname = redirectHostname(request.headers.host, options.ownHostnames());
    const port = options.httpsPort ?? request.socket.localPort;
    return port === 443 ? `https://${hostname}` : `https://${hostname}:${port}`;
  };

  app.setErrorHandler((error, request, reply) => handleError(error, request, reply));
  app.addHook("onSend", async (_request, reply, payload) => {
    reply.headers(SECURITY_HEADERS).header("Cache-Control", "no-store");
    // On the HTTPS port a plain connection gets one answer: the next request must come in TLS.
    if (options.httpsPort === null) reply.header("Connection", "close");
    return payload;
  });
  // Whatever the body, it is never read: the answer is the same.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser("*", (_request, payload, done) => {
    payload.resume();
    done(null);
  });
  // The app on another origin must be able to read the refusal's text.
  app.register(cors, {
    origin: settings.corsOrigins,
    methods: ["GET", "POST"],
    allowedHeaders: ["Authorization", "Content-Type"],
    maxAge: 600,
  });

  app.register(async (scope) => {
    for (const page of PAGES) {
      scope.get(page, async (request, reply) => {
        const query = request.url.includes("?") ? request.url.slice(request.url.indexOf("?")) : "";
        return reply.redirect(`${httpsOrigin(request)}${page}${query}`, 307);
      });
    }
    scope.setNotFoundHandler(async (request) => {
      // Sent to the HTTPS port, the request only lacked the scheme the member left out.
      throw new ApiError(
        403,
        options.httpsPort === null
          ? `Questo server accetta solo connessioni sicure: scrivi https:// prima dell'indirizzo, così: ${httpsOrigin(request)}`
          : `Questo server accetta solo connessioni sicure: usa l'indirizzo ${httpsOrigin(request)}`,
      );
    });
  });
  return app;
}
