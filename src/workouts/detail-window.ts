// The detail window of one saved workout. It shows what the card held when it was opened,
// never asks the server, and gives focus back to whatever opened it.

import { muscleGroupKey } from "../exercises/catalogue";
import { repetitionsText } from "../exercises/display-words";
import { call } from "../platform/registry";
import { readSavedExercise, type SavedExercise } from "../sync_server/workouts-wire";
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
import { LIST_ID } from "./list-state";

const MODAL_ID = "server-workout-modal";
const TITLE_ID = "server-workout-title";
// Woman lifting weights, joiner included.
const TITLE_ICON = "\u{1F3CB}\uFE0F\u200D\u2640\uFE0F";

let returnFocusTo: HTMLElement | null = null;

function findCard(id: number | string): HTMLElement | null {
  const cards = byId(LIST_ID)?.querySelectorAll<HTMLElement>(".server-scheda-card") ?? [];
  for (const card of cards) {
    if (card.dataset.schedaId === String(id)) return card;
  }
  return null;
}

function cardExercises(card: HTMLElement): SavedExercise[] {
  try {
    const list: unknown = JSON.parse(card.dataset.exercises ?? "[]");
    return Array.isArray(list) ? list.map(readSavedExercise) : [];
  } catch {
    return [];
  }
}

function exerciseBox(exercise: SavedExercise, position: number): HTMLElement {
  const stats = [
    stat(t("exercise_sets"), exercise.sets),
    stat(t("exercise_reps"), repetitionsText(exercise.reps)),
    stat(t("exercise_rest"), exercise.notes),
  ];
  // The server's muscle name is outside text: "Full-body" finds its key, anything else
  // shows as formed.
  const muscle =
    exercise.muscle === ""
      ? ""
      : translationManager.lookup(muscleGroupKey(exercise.muscle.toLowerCase()));
  return detailExercise(position, exercise.name, stats, muscle);
}

function exerciseSection(exercises: readonly SavedExercise[]): HTMLElement {
  if (exercises.length === 0) {
    return el("p", { class: "server-workout-empty", text: t("workout_not_found") });
  }
  return el(
    "ol",
    { class: "server-workout-exercises" },
    exercises.map((exercise, index) => exerciseBox(exercise, index + 1)),
  );
}

export function openWorkoutDetail(id: number | string): void {
  const card = findCard(id);
  if (!card) return;
  const name = card.dataset.schedaNome ?? "";
  const exercises = cardExercises(card);

  const existing = byId(MODAL_ID);
  if (existing) {
    // Only one window at a time; focus still goes back to what opened the first one.
    existing.remove();
  } else {
    const opener = currentFocus();
    // A tap on the card itself focuses nothing, so its view button takes focus back.
    returnFocusTo =
      opener && opener !== document.body
        ? opener
        : card.querySelector<HTMLElement>(".server-scheda-view");
  }

  const closeOnTap = () => call("closeServerWorkoutModal");
  const box = detailBox("server-workout-box", TITLE_ID, [
    detailHeader(TITLE_ID, `${TITLE_ICON} ${name}`, closeOnTap),
    el("h3", { class: "server-workout-section-title", text: t("exercises_label") }),
    exerciseSection(exercises),
    exercises.length > 0 &&
      sessionStartButton("session_start", () => {
        closeOnTap();
        call("startSavedWorkoutSession", name, exercises);
      }),
    detailDoneButton(closeOnTap),
  ]);
  showLayer(detailLayer(MODAL_ID, box, closeOnTap));
  windowOpened("workout-detail", () => call("closeServerWorkoutModal"));
  box.focus();
}

export function closeWorkoutDetail(): void {
  if (closeLayer(MODAL_ID, "workout-detail", returnFocusTo)) returnFocusTo = null;
}
