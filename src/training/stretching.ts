// The stretching section: eight groups, each with a fixed routine of two or three
// stretches, shown after a short wait in the language of that moment.
import { byId, el, replaceContent } from "../ui/dom";
import { loadingView } from "../ui/loading-view";
import { showAlert } from "../platform/dialogs";
import { call, define } from "../platform/registry";
import { sessionStartButton } from "../ui/start-button";
import { t, tCount, translationManager } from "../translations/manager";
import type { TranslationKey } from "../translations/table";
import { clearMuscleHighlights } from "./generator-screen";

/**
 * One stretch as ready text. Name, unit and description are already in one language, so a language
 * change needs new entries; these cannot be translated again.
 */
export interface StretchingEntry {
  name: string;
  duration: string;
  description: string;
}

/**
 * Type side of the registrations in wireStretching: a handler whose signature differs from the one
 * here fails to compile.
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
 * In milliseconds, as setTimeout takes it.
 */
export const STRETCHING_WAIT_MS = 1500;

/**
 * Extract keeps only those names that are real translation keys. If one were renamed in the
 * translations it would drop out of this type without a message, and the routine rows that use it
 * would then fail to compile.
 */
type DurationType = Extract<
  TranslationKey,
  "seconds" | "seconds_per_side" | "seconds_per_arm" | "seconds_per_leg" | "repetitions" | "minutes"
>;

export interface Stretch {
  /** Names the stretch's `ex_…` and `ex_…_desc` texts; the table's data test checks both. */
  key: string;
  /**
   * A count in the unit that type names: 30 with seconds_per_leg, 10 with repetitions, 2 with
   * minutes.
   */
  duration: number;
  type: DurationType;
}

/**
 * The ids must match the cards' stretchingGroup data values. The const assertion keeps them as
 * literals, which the type below is built from.
 */
export const STRETCHING_GROUPS = [
  "chest",
  "back",
  "shoulders",
  "arms",
  "legs",
  "glutes",
  "abs",
  "full-body",
] as const;

/**
 * Follows the list above, so adding an id there makes STRETCHING_ROUTINES fail to compile until it
 * has a routine for it.
 */
export type StretchingGroup = (typeof STRETCHING_GROUPS)[number];

/**
 * The key "polpacci" gives "ex_polpacci". The result is a plain string, so the compiler does not
 * check that such a text exists.
 */
export const stretchNameKey = (stretch: Stretch): string => `ex_${stretch.key}`;
export const stretchDescriptionKey = (stretch: Stretch): string => `ex_${stretch.key}_desc`;

/** A group's name key: "full-body" gives "group_fullbody"; the table's data test checks all. */
export function stretchingGroupKey(group: StretchingGroup): TranslationKey;
/**
 * For text not known to be a group. The result is only a string here, since nothing proves that it
 * is a translation key.
 */
export function stretchingGroupKey(text: string): string;
export function stretchingGroupKey(text: string): string {
  // Every hyphen goes, because the name keys are written without them.
  return `group_${text.replaceAll("-", "")}`;
}

/**
 * Freezing is shallow, but each field is a string or a number, so the whole stretch is fixed.
 */
const s = (key: string, duration: number, type: DurationType): Stretch =>
  Object.freeze({ key, duration, type });

/**
 * One array serves both abs and full-body, so an edit here changes the routine of both.
 */
const CORE_ROUTINE = Object.freeze([
  s("torsione_spinale", 30, "seconds_per_side"),
  s("dinamico_generale", 2, "minutes"),
]);

/**
 * Frozen at each level, from the record through the lists to the stretches, so callers can be
 * handed these objects without being able to alter them. The order within a list is the order
 * shown and numbered on screen.
 */
export const STRETCHING_ROUTINES: Readonly<Record<StretchingGroup, readonly Stretch[]>> =
  Object.freeze({
    chest: Object.freeze([
      s("petto_muro", 30, "seconds"),
      s("spalle_incrociate", 20, "seconds_per_side"),
      s("apertura_torace", 30, "seconds"),
    ]),
    back: Object.freeze([
      s("gatto_cammello", 10, "repetitions"),
      s("rotazione_colonna", 30, "seconds_per_side"),
      s("posizione_bambino", 45, "seconds"),
    ]),
    shoulders: Object.freeze([
      s("rotazioni_spalle", 10, "repetitions"),
      s("spalla_posteriore", 20, "seconds_per_side"),
      s("sopra_testa", 30, "seconds"),
    ]),
    arms: Object.freeze([
      s("tricipite", 20, "seconds_per_arm"),
      s("bicipite", 30, "seconds_per_arm"),
      s("avambraccio", 20, "seconds_per_arm"),
    ]),
    legs: Object.freeze([
      s("quadricipite", 30, "seconds_per_leg"),
      s("polpacci", 30, "seconds_per_leg"),
      s("ischiocrurali", 30, "seconds_per_leg"),
    ]),
    glutes: Object.freeze([
      s("piccione", 45, "seconds_per_side"),
      s("gluteo_seduto", 30, "seconds_per_side"),
      s("ginocchio_petto", 30, "seconds_per_leg"),
    ]),
    abs: CORE_ROUTINE,
    "full-body": CORE_ROUTINE,
  });

/**
 * Looks at own keys only. The in operator would also accept inherited names such as "toString",
 * and the map in getStretchingExercises would then run on something that is no routine.
 */
function isStretchingGroup(group: string): group is StretchingGroup {
  return Object.hasOwn(STRETCHING_ROUTINES, group);
}

function stretchingCards(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>("#fitness-content .muscle-group-card"));
}

/**
 * A group that matches no card is still written to the input, so a later press would use it
 * although no card is marked.
 */
export function selectStretchingGroup(group: string): void {
  clearMuscleHighlights();
  for (const card of stretchingCards()) {
    if (card.dataset.stretchingGroup === group) {
      card.classList.add("selected");
      // Gives assistive technology the state that the class shows by styling alone.
      card.setAttribute("aria-pressed", "true");
    }
  }
  const input = byId<HTMLInputElement>("selected-stretching-group");
  if (input) input.value = group;
}

/** The group's routine in the current language; a group without one gives an empty list. */
export function getStretchingExercises(group: string): StretchingEntry[] {
  if (!isStretchingGroup(group)) return [];
  // Plain seconds go through the counted form, which has a singular and a plural text; the other
  // units are joined to the number as they stand. In Spanish, 30 with "seconds" gives "30
  // segundos", and 30 with "seconds_per_leg" gives "30 segundos por pierna".
  return STRETCHING_ROUTINES[group].map((stretch) => ({
    name: translationManager.lookup(stretchNameKey(stretch)),
    duration:
      stretch.type === "seconds"
        ? tCount("count_seconds", stretch.duration)
        : `${stretch.duration} ${t(stretch.type)}`,
    description: translationManager.lookup(stretchDescriptionKey(stretch)),
  }));
}

/** The group's name; a text that is no group shows its formed key, as the lookup gives it. */
export function groupNameFor(group: string): string {
  return translationManager.lookup(stretchingGroupKey(group));
}

/**
 * Draws only what it is given and leaves shownGroup as it is. The start button is not part of it
 * either; showRoutine adds that afterwards.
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
  // The same class is tested by updateStretchingTranslations before it redraws a routine.
  results.classList.add("show");
}

// The group whose routine is on screen, so a language change can show it again.
let shownGroup: string | null = null;

/**
 * Works in two steps: the loading view goes up at once, and showRoutine draws over it when the
 * timer fires. Only the group is carried across the wait, so the routine's texts are looked up at
 * the end, in the language set by then.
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
    // The region may still be hidden on a first press, and without this the loading view would not
    // be marked as shown.
    results.classList.add("show");
  }
  // Never cancelled: with several presses, the routine of the last wait to end stays shown.
  shownGroup = null;
  setTimeout(() => showRoutine(group), STRETCHING_WAIT_MS);
}

/**
 * Records the group first, so that a later language change knows what to redraw, then fetches its
 * texts anew. The button's handler holds this group and ignores cards chosen since.
 */
function showRoutine(group: string): void {
  shownGroup = group;
  displayStretchingResults(getStretchingExercises(group), groupNameFor(group));
  // Looks for the routine that was just drawn. If the page has no results region nothing was
  // drawn, and the optional chaining skips the button too.
  byId("stretching-results")
    ?.querySelector(".stretching-routine")
    ?.append(
      sessionStartButton("session_start_stretching", () => call("startStretchingSession", group)),
    );
}

/** A routine on screen follows the language; one still loading shows in it when ready. */
function updateStretchingTranslations(): void {
  if (shownGroup !== null && byId("stretching-results")?.classList.contains("show")) {
    showRoutine(shownGroup);
  }
}

/**
 * Run this after the page's elements exist: cards added later get no listener. The listeners go
 * through the registry by name and do not call the functions here directly.
 */
export function wireStretching(): void {
  define("selectStretchingGroup", selectStretchingGroup);
  define("generateStretching", generateStretching);
  define("getStretchingExercises", getStretchingExercises);
  define("displayStretchingResults", displayStretchingResults);

  for (const card of stretchingCards()) {
    card.addEventListener("click", () =>
      call("selectStretchingGroup", card.dataset.stretchingGroup ?? ""),
    );
  }
  byId("generate-stretching-btn")?.addEventListener("click", () => call("generateStretching"));
  // A group left from an earlier wiring would otherwise let a language change draw its routine
  // into a page where none was asked for.
  shownGroup = null;
  window.addEventListener("languageChanged", updateStretchingTranslations);
}
