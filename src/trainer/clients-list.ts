// The Clienti list: the members who share, a page at a time by name, with a search over
// the names loaded so far. A member's row opens their page.

import type { ApiResult } from "../sync_server/api-call";
import { formatDay } from "../translations/dates";
import { fillText } from "../translations/fill-text";
import { t, tCount, translationManager } from "../translations/manager";
import { el, replaceContent } from "../ui/dom";
import { loadingView } from "../ui/loading-view";
import { stateView } from "../workouts/list-state";
import { requestClients } from "./requests";
import type { ClientRow } from "./wire";

// The server searches names of up to 100 characters.
const NAME_MAX = 100;

export interface ClientsListActions {
  open(client: ClientRow): void;
}

interface Listed {
  rows: ClientRow[];
  nextBefore: string | null;
  /** The name the rows were searched for; "" for every member who shares. */
  name: string;
}

function clientMeta(row: ClientRow, language: string): string {
  const last =
    row.lastSessionAt === null
      ? t("clients_no_session")
      : fillText(t("clients_last_session"), { date: formatDay(row.lastSessionAt, language) });
  return `${last} · ${tCount("clients_sessions_4w", row.sessions4w)}`;
}

function clientItem(row: ClientRow, actions: ClientsListActions, language: string): HTMLElement {
  return el("li", { class: "client-row", dataset: { clientId: String(row.id) } }, [
    el(
      "button",
      { class: "client-open", attrs: { type: "button" }, on: { click: () => actions.open(row) } },
      [
        el("span", { class: "client-name", text: row.name }),
        el("span", { class: "client-meta", text: clientMeta(row, language) }),
        row.lapsed && el("span", { class: "client-lapsed", text: t("clients_lapsed") }),
      ],
    ),
  ]);
}

export function failureLines(result: Exclude<ApiResult<unknown>, { kind: "ok" }>): HTMLElement {
  return result.kind === "refused"
    ? stateView("error", "⚠️", [el("p", { text: `${t("history_error")} ${result.error}` })])
    : stateView("unreachable", "📡", [el("p", { text: t("history_unreachable") })]);
}

/**
 * Shows the list in `region`; returns what redraws it in the current language. The search
 * asks the server, which finds the name in any case and accents and pages like the list.
 */
export function showClientsList(region: HTMLElement, actions: ClientsListActions): () => void {
  const listed: Listed = { rows: [], nextBefore: null, name: "" };
  let isLoaded = false;
  let failure: Exclude<ApiResult<unknown>, { kind: "ok" }> | null = null;
  // Every first page takes a number; a reply for an earlier search is dropped.
  let generation = 0;
  const status = el("p", { class: "visually-hidden", attrs: { role: "status" } });
  const searchId = "clients-search";
  const search = el("input", {
    class: "clients-search",
    attrs: { id: searchId, type: "search", autocomplete: "off", maxlength: String(NAME_MAX) },
    on: { input: () => void load(null, search.value.trim()) },
  });
  const label = el("label", { attrs: { for: searchId } });
  const rowsArea = el("div", { class: "clients-rows" });

  const more = () =>
    el("button", {
      class: "history-more",
      text: t("clients_load_more"),
      attrs: { type: "button" },
      on: { click: () => void load(listed.nextBefore, listed.name) },
    });

  function drawRows(): void {
    if (failure) {
      replaceContent(rowsArea, failureLines(failure));
      return;
    }
    if (!isLoaded) {
      replaceContent(rowsArea, loadingView(t("clients_loading"), { class: "schede-state" }));
      return;
    }
    const language = translationManager.getCurrentLanguage();
    const empty = listed.name === "" ? t("clients_empty") : t("clients_no_match");
    const list =
      listed.rows.length === 0
        ? stateView("empty", "👥", [el("p", { text: empty })])
        : el(
            "ul",
            { class: "clients-list" },
            listed.rows.map((row) => clientItem(row, actions, language)),
          );
    replaceContent(rowsArea, ...(listed.nextBefore === null ? [list] : [list, more()]));
    status.textContent = listed.rows.length === 0 ? empty : "";
  }

  function redraw(): void {
    label.textContent = t("clients_search_label");
    drawRows();
  }

  async function load(before: string | null, name: string): Promise<void> {
    const run = before === null ? ++generation : generation;
    const result = await requestClients(before, name);
    if (run !== generation || !region.contains(rowsArea)) return;
    if (result.kind !== "ok") {
      if (before === null) failure = result;
      else status.textContent = t("history_unreachable");
      drawRows();
      return;
    }
    failure = null;
    isLoaded = true;
    const kept = before === null ? [] : listed.rows;
    const known = new Set(kept.map((row) => row.id));
    listed.rows = [...kept, ...result.value.members.filter((row) => !known.has(row.id))];
    listed.nextBefore = result.value.nextBefore;
    listed.name = name;
    drawRows();
  }

  replaceContent(
    region,
    el("div", { class: "clients-search-row" }, [label, search]),
    rowsArea,
    status,
  );
  redraw();
  void load(null, "");
  return redraw;
}
