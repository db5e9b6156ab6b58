// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { type RecordedDialogs, recordDialogs } from "../../tests/support/dialogs";
import { loadPage } from "../../tests/support/page";
import { EXERCISE_CATALOGUE } from "../exercises/catalogue";
import type { GeneratedWorkout } from "../exercises/generator";
import { setDebugSink } from "../platform/debug-log";
import { setRandomSource } from "../platform/random";
import { call, define, install, resetRegistryForTests } from "../platform/registry";
import { translationManager } from "../translations/manager";
import { GENERATION_WAIT_MS, selectMuscleGroup, wireGeneratorScreen } from "./generator-screen";
import { getLastGeneratedWorkout } from "./last-workout";
import { wireLevelSelect } from "./level-select";
import { selectStretchingGroup, wireStretching } from "./stretching-screen";

const MISSING = "Seleziona tutti i parametri richiesti";
let dialogs: RecordedDialogs;
let alerts: string[];
/**
 * Values the random source hands out in order. Once the queue is empty each draw is 0, so a test
 * that sets nothing still gets a fixed plan.
 */
let draws: number[];
/**
 * Undo functions gathered during the setup and run after each test.
 */
const restores: (() => void)[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  restores.push(setDebugSink(() => {}));
  // The order matters: the registry is emptied and the page loaded before the screens are wired,
  // so their operations and listeners belong to this test's registry and page.
  resetRegistryForTests();
  loadPage();
  translationManager.setLanguage("it");
  dialogs = recordDialogs();
  alerts = dialogs.alerts;
  draws = [];
  restores.push(
    dialogs.restore,
    setRandomSource(() => draws.shift() ?? 0),
  );
  wireGeneratorScreen();
  wireStretching();
  wireLevelSelect();
});

afterEach(() => {
  // splice(0) empties the list as it hands the functions over, so the next test does not run them
  // a second time.
  for (const restore of restores.splice(0)) restore();
  vi.useRealTimers();
});

describe("generateWorkout", () => {
  // Each row leaves out one of the three parameters. The level has a value from the start, so its
  // row has to blank it.
  test.each([
    ["no duration", { muscle: "petto" }],
    ["no muscle group", { duration: "30" }],
    ["no level", { duration: "30", muscle: "petto", level: "" }],
  ] as const)("%s: alert and nothing else changes", (_, choice) => {
    choose(choice);
    const before = resultsEl().innerHTML;
    clickGenerate();
    // Letting the whole wait pass shows that no plan was left pending behind the alert.
    vi.advanceTimersByTime(GENERATION_WAIT_MS);
    expect(alerts).toEqual([MISSING]);
    expect(resultsEl().innerHTML).toBe(before);
    expect(getLastGeneratedWorkout()).toBeNull();
    expect(saveButton().classList.contains("hidden")).toBe(true);
  });

  test("shows the loading view, then the plan after 2000 ms", () => {
    choose({ duration: "60", muscle: "gambe" });
    clickGenerate();
    expect(resultsEl().textContent).toContain("Generando il tuo allenamento personalizzato...");
    expect(resultsEl().querySelector(".spinner")).not.toBeNull();
    expect(resultsEl().classList.contains("has-content")).toBe(false);

    // One millisecond short of the wait there must be no card yet; the last millisecond brings the
    // plan. Together the two steps pin the exact delay.
    vi.advanceTimersByTime(GENERATION_WAIT_MS - 1);
    expect(resultsEl().querySelector(".exercise-card")).toBeNull();
    expect(saveButton().classList.contains("hidden")).toBe(true);

    vi.advanceTimersByTime(1);
    // With no draws queued the random source gives 0 throughout, which makes both the choice and
    // the order of these names repeatable.
    expect(exerciseNames()).toEqual([
      "Squat",
      "Lunges",
      "Leg press",
      "Calf raises",
      "Wall sit",
      "Step-up",
    ]);
    expect(resultsEl().classList.contains("has-content")).toBe(true);
    expect(saveButton().classList.contains("hidden")).toBe(false);
    expect(nameField().classList.contains("hidden")).toBe(false);
    // Without a tap on the level select the plan is a beginner plan.
    expect(getLastGeneratedWorkout()?.level).toBe("principiante");
    expect(getLastGeneratedWorkout()?.exercises[0]?.sets).toBe("3");
    // toBe asks for the same object, not an equal copy: the window property and the getter must
    // share one plan.
    expect((window as unknown as { lastGeneratedWorkout: unknown }).lastGeneratedWorkout).toBe(
      getLastGeneratedWorkout(),
    );
  });

  test("two presses: each plan arrives 2000 ms after its own press, the later one stays", () => {
    // With these values the first plan has three exercises and the second five, so the two can be
    // told apart on screen.
    draws = [0, 0.99];
    choose({ duration: "30", muscle: "petto" });
    clickGenerate();
    // The presses fall at 0 and 1000 ms, so the plans are due at 2000 and 3000 ms. The checks
    // below stand at 2000, 2999 and 3000.
    vi.advanceTimersByTime(1000);
    clickGenerate();
    // A choice changed during a wait does not reach the pending plans.
    clickCard(".muscle-group-card", "cardio");

    vi.advanceTimersByTime(1000);
    const first = getLastGeneratedWorkout();
    expect(exerciseNames()).toEqual(["Push-ups", "Chest Press", "Incline Push-ups"]);

    vi.advanceTimersByTime(999);
    expect(getLastGeneratedWorkout()).toBe(first);
    vi.advanceTimersByTime(1);
    expect(exerciseNames()).toHaveLength(5);
    expect(getLastGeneratedWorkout()).not.toBe(first);
    // Still "petto", though "cardio" was tapped before either plan arrived: the choices are read
    // at the press.
    expect(getLastGeneratedWorkout()?.muscle).toBe("petto");
  });

  // The loading view replaces the plan on screen, but the slot and the has-content class change no
  // earlier than the next plan's arrival.
  test("a second wait keeps the earlier plan in the slot and the region marked", () => {
    choose({ duration: "30", muscle: "petto" });
    clickGenerate();
    vi.advanceTimersByTime(GENERATION_WAIT_MS);
    const first = getLastGeneratedWorkout();
    clickGenerate();
    expect(resultsEl().querySelector(".loading-view")).not.toBeNull();
    expect(resultsEl().classList.contains("has-content")).toBe(true);
    expect(getLastGeneratedWorkout()).toBe(first);
  });
});

describe("cards", () => {
  test("a tap selects one duration card and stores its code", () => {
    clickCard(".duration-card", "30");
    clickCard(".duration-card", "90");
    // The class and aria-pressed are checked apart, since one could move to the new card while the
    // other stayed behind.
    expect(selectedCards(".duration-card")).toEqual(["90"]);
    expect(pressedCards(".duration-card")).toEqual(["90"]);
    expect(inputValue("selected-duration")).toBe("90");
  });

  // The stretching cards share the muscle-group-card class, so highlighted() sees both sections at
  // once and one entry means that the other section was cleared.
  test("choosing in one section clears the other's highlight but keeps its value", () => {
    clickCard(".muscle-group-card", "glutei");
    selectStretchingGroup("legs");
    expect(highlighted()).toEqual(["legs"]);
    expect(inputValue("selected-muscle-group")).toBe("glutei");
    expect(inputValue("selected-stretching-group")).toBe("legs");

    selectMuscleGroup("spalle");
    expect(highlighted()).toEqual(["spalle"]);
    expect(inputValue("selected-stretching-group")).toBe("legs");
    // Counted over both sections, so a stretching card left pressed would make it two.
    expect(document.querySelectorAll('.muscle-group-card[aria-pressed="true"]')).toHaveLength(1);
  });

  test("the save button reaches the operation installed later", () => {
    const save = vi.fn();
    // Defined after the screen was wired: the button has to look the operation up at the click,
    // not hold on to one from the setup.
    define("saveWorkout", save);
    saveButton().click();
    expect(save).toHaveBeenCalledOnce();
  });
});

describe("displayWorkoutResults", () => {
  // Each call makes a new plan, with copies of the catalogue's entries so that a test cannot alter
  // the shared ones.
  const fullBody = (): GeneratedWorkout => ({
    duration: "60",
    level: "veterano",
    muscle: "full-body",
    exercises: EXERCISE_CATALOGUE["full-body"].slice(0, 6).map((e) => ({ ...e })),
  });

  // The headings spell the emoji in escapes because the comparison is exact, and its joiner and
  // variation selectors would be invisible in the source.
  test.each([
    [
      "it",
      "\u{1F3CB}\uFE0F\u200D\u2640\uFE0F Il Tuo Allenamento - Corpo Intero",
      "Durata: 60 minuti | Livello: Veterano",
      "Corpo Intero",
      ["Serie: 3", "Ripetizioni: 8-12", "Riposo: 60s"],
      "💡 Consigli:",
    ],
    [
      "en",
      "\u{1F3CB}\uFE0F\u200D\u2640\uFE0F Your Workout - Full Body",
      "Duration: 60 minutes | Level: Veteran",
      "Full Body",
      ["Sets: 3", "Reps: 8-12", "Rest: 60s"],
      "💡 Tips:",
    ],
  ] as const)("in %s", (language, heading, meta, badge, firstLines, tipsTitle) => {
    translationManager.setLanguage(language);
    call("displayWorkoutResults", fullBody());
    expect(text(".plan-title")).toBe(heading);
    expect(text(".plan-meta")).toBe(meta);
    const badges = texts(".exercise-card .muscle-badge");
    expect(badges).toEqual(Array(6).fill(badge));
    const firstCard = resultsEl().querySelector(".exercise-card");
    expect(firstCard?.querySelector("h4")?.textContent).toBe("Burpee");
    expect(texts(".exercise-card:first-child .exercise-line")).toEqual(firstLines);
    // The value is the bold part, its label beside it.
    expect(firstCard?.querySelector(".exercise-line strong")?.textContent).toBe(
      firstLines[0].split(" ")[1],
    );
    expect(text(".tips-title")).toBe(tipsTitle);
    expect(texts(".tips-list li")).toEqual(
      (["tip_warmup", "tip_form", "tip_hydration", "tip_cooldown"] as const).map((k) =>
        translationManager.t(k),
      ),
    );
    expect(resultsEl().classList.contains("has-content")).toBe(true);
  });

  test("the plan's start button starts the plan it stands under", () => {
    // A list rather than a flag, so that the check covers both the plan handed over and that it
    // was started once.
    const started: GeneratedWorkout[] = [];
    define("startPlanSession", (workout) => {
      started.push(workout);
    });
    const plan = fullBody();
    call("displayWorkoutResults", plan);
    const start = resultsEl().querySelector<HTMLButtonElement>(
      ".workout-plan .session-start-button",
    );
    expect(start?.textContent).toBe("▶️ Inizia allenamento");
    start?.click();
    expect(started).toEqual([plan]);
  });

  // Texts that would change if they were read as HTML or escaped twice: markup, quotes, ready-made
  // entities, a joined emoji and right-to-left marks. "&amp;" parsed as HTML would show as "&".
  const hostile = [
    "<img src=x onerror=alert(1)>",
    `"quoted" & 'single'`,
    "&amp; &lt;b&gt;",
    "💪🏽 emoji",
    "\u202Eعربي\u202C",
  ] as const;

  test.each(hostile)("shows %j literally", (value) => {
    call("displayWorkoutResults", {
      duration: value,
      level: "intermedio",
      muscle: "petto",
      exercises: [{ name: value, sets: value, reps: value, rest: value, muscle: value }],
    });
    expect(text(".exercise-name")).toBe(value);
    expect(texts(".exercise-line")).toEqual([
      `Serie: ${value}`,
      `Ripetizioni: ${value}`,
      `Riposo: ${value}`,
    ]);
    // The level is a known code and gets its translated name; the duration goes into the sentence
    // as it came.
    expect(text(".plan-meta")).toBe(`Durata: ${value} minuti | Livello: Intermedio`);
    // Had a value been parsed as markup, it would have left an element behind.
    expect(resultsEl().querySelector("img, b")).toBeNull();
  });
});

describe("resetWorkoutForm", () => {
  test("clears the choices, the plan and the slot; the level stays in force as shown", () => {
    // The level is picked through the real select, not written into its input, because the label
    // and the selected mark are checked after the reset.
    clickTrigger();
    option("veterano").click();
    choose({ duration: "90", muscle: "addominali" });
    clickGenerate();
    vi.advanceTimersByTime(GENERATION_WAIT_MS);
    nameField().value = "Monday";

    call("resetWorkoutForm");
    expect(selectedCards(".duration-card")).toEqual([]);
    expect(highlighted()).toEqual([]);
    for (const id of ["selected-duration", "selected-muscle-group"]) {
      expect(inputValue(id)).toBe("");
    }
    expect(inputValue("fitness-level")).toBe("veterano");
    expect(levelLabel()).toBe("🔥 Veterano");
    expect(option("veterano").classList.contains("selected")).toBe(true);
    expect(resultsEl().classList.contains("has-content")).toBe(false);
    expect(saveButton().classList.contains("hidden")).toBe(true);
    expect(nameField().classList.contains("hidden")).toBe(true);
    expect(nameField().value).toBe("");
    expect(getLastGeneratedWorkout()).toBeNull();

    // A new plan after the reset proves that the level is still in force and not merely shown: no
    // alert for a missing parameter, and the plan is "veterano".
    choose({ duration: "30", muscle: "petto" });
    clickGenerate();
    vi.advanceTimersByTime(GENERATION_WAIT_MS);
    expect(alerts).toEqual([]);
    expect(getLastGeneratedWorkout()?.level).toBe("veterano");
  });

  // The rows hold the lookup functions, not the elements, because the table is built before
  // beforeEach has loaded a page.
  test.each([
    ["the save button", saveButton, "duration-card"],
    ["the name field", nameField, "duration-card"],
    ["the generate button", generateButton, "generate-button"],
  ] as const)("focus on %s after the reset", (_, focusedEl, focusedClass) => {
    // A plan has to be on screen first, as the save button and the name field are hidden until one
    // arrives.
    choose({ duration: "30", muscle: "petto" });
    clickGenerate();
    vi.advanceTimersByTime(GENERATION_WAIT_MS);
    focusedEl().focus();

    call("resetWorkoutForm");
    // A control that hides hands focus to the form's first choice; any other keeps it.
    const focused = document.activeElement as HTMLElement | null;
    expect(focused?.classList.contains(focusedClass)).toBe(true);
    // "30" is the first duration card, which tells it from the others of the same class.
    if (focusedClass === "duration-card") expect(focused?.dataset.duration).toBe("30");
  });

  test("the restored empty state matches the page's own and follows the language", () => {
    // Taken before anything is generated, while the region still holds the page's own markup.
    const pageEmptyState = resultsEl().innerHTML;
    call("resetWorkoutForm");
    expect(normalise(resultsEl().innerHTML)).toBe(normalise(pageEmptyState));

    translationManager.setLanguage("en");
    call("resetWorkoutForm");
    expect(resultsEl().textContent).toContain('click "Generate My Workout"');
    const messageEl = resultsEl().querySelector("[data-translate]");
    // The restored message must carry its translation key as well as the right words.
    expect(messageEl?.getAttribute("data-translate")).toBe("empty_workout_message");
  });
});

describe("level select", () => {
  test("a tap opens it; an option sets label, value and the one selected mark, then closes", () => {
    translationManager.setLanguage("en");
    clickTrigger();
    expect(selectEl().classList.contains("open")).toBe(true);
    expect(triggerEl().getAttribute("aria-expanded")).toBe("true");

    // Two choices in a row show that the mark and aria-selected leave the earlier option.
    option("intermedio").click();
    option("veterano").click();
    expect(inputValue("fitness-level")).toBe("veterano");
    expect(levelLabel()).toBe("🔥 Veteran");
    const marked = Array.from(selectEl().querySelectorAll(".custom-option.selected"));
    expect(marked).toEqual([option("veterano")]);
    expect(option("veterano").getAttribute("aria-selected")).toBe("true");
    expect(option("intermedio").getAttribute("aria-selected")).toBe("false");
    expect(selectEl().classList.contains("open")).toBe(false);
    expect(triggerEl().getAttribute("aria-expanded")).toBe("false");
  });

  test("a tap on the trigger again or anywhere outside closes it", () => {
    clickTrigger();
    clickTrigger();
    expect(selectEl().classList.contains("open")).toBe(false);
    clickTrigger();
    // The title stands for any place outside the select. Were it missing, no click would be sent
    // and the check below would fail.
    document.getElementById("voi-title")?.click();
    expect(selectEl().classList.contains("open")).toBe(false);
  });

  // The first ArrowDown both opens the list and focuses its first option. Each later key is sent
  // to the option that has the focus by then, as a browser would do.
  test("arrow keys move between options; Escape closes and gives focus back", () => {
    triggerEl().focus();
    key(triggerEl(), "ArrowDown");
    expect(selectEl().classList.contains("open")).toBe(true);
    expect(document.activeElement).toBe(option("principiante"));
    key(option("principiante"), "ArrowDown");
    key(option("intermedio"), "ArrowDown");
    expect(document.activeElement).toBe(option("professionista"));
    key(option("professionista"), "ArrowUp");
    expect(document.activeElement).toBe(option("intermedio"));
    key(option("intermedio"), "Escape");
    expect(selectEl().classList.contains("open")).toBe(false);
    expect(document.activeElement).toBe(triggerEl());
  });

  test("a choice names the level by the option's key, through the operation's name", () => {
    translationManager.setLanguage("es");
    clickTrigger();
    option("professionista").click();
    expect(levelLabel()).toBe("🏋️ Profesional");
    // The replacement is installed after the first choice, so the second shows that the select
    // calls the operation by name each time and passes it the option element.
    const replaced = vi.fn();
    install("updateSelectFitnessLevelTranslations", replaced);
    clickTrigger();
    option("veterano").click();
    expect(replaced).toHaveBeenCalledWith(option("veterano"));
  });
});

// ---- helpers ----

function resultsEl(): HTMLElement {
  // Looked up at each call, as every test loads the page anew and a kept element would belong to
  // an earlier one.
  return document.getElementById("workout-results") as HTMLElement;
}
function saveButton(): HTMLElement {
  return document.getElementById("save-workout-btn") as HTMLElement;
}
function nameField(): HTMLInputElement {
  return document.getElementById("workout-name") as HTMLInputElement;
}
function selectEl(): HTMLElement {
  return document.getElementById("custom-fitness-level") as HTMLElement;
}
function triggerEl(): HTMLElement {
  return selectEl().querySelector(".custom-select-trigger") as HTMLElement;
}
function levelLabel(): string {
  return selectEl().querySelector(".custom-select-label")?.textContent ?? "";
}
function option(value: string): HTMLElement {
  return selectEl().querySelector(`.custom-option[data-value="${value}"]`) as HTMLElement;
}
function clickTrigger(): void {
  triggerEl().click();
}
function generateButton(): HTMLElement {
  return document.getElementById("generate-workout-btn") as HTMLElement;
}
function clickGenerate(): void {
  generateButton().click();
}
function clickCard(selector: string, code: string): void {
  const cards = document.querySelectorAll<HTMLElement>(`#voi-content ${selector}`);
  // One helper serves both kinds of card: the duration code is taken where there is one, the
  // muscle code otherwise. The error below makes a mistyped code fail at once.
  const card = Array.from(cards).find((c) => (c.dataset.duration ?? c.dataset.muscle) === code);
  if (!card) throw new Error(`no card ${code}`);
  card.click();
}
/**
 * An absent or empty duration or muscle is skipped. The level is compared with undefined instead,
 * so that "" can be written to stand for no level.
 */
function choose(choice: { duration?: string; muscle?: string; level?: string }): void {
  if (choice.duration) clickCard(".duration-card", choice.duration);
  if (choice.muscle) clickCard(".muscle-group-card", choice.muscle);
  if (choice.level !== undefined) {
    (document.getElementById("fitness-level") as HTMLInputElement).value = choice.level;
  }
}
function inputValue(id: string): string {
  return (document.getElementById(id) as HTMLInputElement).value;
}
function selectedCards(selector: string): string[] {
  return Array.from(document.querySelectorAll<HTMLElement>(`${selector}.selected`)).map(
    (c) => c.dataset.duration ?? c.dataset.muscle ?? "",
  );
}
function pressedCards(selector: string): string[] {
  return Array.from(document.querySelectorAll<HTMLElement>(`${selector}[aria-pressed="true"]`)).map(
    (c) => c.dataset.duration ?? "",
  );
}
/**
 * A stretching card has no muscle code and is named by its group, so the list can read ["legs"] or
 * ["spalle"] whichever section it came from.
 */
function highlighted(): string[] {
  return Array.from(document.querySelectorAll<HTMLElement>(".muscle-group-card.selected")).map(
    (c) => c.dataset.muscle ?? c.dataset.stretchingGroup ?? "",
  );
}
function exerciseNames(): string[] {
  return texts(".exercise-card .exercise-name");
}
/**
 * A missing element reads as "", so the comparison fails with the expected text in view instead of
 * a null error.
 */
function text(selector: string): string {
  return resultsEl().querySelector(selector)?.textContent ?? "";
}
function texts(selector: string): string[] {
  return Array.from(resultsEl().querySelectorAll(selector)).map((e) => e.textContent ?? "");
}
function key(target: HTMLElement, name: string): void {
  // Bubbling lets a listener on an ancestor receive the key too.
  target.dispatchEvent(new KeyboardEvent("keydown", { key: name, bubbles: true }));
}
/**
 * Drops the whitespace between tags, where the page's indented markup and the built one may
 * differ. Spaces inside a text stay and still count.
 */
function normalise(html: string): string {
  return html.replace(/>\s+</g, "><").trim();
}
