// The stretching section: a group chosen from its cards, and its routine shown after a
// short wait in the language of that moment.

import {
  getStretchingExercises,
  groupNameFor,
  type StretchingEntry,
} from "../exercises/stretching";
import { showAlert } from "../platform/dialogs";
import { call, define } from "../platform/registry";
import { t } from "../translations/manager";
import { byId, el, replaceContent } from "../ui/dom";
import { loadingView } from "../ui/loading-view";
import { sessionStartButton } from "../ui/start-button";
import { clearMuscleHighlights } from "./generator-screen";

/**
 * Merges these signatures into the registry's Operations interface, so the names and arguments
 * given to define and call are checked by the compiler. It adds types only; the functions
 * themselves are registered in wireStretching.
 */
declare module "../platform/registry" {
  interface Operations {
    selectStretchingGroup(group: string): void;
    generateStretching(): void;
    getStretchingExercises(group: string): StretchingEntry[];
    displayStretchingResults(exercises: readonly StretchingEntry[], groupName: string): void;
  }
}

/**
 * Exported so that tests can move a fake clock by exactly this wait.
 */
export const STRETCHING_WAIT_MS = 1500;

/**
 * Queries the page again on each call and copies the result into an array. The id in the selector
 * keeps out cards of the same class elsewhere on the page.
 */
function stretchingCards(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>("#fitness-content .muscle-group-card"));
}

/**
 * Leaves the choice in two places: the marked card for the eye, and the input's value, which
 * generateStretching reads later. The loop only adds marks, so taking off an earlier one is left
 * to the clearing call before it.
 */
export function selectStretchingGroup(group: string): void {
  clearMuscleHighlights();
  for (const card of stretchingCards()) {
    if (card.dataset.stretchingGroup === group) {
      card.classList.add("selected");
      card.setAttribute("aria-pressed", "true");
    }
  }
  const input = byId<HTMLInputElement>("selected-stretching-group");
  if (input) input.value = group;
}

/**
 * Replaces the whole region, so whatever was appended to an earlier routine goes with it. An empty
 * list still gives the heading, an empty list element and the footer.
 */
export function displayStretchingResults(
  exercises: readonly StretchingEntry[],
  groupName: string,
): void {
  const results = byId("stretching-results");
  if (!results) return;
  replaceContent(
    results,
    el("div", { class: "stretching-routine" }, [
      el("h3", { class: "routine-title", text: `${t("stretching_routine_title")} - ${groupName}` }),
      el(
        "ol",
        { class: "stretching-list" },
        exercises.map((entry, index) =>
          el("li", { class: "stretching-item" }, [
            el("span", {
              class: "stretching-number",
              text: String(index + 1),
              attrs: { "aria-hidden": "true" },
            }),
            el("div", { class: "stretching-body" }, [
              el("h4", { class: "stretching-name", text: entry.name }),
              el("span", { class: "stretching-duration", text: entry.duration }),
              el("p", { class: "stretching-description", text: entry.description }),
            ]),
          ]),
        ),
      ),
      el("p", { class: "stretching-footer" }, [
        el("strong", { text: t("stretching_tip") }),
        " ",
        t("stretching_advice"),
      ]),
    ]),
  );
  results.classList.add("show");
}

// The group whose routine is on screen, so a language change can show it again.
let shownGroup: string | null = null;

/**
 * A missing input counts as an empty choice and ends in the alert. That return comes before the
 * region is touched, so a routine already on screen stays there.
 */
export function generateStretching(): void {
  const group = byId<HTMLInputElement>("selected-stretching-group")?.value ?? "";
  if (group === "") {
    void showAlert(t("select_muscle_group_alert"));
    return;
  }
  const results = byId("stretching-results");
  if (results) {
    replaceContent(
      results,
      loadingView(t("generating_stretching"), { class: "stretching-loading" }),
    );
    results.classList.add("show");
  }
  // Never cancelled: with several presses, the routine of the last wait to end stays shown.
  shownGroup = null;
  // The closure keeps the group read at the press; choosing another card during the wait does not
  // alter what appears.
  setTimeout(() => showRoutine(group), STRETCHING_WAIT_MS);
}

/**
 * Used both when the wait ends and on a language change. The button has to be appended after the
 * drawing call, since that call replaces the region's content, and this is also why redrawing
 * never leaves two buttons.
 */
function showRoutine(group: string): void {
  shownGroup = group;
  displayStretchingResults(getStretchingExercises(group), groupNameFor(group));
  byId("stretching-results")
    ?.querySelector(".stretching-routine")
    ?.append(
      sessionStartButton("session_start_stretching", () => call("startStretchingSession", group)),
    );
}

/** A routine on screen follows the language; one still loading shows in it when ready. */
function updateStretchingTranslations(): void {
  // During a wait that followed a single press the group is null, so a language change leaves the
  // loading view alone.
  if (shownGroup !== null && byId("stretching-results")?.classList.contains("show")) {
    showRoutine(shownGroup);
  }
}

/**
 * Needs the cards and the button to be in the page already. Calling it twice on one page would
 * stack the click listeners, since each is a new function, while the language listener is one
 * shared function and is added once.
 */
export function wireStretching(): void {
  define("selectStretchingGroup", selectStretchingGroup);
  define("generateStretching", generateStretching);
  define("getStretchingExercises", getStretchingExercises);
  define("displayStretchingResults", displayStretchingResults);

  for (const card of stretchingCards()) {
    // A card without a group passes an empty string, which generateStretching treats as nothing
    // chosen.
    card.addEventListener("click", () =>
      call("selectStretchingGroup", card.dataset.stretchingGroup ?? ""),
    );
  }
  byId("generate-stretching-btn")?.addEventListener("click", () => call("generateStretching"));
  // Module state outlives a page that is loaded again, so wiring starts by forgetting the group
  // shown before.
  shownGroup = null;
  window.addEventListener("languageChanged", updateStretchingTranslations);
}
