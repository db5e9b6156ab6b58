/*
 * Assembles the HTTP server from its settings and hands it back unstarted. A shared context
 * supplies the services the routes use. Limits on connections and time sit on the raw Node server,
 * then hooks check each request and finish each reply, and the routes come last, in a scope of
 * their own. Errors end in one JSON shape through handleError, except for requests too broken to
 * parse, which answerClientError writes straight to the socket.
 */
import type { Server as HttpsServer } from "node:https";
import cors from "@fastify/cors";
import multipart from "@fastify/multipart";
import Fastify, { type FastifyInstance } from "fastify";
import { accountDeps, registerAccountRoutes } from "./accounts/account-routes";
import { registerDeviceSessionRoutes } from "./accounts/device-session-routes";
import { memberDataDeps, registerMemberDataRoutes } from "./accounts/member-data-routes";
import {
  memberSettingsDeps,
  registerMemberSettingsRoutes,
} from "./accounts/member-settings-routes";
import { registerHistoryRoutes } from "./history/history-routes";
import { hasForeignCharset } from "./http/body-charset";
import { guardConnections } from "./http/connection-guard";
import {
  ApiError,
  BAD_REQUEST,
  handleError,
  NOT_FOUND,
  REQUEST_TOO_SLOW,
  refusalKindOf,
  WRONG_CHARSET,
} from "./http/errors";
import { limitForwardedRequests } from "./http/forwarded-requests";
import { registerHealthRoutes } from "./http/health-route";
import { compressJsonReplies } from "./http/json-compression";
import { registerMetricsRoute } from "./http/metrics-route";
import { nodeServerFactory } from "./http/node-server";
import { registerPageRoutes } from "./http/page-route";
import { registerReadinessRoute } from "./http/readiness";
import { REQUEST_ID_HEADER, requestIdFor } from "./http/request-id";
import { securityHeadersFor } from "./http/security-headers";
import { applyHttpTimeouts } from "./http/server-timeouts";
import { registerTermsRoutes } from "./http/terms-route";
import { watchForUntrustedProxy } from "./http/untrusted-proxy";
import { assertBodyUtf8 } from "./http/utf8-body";
import { lanAddresses } from "./pairing/lan-addresses";
import { registerPairRoutes } from "./pairing/pair-route";
import { type ContextDeps, createContext } from "./platform/context";
import { type LogDestination, loggerOptions } from "./platform/logging";
import type { Metrics } from "./platform/metrics";
import { openTermsFile } from "./platform/terms-file";
import { ownHostnames } from "./tls/own-hostnames";
import { buildPlainHttpRedirect } from "./tls/plain-http-redirect";
import { answerPlainHttpOnHttpsPort } from "./tls/plain-on-https-port";
import type { TlsFiles } from "./tls/tls-files";
import { assignedPlanDeps, registerAssignedPlanRoutes } from "./trainers/assigned-plans";
import { registerTrainerRoutes, trainerDeps } from "./trainers/trainer-routes";
import { registerExerciseRoutes } from "./training-log/exercises-routes";
import { registerLogCsvRoutes } from "./training-log/log-csv-routes";
import { registerWorkoutRoutes } from "./workouts/workout-routes";

/**
 * Extends the context's own dependencies, so the same object is passed on whole to createContext.
 */
export interface ServerDeps extends ContextDeps {
  /** The built app; null or a missing folder serves a note instead. */
  staticDir?: string | null;
  /**
   * Also given to the small server that answers plain HTTP on the HTTPS port, so both log to the
   * same place.
   */
  logger?: LogDestination;
  /** The hotspot addresses for the pairing poster; tests fix them. */
  lanAddresses?: () => readonly string[];
  /** Certificate and key: the server then speaks HTTPS only. */
  tls?: TlsFiles | null;
}

/** Builds the training server; the caller listens (or injects, in tests). */
export function buildServer(deps: ServerDeps): FastifyInstance {
  const context = createContext(deps);
  const { settings } = context;

  // Plain HTTP sent to the HTTPS port by a member who left out "https://".
  const plainOnHttpsPort =
    deps.tls &&
    buildPlainHttpRedirect({
      httpsPort: null,
      ownHostnames: ownHostnames(deps.tls.cert, deps.lanAddresses ?? lanAddresses),
      settings,
      logger: deps.logger,
    });
  const app = Fastify({
    ...loggerOptions(deps.logger, settings.logRequests),
    serverFactory: nodeServerFactory(deps.tls ?? null),
    requestTimeout: settings.requestTimeoutMs,
    // request.ip is then the phone's address from X-Forwarded-For, which the limits count.
    trustProxy: settings.trustProxy,
    genReqId: requestIdFor(settings.trustProxy),
    bodyLimit: 4 * 1024,
    onProtoPoisoning: "error",
    onConstructorPoisoning: "error",
    return503OnClosing: true,
    ajv: {
      // "5" is not an id and an unknown member is an error, not something to drop quietly.
      customOptions: {
        coerceTypes: false,
        removeAdditional: false,
        useDefaults: false,
        allErrors: false,
      },
    },
    // Errors Fastify meets before a route runs, such as a malformed URL, would otherwise be
    // answered in its own format.
    frameworkErrors: (error, request, reply) => handleError(error, request, reply),
    clientErrorHandler: answerClientError,
  });

  // Set only when there is a certificate, so the main server is an HTTPS one here and the cast
  // holds.
  if (plainOnHttpsPort) {
    answerPlainHttpOnHttpsPort(app.server as unknown as HttpsServer, plainOnHttpsPort.server);
    // The helper server never listens by itself, so it has to be made ready and closed along with
    // the main one. The then drops the instance that ready resolves to, as the hook expects no
    // value.
    app.addHook("onReady", () => plainOnHttpsPort.ready().then(() => undefined));
    app.addHook("onClose", () => plainOnHttpsPort.close());
  }
  // Must run before guardConnections, which takes the limit returned here for a connection's first
  // request.
  const firstRequestMs = applyHttpTimeouts(app.server, settings.requestTimeoutMs);
  // Node would answer a request without Host with an empty 400; the hook below answers it in
  // the API's shape instead.
  (app.server as { requireHostHeader?: boolean }).requireHostHeader = false;
  guardConnections(app.server, {
    perAddress: settings.maxConnectionsPerAddress,
    total: settings.maxConnections,
    firstRequestMs,
    isExempt: context.isTrustedProxy,
    // Connections turned away here never become requests, so the error handler cannot count them
    // and they are counted at this point.
    onRefused: (kind) => context.metrics.countRefusal(kind),
  });
  // The guard above exempts trusted proxies, because many members share their connections. The
  // same per-address figure is therefore applied here to the requests they forward.
  limitForwardedRequests(app, {
    perAddress: settings.maxConnectionsPerAddress,
    isTrustedProxy: context.isTrustedProxy,
  });
  // The warning only makes sense while forwarded addresses are ignored; with trustProxy set they
  // are already in use.
  if (!settings.trustProxy) watchForUntrustedProxy(app.server, (line) => app.log.warn(line));
  // Puts the figures on the app itself, matching the type declared at the end of the module.
  app.decorate("metrics", context.metrics);

  // The request id is set first, so that the refusals thrown below carry it too. Both checks run
  // before the body is read, which spares the server from receiving a body it will refuse.
  app.addHook("onRequest", async (request, reply) => {
    reply.header(REQUEST_ID_HEADER, request.id);
    // Only HTTP/1.1 makes Host compulsory; an HTTP/1.0 request without it goes through.
    if (request.raw.httpVersion === "1.1" && !request.headers.host) {
      throw new ApiError(400, BAD_REQUEST);
    }
    if (hasForeignCharset(request.headers["content-type"])) throw new ApiError(415, WRONG_CHARSET);
  });

  // Parsed bodies are whole by now; the multipart forms, read later, check for themselves.
  app.addHook("preValidation", async (request) => assertBodyUtf8(request));

  // Counts the refusal, if the error is of a kind that has one, and then answers as for any other
  // error.
  app.setErrorHandler((error, request, reply) => {
    const refusal = refusalKindOf(error);
    if (refusal) context.metrics.countRefusal(refusal);
    handleError(error, request, reply);
  });
  // The route pattern is recorded, not the address asked for, so ids in the path do not each start
  // a new series; a request that matched no route is counted under "none". elapsedTime is in
  // milliseconds, so 250 becomes 0.25 seconds.
  app.addHook("onResponse", async (request, reply) => {
    context.metrics.observeRequest({
      method: request.method,
      route: request.routeOptions.url ?? "none",
      status: reply.statusCode,
      seconds: reply.elapsedTime / 1000,
    });
  });
  // Answers through handleError directly instead of throwing, so the error handler above does not
  // run for it.
  app.setNotFoundHandler((request, reply) =>
    handleError(new ApiError(404, NOT_FOUND), request, reply),
  );

  app.addHook("onSend", async (request, reply, payload) => {
    reply.headers(securityHeadersFor(request.raw.socket));
    // Adds the charset only to text types that name none: "text/css" becomes "text/css;
    // charset=utf-8", while "image/png" and a type with its own charset stay as they are.
    const type = reply.getHeader("content-type");
    if (typeof type === "string" && isTextType(type) && !/charset=/i.test(type)) {
      reply.header("content-type", `${type}; charset=utf-8`);
    }
    // Everything but the app's files is marked no-store, so members' data is not kept by browsers
    // or proxies. This hook writes over a Cache-Control that an API route set itself.
    const isFile = request.routeOptions.config.isPublicFile || request.routeOptions.url === "/*";
    if (!isFile) reply.header("Cache-Control", "no-store");
    return payload;
  });
  compressJsonReplies(app);

  // allowedHeaders has to name every header the app sends beyond the simple ones, or the browser
  // stops the call at the preflight. A browser may reuse a preflight's answer for 600 seconds, ten
  // minutes.
  app.register(cors, {
    origin: settings.corsOrigins === "*" ? "*" : settings.corsOrigins,
    methods: ["GET", "POST", "PUT", "DELETE"],
    allowedHeaders: ["Authorization", "Content-Type", "Idempotency-Key"],
    maxAge: 600,
  });
  // Forms carry short text fields only: no files, and at most 8 fields of 1024 bytes, so 8192
  // bytes of values in all.
  app.register(multipart, {
    limits: { fieldNameSize: 64, fieldSize: 1024, fields: 8, files: 0, parts: 8, headerPairs: 20 },
  });

  // Fastify loads plugins in the order they are registered, so CORS and multipart are in place
  // before the first route. Hooks added on the app above apply inside this scope as well. If an
  // awaited step fails, the server does not become ready.
  app.register(async (scope) => {
    registerHealthRoutes(scope, context.health);
    registerReadinessRoute(scope, context.readiness);
    // Without a token the route is not added here, so the figures are not served openly by
    // default.
    if (settings.metricsToken) {
      registerMetricsRoute(scope, context.metrics.registry, settings.metricsToken);
    }
    registerAccountRoutes(scope, accountDeps(context));
    registerDeviceSessionRoutes(scope, context.deviceSessions);
    registerWorkoutRoutes(scope, context);
    registerHistoryRoutes(scope, context);
    registerExerciseRoutes(scope, context);
    registerLogCsvRoutes(scope, context);
    registerMemberDataRoutes(scope, memberDataDeps(context));
    registerMemberSettingsRoutes(scope, memberSettingsDeps(context));
    registerTrainerRoutes(scope, trainerDeps(context));
    registerAssignedPlanRoutes(scope, assignedPlanDeps(context));
    registerTermsRoutes(scope, await openTermsFile(settings.termsFile));
    registerPairRoutes(scope, {
      lanAddresses: deps.lanAddresses ?? lanAddresses,
      wifi: settings.wifi,
    });
    await registerPageRoutes(scope, deps.staticDir ?? null);
  });

  // The plugins registered above have not run yet; ready, listen or the first inject loads them.
  return app;
}

// A request too broken to parse never reaches the error handler: answer it here in the
// same shape, then drop the connection.
const CLIENT_ERRORS: Record<string, { status: string; error: string }> = {
  HPE_HEADER_OVERFLOW: { status: "431 Request Header Fields Too Large", error: BAD_REQUEST },
  // A body still arriving when the request time-out struck.
  ERR_HTTP_REQUEST_TIMEOUT: { status: "408 Request Timeout", error: REQUEST_TOO_SLOW },
};

/**
 * Writes the HTTP reply by hand, since no request or reply object exists at this stage.
 */
function answerClientError(error: { code?: string }, socket: import("node:net").Socket): void {
  // The other side may be gone already, and then there is nobody to answer.
  if (!socket.writable) return;
  // HPE_HEADER_OVERFLOW gives 431 and ERR_HTTP_REQUEST_TIMEOUT gives 408; any other code, or none,
  // falls back to 400.
  const answer = CLIENT_ERRORS[error.code ?? ""] ?? {
    status: "400 Bad Request",
    error: BAD_REQUEST,
  };
  const body = JSON.stringify({ success: false, error: answer.error });
  // Each header brings its own line ending, so the joined text fits between the fixed lines below.
  const headers = Object.entries(securityHeadersFor(socket)).map(
    ([name, value]) => `${name}: ${value}\r\n`,
  );
  // Content-Length counts bytes, not characters: an accented letter such as "è" is one character
  // but two bytes in UTF-8. The blank line before the body ends the headers, and end closes the
  // sending side once all is written.
  socket.end(
    `HTTP/1.1 ${answer.status}\r\n` +
      "Content-Type: application/json; charset=utf-8\r\n" +
      headers.join("") +
      "Cache-Control: no-store\r\nConnection: close\r\n" +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
}

/**
 * Matches from the start only, so parameters after the type do not matter. SVG counts as text
 * because it is XML; other images do not.
 */
function isTextType(type: string): boolean {
  return /^(text\/|application\/(json|javascript|xml)|image\/svg\+xml)/i.test(type);
}

/**
 * Adds to Fastify's own types and has no effect at run time, so the metrics value exists only
 * because buildServer decorates the app with it.
 */
declare module "fastify" {
  interface FastifyInstance {
    /** The figures /metrics shows, for the metrics port's own server. */
    metrics: Metrics;
  }
  interface FastifyContextConfig {
    /** Set on the app's own files, which may be cached unlike the API. */
    isPublicFile?: boolean;
  }
}
