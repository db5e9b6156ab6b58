// The detail window of one history entry: what was done, exercise by exercise. It shows
// the entry as the list holds it and gives focus back to what opened it.
import { byId, el } from "../app/dom";
import { currentFocus, keepFocusInside } from "../app/focus";
import { translationManager } from "../translations/manager";
import type { TranslationKey } from "../translations/table";
import { stat } from "../workouts/detail-window";
import { durationText, kindIcon, setsText } from "./entry-view";
import { formatStarted } from "./format";
import type { HistoryEntry, HistoryExercise } from "./wire";

export const DETAIL_ID = "history-detail-modal";
const TITLE_ID = "history-detail-title";

const t = (key: TranslationKey): string => translationManager.t(key);

let returnFocusTo: HTMLElement | null = null;
let shownEntry: HistoryEntry | null = null;

function exerciseItem(exercise: HistoryExercise, position: number): HTMLElement {
  const sets = `${exercise.sets_done}/${exercise.sets_planned}`;
  return el("li", { class: "server-workout-exercise" }, [
    el("h4", { class: "server-workout-exercise-name", text: `${position}. ${exercise.name}` }),
    el("div", { class: "server-workout-stats" }, [
      stat(t("exercise_sets"), sets),
      stat(t("exercise_reps"), exercise.reps),
      stat(t("exercise_rest"), exercise.rest),
    ]),
    exercise.muscle !== "" && el("span", { class: "server-workout-muscle", text: exercise.muscle }),
  ]);
}

function windowBox(entry: HistoryEntry): HTMLElement {
  const language = translationManager.getCurrentLanguage();
  return el(
    "div",
    {
      class: "server-workout-box history-detail-box",
      attrs: { role: "dialog", "aria-modal": "true", "aria-labelledby": TITLE_ID, tabindex: "-1" },
    },
    [
      el("div", { class: "server-workout-header" }, [
        el("h2", {
          class: "server-workout-title",
          text: `${kindIcon(entry.kind)} ${entry.name}`,
          attrs: { id: TITLE_ID },
        }),
        el("button", {
          class: "server-workout-close",
          text: "×",
          attrs: { type: "button", "aria-label": t("close_modal") },
          on: { click: closeHistoryDetail },
        }),
      ]),
      el("div", { class: "server-workout-stats history-detail-stats" }, [
        stat(t("history_detail_started"), formatStarted(entry.started_at, language)),
        stat(t("history_detail_duration"), durationText(entry.duration_s)),
        stat(t("history_detail_sets"), setsText(entry)),
      ]),
      el("h3", { class: "server-workout-section-title", text: t("exercises_label") }),
      entry.exercises.length === 0
        ? el("p", { class: "server-workout-empty", text: t("history_detail_empty") })
        : el(
            "ol",
            { class: "server-workout-exercises" },
            entry.exercises.map((exercise, index) => exerciseItem(exercise, index + 1)),
          ),
      el("button", {
        class: "server-workout-done",
        text: t("close_modal"),
        attrs: { type: "button" },
        on: { click: closeHistoryDetail },
      }),
    ],
  );
}

export function openHistoryDetail(entry: HistoryEntry): void {
  const existing = byId(DETAIL_ID);
  if (existing) existing.remove();
  else returnFocusTo = currentFocus();
  const box = windowBox(entry);
  const modal = el("div", { class: "server-workout-modal", attrs: { id: DETAIL_ID } }, [box]);
  modal.addEventListener("click", (event) => {
    if (event.target === modal) closeHistoryDetail();
  });
  modal.addEventListener("keydown", (event) => {
    if (event.key === "Escape") {
      event.preventDefault();
      closeHistoryDetail();
    } else if (event.key === "Tab") {
      keepFocusInside(box, event);
    }
  });
  document.body.append(modal);
  shownEntry = entry;
  box.focus();
}

/** Builds an open window again, in the language now in use. */
export function refreshHistoryDetail(): void {
  if (shownEntry && byId(DETAIL_ID)) openHistoryDetail(shownEntry);
}

export function closeHistoryDetail(): void {
  const modal = byId(DETAIL_ID);
  if (!modal) return;
  modal.remove();
  shownEntry = null;
  if (returnFocusTo?.isConnected) returnFocusTo.focus();
  returnFocusTo = null;
}
