// The detail window of one history entry: what was done, exercise by exercise. It shows
// the entry as the list holds it and gives focus back to what opened it.

import { muscleGroupText, repetitionsText } from "../exercises/display-words";
import { call } from "../platform/registry";
import { progressLink } from "../progress/progress-link";
import type { ProgressSource } from "../progress/progress-source";
import { loggedSetsText } from "../training-log/log-text";
import { currentWeightUnit } from "../training-log/weight-unit";
import { formatStarted } from "../translations/dates";
import { t, translationManager } from "../translations/manager";
import { windowOpened } from "../ui/back-button";
import {
  closeLayer,
  detailBox,
  detailDoneButton,
  detailExercise,
  detailHeader,
  detailLayer,
  showLayer,
  stat,
} from "../ui/detail-box";
import { byId, el } from "../ui/dom";
import { currentFocus } from "../ui/focus";
import { sessionStartButton } from "../ui/start-button";
import { durationText, kindIcon, setsText } from "./entry-view";
import type { HistoryEntry, HistoryExercise } from "./wire";

const DETAIL_ID = "history-detail-modal";
const TITLE_ID = "history-detail-title";

let returnFocusTo: HTMLElement | null = null;
let shownEntry: HistoryEntry | null = null;
// Set for another member's entry: where their exercises' progress is read.
let memberProgress: ProgressSource | undefined;

function exerciseItem(exercise: HistoryExercise, position: number): HTMLElement {
  const sets = `${exercise.sets_done}/${exercise.sets_planned}`;
  const stats = [
    stat(t("exercise_sets"), sets),
    stat(t("exercise_reps"), repetitionsText(exercise.reps)),
    stat(t("exercise_rest"), exercise.rest),
  ];
  const logged = exercise.logged_sets ?? [];
  if (logged.length > 0)
    stats.push(stat(t("log_sets_done"), loggedSetsText(logged, currentWeightUnit())));
  const muscle = exercise.muscle === "" ? "" : muscleGroupText(exercise.muscle);
  return detailExercise(position, progressLink(exercise.name, memberProgress), stats, muscle);
}

function windowBox(entry: HistoryEntry): HTMLElement {
  const language = translationManager.getCurrentLanguage();
  return detailBox("server-workout-box history-detail-box", TITLE_ID, [
    detailHeader(TITLE_ID, `${kindIcon(entry.kind)} ${entry.name}`, closeHistoryDetail),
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
    memberProgress === undefined &&
      entry.exercises.length > 0 &&
      sessionStartButton("history_repeat", () => {
        closeHistoryDetail();
        call("startHistorySession", entry);
      }),
    detailDoneButton(closeHistoryDetail),
  ]);
}

/**
 * With `progressOfMember` the entry is another member's, as their trainer reads it: its
 * exercises open that member's progress, and the session is not the reader's to repeat.
 */
export function openHistoryDetail(entry: HistoryEntry, progressOfMember?: ProgressSource): void {
  memberProgress = progressOfMember;
  const existing = byId(DETAIL_ID);
  if (existing) existing.remove();
  else returnFocusTo = currentFocus();
  const box = windowBox(entry);
  showLayer(detailLayer(DETAIL_ID, box, closeHistoryDetail));
  windowOpened("history-detail", closeHistoryDetail);
  shownEntry = entry;
  box.focus();
}

/** Builds an open window again, in the language now in use. */
export function refreshHistoryDetail(): void {
  if (shownEntry && byId(DETAIL_ID)) openHistoryDetail(shownEntry, memberProgress);
}

export function closeHistoryDetail(): void {
  if (!closeLayer(DETAIL_ID, "history-detail", returnFocusTo)) return;
  shownEntry = null;
  returnFocusTo = null;
}
