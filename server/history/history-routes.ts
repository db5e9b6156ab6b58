import type { FastifyInstance, FastifyRequest } from "fastify";
import type { MemberQuota } from "../db/member-quota";
import type { RatePlace } from "../db/rate-limits";
import { authenticateBearer } from "../http/auth";
import { ApiError, BAD_QUERY, INVALID_DATA, STORAGE_QUOTA_REACHED } from "../http/errors";
import { readPathId } from "../http/path-id";
import { createReplyCache, type ReplyCache } from "../http/reply-cache";
import { asSaveRefusal, savePlace } from "../http/save-limit";
import type { AppContext } from "../platform/context";
import {
  DEFAULT_LIMIT,
  DEFAULT_WEEKS,
  decodeCursor,
  encodeCursor,
  MAX_LIMIT,
  MAX_WEEKS,
  readCount,
  textOrUndefined,
} from "./paging";
import type { HistoryPageBody, HistoryRepository, NewHistoryEntry } from "./repository";
import {
  type SessionBody,
  SessionBodyError,
  sessionBodySchema,
  toSessionRecord,
} from "./session-body";
import { readWeeks } from "./summary";

// 50 exercises of four 100-unit texts each, at three UTF-8 bytes a unit, and 50 logged sets
// each of about 140 bytes at their longest, with room to spare.
const RECORD_BODY_LIMIT = 512 * 1024;
const PATH = "/api/history";

export interface HistoryRouteDeps {
  history: HistoryRepository;
  /** The member the bearer token names; refuses with 401 otherwise. */
  identify(request: FastifyRequest): Promise<number>;
  /** The member's place in this minute's saves, taken in the record's own commit. */
  savePlace(userId: number): RatePlace;
  now(): number;
  quota: MemberQuota;
  timeZone: string;
  /** List replies by member and page, current while the member's history version is. */
  pages: ReplyCache<string>;
}

/** The history calls wired to the server's own repositories, limits and clock. */
export function historyDeps(context: AppContext): HistoryRouteDeps {
  const { repositories, clock, settings } = context;
  return {
    history: repositories.history,
    identify: (request) => authenticateBearer(context, request),
    savePlace: (userId) => savePlace(context, userId),
    now: () => clock.now(),
    quota: { records: settings.historyQuota, bytes: settings.memberStorageBytes },
    timeZone: settings.timeZone,
    pages: createReplyCache<string>({
      maxEntries: 1000,
      maxBytes: 32 * 1024 * 1024,
      maxEntryBytes: 1024 * 1024,
    }),
  };
}

const NOT_FOUND = "Sessione non trovata nello storico.";

const PAGE_OPEN = Buffer.from('{"success":true,"sessions":[');
const PAGE_NEXT = Buffer.from('],"next_before":');
const PAGE_CLOSE = Buffer.from("}");

// The stored JSON goes out as it stands, joined by the database with each id put first.
function listReply(page: HistoryPageBody): Buffer {
  const next = page.next ? JSON.stringify(encodeCursor(page.next)) : "null";
  return Buffer.concat([PAGE_OPEN, page.sessions, PAGE_NEXT, Buffer.from(next), PAGE_CLOSE]);
}

export function quotaText(quota: number): string {
  return `Hai raggiunto il limite di ${quota} sessioni nello storico: eliminane qualcuna per registrarne altre.`;
}

export function registerHistoryRoutes(app: FastifyInstance, deps: HistoryRouteDeps): void {
  const { history, identify } = deps;
  // Before the first request: weeks counted under another TZ are placed again in this one.
  app.addHook("onReady", () => history.useTimeZone(deps.timeZone));

  app.post(PATH, { bodyLimit: RECORD_BODY_LIMIT }, async (request) => {
    const userId = await identify(request);
    if (!request.validateInput(request.body, sessionBodySchema, "body")) {
      throw new ApiError(400, INVALID_DATA);
    }
    let entry: NewHistoryEntry;
    try {
      entry = toSessionRecord(request.body as SessionBody);
    } catch (error) {
      if (error instanceof SessionBodyError) throw new ApiError(400, error.message);
      throw error;
    }
    const result = await history
      .record(userId, entry, deps.quota, deps.now(), deps.savePlace(userId))
      .catch((error: unknown) => {
        throw asSaveRefusal(error);
      });
    if (!result.recorded) {
      throw new ApiError(
        403,
        result.over === "bytes" ? STORAGE_QUOTA_REACHED : quotaText(deps.quota.records),
      );
    }
    return { success: true, id: result.id };
  });

  app.get<{ Querystring: Record<string, unknown> }>(PATH, async (request, reply) => {
    const userId = await identify(request);
    const { limit: limitText, before: beforeText, ...rest } = request.query;
    const limit = readCount(textOrUndefined(limitText), DEFAULT_LIMIT, MAX_LIMIT);
    const before = typeof beforeText === "string" ? decodeCursor(beforeText) : null;
    const isBadBefore = beforeText !== undefined && before === null;
    if (limit === null || isBadBefore || Object.keys(rest).length > 0) {
      throw new ApiError(400, BAD_QUERY);
    }
    // The version is read before the page: a write in between leaves a page newer than its
    // tag, which the next read's version then refuses.
    const version = await history.version(userId);
    const key = `${userId}:${limit}:${before ? encodeCursor(before) : ""}`;
    let body = deps.pages.get(key, version);
    if (!body) {
      body = listReply(await history.pageBody(userId, limit, before));
      deps.pages.set(key, version, body);
    }
    return reply.type("application/json; charset=utf-8").send(body);
  });

  app.get<{ Querystring: Record<string, unknown> }>(`${PATH}/summary`, async (request) => {
    const userId = await identify(request);
    const { weeks: weeksText, ...rest } = request.query;
    const weeks = readCount(textOrUndefined(weeksText), DEFAULT_WEEKS, MAX_WEEKS);
    if (weeks === null || Object.keys(rest).length > 0) throw new ApiError(400, BAD_QUERY);
    const options = { nowMs: deps.now(), weeks, timeZone: deps.timeZone };
    return { success: true, weeks: await readWeeks(history, userId, options) };
  });

  app.delete<{ Params: { id: string } }>(`${PATH}/:id`, async (request) => {
    const userId = await identify(request);
    const id = readPathId(request.params.id);
    if (id === null || !(await history.remove(id, userId))) {
      throw new ApiError(404, NOT_FOUND);
    }
    return { success: true };
  });
}
