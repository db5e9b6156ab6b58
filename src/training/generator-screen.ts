// The workout generator section: duration and muscle-group cards, the generate flow with its
// wait, the plan view and the reset after a save. The three choices live in the page's
// hidden fields, so the language passes and the save operation read the same values.

import { isMuscleCode, muscleGroupKey } from "../exercises/catalogue";
import { repetitionsText } from "../exercises/display-words";
import {
  adjustRepsForLevel,
  decreaseRest,
  type ExerciseEntry,
  type GeneratedWorkout,
  generateWorkoutData,
  increaseRest,
  levelDisplayKey,
} from "../exercises/generator";
import { editPlan, preparePlanEditor } from "../plan-editor/open-plan-editor";
import { debugLog } from "../platform/debug-log";
import { showAlert } from "../platform/dialogs";
import { call, define, exposeValue } from "../platform/registry";
import { progressLink } from "../progress/progress-link";
import { applyTranslationsWithin, t, translationManager } from "../translations/manager";
import { byId, el, replaceContent } from "../ui/dom";
import { loadingView } from "../ui/loading-view";
import { sessionStartButton } from "../ui/start-button";
import { getLastGeneratedWorkout, setLastGeneratedWorkout } from "./last-workout";
import { refreshLevelLabel } from "./level-select";

declare module "../platform/registry" {
  interface Operations {
    updateWorkoutSectionTranslations(): void;
    updateGeneratedWorkoutTranslations(): void;
    selectDuration(duration: string): void;
    selectMuscleGroup(muscle: string): void;
    generateWorkout(): void;
    displayWorkoutResults(workout: GeneratedWorkout): void;
    resetWorkoutForm(): void;
  }
}

export const GENERATION_WAIT_MS = 2000;
const MISSING_CHOICE_MESSAGE = "Seleziona tutti i parametri richiesti";
const EMPTY_STATE_ICON = "\u{1F3CB}\uFE0F\u200D\u2640\uFE0F";

function field(id: string): HTMLInputElement | null {
  return byId<HTMLInputElement>(id);
}

function setChosen(card: Element, chosen: boolean): void {
  card.classList.toggle("selected", chosen);
  card.setAttribute("aria-pressed", String(chosen));
}

function durationCards(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>("#voi-content .duration-card"));
}

function generatorMuscleCards(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>("#voi-content .muscle-group-card"));
}

/** Every muscle-group card of the main screen, the stretching section's included. */
export function clearMuscleHighlights(): void {
  for (const card of document.querySelectorAll(".muscle-group-card")) setChosen(card, false);
}

function selectDuration(duration: string): void {
  for (const card of durationCards()) setChosen(card, card.dataset.duration === duration);
  const input = field("selected-duration");
  if (input) input.value = duration;
}

export function selectMuscleGroup(muscle: string): void {
  clearMuscleHighlights();
  for (const card of generatorMuscleCards()) {
    if (card.dataset.muscle === muscle) setChosen(card, true);
  }
  const input = field("selected-muscle-group");
  if (input) input.value = muscle;
}

export function generateWorkout(): void {
  const duration = field("selected-duration")?.value ?? "";
  const level = field("fitness-level")?.value ?? "";
  const muscle = field("selected-muscle-group")?.value ?? "";
  if (duration === "" || level === "" || muscle === "") {
    void showAlert(MISSING_CHOICE_MESSAGE);
    return;
  }
  const results = byId("workout-results");
  if (results) replaceContent(results, loadingView(t("workout_generating"), { badge: true }));
  // Each press gets its own wait and none is cancelled: the last plan to arrive stays.
  setTimeout(() => {
    const workout = generateWorkoutData(duration, level, muscle);
    setLastGeneratedWorkout(workout);
    displayWorkoutResults(workout);
    byId("save-workout-btn")?.classList.remove("hidden");
    byId("workout-name")?.classList.remove("hidden");
  }, GENERATION_WAIT_MS);
}

// The value is the part read at a glance, so it is the bold one; its label stays beside it.
function labelledLine(label: string, value: string): HTMLElement {
  return el("p", { class: "exercise-line" }, [
    el("span", { class: "exercise-label", text: label }),
    " ",
    el("strong", { class: "exercise-value", text: value }),
  ]);
}

// An exercise added from another group in the editor shows its own group; every other one
// shows the plan's, as does any exercise of a plan whose code is no group.
function badgeText(entry: ExerciseEntry, workout: GeneratedWorkout, planGroup: string): string {
  const own = entry.muscle.toLowerCase();
  const isOtherGroup = isMuscleCode(own) && isMuscleCode(workout.muscle) && own !== workout.muscle;
  return isOtherGroup ? translationManager.lookup(muscleGroupKey(own)) : planGroup;
}

function exerciseCard(entry: ExerciseEntry, groupName: string): HTMLElement {
  return el("li", { class: "exercise-card" }, [
    el("div", { class: "exercise-head" }, [
      el("h4", { class: "exercise-name" }, [progressLink(entry.name)]),
      el("span", { class: "muscle-badge", text: groupName }),
    ]),
    el("div", { class: "exercise-stats" }, [
      labelledLine(t("exercise_sets"), entry.sets),
      labelledLine(t("exercise_reps"), repetitionsText(entry.reps)),
      labelledLine(t("exercise_rest"), entry.rest),
    ]),
  ]);
}

const EDIT_BUTTON_ID = "edit-workout-btn";

// The edited plan is a new plan: it takes the slot, so the save sends it and a language
// change shows it, and it gets a save key of its own.
function applyEditedPlan(workout: GeneratedWorkout, exercises: ExerciseEntry[]): void {
  const edited: GeneratedWorkout = { ...workout, exercises };
  setLastGeneratedWorkout(edited);
  call("displayWorkoutResults", edited);
  byId(EDIT_BUTTON_ID)?.focus();
}

function editPlanButton(workout: GeneratedWorkout): HTMLButtonElement {
  // A way into the editor is on screen: it is fetched now, so the tap opens it at once.
  preparePlanEditor();
  return el("button", {
    class: "plan-edit-button",
    translate: "plan_editor_open",
    attrs: { type: "button", id: EDIT_BUTTON_ID },
    on: {
      click: () =>
        editPlan(workout, { onDone: (exercises) => applyEditedPlan(workout, exercises) }),
    },
  });
}

const TIP_KEYS = ["tip_warmup", "tip_form", "tip_hydration", "tip_cooldown"] as const;

export function displayWorkoutResults(workout: GeneratedWorkout): void {
  const results = byId("workout-results");
  if (!results) return;
  // The plan may come from the generator on `window` with any texts: each finds its key or
  // shows the key it formed.
  const groupName = translationManager.lookup(muscleGroupKey(workout.muscle));
  const levelName = translationManager.lookup(levelDisplayKey(workout.level));
  const meta =
    `${t("workout_duration_label")} ${workout.duration} ${t("workout_minutes_unit")}` +
    ` | ${t("workout_level_label")} ${levelName}`;
  replaceContent(
    results,
    el("div", { class: "workout-plan" }, [
      el("h3", { class: "plan-title", text: `${t("your_workout_title")} - ${groupName}` }),
      el("p", { class: "plan-meta", text: meta }),
      el(
        "ol",
        { class: "exercise-list" },
        workout.exercises.map((entry) => exerciseCard(entry, badgeText(entry, workout, groupName))),
      ),
      editPlanButton(workout),
      el("div", { class: "workout-tips" }, [
        el("strong", { class: "tips-title", text: t("workout_tips_title") }),
        el(
          "ul",
          { class: "tips-list" },
          TIP_KEYS.map((key) => el("li", { text: t(key) })),
        ),
      ]),
      sessionStartButton("session_start", () => call("startPlanSession", workout)),
    ]),
  );
  results.classList.add("has-content");
}

export function resetWorkoutForm(): void {
  for (const card of durationCards()) setChosen(card, false);
  const duration = field("selected-duration");
  if (duration) duration.value = "";
  // The level stays as chosen, value and label alike: the select shows what is in force.
  clearMuscleHighlights();
  const muscle = field("selected-muscle-group");
  if (muscle) muscle.value = "";

  const results = byId("workout-results");
  if (results) {
    // The message keeps its mark, so the page watcher and later passes re-translate it.
    replaceContent(
      results,
      el("div", { class: "empty-state" }, [
        el("div", {
          class: "empty-state-icon",
          text: EMPTY_STATE_ICON,
          attrs: { "aria-hidden": "true" },
        }),
        el("p", { translate: "empty_workout_message" }),
      ]),
    );
    results.classList.remove("has-content");
  }

  const save = byId("save-workout-btn");
  const name = field("workout-name");
  const focused = document.activeElement;
  const focusWillVanish = focused !== null && (focused === save || focused === name);
  save?.classList.add("hidden");
  if (name) {
    name.classList.add("hidden");
    name.value = "";
  }
  // Focus left on a control that hides would drop to the page; the form starts over at its
  // first choice, so the keyboard does too.
  if (focusWillVanish) durationCards()[0]?.focus();
  setLastGeneratedWorkout(null);
}

/** The section's marked texts and its level label, in the current language. */
export function updateWorkoutSectionTranslations(): void {
  debugLog("🔄 Aggiornamento traduzioni sezione genera allenamento");
  const section = byId("voi-content");
  if (section) {
    applyTranslationsWithin(section);
    refreshLevelLabel(section);
  }
  debugLog("✅ Traduzioni sezione genera allenamento aggiornate");
}

/** The plan on screen again: the plan view looks every text up anew. */
export function updateGeneratedWorkoutTranslations(): void {
  if (!byId("workout-results")?.classList.contains("has-content")) return;
  debugLog("🔄 Aggiornamento traduzioni scheda allenamento generata");
  const workout = getLastGeneratedWorkout();
  if (workout) call("displayWorkoutResults", workout);
  debugLog("✅ Traduzioni scheda generata aggiornate");
}

export function wireGeneratorScreen(): void {
  define("updateWorkoutSectionTranslations", updateWorkoutSectionTranslations);
  define("updateGeneratedWorkoutTranslations", updateGeneratedWorkoutTranslations);
  define("selectDuration", selectDuration);
  define("selectMuscleGroup", selectMuscleGroup);
  define("generateWorkout", generateWorkout);
  define("displayWorkoutResults", displayWorkoutResults);
  define("resetWorkoutForm", resetWorkoutForm);
  exposeValue("lastGeneratedWorkout", getLastGeneratedWorkout, setLastGeneratedWorkout);
  exposeValue("generateWorkoutData", () => generateWorkoutData);
  exposeValue("adjustRepsForLevel", () => adjustRepsForLevel);
  exposeValue("increaseRest", () => increaseRest);
  exposeValue("decreaseRest", () => decreaseRest);

  // Controls resolve their operation at tap time, so a later replacement reaches them.
  for (const card of durationCards()) {
    card.addEventListener("click", () => call("selectDuration", card.dataset.duration ?? ""));
  }
  for (const card of generatorMuscleCards()) {
    card.addEventListener("click", () => call("selectMuscleGroup", card.dataset.muscle ?? ""));
  }
  byId("generate-workout-btn")?.addEventListener("click", () => call("generateWorkout"));
  byId("save-workout-btn")?.addEventListener("click", () => {
    void call("saveWorkout");
  });
}
