// A member's page as their trainer sees it: the weekly chart and streak, the plans this
// trainer assigned with how each has gone, and the history, read only, in the member's
// own views, with the progress of the exercises they logged.

import { buildHistoryChart } from "../history/chart";
import { openHistoryDetail } from "../history/detail-window";
import { entryItem, entryTexts } from "../history/entry-view";
import type { HistoryEntry } from "../history/wire";
import { askConfirm, showAlert } from "../platform/dialogs";
import { progressLink } from "../progress/progress-link";
import type { ProgressSource } from "../progress/progress-source";
import { fillText } from "../translations/fill-text";
import { t, translationManager } from "../translations/manager";
import { el, replaceContent } from "../ui/dom";
import { loadingView } from "../ui/loading-view";
import { stateView } from "../workouts/list-state";
import { adherenceText } from "./adherence";
import { openAssignWindow } from "./assign-window";
import { failureLines } from "./clients-list";
import { memberProgress, requestClient, requestWithdraw } from "./requests";
import type { ClientDetail, ClientRow, TrainerPlan } from "./wire";

export interface ClientPageActions {
  back(): void;
}

/**
 * The first two ids are also focus targets that `load` looks up after drawing, which is why their
 * headings carry `tabindex` -1.
 */
const PAGE_TITLE_ID = "client-page-title";
const PLANS_TITLE_ID = "client-plans-title";
const PROGRESS_TITLE_ID = "client-progress-title";

/**
 * Withdrawing is offered for every plan, editing only while the member has kept it and its
 * exercises are present. Both end in `reload`, so the card is never patched in place.
 */
function planItem(
  plan: TrainerPlan,
  detail: ClientDetail,
  reload: () => void,
  language: string,
): HTMLElement {
  const withdraw = async () => {
    if (!(await askConfirm(fillText(t("plan_withdraw_confirm"), { name: plan.name })))) return;
    const result = await requestWithdraw(plan.id);
    // A 404 means the plan is already gone, which is what was asked for, so no alert is shown.
    // After any other failure the alert comes first, and the page is still read again.
    if (result.kind !== "ok" && !(result.kind === "refused" && result.status === 404)) {
      const reason = result.kind === "refused" ? result.error : t("history_unreachable");
      await showAlert(`${t("plan_action_failed")} ${reason}`);
    }
    reload();
  };
  // A local constant keeps the null check valid inside the click handler; TypeScript would forget
  // it for `plan.exercises` there.
  const exercises = plan.exercises;
  return el("li", { class: "client-plan", dataset: { planId: String(plan.id) } }, [
    el("h4", { class: "client-plan-name", text: plan.name }),
    plan.note !== "" && el("p", { class: "client-plan-note", text: plan.note }),
    el("p", {
      class: "client-plan-adherence",
      text: adherenceText(plan, new Date(), language, t),
    }),
    el("div", { class: "client-plan-actions" }, [
      !plan.removedByMember &&
        exercises !== null &&
        el("button", {
          class: "client-plan-edit",
          text: t("plan_edit"),
          attrs: { type: "button", "aria-label": `${t("plan_edit")}: ${plan.name}` },
          on: {
            click: () =>
              openAssignWindow({
                memberId: detail.member.id,
                memberName: detail.member.name,
                plan: { id: plan.id, name: plan.name, note: plan.note, exercises },
                done: reload,
              }),
          },
        }),
      el("button", {
        class: "client-plan-withdraw",
        text: t("plan_withdraw"),
        attrs: { type: "button", "aria-label": `${t("plan_withdraw")}: ${plan.name}` },
        on: { click: () => void withdraw() },
      }),
    ]),
  ]);
}

/** The exercises the member logged in the sessions shown, newest first, each named once. */
function loggedExercises(sessions: readonly HistoryEntry[]): string[] {
  // An exercise without `logged_sets` counts as one with none, and both are left out.
  const logged = sessions.flatMap((entry) =>
    entry.exercises.filter((exercise) => (exercise.logged_sets ?? []).length > 0),
  );
  // A Set keeps the order of first insertion: squat, bench, squat gives squat, bench. The
  // newest-first order therefore rests on the order of `sessions`.
  return [...new Set(logged.map((exercise) => exercise.name))];
}

/**
 * The caller leaves this section out when `names` is empty, so there is no empty state here.
 */
function progressView(names: string[], progress: ProgressSource): HTMLElement {
  return el(
    "section",
    { class: "client-progress", attrs: { "aria-labelledby": PROGRESS_TITLE_ID } },
    [
      el("h3", { translate: "client_progress_title", attrs: { id: PROGRESS_TITLE_ID } }),
      el(
        "ul",
        { class: "client-progress-list" },
        names.map((name) => el("li", {}, [progressLink(name, progress)])),
      ),
    ],
  );
}

function historyView(
  detail: ClientDetail,
  progress: ProgressSource,
  more: () => void,
): HTMLElement {
  // `nextBefore` marks where the next, older page starts; null means there is none, and the button
  // is left out.
  const { sessions, nextBefore } = detail.history;
  if (sessions.length === 0)
    return stateView("empty", "📈", [el("p", { translate: "history_empty" })]);
  // Made once per drawing and shared by all entries, so a redraw after a language change picks up
  // new texts.
  const texts = entryTexts();
  const open = (entry: HistoryEntry) => openHistoryDetail(entry, progress);
  return el("div", {}, [
    el(
      "ul",
      { class: "history-entries" },
      sessions.map((entry) => entryItem(entry, { open }, texts)),
    ),
    nextBefore !== null &&
      el("button", {
        class: "history-more",
        translate: "history_load_more",
        attrs: { type: "button" },
        on: { click: more },
      }),
  ]);
}

/**
 * Builds the page from `detail` alone and keeps no state, so the same data can be drawn again at
 * any time.
 */
function pageView(detail: ClientDetail, reload: () => void, more: () => void): HTMLElement[] {
  const language = translationManager.getCurrentLanguage();
  // One source serves both the exercise links and the history detail windows, so both show this
  // member's progress.
  const progress = memberProgress(detail.member.id);
  const logged = loggedExercises(detail.history.sessions);
  // The `&&` parts leave `false` in the array when their section has nothing to show; the filter
  // at the end drops them.
  return [
    el("div", { class: "client-page-head" }, [
      el("h2", { text: detail.member.name, attrs: { id: PAGE_TITLE_ID, tabindex: "-1" } }),
      el("p", { class: "client-page-email", text: detail.member.email }),
    ]),
    detail.weeks.length > 0 && buildHistoryChart(detail.weeks),
    el("section", { class: "client-plans", attrs: { "aria-labelledby": PLANS_TITLE_ID } }, [
      el("h3", { translate: "client_plans_title", attrs: { id: PLANS_TITLE_ID, tabindex: "-1" } }),
      el("button", {
        class: "client-assign generate-button",
        translate: "assign_new",
        attrs: { type: "button" },
        on: {
          click: () =>
            openAssignWindow({
              memberId: detail.member.id,
              memberName: detail.member.name,
              plan: null,
              done: reload,
            }),
        },
      }),
      detail.plans.length === 0
        ? el("p", { class: "client-plans-empty", translate: "client_plans_empty" })
        : el(
            "ul",
            { class: "client-plan-list" },
            detail.plans.map((plan) => planItem(plan, detail, reload, language)),
          ),
    ]),
    logged.length > 0 && progressView(logged, progress),
    el(
      "section",
      { class: "client-history", attrs: { "aria-labelledby": "client-history-title" } },
      [
        el("h3", { translate: "history_tab_history", attrs: { id: "client-history-title" } }),
        historyView(detail, progress, more),
      ],
    ),
  ].filter((node): node is HTMLElement => node instanceof HTMLElement);
}

/** Shows the member's page in `region`; returns what redraws it in the current language. */
export function showClientPage(
  region: HTMLElement,
  client: ClientRow,
  actions: ClientPageActions,
): () => void {
  // Stays outside `body`, so it survives each redraw and can take the focus when a drawing lacks
  // the wanted heading.
  const back = el("button", {
    class: "client-back",
    translate: "client_back",
    attrs: { type: "button" },
    on: { click: actions.back },
  });
  // Also the sign that the page is still showing: once `region` no longer contains it, late
  // answers are dropped.
  const body = el("div", { class: "client-page" });
  let detail: ClientDetail | null = null;
  // The latest drawing, kept as a function so a language change can repeat it without a request.
  // Until the first answer it does nothing, and the loading view stays.
  let drawn: () => void = () => {};

  // The page is drawn anew after a change to the plans: focus goes to their heading, as the
  // control that made the change is gone with the old drawing.
  // The next page of the history comes with the member's page read again; only its
  // sessions are taken, and focus goes to the first of them.
  const more = async () => {
    const shown = detail;
    if (!shown || shown.history.nextBefore === null) return;
    const result = await requestClient(client.id, shown.history.nextBefore);
    // The answer is dropped if the page was left, or if a reload put a new object in `detail`
    // meanwhile: its sessions would belong to an older reading.
    if (result.kind !== "ok" || detail !== shown || !region.contains(body)) return;
    // Sessions already shown are skipped: with 9, 8, 7 on the page, an answer of 7, 6, 5 adds 6
    // and 5. Two quick clicks ask for the same page, and the second then adds nothing.
    const known = new Set(shown.history.sessions.map((entry) => entry.id));
    const added = result.value.history.sessions.filter((entry) => !known.has(entry.id));
    // Changed inside the same object, so `drawn` sees the longer list and the identity check above
    // still holds for the next page.
    shown.history = {
      sessions: [...shown.history.sessions, ...added],
      nextBefore: result.value.history.nextBefore,
    };
    // Has to come before the query below, as the added entries have no elements until the list is
    // redrawn.
    drawn();
    const first = added[0];
    if (first) {
      body
        .querySelector<HTMLElement>(`[data-history-id="${first.id}"] .history-entry-open`)
        ?.focus();
    }
  };

  // Reads from the newest page of the history, so a reload drops older pages fetched through
  // `more`. `focusOn` is the id of the heading to focus afterwards.
  const load = async (focusOn: string) => {
    const result = await requestClient(client.id, null);
    if (!region.contains(body)) return;
    if (result.kind === "ok") {
      detail = result.value;
      // Reads `detail` when called, not when made, so sessions added later are in the next
      // drawing.
      drawn = () => {
        if (!detail) return;
        const reload = () => void load(PLANS_TITLE_ID);
        replaceContent(body, ...pageView(detail, reload, () => void more()));
      };
    } else if (result.kind === "refused" && result.status === 404) {
      // Stopped sharing since the list was read: the same answer as no such member.
      drawn = () =>
        replaceContent(body, stateView("empty", "👥", [el("p", { translate: "client_gone" })]));
    } else {
      drawn = () => replaceContent(body, failureLines(result));
    }
    drawn();
    // The "gone" and failure views replace the headings; when the id is not found, focus goes to
    // the back button instead of being lost.
    (body.querySelector<HTMLElement>(`#${focusOn}`) ?? back).focus();
  };

  // Only the first reading shows the loading view; a reload leaves the old page up until its
  // answer arrives.
  replaceContent(body, loadingView(t("history_loading"), { class: "schede-state" }));
  replaceContent(region, back, body);
  void load(PAGE_TITLE_ID);
  return () => {
    // The back button is not part of `body`, so `drawn` does not reach it and its text is set
    // here.
    back.textContent = t("client_back");
    drawn();
  };
}
