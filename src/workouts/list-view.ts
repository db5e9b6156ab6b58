// The saved-workouts list area: its states and the cards. Every state replaces the area's
// content whole; server and member texts only ever go in as text.

import { call } from "../platform/registry";
import { exerciseCount, readServerWorkout, type ServerWorkout } from "../sync_server/workouts-wire";
import { t, tCount } from "../translations/manager";
import { byId, el, replaceContent } from "../ui/dom";
import { loadingView } from "../ui/loading-view";
import { fill, LIST_ID, stateView } from "./list-state";

function listArea(): HTMLElement | null {
  return byId(LIST_ID);
}

export function showLockedState(): void {
  fill(stateView("locked", "🔒", [el("p", { text: t("no_workouts_access") })]));
}

export function showLoadingState(): void {
  fill(loadingView(t("loading_workouts"), { class: "schede-state schede-state-loading" }));
}

function showNoWorkoutsState(): void {
  fill(
    stateView("empty", "📋", [
      el("p", { text: t("no_workouts_saved") }),
      el("p", { class: "schede-state-hint", text: t("no_workouts_hint") }),
    ]),
  );
}

/** A refusal from the server, shown after the fixed prefix. */
export function showServerErrorState(error: string): void {
  fill(stateView("error", "⚠️", [el("p", { text: `Errore: ${error}` })]));
}

/**
 * The deleted card took the focus with it: the first card left takes it, or the list area
 * with its message when none is left. Focus the member has moved elsewhere stays there.
 */
function focusListAfterDeletion(): void {
  const focused = document.activeElement;
  if (focused && focused !== document.body && focused.isConnected) return;
  const area = listArea();
  if (!area) return;
  const next = area.querySelector<HTMLElement>(".server-scheda-view");
  if (next) {
    next.focus();
    return;
  }
  area.tabIndex = -1;
  area.focus();
}

/** The delete button on the card of workout `id`, when that card is on screen. */
export function cardDeleteButton(id: number | string): HTMLButtonElement | null {
  const card = Array.from(
    listArea()?.querySelectorAll<HTMLElement>(".server-scheda-card") ?? [],
  ).find((cardEl) => cardEl.dataset.schedaId === String(id));
  return card?.querySelector<HTMLButtonElement>(".server-scheda-delete") ?? null;
}

function workoutCard(workout: ServerWorkout): HTMLElement {
  const { id, name } = workout;
  const viewButton = el("button", {
    class: "server-scheda-button server-scheda-view",
    text: t("view_workout_details"),
    attrs: { type: "button" },
    on: { click: () => call("viewServerWorkout", id) },
  });
  const deleteButton = el("button", {
    class: "server-scheda-button server-scheda-delete",
    text: t("delete_workout"),
    attrs: { type: "button" },
    on: {
      click: async () => {
        if (!(await call("deleteServerWorkout", id, name))) return;
        await call("loadMyWorkouts");
        focusListAfterDeletion();
      },
    },
  });
  const card = el(
    "article",
    {
      class: "server-scheda-card",
      dataset: {
        schedaId: String(id),
        schedaNome: name,
        exercises: JSON.stringify(workout.exerciseList),
      },
    },
    [
      el("div", { class: "server-scheda-header" }, [
        el("h3", { class: "server-scheda-name", text: name }),
        el("span", {
          class: "server-scheda-badge",
          text: tCount("count_exercises", exerciseCount(workout)),
        }),
      ]),
      workout.date !== "" &&
        el("p", { class: "server-scheda-date", text: `${t("created_on")} ${workout.date}` }),
      el("div", { class: "server-scheda-actions" }, [viewButton, deleteButton]),
    ],
  );
  // The rest of the card is a larger target for the same action as the view button; the
  // buttons stay the keyboard's way in, so the card itself is not made focusable.
  card.addEventListener("click", (event) => {
    if (event.target instanceof Element && event.target.closest("button")) return;
    call("viewServerWorkout", id);
  });
  return card;
}

// Cards enough to fill a phone's screen go in at once; the rest follow a chunk per task, so
// a long list shows as soon as its first cards are built.
export const FIRST_CARDS = 12;
const LATER_CARDS = 60;

/**
 * Appends the cards after the first ones, a chunk per task, while the area still holds this
 * list: a reload, a delete or a new language replaces the content and so ends the chunks.
 */
function appendLaterCards(
  area: HTMLElement,
  workouts: readonly ServerWorkout[],
  from: number,
): void {
  let next = from;
  let last = area.lastElementChild;
  const step = (): void => {
    if (!last || last.parentElement !== area) return;
    const cards = workouts.slice(next, next + LATER_CARDS).map(workoutCard);
    area.append(...cards);
    next += cards.length;
    last = area.lastElementChild;
    if (next < workouts.length) setTimeout(step, 0);
  };
  if (next < workouts.length) setTimeout(step, 0);
}

/**
 * Fills the list area from the entries of a list reply, in reply order. Throws for an entry
 * that cannot be read, before anything on screen changes.
 */
export function renderServerWorkouts(workouts: readonly unknown[] | null | undefined): void {
  const area = listArea();
  if (!area) return;
  if (!workouts || workouts.length === 0) {
    showNoWorkoutsState();
    return;
  }
  const read = workouts.map(readServerWorkout);
  replaceContent(area, ...read.slice(0, FIRST_CARDS).map(workoutCard));
  appendLaterCards(area, read, FIRST_CARDS);
}
