// The history view under "Storico": the chart, then the finished sessions newest first,
// a page at a time as the member scrolls. What is shown is kept, so a language change
// builds the same view again without asking the server.
import "../page/styles/workouts.css";
import "../page/styles/history.css";
import { askConfirm, showAlert } from "../platform/dialogs";
import { call, has } from "../platform/registry";
import { currentSessionToken } from "../sync_server/request";
import { fillText } from "../translations/fill-text";
import { t } from "../translations/manager";
import { byId, el, replaceContent } from "../ui/dom";
import { loadingView } from "../ui/loading-view";
import { stateView } from "../workouts/list-state";
import { buildHistoryChart } from "./chart";
import { closeHistoryDetail, openHistoryDetail, refreshHistoryDetail } from "./detail-window";
import { entryItem, entryTexts } from "./entry-view";
import { type HistoryResult, requestDelete, requestHistoryPage, requestWeeks } from "./requests";
import type { HistoryEntry, WeekCount } from "./wire";

const HISTORY_CHART_ID = "history-chart";
const HISTORY_LIST_ID = "history-list";
const HISTORY_STATUS_ID = "history-status";

/**
 * One object stands for one loaded view, and its identity matters: `loadMore` and `removeEntry`
 * change it in place and compare it with `shown` after waiting. A null `nextBefore` means no
 * further page; null `weeks` means the summary failed and the chart area stays empty.
 */
export interface Shown {
  entries: HistoryEntry[];
  nextBefore: string | null;
  weeks: WeekCount[] | null;
}

type Failure = Exclude<HistoryResult<unknown>, { kind: "ok" }>;

/**
 * Null while loading, when locked, after a failed load and after clearing; `loadMore` does nothing
 * then.
 */
let shown: Shown | null = null;
/** Redraws whatever the view shows now, in the current language. */
let redraw: () => void = () => {};
// Every load takes a number; an answer that arrives after a newer load started is dropped.
let generation = 0;
/**
 * The observer and a click can both ask for the same page; this lets only the first through.
 */
let isLoadingMore = false;
let moreObserver: IntersectionObserver | null = null;

/** Sends what finished offline first, so the list below already holds it. */
async function flushQueuedSessions(): Promise<void> {
  // The flush is looked up by name in the registry, so the history also loads where nobody has
  // defined it.
  if (has("flushSessionQueue")) await call("flushSessionQueue");
}

function announce(text: string): void {
  const status = byId(HISTORY_STATUS_ID);
  if (status) status.textContent = text;
}

/**
 * Takes a function rather than a finished element, so a redraw looks its texts up again in the
 * language then in use. The chart is emptied, because these states have no figures to show.
 */
function showState(view: () => HTMLElement): void {
  redraw = () => {
    const list = byId(HISTORY_LIST_ID);
    if (list) replaceContent(list, view());
    const chart = byId(HISTORY_CHART_ID);
    if (chart) replaceContent(chart);
  };
  redraw();
}

const lockedView = () => stateView("locked", "🔒", [el("p", { text: t("history_locked") })]);

const historyLoadingView = () =>
  loadingView(t("history_loading"), { class: "schede-state schede-state-loading" });

/**
 * Returns a builder for `showState`. The retry button is made inside it, so each redraw gets a new
 * one. Only a refusal has a server message to show; other failures read as unreachable.
 */
function failureView(failure: Failure): () => HTMLElement {
  const retry = () =>
    el("button", {
      class: "history-retry",
      text: t("history_retry"),
      attrs: { type: "button" },
      on: { click: () => void showHistory() },
    });
  if (failure.kind === "refused") {
    return () =>
      stateView("error", "⚠️", [
        el("p", { text: `${t("history_error")} ${failure.error}` }),
        retry(),
      ]);
  }
  return () =>
    stateView("unreachable", "📡", [el("p", { text: t("history_unreachable") }), retry()]);
}

function moreButton(): HTMLButtonElement {
  return el("button", {
    class: "history-more",
    text: t("history_load_more"),
    attrs: { type: "button", id: "history-more" },
    on: { click: () => void loadMore() },
  });
}

// More entries load when the button scrolls into view; the button itself stays for the
// keyboard and for browsers without the observer.
function watchMoreButton(button: HTMLButtonElement | null): void {
  // Stops watching the previous button first, so at most one observer is active. Passing null only
  // stops.
  moreObserver?.disconnect();
  moreObserver = null;
  if (!button || typeof IntersectionObserver === "undefined") return;
  moreObserver = new IntersectionObserver((seen) => {
    if (seen.some((entry) => entry.isIntersecting)) void loadMore();
  });
  // Observing reports the button's present position too, so one already in view loads the next
  // page without any scrolling.
  moreObserver.observe(button);
}

/**
 * An entry's button calls `open` with the entry alone, so `openHistoryDetail` gets no progress
 * source and treats the entry as the reader's own.
 */
function entryActions() {
  return { open: openHistoryDetail, remove: (entry: HistoryEntry) => void removeEntry(entry) };
}

function drawList(view: Shown): void {
  const list = byId(HISTORY_LIST_ID);
  if (!list) return;
  if (view.entries.length === 0) {
    replaceContent(
      list,
      stateView("empty", "📈", [
        el("p", { text: t("history_empty") }),
        el("p", { class: "schede-state-hint", text: t("history_empty_hint") }),
      ]),
    );
    watchMoreButton(null);
    return;
  }
  const actions = entryActions();
  const texts = entryTexts();
  const items = el(
    "ul",
    { class: "history-entries", attrs: { id: "history-entries" } },
    view.entries.map((entry) => entryItem(entry, actions, texts)),
  );
  const more = view.nextBefore === null ? null : moreButton();
  replaceContent(list, ...(more ? [items, more] : [items]));
  watchMoreButton(more);
}

function drawChart(view: Shown): void {
  const chart = byId(HISTORY_CHART_ID);
  if (!chart) return;
  // `weeks` is null when the summary could not be read; the area is then emptied and the list
  // still works.
  if (view.weeks) replaceContent(chart, buildHistoryChart(view.weeks));
  else replaceContent(chart);
}

/** Shows the given entries and weeks as they are, without asking the server. */
export function renderHistoryView(view: Shown): void {
  // The view is kept by reference, and the redraw step closes over the same object. Entries added
  // or removed later are therefore included in the next redraw.
  shown = view;
  redraw = () => {
    drawChart(view);
    drawList(view);
  };
  redraw();
}

/** Loads the chart and the first page afresh. */
export async function showHistory(): Promise<void> {
  // Taken before the token check, so even showing the locked state makes earlier loads out of
  // date.
  const run = ++generation;
  shown = null;
  isLoadingMore = false;
  if (!currentSessionToken()) {
    showState(lockedView);
    return;
  }
  showState(historyLoadingView);
  // A failed flush is ignored: the history should still load.
  await flushQueuedSessions().catch(() => undefined);
  const [page, weeks] = await Promise.all([requestHistoryPage(null), requestWeeks()]);
  // Checked once all the waiting is over and before anything is drawn, for failures as well as for
  // results.
  if (run !== generation) return;
  if (page.kind !== "ok") {
    showState(failureView(page));
    return;
  }
  renderHistoryView({
    entries: page.value.sessions,
    nextBefore: page.value.nextBefore,
    weeks: weeks.kind === "ok" ? weeks.value : null,
  });
}

export async function loadMore(): Promise<void> {
  const view = shown;
  if (!view || view.nextBefore === null || isLoadingMore) return;
  isLoadingMore = true;
  // Reads the number without raising it: a further page belongs to the current load.
  const run = generation;
  const button = byId<HTMLButtonElement>("history-more");
  button?.setAttribute("aria-busy", "true");
  const page = await requestHistoryPage(view.nextBefore);
  isLoadingMore = false;
  // After a reload or sign-out the page belongs to a view no longer shown, and adding it would mix
  // two lists.
  if (run !== generation || shown !== view) return;
  button?.removeAttribute("aria-busy");
  // The cursor and the button are left alone, so another click asks for the same page again.
  if (page.kind !== "ok") {
    announce(
      page.kind === "refused" ? `${t("history_error")} ${page.error}` : t("history_unreachable"),
    );
    return;
  }
  // Skips entries already listed, so each id has a single item. With 5 and 4 shown, a page of 4
  // and 2 adds only 2.
  const known = new Set(view.entries.map((entry) => entry.id));
  const added = page.value.sessions.filter((entry) => !known.has(entry.id));
  view.entries.push(...added);
  view.nextBefore = page.value.nextBefore;
  const items = byId("history-entries");
  if (!items) return;
  const actions = entryActions();
  const texts = entryTexts();
  // Appending leaves the existing items in place, so focus on one of them survives. A full redraw
  // would lose it.
  items.append(...added.map((entry) => entryItem(entry, actions, texts)));
  if (view.nextBefore === null) {
    watchMoreButton(null);
    button?.remove();
  }
}

/**
 * The removed button had the focus, so it needs a new place: the neighbour's open button, else the
 * first in the list, else the list area. The area gets `tabIndex` -1 because it must be focusable
 * from code without becoming a tab stop.
 */
function focusAfterRemoval(next: Element | null): void {
  const target =
    next?.querySelector<HTMLElement>(".history-entry-open") ??
    byId(HISTORY_LIST_ID)?.querySelector<HTMLElement>(".history-entry-open");
  if (target) {
    target.focus();
    return;
  }
  const list = byId(HISTORY_LIST_ID);
  if (list) {
    list.tabIndex = -1;
    list.focus();
  }
}

async function removeEntry(entry: HistoryEntry): Promise<void> {
  if (!(await askConfirm(fillText(t("history_delete_confirm"), { name: entry.name })))) return;
  const result = await requestDelete(entry.id);
  // Gone already (deleted from another phone) is as good as deleted.
  const isGone = result.kind === "ok" || (result.kind === "refused" && result.status === 404);
  if (!isGone) {
    const reason = result.kind === "refused" ? result.error : t("history_unreachable");
    await showAlert(`${t("history_delete_failed")} ${reason}`);
    return;
  }
  // Read only after the dialog and the request, as the view may have changed meanwhile. After a
  // sign-out it is null and the page is left alone.
  const view = shown;
  if (!view) return;
  view.entries = view.entries.filter((kept) => kept.id !== entry.id);
  const item = byId(HISTORY_LIST_ID)?.querySelector(`[data-history-id="${entry.id}"]`);
  // Found before the item is taken out, since a detached element has no siblings. The last item
  // falls back to the one before it.
  const next = item?.nextElementSibling ?? item?.previousElementSibling ?? null;
  if (view.entries.length === 0) drawList(view);
  else item?.remove();
  focusAfterRemoval(next);
  announce(t("history_deleted"));
  // The weekly totals come from the server, so they are asked for again. If that fails, the chart
  // keeps its old figures.
  const weeks = await requestWeeks();
  if (weeks.kind === "ok" && shown === view) {
    view.weeks = weeks.value;
    drawChart(view);
  }
}

/** A language change: the same view again, in the new language. */
export function refreshHistoryTexts(): void {
  redraw();
  refreshHistoryDetail();
}

/** Forgets the member's history (sign-out): nothing of it stays on the page. */
export function clearHistory(): void {
  // Raising the number makes a load still waiting for its answer drop it instead of drawing the
  // former member's entries.
  generation += 1;
  shown = null;
  redraw = () => {};
  watchMoreButton(null);
  closeHistoryDetail();
  for (const id of [HISTORY_LIST_ID, HISTORY_CHART_ID, HISTORY_STATUS_ID]) {
    const region = byId(id);
    if (region) replaceContent(region);
  }
}
