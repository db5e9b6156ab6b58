// The history calls. Each names the member by the session token alone.
import { getServerUrl } from "../sync_server/address";
import { type ApiResult, callApi } from "../sync_server/api-call";
import type { JsonObject } from "../sync_server/request";
import { type HistoryPage, readHistoryPage, readWeeks, type WeekCount } from "./wire";

const PAGE_SIZE = 20;
/** A year of weeks: the chart shows twelve, the streak may reach further back. */
const SUMMARY_WEEKS = 52;

export type HistoryResult<T> = ApiResult<T>;

function historyUrl(path: string): string {
  return `${getServerUrl()}/api/history${path}`;
}

function ask<T>(
  method: "GET" | "DELETE",
  path: string,
  read: (reply: JsonObject) => T,
): Promise<HistoryResult<T>> {
  return callApi(method, historyUrl(path), read);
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
