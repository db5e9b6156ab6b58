// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { type RecordedDialogs, recordDialogs } from "../../tests/support/dialogs";
import { loadPage } from "../../tests/support/page";
import {
  getStretchingExercises,
  STRETCHING_GROUPS,
  STRETCHING_ROUTINES,
  stretchDescriptionKey,
  stretchingGroupKey,
  stretchNameKey,
} from "../exercises/stretching";
import { setDebugSink } from "../platform/debug-log";
import { call, define, resetRegistryForTests } from "../platform/registry";
import { translationManager } from "../translations/manager";
import { wireGeneratorScreen } from "./generator-screen";
import { STRETCHING_WAIT_MS, wireStretching } from "./stretching-screen";

/**
 * Written as escapes because the joiner and the variation selector cannot be seen in source text,
 * yet the heading comparisons need every code point to match.
 */
const STRETCH_EMOJI = "\u{1F9D8}\u200D\u2640\uFE0F";
let dialogs: RecordedDialogs;
/**
 * The same array that the dialog recorder holds, not a copy, so alerts raised later in a test show
 * up here.
 */
let alerts: string[];
/**
 * Undo functions gathered during setup and run after each test.
 */
const restores: (() => void)[] = [];

// The order matters: the registry is emptied before the wiring defines operations in it, and the
// page is loaded before the wiring looks up its cards and button. Italian is set each time because
// some tests switch language and the expected texts start out Italian.
beforeEach(() => {
  vi.useFakeTimers();
  restores.push(setDebugSink(() => {}));
  resetRegistryForTests();
  loadPage();
  translationManager.setLanguage("it");
  dialogs = recordDialogs();
  alerts = dialogs.alerts;
  restores.push(dialogs.restore);
  wireGeneratorScreen();
  wireStretching();
});

afterEach(() => {
  // Calling splice with 0 empties the list as it hands over its content, so each undo function
  // runs once and none carries over to the next test.
  for (const restore of restores.splice(0)) restore();
  vi.useRealTimers();
});

describe("generateStretching", () => {
  // The clock is moved by the full wait even though nothing should be pending: this shows that the
  // early return started no timer, beyond showing that the alert came up.
  test("with no group chosen: alert, region stays hidden and empty", () => {
    clickGenerate();
    vi.advanceTimersByTime(STRETCHING_WAIT_MS);
    expect(alerts).toEqual(["Seleziona prima un gruppo muscolare"]);
    expect(resultsEl().classList.contains("show")).toBe(false);
    expect(resultsEl().childElementCount).toBe(0);
  });

  test("legs in Italian: loading view, then the numbered routine after 1500 ms", () => {
    clickCard("legs");
    clickGenerate();
    expect(resultsEl().classList.contains("show")).toBe(true);
    expect(resultsEl().textContent).toContain("Generando routine di stretching...");

    // Checks both sides of the limit: at 1499 ms there are still no items, and the one further
    // millisecond brings the routine.
    vi.advanceTimersByTime(STRETCHING_WAIT_MS - 1);
    expect(items()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(heading()).toBe(`${STRETCH_EMOJI} Routine di Stretching - Gambe`);
    expect(items()).toEqual([
      ["1", "Quadricipite", "30 secondi per gamba"],
      ["2", "Polpacci", "30 secondi per gamba"],
      ["3", "Ischiocrurali", "30 secondi per gamba"],
    ]);
    const descriptions = texts(".stretching-description");
    expect(descriptions).toHaveLength(3);
    expect(descriptions.every((d) => d.length > 0)).toBe(true);
    expect(resultsEl().querySelector(".stretching-footer strong")?.textContent).toBe(
      "💡 Consiglio:",
    );
    // The text runs across the strong element, the single space and the advice, so this also
    // checks that the space between them is there.
    expect(resultsEl().querySelector(".stretching-footer")?.textContent).toBe(
      `💡 Consiglio: ${translationManager.t("stretching_advice")}`,
    );
  });

  // Both groups have the same routine, so only the heading can tell them apart. The second stretch
  // also covers a unit other than seconds: 2 with the minutes unit reads "2 minuti".
  test.each([
    ["abs", "Addominali"],
    ["full-body", "Corpo Intero"],
  ] as const)("%s shows the two shared stretches under its own heading", (group, name) => {
    clickCard(group);
    clickGenerate();
    vi.advanceTimersByTime(STRETCHING_WAIT_MS);
    expect(heading()).toBe(`${STRETCH_EMOJI} Routine di Stretching - ${name}`);
    expect(items()).toEqual([
      ["1", "Torsione Spinale", "30 secondi per lato"],
      ["2", "Dinamico Generale", "2 minuti"],
    ]);
  });

  // Back is pressed and arms chosen during the wait, so the first routine must still be back. The
  // language switch then redraws it with no time passing, and only the second press picks up arms.
  test("the group is read at the press; a routine on screen follows the language", () => {
    clickCard("back");
    clickGenerate();
    clickCard("arms");
    vi.advanceTimersByTime(STRETCHING_WAIT_MS);
    expect(heading()).toBe(`${STRETCH_EMOJI} Routine di Stretching - Schiena`);

    translationManager.setLanguage("en");
    expect(heading()).toBe(`${STRETCH_EMOJI} Stretching Routine - Back`);
    expect(items()[0]).toEqual(["1", "Cat-Camel", "10 repetitions"]);
    clickGenerate();
    vi.advanceTimersByTime(STRETCHING_WAIT_MS);
    expect(heading()).toBe(`${STRETCH_EMOJI} Stretching Routine - Arms`);
    expect(items()[0]?.[2]).toBe("20 seconds per arm");
  });

  // The button keeps the group it was drawn for. Switching to English after choosing chest redraws
  // the routine and its button, so this also proves that the redraw takes the shown group and not
  // the current choice.
  test("the routine's start button starts the group shown, whatever is chosen since", () => {
    const started: string[] = [];
    // Takes the place of the real session start and records the group it is given.
    define("startStretchingSession", (group) => {
      started.push(group);
    });
    clickCard("glutes");
    clickGenerate();
    vi.advanceTimersByTime(STRETCHING_WAIT_MS);
    clickCard("chest");
    translationManager.setLanguage("en");
    const start = resultsEl().querySelector<HTMLButtonElement>(".session-start-button");
    expect(start?.textContent).toBe("▶️ Start stretching");
    start?.click();
    expect(started).toEqual(["glutes"]);
  });

  // No items may appear right after the switch, since the loading view has to stay. The routine's
  // texts are looked up only when the wait ends, which is why they come out in Spanish.
  test("a language change during the wait leaves the loading view; the routine comes in it", () => {
    clickCard("legs");
    clickGenerate();
    translationManager.setLanguage("es");
    expect(items()).toEqual([]);
    vi.advanceTimersByTime(STRETCHING_WAIT_MS);
    expect(heading()).toContain("Piernas");
  });
});

describe("routine table", () => {
  test.each(STRETCHING_GROUPS)("%s: every stretch and its unit have texts", (group) => {
    for (const stretch of STRETCHING_ROUTINES[group]) {
      // The unit is in this list because a stretch's type is itself a translation key.
      for (const textKey of [
        stretchNameKey(stretch),
        stretchDescriptionKey(stretch),
        stretch.type,
      ]) {
        // A lookup that finds no text gives the key back, so equality with the key means a missing
        // text. The comparison of English with Italian catches a text copied over untranslated,
        // and it would also fail for a word that is spelled alike in both.
        expect(translationManager.lookup(textKey, "it")).not.toBe(textKey);
        expect(translationManager.lookup(textKey, "en")).not.toBe(
          translationManager.lookup(textKey, "it"),
        );
      }
    }
    expect(translationManager.t(stretchingGroupKey(group), "it")).not.toMatch(/^group_/);
  });

  // The first text is simply no group id. The second is a name that plain objects inherit, so it
  // would pass a check that looked beyond the table's own keys.
  test("a group without a routine gives an empty list", () => {
    expect(getStretchingExercises("petto")).toEqual([]);
    expect(getStretchingExercises("toString")).toEqual([]);
  });

  // Calls the display operation directly, since the routine table holds no such text. The same
  // string goes into every field and the heading; it must come back character for character, and
  // no img element may have been made from it.
  test("shows hostile text literally", () => {
    const value = `<img src=x onerror=alert(1)> & "q"`;
    call("displayStretchingResults", [{ name: value, duration: value, description: value }], value);
    expect(heading()).toBe(`${STRETCH_EMOJI} Routine di Stretching - ${value}`);
    expect(texts(".stretching-name, .stretching-duration, .stretching-description")).toEqual([
      value,
      value,
      value,
    ]);
    expect(resultsEl().querySelector("img")).toBeNull();
  });
});

// ---- helpers ----

function resultsEl(): HTMLElement {
  // The cast only quiets the compiler: if the page had no such element, the first property read by
  // a test would throw.
  return document.getElementById("stretching-results") as HTMLElement;
}
/**
 * Presses the real button, so the tests go through the wired listener and the registry.
 */
function clickGenerate(): void {
  document.getElementById("generate-stretching-btn")?.click();
}
/**
 * Throws on an unknown group, so a misspelled id fails here and not later as a puzzling empty
 * result.
 */
function clickCard(group: string): void {
  const cards = document.querySelectorAll<HTMLElement>("#fitness-content .muscle-group-card");
  const card = Array.from(cards).find((c) => c.dataset.stretchingGroup === group);
  if (!card) throw new Error(`no card ${group}`);
  card.click();
}
/**
 * Gives an empty string while no routine is drawn, as during the wait.
 */
function heading(): string {
  return resultsEl().querySelector(".routine-title")?.textContent ?? "";
}
function texts(selector: string): string[] {
  return Array.from(resultsEl().querySelectorAll(selector)).map((e) => e.textContent ?? "");
}
/**
 * One row per stretch, as number, name and duration, for example "1", "Polpacci", "30 secondi per
 * gamba". While the loading view is up there are no rows, so the result is an empty array.
 */
function items(): string[][] {
  return Array.from(resultsEl().querySelectorAll(".stretching-item")).map((item) =>
    [".stretching-number", ".stretching-name", ".stretching-duration"].map(
      (s) => item.querySelector(s)?.textContent ?? "",
    ),
  );
}
