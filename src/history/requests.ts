// The history calls. Each names the member by the session token alone.
import { getServerUrl } from "../sync_server/address";
import { type JsonObject, readError, readReply, sendServerRequest } from "../sync_server/request";
import { type HistoryPage, readHistoryPage, readWeeks, type WeekCount } from "./wire";

const PAGE_SIZE = 20;
/** A year of weeks: the chart shows twelve, the streak may reach further back. */
const SUMMARY_WEEKS = 52;

/**
 * "refused" means that the server answered and said no, with a text to show. "unreachable" covers
 * a timeout, a failed connection and a reply that could not be read.
 */
export type HistoryResult<T> =
  | { kind: "ok"; value: T }
  | { kind: "refused"; status: number; error: string }
  | { kind: "unreachable"; description: string };

function historyUrl(path: string): string {
  return `${getServerUrl()}/api/history${path}`;
}

/**
 * Turns these outcomes into a result, so callers look at its kind and need no catch for a
 * malformed reply.
 */
async function ask<T>(
  method: "GET" | "DELETE",
  path: string,
  read: (reply: JsonObject) => T,
): Promise<HistoryResult<T>> {
  const reading = await readReply(
    await sendServerRequest({ url: historyUrl(path), method, withSession: true }),
  );
  if (reading.kind === "timeout") return { kind: "unreachable", description: "timeout" };
  if (reading.kind !== "reply") return { kind: "unreachable", description: reading.description };
  const { status, reply } = reading;
  // Both signs of success are required: a 200 without success set to true is still a refusal. The
  // status is the fallback where the reply carries no error text.
  if (status < 200 || status > 299 || reply.success !== true) {
    return { kind: "refused", status, error: readError(reply, String(status)) };
  }
  try {
    return { kind: "ok", value: read(reply) };
  } catch (error) {
    return { kind: "unreachable", description: String(error) };
  }
}

export function requestHistoryPage(before: string | null): Promise<HistoryResult<HistoryPage>> {
  const query = new URLSearchParams({ limit: String(PAGE_SIZE) });
  // The first page has no cursor and leaves the parameter out; a later one asks for
  // "?limit=20&before=4.4".
  if (before !== null) query.set("before", before);
  return ask("GET", `?${query}`, readHistoryPage);
}

export function requestWeeks(): Promise<HistoryResult<WeekCount[]>> {
  return ask("GET", `/summary?weeks=${SUMMARY_WEEKS}`, readWeeks);
}

export function requestDelete(id: number): Promise<HistoryResult<true>> {
  return ask("DELETE", `/${id}`, () => true);
}
