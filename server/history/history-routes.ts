/*
 * Serves a member's workout history over HTTP: storing a session, listing a page, totalling weeks
 * and deleting one session. Each handler turns the bearer token into a user id first, then checks
 * its input, and calls the history service last. That service is built once at registration, so
 * the requests share its page cache. Refusals leave as ApiErrors carrying a status and a text.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { authenticateBearer } from "../http/auth";
import { ApiError, BAD_QUERY, INVALID_DATA, STORAGE_QUOTA_REACHED } from "../http/errors";
import { readPathId } from "../http/path-id";
import { asSaveRefusal } from "../http/save-limit";
import type { AppContext } from "../platform/context";
import { createHistoryService, HistoryQuotaError, historyServiceDeps } from "./history-service";
import {
  DEFAULT_LIMIT,
  DEFAULT_WEEKS,
  decodeCursor,
  MAX_LIMIT,
  MAX_WEEKS,
  readCount,
  textOrUndefined,
} from "./paging";
import type { NewHistoryEntry } from "./repository";
import {
  type SessionBody,
  SessionBodyError,
  sessionBodySchema,
  toSessionRecord,
} from "./session-body";

// 50 exercises of four 100-unit texts each, at three UTF-8 bytes a unit, and 50 logged sets
// each of about 140 bytes at their longest, with room to spare.
const RECORD_BODY_LIMIT = 512 * 1024;
const PATH = "/api/history";

const NOT_FOUND = "Sessione non trovata nello storico.";

function quotaText(quota: number): string {
  return `Hai raggiunto il limite di ${quota} sessioni nello storico: eliminane qualcuna per registrarne altre.`;
}

/** The 403 for a record or an import past one of the member's quotas. */
export function quotaRefusal(error: HistoryQuotaError): ApiError {
  // A byte refusal has one fixed text, while a record refusal names the limit: a quota of 500
  // gives "limite di 500 sessioni".
  return new ApiError(
    403,
    error.over === "bytes" ? STORAGE_QUOTA_REACHED : quotaText(error.records),
  );
}

export function registerHistoryRoutes(app: FastifyInstance, context: AppContext): void {
  const service = createHistoryService(historyServiceDeps(context));
  const identify = (request: FastifyRequest) => authenticateBearer(context, request);
  // Before the first request: weeks counted under another TZ are placed again in this one.
  app.addHook("onReady", () => service.useTimeZone());

  app.post(PATH, { bodyLimit: RECORD_BODY_LIMIT }, async (request) => {
    const userId = await identify(request);
    // Checked by hand, not in the route's options, where Fastify would validate the body before
    // the handler had identified the member.
    if (!request.validateInput(request.body, sessionBodySchema, "body")) {
      throw new ApiError(400, INVALID_DATA);
    }
    let entry: NewHistoryEntry;
    try {
      entry = toSessionRecord(request.body as SessionBody);
    } catch (error) {
      // Only this error's message is meant for the member; anything else is rethrown unchanged.
      if (error instanceof SessionBodyError) throw new ApiError(400, error.message);
      throw error;
    }
    const id = await service.record(userId, entry).catch((error: unknown) => {
      throw error instanceof HistoryQuotaError ? quotaRefusal(error) : asSaveRefusal(error);
    });
    return { success: true, id };
  });

  app.get<{ Querystring: Record<string, unknown> }>(PATH, async (request, reply) => {
    const userId = await identify(request);
    // Whatever is left in rest is an unknown query member and refuses the request.
    const { limit: limitText, before: beforeText, ...rest } = request.query;
    const limit = readCount(textOrUndefined(limitText), DEFAULT_LIMIT, MAX_LIMIT);
    const before = typeof beforeText === "string" ? decodeCursor(beforeText) : null;
    // A null cursor means the first page only when `before` was absent. Text that doesn't decode,
    // or a `before` given twice, is refused instead of quietly restarting from the top.
    const isBadBefore = beforeText !== undefined && before === null;
    if (limit === null || isBadBefore || Object.keys(rest).length > 0) {
      throw new ApiError(400, BAD_QUERY);
    }
    const body = await service.page(userId, limit, before);
    // The body is already serialized JSON in a Buffer, which Fastify would otherwise label as a
    // plain byte stream.
    return reply.type("application/json; charset=utf-8").send(body);
  });

  app.get<{ Querystring: Record<string, unknown> }>(`${PATH}/summary`, async (request) => {
    const userId = await identify(request);
    const { weeks: weeksText, ...rest } = request.query;
    const weeks = readCount(textOrUndefined(weeksText), DEFAULT_WEEKS, MAX_WEEKS);
    if (weeks === null || Object.keys(rest).length > 0) throw new ApiError(400, BAD_QUERY);
    return { success: true, weeks: await service.summary(userId, weeks) };
  });

  app.delete<{ Params: { id: string } }>(`${PATH}/:id`, async (request) => {
    const userId = await identify(request);
    const id = readPathId(request.params.id);
    // A malformed id, another member's session and one already deleted get the same 404.
    if (id === null || !(await service.remove(userId, id))) {
      throw new ApiError(404, NOT_FOUND);
    }
    return { success: true };
  });
}
