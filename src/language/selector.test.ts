// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import {
  byIdOrThrow,
  hasClass,
  openPanelFully,
  type PanelFixture,
  query,
  setUpPanel,
} from "../../tests/support/account-panel";
import { recordDialogs } from "../../tests/support/dialogs";
import { setRandomSource } from "../platform/random";
import { define, install } from "../platform/registry";
import { persistentStore } from "../platform/stores";
import { GENERATION_WAIT_MS, wireGeneratorScreen } from "../training/generator-screen";
import { wireLevelSelect } from "../training/level-select";
import { STRETCHING_WAIT_MS, wireStretching } from "../training/stretching-screen";
import { translationManager } from "../translations/manager";
import { fillLanguageLabelAtStartup } from "./selector";

let fixture: PanelFixture;
let listLoads: ReturnType<typeof vi.fn<() => void>>;
/**
 * Undo functions collected during a test and run once by afterEach; a test that replaces something
 * global adds its own here.
 */
const restores: (() => void)[] = [];

beforeEach(() => {
  fixture = setUpPanel();
  listLoads = vi.fn();
  // Replaces the saved-list reload with a recorder: the log entry shows when it ran relative to
  // the other steps, the mock how many times.
  define("loadMyWorkouts", () => {
    fixture.log.push("[list reload]");
    listLoads();
  });
  // A random source fixed at 0 makes the drawn exercises repeatable from run to run.
  restores.push(
    setRandomSource(() => 0),
    recordDialogs().restore,
  );
  wireGeneratorScreen();
  wireStretching();
  // As at start-up: the selector is wired at load, the level select at page-ready.
  wireLevelSelect();
  openPanelFully();
});

afterEach(() => {
  // The spies sit on translationManager, one object shared by all the tests here, so a spy left in
  // place would carry over into the next test.
  vi.restoreAllMocks();
  // splice(0) empties the array while handing back its contents, so no undo function runs a second
  // time after a later test.
  for (const restore of restores.splice(0)) restore();
  // Choosing a language writes this key, and it must not be left for the next test to find.
  persistentStore.removeItem("orvaneLanguage");
  fixture.teardown();
});

const option = (code: string) => query(`#language-dropdown .language-option[data-lang="${code}"]`);
const listOpen = () => !hasClass("#language-dropdown", "hidden");

/**
 * Expects the list closed, since the box click toggles it. With the texts already loaded, the
 * change is complete when the option's click returns, so callers can assert at once; only the work
 * put off by 100 ms needs the timers advanced.
 */
function chooseLanguage(code: string): void {
  query("#language-current").click();
  option(code).click();
}

/**
 * Sets only the "active" class, which is what the languageChanged listener reads on fisio-content
 * to decide whether the saved list is reloaded.
 */
function showSection(id: string): void {
  for (const section of document.querySelectorAll(".content-section")) {
    section.classList.toggle("active", section.id === id);
  }
}

/**
 * The selectors use data values such as "petto" and "intermedio", not visible labels, so this
 * works in any page language. The plan appears only after the generation wait, hence the timer
 * step at the end.
 */
function generatePlan(): void {
  query('#voi-content .duration-card[data-duration="30"]').click();
  query('#voi-content .muscle-group-card[data-muscle="petto"]').click();
  query('#custom-fitness-level .custom-option[data-value="intermedio"]').click();
  query("#generate-workout-btn").click();
  vi.advanceTimersByTime(GENERATION_WAIT_MS);
}

/** Counts the full passes and notes each in the log, still running them. */
function traceFullPasses() {
  // Bound before the spy replaces the method; looked up inside the mock instead, it would find the
  // mock and call itself without end.
  const run = translationManager.updateAllTranslations.bind(translationManager);
  return vi.spyOn(translationManager, "updateAllTranslations").mockImplementation(() => {
    fixture.log.push("[full pass]");
    run();
  });
}

const planTexts = () =>
  Array.from(document.querySelectorAll("#workout-results .exercise-card")).map(
    (card) => card.textContent,
  );

describe("the list", () => {
  test("the box opens it with the current language marked, and closes it again", () => {
    // Set before the box is clicked, because opening the list is what marks the current option.
    // Assigning the field directly skips setLanguage, so no change sequence runs.
    translationManager.currentLanguage = "en";
    const box = byIdOrThrow("language-current");
    box.click();
    expect(listOpen()).toBe(true);
    expect([box.classList.contains("active"), box.getAttribute("aria-expanded")]).toEqual([
      true,
      "true",
    ]);
    expect(
      ["it", "en", "es"].map((code) => [
        option(code).classList.contains("active"),
        option(code).getAttribute("aria-selected"),
      ]),
    ).toEqual([
      [false, "false"],
      [true, "true"],
      [false, "false"],
    ]);
    box.click();
    expect(listOpen()).toBe(false);
    expect([box.classList.contains("active"), box.getAttribute("aria-expanded")]).toEqual([
      false,
      "false",
    ]);
  });

  // The marks compare each option's code with the stored one exactly, so "fr" matches none. The
  // label differs: it falls back to Italiano for the same code, as the full-pass cases further
  // down show.
  test("a stored code outside the three marks no option", () => {
    translationManager.currentLanguage = "fr";
    query("#language-current").click();
    expect(document.querySelectorAll(".language-option.active")).toHaveLength(0);
  });

  test("a tap outside the selector closes the open list; with the list closed it changes nothing", () => {
    query("#language-current").click();
    // The title lies in the panel but outside #language-selector, so its click bubbles to the
    // document listener, which closes the list. On the second tap that listener returns early
    // because the list is already hidden.
    query("#account-settings-title").click();
    expect(listOpen()).toBe(false);
    expect(hasClass("#language-current", "active")).toBe(false);
    query("#account-settings-title").click();
    expect(listOpen()).toBe(false);
    expect(hasClass("#special-section", "show")).toBe(true);
  });

  test("keyboard: arrows move through the options, Escape closes and returns to the box, the panel stays", () => {
    translationManager.currentLanguage = "it";
    const box = byIdOrThrow("language-current");
    box.focus();
    // Each key goes to whatever has focus at that moment, so the sequence follows the focus as the
    // code moves it. The event bubbles, as a real key press would, so the panel around the
    // selector would receive an Escape that was not stopped.
    const key = (key: string) =>
      document.activeElement?.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true }));
    key("ArrowDown");
    expect(listOpen()).toBe(true);
    expect(document.activeElement).toBe(option("it"));
    key("ArrowDown");
    expect(document.activeElement).toBe(option("en"));
    // Two steps up from "en" pass "it" and wrap round to the last option, "es".
    key("ArrowUp");
    key("ArrowUp");
    expect(document.activeElement).toBe(option("es"));
    key("Escape");
    expect(listOpen()).toBe(false);
    expect(document.activeElement).toBe(box);
    // Gives a panel close that finishes on a timer the time to show itself before the panel is
    // checked.
    vi.advanceTimersByTime(800);
    expect(hasClass("#special-section", "show")).toBe(true);
  });

  test("the start-up fill names the stored language and marks its option", () => {
    translationManager.currentLanguage = "es";
    fillLanguageLabelAtStartup();
    expect(byIdOrThrow("current-lang").textContent).toBe("Español");
    expect(option("es").classList.contains("active")).toBe(true);
  });
});

describe("changeLanguage", () => {
  test("runs its steps in order, and the deferred work after them", () => {
    showSection("fisio-content");
    byIdOrThrow("help-modal").classList.remove("hidden");
    const fullPass = traceFullPasses();
    // Emptied in place, because the fixture and the recorders go on pushing to this same array.
    fixture.log.length = 0;
    chooseLanguage("en");
    // The full pass and the languageChanged listener both run inside setLanguage, before the
    // section updates. The closing "Lingua cambiata" line is applyLanguage's own, written once the
    // label is set and the list closed. No line for a generated plan appears, as none is on
    // screen.
    expect(fixture.log).toEqual([
      "Cambiando lingua in: en",
      "[full pass]",
      "Language changed to: en",
      "✅ Lingua cambiata in: en",
      "🔄 Aggiornamento traduzioni sezione speciale",
      "✅ Traduzioni sezione speciale aggiornate",
      "🔄 Aggiornamento traduzioni sezione genera allenamento",
      "✅ Traduzioni sezione genera allenamento aggiornate",
      "✅ Lingua cambiata in: en",
    ]);
    expect(byIdOrThrow("current-lang").textContent).toBe("English");
    expect(listOpen()).toBe(false);
    expect(persistentStore.getItem("orvaneLanguage")).toBe("en");

    // The deferred work waits 100 ms: at 99 nothing has run and the only full pass is the
    // immediate one. The last millisecond fires both timers, in the order they were set: list
    // reload first, then the pass for the open help window.
    vi.advanceTimersByTime(99);
    expect(listLoads).not.toHaveBeenCalled();
    expect(fullPass).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(fixture.log.slice(-2)).toEqual(["[list reload]", "[full pass]"]);
  });

  test.each([
    ["Scheda active, help closed: one list reload, no help pass", "fisio-content", false, 1, 0],
    ["the generator active: neither", "voi-content", false, 0, 0],
    ["stretching active, help open: no list reload, one help pass", "fitness-content", true, 0, 1],
  ] as const)("%s", (_, section, helpOpen, loads, passes) => {
    showSection(section);
    byIdOrThrow("help-modal").classList.toggle("hidden", !helpOpen);
    chooseLanguage("es");
    // Traced only after the choice, so the immediate pass is not counted. The deferred callback
    // looks the method up when it fires and therefore still reaches the spy.
    const fullPass = traceFullPasses();
    vi.advanceTimersByTime(100);
    expect(listLoads).toHaveBeenCalledTimes(loads);
    expect(fullPass).toHaveBeenCalledTimes(passes);
  });

  test("choosing the current language runs the whole sequence again", () => {
    chooseLanguage("it");
    // Removing the key between the two choices proves that the second one writes it again, though
    // the language has not changed.
    persistentStore.removeItem("orvaneLanguage");
    chooseLanguage("it");
    vi.advanceTimersByTime(100);
    expect(persistentStore.getItem("orvaneLanguage")).toBe("it");
    // Each choice set its own timer, and the single 100 ms step fires both.
    expect(listLoads).toHaveBeenCalledTimes(2);
    expect(listOpen()).toBe(false);
  });

  test("texts that cannot be fetched change nothing and say so under the list; the next choice fetches again", async () => {
    const dialogs = recordDialogs();
    restores.push(dialogs.restore);
    // One false per choice: both clicks are sent down the loading path, where the first load fails
    // and the second succeeds.
    vi.spyOn(translationManager, "hasTexts").mockReturnValueOnce(false).mockReturnValueOnce(false);
    vi.spyOn(translationManager, "loadLanguage")
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"))
      .mockResolvedValueOnce();
    const messageEl = byIdOrThrow("language-message");
    chooseLanguage("es");
    // The failure is handled in a promise callback after the click has returned, so the message
    // has to be waited for.
    await vi.waitFor(() => expect(messageEl.classList.contains("hidden")).toBe(false));
    expect(messageEl.textContent).toBe(translationManager.t("server_unreachable"));
    expect(messageEl.getAttribute("role")).toBe("alert");
    expect(dialogs.alerts).toEqual([]);
    expect(translationManager.getCurrentLanguage()).toBe("it");
    // Only applyLanguage closes the list, and a failed load never gets there.
    expect(listOpen()).toBe(true);
    // Clicks the option directly: chooseLanguage would click the box first and close the list
    // itself, so the wait below would pass before the change had happened.
    option("es").click();
    await vi.waitFor(() => expect(listOpen()).toBe(false));
    expect(messageEl.classList.contains("hidden")).toBe(true);
    expect(byIdOrThrow("account-settings-title").textContent).toBe(
      translationManager.t("account_settings", "es"),
    );
  });

  test("the panel's marked texts follow; the language name stays the selector's", () => {
    chooseLanguage("en");
    expect(byIdOrThrow("account-settings-title").textContent).toBe("Account Settings");
    expect(query("#logout-button span").textContent).toBe("Sign Out");
    expect(byIdOrThrow<HTMLInputElement>("new-password").placeholder).toBe("Enter new password");
    chooseLanguage("es");
    expect(byIdOrThrow("current-lang").textContent).toBe("Español");
  });

  test("after Spanish and a new opening the label still reads Español, its option marked", () => {
    chooseLanguage("es");
    query(".profile-icon").click();
    vi.advanceTimersByTime(800);
    openPanelFully();
    expect(byIdOrThrow("current-lang").textContent).toBe("Español");
    query("#language-current").click();
    expect(option("es").classList.contains("active")).toBe(true);
  });

  test("the eye's tooltip in English: Hide Password in clear, Show Password masked", () => {
    // Shows the password before the language changes, so the new tooltip has to follow the field's
    // state. The title names what a click will do: Hide while in clear, Show while masked.
    query("#password-toggle-title").click();
    chooseLanguage("en");
    const eye = byIdOrThrow("password-toggle-title");
    expect([eye.title, eye.getAttribute("aria-label")]).toEqual(["Hide Password", "Hide Password"]);
    eye.click();
    expect([eye.title, eye.getAttribute("aria-label")]).toEqual(["Show Password", "Show Password"]);
  });
});

describe("live content", () => {
  test("the level label after a change: 💪 Intermediate, the level value unchanged", () => {
    query('#custom-fitness-level .custom-option[data-value="intermedio"]').click();
    chooseLanguage("en");
    expect(query("#custom-fitness-level .custom-select-label").textContent).toBe("💪 Intermediate");
    expect(byIdOrThrow<HTMLInputElement>("fitness-level").value).toBe("intermedio");
  });

  test("a level chosen in English is labelled in English (the full form is in force)", () => {
    chooseLanguage("en");
    query('#custom-fitness-level .custom-option[data-value="veterano"]').click();
    expect(query("#custom-fitness-level .custom-select-label").textContent).toBe("🔥 Veteran");
  });

  // The last three rows are values outside the known levels and take the beginner label, with the
  // field's value left alone. "constructor" is a name that plain objects inherit, so a lookup that
  // did not check for own keys would find something other than a label.
  test.each([
    ["principiante", "🌱 Beginner"],
    ["intermedio", "💪 Intermediate"],
    ["professionista", "🏋️ Professional"],
    ["veterano", "🔥 Veteran"],
    ["", "🌱 Beginner"],
    ["Intermedio", "🌱 Beginner"],
    ["constructor", "🌱 Beginner"],
  ] as const)(
    "every full pass labels level %j as %s, the arrow and the value kept",
    (level, text) => {
      byIdOrThrow<HTMLInputElement>("fitness-level").value = level;
      translationManager.setLanguage("en");
      translationManager.updateAllTranslations();
      expect(query("#custom-fitness-level .custom-select-label").textContent).toBe(text);
      expect(query("#custom-fitness-level .custom-select-arrow").textContent).toBe("▾");
      expect(byIdOrThrow<HTMLInputElement>("fitness-level").value).toBe(level);
    },
  );

  // Matching is exact, so "IT" falls back to Italiano just as "fr" does. With the field assigned
  // directly, the label can change only through the step the selector adds to each full pass.
  test.each([
    ["it", "Italiano"],
    ["en", "English"],
    ["es", "Español"],
    ["fr", "Italiano"],
    ["IT", "Italiano"],
  ] as const)("every full pass with language %s names it %s beside the arrow", (code, name) => {
    translationManager.currentLanguage = code;
    translationManager.updateAllTranslations();
    expect(byIdOrThrow("current-lang").textContent).toBe(name);
    expect(query("#language-current .language-arrow")).not.toBeNull();
  });

  test("a plan on screen comes back with the same exercises in the new language", () => {
    generatePlan();
    const italian = planTexts();
    // An empty plan would satisfy the every() check below without testing anything.
    expect(italian.length).toBeGreaterThan(0);
    expect(italian[0]).toContain("Serie:");
    chooseLanguage("en");
    const english = planTexts();
    expect(english).toHaveLength(italian.length);
    expect(english[0]).toContain("Sets:");
    expect(english.every((text) => text?.includes("Chest"))).toBe(true);
    expect(query("#workout-results .plan-meta").textContent).toContain("Intermediate");
    // Same exercises and numbers: only the labels and names moved.
    const numbers = (texts: (string | null)[]) => texts.map((text) => text?.match(/\d+/g));
    // Compares the digit groups card by card: a card with 3 sets of 12 must give "3" and "12" in
    // both languages, whatever words surround them.
    expect(numbers(english)).toEqual(numbers(italian));
    expect(fixture.log).toContain("✅ Traduzioni scheda generata aggiornate");
  });

  test("with the empty state no plan is rebuilt; its marked message changes", () => {
    // Spies on the operation that draws a plan, so a redraw is caught even if the page were to
    // look the same afterwards.
    const rebuilds = vi.fn();
    install("displayWorkoutResults", rebuilds);
    chooseLanguage("en");
    expect(rebuilds).not.toHaveBeenCalled();
    expect(fixture.log).not.toContain("🔄 Aggiornamento traduzioni scheda allenamento generata");
    expect(query("#workout-results [data-translate]").textContent).toBe(
      translationManager.t("empty_workout_message"),
    );
  });

  test("a stretching routine on screen is shown again in the new language", () => {
    query('#fitness-content .muscle-group-card[data-stretching-group="chest"]').click();
    query("#generate-stretching-btn").click();
    vi.advanceTimersByTime(STRETCHING_WAIT_MS);
    chooseLanguage("en");
    const routineEl = byIdOrThrow("stretching-results");
    expect(routineEl.textContent).toContain("Stretching Routine - Chest");
    // textContent joins neighbouring elements without a space, so the exercise name runs straight
    // into its duration.
    expect(routineEl.textContent).toContain("Wall Chest Stretch30 seconds");
    expect(routineEl.textContent).not.toContain("Petto");
  });
});
