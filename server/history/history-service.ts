// The history feature's rules: a record takes its save place and both quotas in its own commit,
// and a page is kept while the member's history version holds.
import type { MemberQuota } from "../db/member-quota";
import type { RatePlace } from "../db/rate-limits";
import { createReplyCache, type ReplyCache } from "../http/reply-cache";
import { savePlace } from "../http/save-limit";
import type { AppContext } from "../platform/context";
import { historyListReply, readHistoryPage } from "./list-page";
import { type Cursor, encodeCursor } from "./paging";
import type { HistoryRepository, NewHistoryEntry } from "./repository";
import { readWeeks } from "./summary";

export interface HistoryServiceDeps {
  history: HistoryRepository;
  /** The member's place in this minute's saves, taken in the record's own commit. */
  savePlace(userId: number): RatePlace;
  now(): number;
  quota: MemberQuota;
  timeZone: string;
  /** List replies by member and page, current while the member's history version is. */
  pages: ReplyCache<string>;
}

/** The history service's parts from the server's own repositories, limits and clock. */
export function historyServiceDeps(context: AppContext): HistoryServiceDeps {
  const { repositories, clock, settings } = context;
  return {
    history: repositories.history,
    savePlace: (userId) => savePlace(context, userId),
    now: () => clock.now(),
    quota: { records: settings.historyQuota, bytes: settings.memberStorageBytes },
    timeZone: settings.timeZone,
    // Kept from a page's second read: the history is read again after each record, and a
    // page every record replaces would only be held long enough to cost a collection.
    pages: createReplyCache<string>({
      maxEntries: 1000,
      maxBytes: 32 * 1024 * 1024,
      maxEntryBytes: 1024 * 1024,
      fromSecondRead: true,
    }),
  };
}

/** A record past one of the member's quotas: nothing was stored. */
export class HistoryQuotaError extends Error {
  constructor(
    readonly over: "records" | "bytes",
    readonly records: number,
  ) {
    super(`history quota: ${over}`);
  }
}

export function createHistoryService(deps: HistoryServiceDeps) {
  const { history, quota, timeZone, pages } = deps;
  return {
    /** Weeks counted under another zone are placed again in this one. */
    useTimeZone: () => history.useTimeZone(timeZone),

    /** The session's id; a retry with the same client id gives the first one's. */
    async record(userId: number, entry: NewHistoryEntry): Promise<number> {
      const result = await history.record(userId, entry, quota, deps.now(), deps.savePlace(userId));
      if (!result.recorded) throw new HistoryQuotaError(result.over, quota.records);
      return result.id;
    },

    /** The list reply of a page, kept while the member's history stays as it is. */
    async page(userId: number, limit: number, before: Cursor | null): Promise<Buffer> {
      // The version is read before the page: a write in between leaves a page newer than its
      // tag, which the next read's version then refuses.
      const version = await history.version(userId);
      const key = `${userId}:${limit}:${before ? encodeCursor(before) : ""}`;
      const kept = pages.get(key, version);
      if (kept) return kept;
      const body = historyListReply(await readHistoryPage(history, userId, limit, before));
      pages.set(key, version, body);
      return body;
    },

    summary(userId: number, weeks: number) {
      return readWeeks(history, userId, { nowMs: deps.now(), weeks, timeZone });
    },

    /** False when the session is not the member's or is already gone. */
    remove(userId: number, id: number): Promise<boolean> {
      return history.remove(id, userId);
    },
  };
}
